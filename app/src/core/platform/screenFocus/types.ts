/**
 * Called just before the app changes screens: once the new screen is on the page, the keyboard
 * focus moves to its heading, so the next Tab reaches the new screen's first control.
 */
export type FocusNextScreen = () => void;
