import { describe, expect, it } from 'vitest';
import { SOFT_HYPHEN, withSoftHyphens } from './softHyphens';

const shown = (text: string) => text.replaceAll(SOFT_HYPHEN, '-');

describe('withSoftHyphens', () => {
  it.each([
    ['Otorrinolaringología', 'Oto-rri-no-la-rin-go-lo-gía'],
    // "str": the "tr" starts the next syllable; two vowels side by side are not split.
    ['Gastroenterología', 'Gas-troen-te-ro-lo-gía'],
    ['Endocrinología', 'Endo-cri-no-lo-gía'],
    // Three letters at least on each side.
    ['Anestesiología', 'Anes-te-sio-lo-gía'],
    // Only the long words of a name; short ones and the blanks stay.
    ['Cirugía Cardiovascular', 'Cirugía Car-dio-vas-cu-lar'],
    ['Cardiología', 'Cardiología'],
  ])('%s → %s', (name, hyphenated) => {
    expect(shown(withSoftHyphens(name, 12))).toBe(hyphenated);
  });

  it('keeps the letters: without its soft hyphens the text is the name', () => {
    expect(withSoftHyphens('Otorrinolaringología', 12).replaceAll(SOFT_HYPHEN, '')).toBe(
      'Otorrinolaringología',
    );
  });
});
