/*
 * Checks the size reader and the pixel limit on hand-built headers, without any real picture.
 */
import { describe, expect, it } from 'vitest';
import { gifHeader, jpegHeader, pngHeader, webpHeaders } from './__fixtures__/pictureHeaders.js';
import { imageSizeOf, oversizedImageProblem } from './imageBytes.js';

describe('declared picture sizes', () => {
  const { VP8X, VP8L, 'VP8 ': VP8 } = webpHeaders(4000, 3000);
  // Width and height differ, so a reader that swaps them fails; JPEG stores the height first.
  it.each([
    ['PNG', pngHeader(4000, 3000)],
    ['JPEG behind its metadata', jpegHeader(4000, 3000)],
    ['GIF', gifHeader(4000, 3000)],
    ['WebP (extended)', VP8X],
    ['WebP (lossless)', VP8L],
    ['WebP (lossy)', VP8],
  ])('reads %s', (_kind, bytes) => {
    expect(imageSizeOf(bytes)).toEqual({ width: 4000, height: 3000 });
  });

  // Twenty bytes of PNG end just before the height, and 1000 bytes of JPEG end inside the
  // 30,000-byte metadata segment.
  it.each([
    ['a cut header', pngHeader(10, 10).subarray(0, 20)],
    ['a JPEG cut before its frame', jpegHeader(10, 10).subarray(0, 1000)],
    ['no picture', Buffer.from('%PDF-1.7')],
  ])('reads nothing from %s', (_kind, bytes) => {
    expect(imageSizeOf(bytes)).toBeUndefined();
  });

  // 8000 × 5000 is exactly 40,000,000 pixels and still passes, so the limit is inclusive.
  it.each([
    [pngHeader(20_000, 20_000), /20000 × 20000 pixels/],
    [jpegHeader(65_000, 65_000), /65000 × 65000/],
    [webpHeaders(16_000, 16_000).VP8X, /16000 × 16000/],
    [pngHeader(8000, 5000), undefined],
    [pngHeader(4000, 3000), undefined],
  ])('refuses pictures over 40 megapixels (%#)', (bytes, problem) => {
    const found = oversizedImageProblem(bytes);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });
});
