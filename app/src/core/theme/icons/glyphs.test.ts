import { describe, expect, it } from 'vitest';
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { glyphs } from './glyphs';

describe('glyphs', () => {
  it.each(Object.entries(glyphs))('%s has the font’s code point', (name, codePoint) => {
    expect((fullGlyphMap as Record<string, number>)[name]).toBe(codePoint);
  });
});
