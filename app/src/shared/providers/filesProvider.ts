import type { AxiosInstance } from 'axios';
import { readJsonObject } from '@/core/json';
import { describeFailure } from '@/core/log/debugLog';
import { apiClientProvider, pathSegment } from '@/core/network/apiClient';
import { uploadClientProvider } from '@/core/network/uploadClient';
import type { ImageLimits, ImageSource, LocalFile } from '@/core/platform/imagePicker/types';
import { imagePickerProvider } from '@/core/platform/providers';
import { defineProvider, StateNotifier, type ProviderContainer } from '@/core/state';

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

const Messages = {
  pick: 'Error al seleccionar imagen: ',
  upload: 'Error al subir archivo: ',
} as const;

/**
 * Takes or picks a picture and uploads it through a presigned object-storage address: presign,
 * PUT of the raw bytes (with progress), confirm, download address; for the profile picture the
 * address then becomes the account's avatar.
 */
export class FilesNotifier extends StateNotifier<FileUploadState> {
  constructor(private readonly container: ProviderContainer) {
    super(initialFileUploadState);
  }

  /** The new picture's download address, or undefined when nothing was uploaded. */
  async uploadProfilePicture(source: ImageSource): Promise<string | undefined> {
    const url = await this.pickAndUploadImage(source);
    if (url === undefined) return undefined;
    try {
      await this.api().put('/users/me', { avatarUrl: url });
    } catch {
      // The picture is uploaded either way; the profile reload shows which avatar the account kept.
    }
    return url;
  }

  async pickAndUploadImage(source: ImageSource): Promise<string | undefined> {
    let file: LocalFile | undefined;
    try {
      file = await this.container.read(imagePickerProvider).pickImage(source, PROFILE_PICTURE_LIMITS);
    } catch (failure) {
      this.update({ isLoading: false, error: `${Messages.pick}${describeFailure(failure)}` });
      return undefined;
    }
    return file === undefined ? undefined : this.uploadFile(file);
  }

  async uploadFile(file: LocalFile): Promise<string | undefined> {
    this.update({ isLoading: true, progress: 0 });
    try {
      const api = this.api();
      const fileName = file.path.slice(file.path.lastIndexOf('/') + 1);
      const contentType = contentTypeFor(fileName);

      const presigned = await api.post('/files/presigned-url', {
        fileName,
        contentType,
        category: 'profile_picture',
      });
      if (presigned.status !== 201) throw exception('Failed to get presigned URL');
      const target = readJsonObject(presigned.data).object('data');
      const uploadUrl = target.text('uploadUrl');
      const fileId = pathSegment(target.text('fileId'));

      const bytes = await file.readBytes();
      await this.container
        .read(uploadClientProvider)
        .putBytes(uploadUrl, bytes, contentType, (sent, total) =>
          this.update({ progress: total > 0 ? sent / total : 1 }),
        );

      await api.post(`/files/${fileId}/confirm`, { size: bytes.byteLength });
      const download = await api.get(`/files/${fileId}/download-url`);
      const downloadUrl = readJsonObject(download.data).object('data').text('downloadUrl');

      this.update({ isLoading: false, progress: 1, uploadedUrl: downloadUrl });
      return downloadUrl;
    } catch (failure) {
      this.update({ isLoading: false, error: `${Messages.upload}${describeFailure(failure)}` });
      return undefined;
    }
  }

  private update(changes: FileUploadStateChanges): void {
    this.setState(copyFileUploadState(this.state, changes));
  }

  private api(): AxiosInstance {
    return this.container.read(apiClientProvider);
  }
}

export const filesProvider = defineProvider('filesProvider', (container) => new FilesNotifier(container));
