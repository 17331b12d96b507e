export type ImageSource = 'camera' | 'gallery';

/** How large a picked image may come back; larger ones are scaled down, keeping their proportions. */
export interface ImageLimits {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** Compression quality on a 0–100 scale. */
  readonly imageQuality: number;
}

/** A file on the device: its local path (the file name is the part after the last "/") and its bytes. */
export interface LocalFile {
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

/** A failure of the picker itself (permission refused, a file that is no readable image). */
export class ImagePickerError extends Error {
  override name = 'ImagePickerError';
}

export interface ImagePicker {
  /** Lets the user take or choose one image; undefined when they cancel. Rejects on a failure. */
  pickImage(source: ImageSource, limits: ImageLimits): Promise<LocalFile | undefined>;
}
