import { describe, expect, it } from 'vitest';
import { profileBody } from '@/shared/stores/patientsProvider';
import { profileOf } from './__fixtures__/profiles';
import { emptyOnboardingForm, onboardingFormOf, profileFieldsOf } from './onboardingForm';

const body = (changes: Partial<typeof emptyOnboardingForm>) =>
  JSON.parse(profileBody(profileFieldsOf({ ...emptyOnboardingForm, ...changes }))) as unknown;

describe('finishing the onboarding', () => {
  it('sends nothing for empty fields', () => {
    expect(body({})).toEqual({});
  });

  it('sends the texts untrimmed, the gender mapped and the numbers parsed', () => {
    expect(
      body({
        bloodType: 'AB-',
        gender: 'Otro',
        height: '172',
        weight: '68.5',
        allergies: ' Penicilina, mariscos',
        contactName: 'Ana',
        contactPhone: ' ',
      }),
    ).toEqual({
      bloodType: 'AB-',
      allergies: [' Penicilina, mariscos'],
      emergencyContactName: 'Ana',
      emergencyContactPhone: ' ',
      gender: 'other',
      height: 172,
      weight: 68.5,
    });
  });

  it('leaves out a weight that is a lone point', () => {
    expect(body({ weight: '.' })).toEqual({});
  });
});

it('fills the fields from a stored profile', () => {
  const form = onboardingFormOf(profileOf({ gender: 'other', height: 170, allergies: 'Polen' }));
  expect(form).toMatchObject({
    gender: 'Otro',
    height: '170.0',
    weight: '',
    allergies: 'Polen',
    bloodType: '',
  });
});
