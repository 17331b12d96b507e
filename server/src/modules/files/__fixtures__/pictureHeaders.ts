/** Just the leading bytes of pictures declaring the given size: all a size check reads. */

const u32be = (value: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(value);
  return bytes;
};
/**
 * Works for values up to 65535, as Buffer.from keeps the low eight bits of each number. 4000 is
 * 0x0fa0 and gives 0f a0.
 */
const u16be = (value: number) => Buffer.from([value >> 8, value & 0xff]);
const u16le = (value: number) => Buffer.from([value & 0xff, value >> 8]);
const u24le = (value: number) => Buffer.from([value & 0xff, (value >> 8) & 0xff, value >> 16]);

/**
 * Signature, chunk length and type fill 16 bytes, which puts the width at offset 16 and the height
 * at 20. The last four bytes stand where the checksum belongs and stay zero, since the size check
 * does not read them.
 */
export const pngHeader = (width: number, height: number) =>
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    u32be(13),
    Buffer.from('IHDR'),
    u32be(width),
    u32be(height),
    Buffer.from([8, 6, 0, 0, 0]),
    Buffer.alloc(4),
  ]);

/** An APP0 and an EXIF-sized APP1 segment before the frame header, as cameras write them. */
export const jpegHeader = (width: number, height: number) =>
  Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    Buffer.from([0xff, 0xe0]),
    u16be(16),
    Buffer.alloc(14),
    Buffer.from([0xff, 0xe1]),
    u16be(30_002),
    Buffer.alloc(30_000),
    Buffer.from([0xff, 0xc2]),
    u16be(17),
    Buffer.from([8]),
    u16be(height),
    u16be(width),
    Buffer.alloc(10),
  ]);

export const gifHeader = (width: number, height: number) =>
  Buffer.concat([Buffer.from('GIF89a'), u16le(width), u16le(height), Buffer.alloc(3)]);

/**
 * Both length fields are zero because the size reader skips them. The body starts at offset 20.
 */
const riff = (chunk: string, body: Buffer) =>
  Buffer.concat([Buffer.from('RIFF'), u32be(0), Buffer.from('WEBP'), Buffer.from(chunk), u32be(0), body]);

export const webpHeaders = (width: number, height: number) => ({
  VP8X: riff('VP8X', Buffer.concat([Buffer.alloc(4), u24le(width - 1), u24le(height - 1)])),
  VP8L: (() => {
    // Width and height, each less one, take 14 bits apiece: 4000 × 3000 packs 3999 into the low
    // bits and 2999 above them.
    const bits = Buffer.alloc(4);
    bits.writeUInt32LE(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14));
    return riff('VP8L', Buffer.concat([Buffer.from([0x2f]), bits]));
  })(),
  'VP8 ': riff(
    'VP8 ',
    Buffer.concat([Buffer.from([0, 0, 0, 0x9d, 0x01, 0x2a]), u16le(width), u16le(height)]),
  ),
});
