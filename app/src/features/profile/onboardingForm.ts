import type { PatientProfile, ProfileFields } from '@/shared/stores/patientsProvider';
import { genderChoiceOf, genderForStore, givenText, measureFieldText, parseDecimal } from './profileForm';

/** The onboarding's values as the fields hold them. */
export interface OnboardingForm {
  readonly bloodType: string;
  /** "Masculino", "Femenino", "Otro" or empty. */
  readonly gender: string;
  readonly dateOfBirth?: Date;
  readonly height: string;
  readonly weight: string;
  readonly allergies: string;
  readonly chronicConditions: string;
  readonly contactName: string;
  readonly contactPhone: string;
}

export const emptyOnboardingForm: OnboardingForm = Object.freeze({
  bloodType: '',
  gender: '',
  height: '',
  weight: '',
  allergies: '',
  chronicConditions: '',
  contactName: '',
  contactPhone: '',
});

/** The fields filled from a stored profile; what it lacks stays empty. */
export function onboardingFormOf(profile: PatientProfile): OnboardingForm {
  return {
    bloodType: profile.bloodType ?? '',
    gender: genderChoiceOf(profile.gender),
    dateOfBirth: profile.dateOfBirth,
    height: measureFieldText(profile.height),
    weight: measureFieldText(profile.weight),
    allergies: profile.allergies ?? '',
    chronicConditions: profile.chronicConditions ?? '',
    contactName: profile.emergencyContactName ?? '',
    contactPhone: profile.emergencyContactPhone ?? '',
  };
}

/** What finishing sends: texts as typed, nothing for an empty field or a number that does not parse. */
export function profileFieldsOf(form: OnboardingForm): ProfileFields {
  return {
    bloodType: givenText(form.bloodType),
    gender: genderForStore(form.gender),
    height: parseDecimal(form.height),
    weight: parseDecimal(form.weight),
    dateOfBirth: form.dateOfBirth,
    allergies: givenText(form.allergies),
    chronicConditions: givenText(form.chronicConditions),
    emergencyContactName: givenText(form.contactName),
    emergencyContactPhone: givenText(form.contactPhone),
  };
}
