import { describe, expect, it } from 'vitest';
import { profileOf } from './__fixtures__/profiles';
import {
  decimalPrefix,
  digitsOnly,
  formatBirthDate,
  genderChoiceOf,
  genderForStore,
  hasKeyFields,
  parseDecimal,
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

describe('input filters', () => {
  it.each([
    ['170.05', '17005'],
    ['170.', '170'],
    ['1a7-2', '172'],
  ])('height %s keeps %s', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  it.each([
    ['68.5', '68.5'],
    ['.', '.'],
    ['68.5.', '68.5'],
    ['68,5', '68'],
    ['kg', ''],
  ])('weight %s keeps %s', (typed, kept) => {
    expect(decimalPrefix(typed)).toBe(kept);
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
