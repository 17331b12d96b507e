import { ImageManipulator, SaveFormat, type ImageResult } from 'expo-image-manipulator';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerResult,
} from 'expo-image-picker';
import {
  ImagePickerError,
  type ImageLimits,
  type ImagePicker,
  type ImageSource,
  type LocalFile,
} from './types';

/** Names the saved image's local path: the platforms keep the saved file differently. */
export type SavedImagePath = (saved: ImageResult, picked: ImagePickerAsset, extension: string) => string;

/**
 * expo-image-picker to take or choose the image, expo-image-manipulator to hold it to the size and
 * quality limits (the picker's own quality option does not resize). Shared by Android and the web.
 */
export function createExpoImagePicker(savedImagePath: SavedImagePath): ImagePicker {
  return {
    async pickImage(source: ImageSource, limits: ImageLimits): Promise<LocalFile | undefined> {
      const picked = await launchPicker(source);
      if (!picked) return undefined;
      // The web's file dialog lets any file through.
      if (picked.mimeType !== undefined && !picked.mimeType.startsWith('image/'))
        throw new ImagePickerError('notAnImage', `Unsupported file type: ${picked.mimeType}`);
      const format = saveFormatFor(picked.mimeType);
      let saved: ImageResult;
      try {
        saved = await limitImage(picked.uri, limits, format);
      } catch (failure) {
        throw new ImagePickerError(
          'unreadableImage',
          `The picked file is not a readable image (${describe(failure)})`,
        );
      }
      const base64 = saved.base64 ?? '';
      return { path: savedImagePath(saved, picked, format), readBytes: async () => decodeBase64(base64) };
    },
  };
}

async function launchPicker(source: ImageSource): Promise<ImagePickerAsset | undefined> {
  if (source === 'camera') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new ImagePickerError('cameraDenied', 'Camera permission denied');
  }
  const options = { mediaTypes: ['images' as const], allowsMultipleSelection: false };
  let result: ImagePickerResult;
  try {
    result = source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
  } catch (failure) {
    // The web's picker refuses a file that is neither image nor video while reading it.
    const text = describe(failure);
    if (/unsupported file type/i.test(text)) throw new ImagePickerError('notAnImage', text);
    throw failure;
  }
  return result.canceled ? undefined : result.assets[0];
}

async function limitImage(uri: string, limits: ImageLimits, format: SaveFormat): Promise<ImageResult> {
  let image = await ImageManipulator.manipulate(uri).renderAsync();
  const scale = Math.min(1, limits.maxWidth / image.width, limits.maxHeight / image.height);
  if (scale < 1) {
    const size = { width: Math.round(image.width * scale), height: Math.round(image.height * scale) };
    image = await ImageManipulator.manipulate(image).resize(size).renderAsync();
  }
  return image.saveAsync({ format, compress: limits.imageQuality / 100, base64: true });
}

// PNG and WebP keep their format (and transparency); everything else, HEIC included, becomes JPEG.
function saveFormatFor(mimeType: string | undefined): SaveFormat {
  if (mimeType === 'image/png') return SaveFormat.PNG;
  if (mimeType === 'image/webp') return SaveFormat.WEBP;
  return SaveFormat.JPEG;
}

function decodeBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : 'unknown failure';
}
