/** A multipart/form-data body built in memory: the same bytes go out on Android, the web and Node. */
export interface MultipartBody {
  /** "multipart/form-data; boundary=…" */
  readonly contentType: string;
  readonly bytes: ArrayBuffer;
}

export interface FilePart {
  readonly field: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly content: Uint8Array;
}

/**
 * One file part, written out by hand: React Native's FormData takes only a file address, and its
 * Blob cannot be made from bytes, while the picked image is at hand as bytes on every platform.
 */
export function singleFileForm({ field, fileName, contentType, content }: FilePart): MultipartBody {
  const boundary = `----CorvanaBoundary${randomToken()}${randomToken()}`;
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${quoted(field)}"; filename="${quoted(fileName)}"\r\n` +
      `Content-Type: ${contentType}\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const bytes = new Uint8Array(head.byteLength + content.byteLength + tail.byteLength);
  bytes.set(head, 0);
  bytes.set(content, head.byteLength);
  bytes.set(tail, head.byteLength + content.byteLength);
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes: bytes.buffer };
}

function randomToken(): string {
  return Math.random().toString(36).slice(2, 12).padEnd(10, '0');
}

// Names are the app's own, but a quote or line break would end the header early.
function quoted(name: string): string {
  return name.replace(/["\r\n]/g, '_');
}
