import { createExpoImagePicker } from './expoImagePicker';
import type { ImagePicker } from './types';

/** Android: the saved image is a file in the cache folder, named with its format's extension. */
export function createImagePicker(): ImagePicker {
  return createExpoImagePicker((saved) => saved.uri) satisfies ImagePicker;
}
