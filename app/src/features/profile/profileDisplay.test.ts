import { describe, expect, it } from 'vitest';
import { profileOf } from './__fixtures__/profiles';
import { displayNameOf, genderLabel, initialsOf, measureLabel, uploadPercent } from './profileDisplay';

describe('the profile header', () => {
  it.each([
    [
      'two names',
      profileOf({ firstName: 'ana', lastName: 'maria lopez' }),
      undefined,
      'ana maria lopez',
      'AM',
    ],
    ['no profile, an e-mail', undefined, 'ana.perez@example.com', 'ana.perez', 'A'],
    ['no profile, no e-mail', undefined, undefined, 'Usuario', 'U'],
    ['a profile without names', profileOf({ firstName: '', lastName: '' }), 'ana@example.com', ' ', 'U'],
    ['one name and blanks', profileOf({ firstName: '  luis', lastName: '' }), undefined, '  luis ', 'L'],
    [
      'a name opening with an emoji',
      profileOf({ firstName: '😀ana', lastName: 'b' }),
      undefined,
      '😀ana b',
      '😀B',
    ],
  ])('%s', (_case, profile, email, name, initials) => {
    expect(displayNameOf(profile, email)).toBe(name);
    expect(initialsOf(profile, email)).toBe(initials);
  });
});

describe('genderLabel', () => {
  it.each([
    [undefined, 'No especificado'],
    ['male', 'Masculino'],
    ['FEMALE', 'Femenino'],
    ['Other', 'Otro'],
    ['no binario', 'no binario'],
    ['', ''],
  ])('%s → %s', (stored, shown) => {
    expect(genderLabel(stored)).toBe(shown);
  });
});

describe('measureLabel', () => {
  it.each([
    [170, 'cm', '170.0 cm'],
    [68.5, 'kg', '68.5 kg'],
    [undefined, 'kg', 'No especificado'],
  ] as const)('%s %s → %s', (value, unit, shown) => {
    expect(measureLabel(value, unit)).toBe(shown);
  });
});

describe('uploadPercent', () => {
  it.each([
    [0, '0%'],
    [0.379, '37%'],
    [29 / 100, '29%'],
    [0.999, '99%'],
    [1, '100%'],
  ])('%d → %s', (progress, shown) => {
    expect(uploadPercent(progress)).toBe(shown);
  });
});
