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

/** Why the picker gave no image: a file that cannot be read as one, a file of another kind, no camera. */
export type ImagePickerFailure = 'unreadableImage' | 'notAnImage' | 'cameraDenied';

/** A failure of the picker itself; `message` is for the debug log, `reason` for the patient. */
export class ImagePickerError extends Error {
  override name = 'ImagePickerError';

  constructor(
    readonly reason: ImagePickerFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface ImagePicker {
  /** Lets the user take or choose one image; undefined when they cancel. Rejects on a failure. */
  pickImage(source: ImageSource, limits: ImageLimits): Promise<LocalFile | undefined>;
}
