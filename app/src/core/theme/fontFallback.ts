import type { PoppinsWeight } from './fonts';

/** On a device the splash screen covers the wait for Poppins: no stand-in face. */
export function fallbackFamilies(_weight: PoppinsWeight): string {
  return '';
}
