import { describe, expect, it } from '@jest/globals';
import { AppTheme } from './appTheme';

/** WCAG's contrast ratio of two opaque "#RRGGBB" colours. */
function contrast(first: string, second: string): number {
  const linear = (hex: string, at: number) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (hex: string) =>
    0.2126 * linear(hex, 1) + 0.7152 * linear(hex, 3) + 0.0722 * linear(hex, 5);
  const [a, b] = [luminance(first), luminance(second)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

describe('the theme text colours', () => {
  // Text a screen leaves to the theme must read as small text on every surface it lands on.
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('reach 4.5:1 on the cards and the page in the %s theme', (_scheme, theme) => {
    const { textMain, textSecondary, brandText, surface, pageBackground } = theme.colors;
    for (const text of [textMain, textSecondary, brandText]) {
      for (const background of [surface, pageBackground]) {
        expect({ text, background, ratio: contrast(text, background) >= 4.5 }).toEqual({
          text,
          background,
          ratio: true,
        });
      }
    }
  });
});
