import type { AxiosInstance } from 'axios';
import { defineProvider } from '@/core/state';

/** Called with the bytes sent so far and the total while an upload runs. */
export type UploadProgress = (sentBytes: number, totalBytes: number) => void;

/**
 * PUTs raw bytes to a presigned object-storage address. A plain HTTP client on purpose: no base
 * address, no bearer token, no token renewal and no time-out of the REST client; the address
 * itself carries the permission.
 */
export class UploadClient {
  /** `http` for a test's own client; otherwise a fresh plain one, loaded with the first upload. */
  constructor(private readonly http?: AxiosInstance) {}

  /** Progress is reported only while the PUT runs, never after it has settled. */
  async putBytes(
    url: string,
    bytes: Uint8Array,
    contentType: string,
    onProgress: UploadProgress,
  ): Promise<void> {
    const total = bytes.byteLength;
    let running = true;
    try {
      const http = this.http ?? (await import('./restRuntime')).axios.create();
      await http.put(url, exactBuffer(bytes), {
        headers: { 'Content-Type': contentType },
        onUploadProgress: (event) => {
          if (running) onProgress(Math.min(event.loaded, total), total);
        },
      });
    } finally {
      running = false;
    }
  }
}

export const uploadClientProvider = defineProvider('uploadClientProvider', () => new UploadClient());

// axios sends a typed array's whole underlying buffer, which may be larger than the view.
function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole && bytes.buffer instanceof ArrayBuffer ? bytes.buffer : bytes.slice().buffer;
}
