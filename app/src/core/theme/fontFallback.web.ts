import { fallbackFaces } from './fontFallbackFaces';
import type { PoppinsWeight } from './fonts';

/** The stand-ins after a Poppins family in a font stack: 600 and 700 draw with the bold face. */
export function fallbackFamilies(weight: PoppinsWeight): string {
  const face = weight >= 600 ? fallbackFaces.bold : fallbackFaces.regular;
  return `, ${face.family}, sans-serif`;
}
