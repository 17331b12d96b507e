import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { subsetDir, writeFontSubsets } from '../../../../../scripts/fontSubsets.mjs';
import { fontCodePoints } from './__fixtures__/fontCodePoints';
import { glyphs } from './glyphs';

describe('glyphs', () => {
  it.each(Object.entries(glyphs))('%s has the font’s code point', (name, codePoint) => {
    expect((fullGlyphMap as Record<string, number>)[name]).toBe(codePoint);
  });
});

describe('the fonts the app ships', () => {
  beforeAll(() => writeFontSubsets({ log: () => undefined }));
  const read = async (file: string) => fontCodePoints(await readFile(join(subsetDir, file)));

  it.each(['MaterialCommunityIcons.woff2', 'MaterialCommunityIcons.ttf'])(
    '%s carries every glyph the app draws, and little else',
    async (file) => {
      const carried = await read(file);
      const missing = Object.entries(glyphs).filter(([, codePoint]) => !carried.has(codePoint));
      expect(missing).toEqual([]);
      expect(carried.size).toBeLessThan(Object.keys(glyphs).length + 10);
    },
  );

  it.each(['Poppins_400Regular.woff2', 'Poppins_700Bold.ttf'])('%s writes Spanish', async (file) => {
    const carried = await read(file);
    const missing = [...'ÁÉÍÓÚÜÑáéíóúüñ¿¡€$“”–…0123456789'].filter(
      (c) => !carried.has(c.codePointAt(0) ?? 0),
    );
    expect(missing).toEqual([]);
  });
});
