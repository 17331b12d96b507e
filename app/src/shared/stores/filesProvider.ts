import { readJsonObject } from '@/core/json';
import { describeFailure } from '@/core/log/debugLog';
import { pathSegment } from '@/core/network/apiClient';
import { ANY_SUCCESS, ignoreBody, type Endpoint } from '@/core/network/endpoint';
import { uploadClientProvider } from '@/core/network/uploadClient';
import {
  ImagePickerError,
  type ImageLimits,
  type ImagePickerFailure,
  type ImageSource,
  type LocalFile,
} from '@/core/platform/imagePicker/types';
import { imagePickerProvider } from '@/core/platform/providers';
import { defineProvider, StateNotifier, type ProviderContainer } from '@/core/state';
import { StoreOperations } from '@/core/state/storeOperations';

export interface FileUploadState {
  readonly isLoading: boolean;
  /** Fraction of the file's bytes sent to object storage, 0 to 1. */
  readonly progress: number;
  readonly error?: string;
  /** Download address of the last uploaded file. */
  readonly uploadedUrl?: string;
}

export const initialFileUploadState: FileUploadState = Object.freeze({ isLoading: false, progress: 0 });

type FileUploadStateChanges = Partial<FileUploadState>;

/** Fields not given keep their values; `error` is cleared unless given. */
function copyFileUploadState(state: FileUploadState, changes: FileUploadStateChanges): FileUploadState {
  return {
    isLoading: changes.isLoading ?? state.isLoading,
    progress: changes.progress ?? state.progress,
    error: changes.error,
    uploadedUrl: changes.uploadedUrl ?? state.uploadedUrl,
  };
}

/** Pictures come back at most 1024 px on each side, compressed at quality 85. */
export const PROFILE_PICTURE_LIMITS: ImageLimits = Object.freeze({
  maxWidth: 1024,
  maxHeight: 1024,
  imageQuality: 85,
});

const CONTENT_TYPES: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['pdf', 'application/pdf'],
]);

/** The content type announced for a file name, from the text after its last "." (case ignored). */
export function contentTypeFor(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES.get(extension) ?? 'application/octet-stream';
}

/** A failure worded for the message bar, which shows it as "Exception: <message>". */
function exception(message: string): Error {
  const failure = new Error(message);
  failure.name = 'Exception';
  return failure;
}

const PICKER_FAILURES: Readonly<Record<ImagePickerFailure, string>> = {
  unreadableImage: 'El archivo no es una imagen',
  notAnImage: 'Solo se aceptan imágenes',
  cameraDenied: 'No se dio permiso para usar la cámara',
};

/** The picker's failure as the patient reads it after "Error al seleccionar imagen: ". */
export function imagePickerFailureText(failure: unknown): string {
  return failure instanceof ImagePickerError
    ? PICKER_FAILURES[failure.reason]
    : 'No se pudo abrir la imagen. Inténtalo de nuevo';
}

const Messages = {
  pick: 'Error al seleccionar imagen: ',
  upload: 'Error al subir archivo: ',
} as const;

/** Where to PUT the bytes, and the file record's id as a path segment (checked before any upload). */
interface UploadTarget {
  readonly uploadUrl: string;
  readonly fileSegment: string;
}

const FilesEndpoints = {
  presign: {
    method: 'post',
    // Checked by the reader: any other status fails the upload with the text below.
    status: ANY_SUCCESS,
    request: (fileName: string, contentType: string) => ({
      path: '/files/presigned-url',
      body: { fileName, contentType, category: 'profile_picture' },
    }),
    read: (body: unknown, status: number): UploadTarget => {
      if (status !== 201) throw exception('Failed to get presigned URL');
      const target = readJsonObject(body).object('data');
      return { uploadUrl: target.text('uploadUrl'), fileSegment: pathSegment(target.text('fileId')) };
    },
  },
  confirm: {
    method: 'post',
    status: ANY_SUCCESS,
    request: (fileSegment: string, size: number) => ({
      path: `/files/${fileSegment}/confirm`,
      body: { size },
    }),
    read: ignoreBody,
  },
  downloadUrl: {
    method: 'get',
    status: ANY_SUCCESS,
    request: (fileSegment: string) => ({ path: `/files/${fileSegment}/download-url` }),
    read: (body: unknown) => readJsonObject(body).object('data').text('downloadUrl'),
  },
  setAvatar: {
    method: 'put',
    status: ANY_SUCCESS,
    request: (avatarUrl: string) => ({ path: '/users/me', body: { avatarUrl } }),
    read: ignoreBody,
  },
} satisfies Record<string, Endpoint<never, unknown>>;

/**
 * Takes or picks a picture and uploads it through a presigned object-storage address: presign,
 * PUT of the raw bytes (with progress), confirm, download address; for the profile picture the
 * address then becomes the account's avatar.
 */
export class FilesNotifier extends StateNotifier<FileUploadState> {
  private readonly operations: StoreOperations;

  constructor(private readonly container: ProviderContainer) {
    super(initialFileUploadState);
    // An upload starts its progress again at 0 in the same record that raises the loading flag.
    this.operations = new StoreOperations(container, (changes) =>
      this.update(changes.isLoading ? { ...changes, progress: 0 } : changes),
    );
  }

  /** The new picture's download address, or undefined when nothing was uploaded. */
  async uploadProfilePicture(source: ImageSource): Promise<string | undefined> {
    const url = await this.pickAndUploadImage(source);
    if (url === undefined) return undefined;
    // Its failure is ignored: the picture is uploaded either way, and the profile reload shows
    // which avatar the account kept.
    await this.operations.call({ showsLoading: false }, FilesEndpoints.setAvatar, url);
    return url;
  }

  async pickAndUploadImage(source: ImageSource): Promise<string | undefined> {
    let file: LocalFile | undefined;
    try {
      file = await this.container.read(imagePickerProvider).pickImage(source, PROFILE_PICTURE_LIMITS);
    } catch (failure) {
      this.update({ isLoading: false, error: `${Messages.pick}${imagePickerFailureText(failure)}` });
      return undefined;
    }
    return file === undefined ? undefined : this.uploadFile(file);
  }

  async uploadFile(file: LocalFile): Promise<string | undefined> {
    const fileName = file.path.slice(file.path.lastIndexOf('/') + 1);
    const contentType = contentTypeFor(fileName);
    const message = ({ cause }: { cause: unknown }) => `${Messages.upload}${describeFailure(cause)}`;
    const outcome = await this.operations.run({ message }, async (call) => {
      const { uploadUrl, fileSegment } = await call(FilesEndpoints.presign, fileName, contentType);
      const bytes = await file.readBytes();
      await this.container
        .read(uploadClientProvider)
        .putBytes(uploadUrl, bytes, contentType, (sent, total) =>
          this.update({ progress: total > 0 ? sent / total : 1 }),
        );
      await call(FilesEndpoints.confirm, fileSegment, bytes.byteLength);
      return call(FilesEndpoints.downloadUrl, fileSegment);
    });
    if (outcome.kind !== 'done') return undefined;
    this.update({ isLoading: false, progress: 1, uploadedUrl: outcome.value });
    return outcome.value;
  }

  private update(changes: FileUploadStateChanges): void {
    this.setState(copyFileUploadState(this.state, changes));
  }
}

export const filesProvider = defineProvider('filesProvider', (container) => new FilesNotifier(container), {
  scope: 'session',
});
