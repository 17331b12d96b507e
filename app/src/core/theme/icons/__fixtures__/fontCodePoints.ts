import { createRequire } from 'node:module';

const woff2 = createRequire(import.meta.url)('wawoff2') as {
  decompress(font: Uint8Array): Promise<Uint8Array>;
};

/** The code points a TrueType or WOFF2 font maps to a glyph, read from its cmap table. */
export async function fontCodePoints(font: Uint8Array): Promise<Set<number>> {
  const sfnt =
    Buffer.from(font.subarray(0, 4)).toString('latin1') === 'wOF2' ? await woff2.decompress(font) : font;
  return cmapCodePoints(Buffer.from(sfnt));
}

function cmapCodePoints(font: Buffer): Set<number> {
  const cmap = tableOffset(font, 'cmap');
  const codePoints = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const start = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(start);
    if (format === 12) {
      const groups = font.readUInt32BE(start + 12);
      for (let g = 0; g < groups; g += 1) {
        const from = font.readUInt32BE(start + 16 + g * 12);
        const to = font.readUInt32BE(start + 20 + g * 12);
        for (let c = from; c <= to; c += 1) codePoints.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(start + 6) / 2;
      for (let s = 0; s < segments; s += 1) {
        const to = font.readUInt16BE(start + 14 + s * 2);
        const from = font.readUInt16BE(start + 16 + segments * 2 + s * 2);
        for (let c = from; c <= to && c !== 0xffff; c += 1) codePoints.add(c);
      }
    }
  }
  return codePoints;
}

function tableOffset(font: Buffer, tag: string): number {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === tag) return font.readUInt32BE(record + 8);
  }
  throw new Error(`The font has no ${tag} table`);
}
