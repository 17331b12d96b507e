import { describe, expect, it } from 'vitest';
import { profileOf } from './__fixtures__/profiles';
import {
  formatBirthDate,
  genderChoiceOf,
  genderForStore,
  hasKeyFields,
  heightInput,
  parseDecimal,
  weightInput,
} from './profileForm';

describe('gender in the forms', () => {
  it.each([
    [undefined, ''],
    ['male', 'Masculino'],
    ['female', 'Femenino'],
    ['other', 'Otro'],
    ['FEMALE', 'Femenino'],
    ['no binario', 'Masculino'],
  ])('stored %s preselects %s', (stored, choice) => {
    expect(genderChoiceOf(stored)).toBe(choice);
  });

  it.each([
    ['', undefined],
    ['Masculino', 'male'],
    ['Femenino', 'female'],
    ['Otro', 'other'],
    ['no binario', 'other'],
  ])('choice %s is stored as %s', (choice, stored) => {
    expect(genderForStore(choice)).toBe(stored);
  });
});

/** Types the text one key at a time through a field's input rule. */
const typed = (input: (next: string, previous: string) => string, keys: string) =>
  [...keys].reduce((text, key) => input(text + key, text), '');

describe('measure fields', () => {
  it.each([
    ['height', '172.5', '172.5'],
    ['height', '1725', '172'],
    ['height', '300', '300'],
    ['height', '300.5', '300.'],
    ['height', '1a7-2', '172'],
    ['weight', '68.5.', '68.5'],
    ['weight', '700.01', '700.0'],
    ['weight', '7000', '700'],
    ['weight', 'kg', ''],
    ['weight', '.', '.'],
  ] as const)('%s: typing %s keeps %s', (field, keys, kept) => {
    expect(typed(field === 'height' ? heightInput : weightInput, keys)).toBe(kept);
  });

  it('keeps the point of a prefilled value while it is edited', () => {
    expect(heightInput('170.05', '170.0')).toBe('170.05');
    expect(heightInput('170.', '170.0')).toBe('170.');
  });
});

describe('parseDecimal', () => {
  it.each([
    ['172', 172],
    ['68.5', 68.5],
    [' 70 ', 70],
    ['.5', 0.5],
    ['.', undefined],
    ['', undefined],
    ['setenta', undefined],
    ['68,5', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
  ])('%s → %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

it('shows a date of birth without leading zeros', () => {
  expect(formatBirthDate(new Date(1990, 2, 5))).toBe('5/3/1990');
});

describe('hasKeyFields', () => {
  const complete = {
    bloodType: 'O+',
    gender: 'female',
    dateOfBirth: new Date(1990, 4, 20),
    emergencyContactName: 'Ana',
    emergencyContactPhone: '0991234567',
  };

  it('needs all five', () => {
    expect(hasKeyFields(profileOf(complete))).toBe(true);
    for (const key of Object.keys(complete))
      expect(hasKeyFields(profileOf({ ...complete, [key]: undefined })), key).toBe(false);
  });
});
