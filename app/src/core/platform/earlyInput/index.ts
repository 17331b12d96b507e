import type { EarlyInput } from './types';

/** A device draws every screen itself: nothing is typed or pressed before the app runs. */
export const earlyInput: EarlyInput = {
  typedText: () => undefined,
  takePress: () => false,
};
