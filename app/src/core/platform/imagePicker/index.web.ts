import type { SavedImagePath } from './expoImagePicker';
import type { ImagePicker } from './types';

/**
 * Web: the saved image is a blob: address without a file name, so the path is the chosen file's
 * name with the saved format's extension ("IMG_0042.HEIC" saved as JPEG is "IMG_0042.jpeg").
 */
const webSavedImagePath: SavedImagePath = (_saved, picked, extension) => {
  const name = picked.fileName?.split('/').pop() ?? '';
  const stem = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
  return `${stem || 'image'}.${extension}`;
};

export function createImagePicker(): ImagePicker {
  return {
    async pickImage(source, limits) {
      // The picker and manipulator load on first use, not with the first page.
      const { createExpoImagePicker } = await import('./expoImagePicker');
      return createExpoImagePicker(webSavedImagePath).pickImage(source, limits);
    },
  } satisfies ImagePicker;
}
