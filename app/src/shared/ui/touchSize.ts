/**
 * The smallest box a finger hits reliably: Android's 48 dp, above the web's 44 CSS px. An icon
 * button at this size draws its icon as before; only its ripple and hit area grow.
 */
export const MIN_TOUCH = 48;

export const iconButtonTarget = { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2 };
