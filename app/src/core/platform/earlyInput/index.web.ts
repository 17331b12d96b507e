import type { EarlyInput } from './types';

// Written by the pre-rendered pages' head script (see pageScript.ts).
const kept = (globalThis as { __corvanaEarlyInput?: { press: Element | null } }).__corvanaEarlyInput;

// A field stays busy until the app has taken its page over (see AppTextField).
const busyFieldIn = (host: unknown) =>
  host instanceof HTMLElement ? host.querySelector<HTMLInputElement>('input[aria-busy=true]') : null;

export const earlyInput = {
  typedText(host, current) {
    const field = busyFieldIn(host);
    if (field === null) return undefined;
    field.removeAttribute('data-typed');
    // Focused before the app could hear it: told now, so the field draws itself focused.
    if (document.activeElement === field) field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    // The text and its caret are the browser's and stay as they are.
    return field.value === current ? undefined : field.value;
  },
  takePress(host) {
    if (!kept?.press || !(host instanceof HTMLElement) || !host.contains(kept.press)) return false;
    kept.press = null;
    return true;
  },
} satisfies EarlyInput;
