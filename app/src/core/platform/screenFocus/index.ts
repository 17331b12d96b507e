import type { FocusNextScreen } from './types';

/** Android's screen reader moves to a newly shown screen by itself, and there is no keyboard focus to lose. */
export const focusNextScreen = (() => undefined) satisfies FocusNextScreen;
