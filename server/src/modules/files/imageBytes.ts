/** The picture type that a file's first bytes show, whatever its name or announced type says. */
export function imageTypeOf(
  bytes: Uint8Array,
): 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' | undefined {
  const starts = (offset: number, ...expected: number[]) =>
    expected.every((value, index) => bytes[offset + index] === value);
  if (starts(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  // "GIF87a" or "GIF89a"
  if (starts(0, 0x47, 0x49, 0x46, 0x38) && (starts(4, 0x37, 0x61) || starts(4, 0x39, 0x61)))
    return 'image/gif';
  // "RIFF" <size> "WEBP"
  if (starts(0, 0x52, 0x49, 0x46, 0x46) && starts(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return undefined;
}

/** Larger pictures take gigabytes to decode in a browser or on a phone, whatever their file size. */
export const MAX_IMAGE_PIXELS = 40_000_000;

/** How many leading bytes `imageSizeOf` reads at most: a JPEG's frame header follows its metadata. */
export const IMAGE_HEADER_BYTES = 1024 * 1024;

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** The dimensions a picture's header declares; undefined when no header can be read in `bytes`. */
export function imageSizeOf(bytes: Uint8Array): ImageSize | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const fits = (offset: number, length: number) => offset >= 0 && offset + length <= bytes.length;
  switch (imageTypeOf(bytes)) {
    case 'image/png':
      // The IHDR chunk comes first: width and height as big-endian 32-bit numbers.
      return fits(16, 8) ? { width: view.getUint32(16), height: view.getUint32(20) } : undefined;
    case 'image/gif':
      return fits(6, 4) ? { width: view.getUint16(6, true), height: view.getUint16(8, true) } : undefined;
    case 'image/webp':
      return webpSize(view, fits);
    case 'image/jpeg':
      return jpegSize(view, fits);
    default:
      return undefined;
  }
}

function webpSize(view: DataView, fits: (offset: number, length: number) => boolean): ImageSize | undefined {
  if (!fits(12, 4)) return undefined;
  const chunk = String.fromCharCode(
    view.getUint8(12),
    view.getUint8(13),
    view.getUint8(14),
    view.getUint8(15),
  );
  const uint24 = (offset: number) =>
    view.getUint8(offset) | (view.getUint8(offset + 1) << 8) | (view.getUint8(offset + 2) << 16);
  if (chunk === 'VP8X' && fits(24, 6)) return { width: uint24(24) + 1, height: uint24(27) + 1 };
  if (chunk === 'VP8L' && fits(21, 4)) {
    const bits = view.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ' && fits(26, 4)) {
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
  }
  return undefined;
}

/** Walks the JPEG's segments to its first frame header (SOF0–SOF15, less DHT, JPG and DAC). */
function jpegSize(view: DataView, fits: (offset: number, length: number) => boolean): ImageSize | undefined {
  let offset = 2;
  while (fits(offset, 4)) {
    if (view.getUint8(offset) !== 0xff) return undefined;
    const marker = view.getUint8(offset + 1);
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    const length = view.getUint16(offset + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      return fits(offset + 5, 4)
        ? { width: view.getUint16(offset + 7), height: view.getUint16(offset + 5) }
        : undefined;
    }
    if (marker === 0xda || length < 2) return undefined;
    offset += 2 + length;
  }
  return undefined;
}

/**
 * Why a picture can't be taken for the pixels it declares; undefined when it can, and when its header
 * can't be read in `bytes` (the type check alone then stands).
 */
export function oversizedImageProblem(bytes: Uint8Array): string | undefined {
  const size = imageSizeOf(bytes);
  if (size === undefined || size.width * size.height <= MAX_IMAGE_PIXELS) return undefined;
  return `The picture declares ${size.width} × ${size.height} pixels; at most ${MAX_IMAGE_PIXELS / 1_000_000} megapixels are taken`;
}
