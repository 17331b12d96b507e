/*
 * Takes the patients store through profile creation, updates, account changes and medical records
 * against a running backend. `patientStore` registers a new patient for each call, so tests can
 * share one server and still begin without a profile or records. Most checks read the store's
 * state after an operation, which shows what came back from the backend together with the loading
 * flag and the error message.
 */
import { startTestServer, type TestServer } from '@corvana/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registeredPatient, staffApi } from './__fixtures__/patientSession';
import { patientsProvider } from './patientsProvider';

// The reference backend in-process, on an in-memory database.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * The rest of the registered patient is passed along too, because staff requests address a patient
 * by `email`.
 */
async function patientStore() {
  const patient = await registeredPatient(server);
  return { ...patient, store: patient.container.read(patientsProvider) };
}

describe('against the reference server', () => {
  it('has no profile to load before the onboarding', async () => {
    const { store } = await patientStore();
    await store.loadMyProfile();
    // Registering makes an account but no patient profile, so the load ends with its error message
    // and `currentPatient` stays undefined.
    expect(store.state).toMatchObject({
      isLoading: false,
      currentPatient: undefined,
      error: 'Error al cargar perfil',
    });
  });

  it('creates a full profile and reads back what was typed', async () => {
    const { store } = await patientStore();
    const created = await store.createProfile({
      bloodType: 'O+',
      allergies: 'Penicilina, mariscos',
      chronicConditions: 'Asma',
      emergencyContactName: 'Luis Paz',
      emergencyContactPhone: '0998765432',
      dateOfBirth: new Date(1990, 4, 20),
      gender: 'female',
      height: 172,
      weight: 68.5,
    });
    expect(created).toBe(true);
    // The name and phone checked below are not among the values just typed; they come from the
    // registered account.
    const profile = store.state.currentPatient!;
    expect(profile).toMatchObject({
      bloodType: 'O+',
      allergies: 'Penicilina, mariscos',
      chronicConditions: 'Asma',
      emergencyContactName: 'Luis Paz',
      emergencyContactPhone: '0998765432',
      gender: 'female',
      height: 172,
      weight: 68.5,
      fullName: 'Ana Paz',
      user: { firstName: 'Ana', lastName: 'Paz', phone: '0991234567' },
    });
    // Compares the local calendar parts, with months counted from 0, so 4 is May. A birth date
    // moved to the day before or after by a time zone conversion would fail here.
    const born = profile.dateOfBirth!;
    expect([born.getFullYear(), born.getMonth(), born.getDate()]).toEqual([1990, 4, 20]);
    expect(store.state).toMatchObject({ isLoading: false, error: undefined });
  });

  it('creates a profile from two fields, then updates one field and keeps the others', async () => {
    const { store } = await patientStore();
    expect(await store.createProfile({ bloodType: 'A-', gender: 'male' })).toBe(true);
    // Sends the height alone; blood type and gender must come through unchanged.
    expect(await store.updateProfile({ height: 180.5 })).toBe(true);
    expect(store.state.currentPatient).toMatchObject({ bloodType: 'A-', gender: 'male', height: 180.5 });
    // A value that was never given stays undefined and does not turn into 0.
    expect(store.state.currentPatient?.weight).toBeUndefined();
  });

  it('renames the account and clears its phone', async () => {
    const { store } = await patientStore();
    await store.createProfile({ gender: 'other' });
    expect(await store.updateUser('Ana María', 'Paz Lopez', '')).toBe(true);
    expect(store.state.currentPatient).toMatchObject({ fullName: 'Ana María Paz Lopez' });
    // A cleared phone may come back as missing or as empty text; both pass.
    expect(store.state.currentPatient?.user.phone ?? '').toBe('');
  });

  it('refuses a value outside the allowed ones with the create message', async () => {
    const { store } = await patientStore();
    expect(await store.createProfile({ bloodType: 'Z+' })).toBe(false);
    expect(store.state).toMatchObject({ isLoading: false, error: 'Error al crear perfil' });
  });

  it('loads the medical records a doctor wrote, and only the patient’s own', async () => {
    const { store, email } = await patientStore();
    await store.loadMedicalRecords();
    // An empty result still counts as one page and is not an error.
    expect(store.state).toMatchObject({
      medicalRecords: [],
      currentPage: 1,
      totalPages: 1,
      error: undefined,
    });

    const staff = await staffApi(server);
    await staff.post('/staff/medical-records', {
      patientEmail: email,
      diagnosis: 'Faringitis',
      symptoms: 'Dolor de garganta',
      treatment: 'Reposo',
    });
    // Another patient on the same server gets a record as well, so the list below would have two
    // entries if records were not separated by patient.
    const other = await patientStore();
    await staff.post('/staff/medical-records', { patientEmail: other.email, diagnosis: 'Otro' });

    await store.loadMedicalRecords();
    // `notes` was not sent and reads as undefined, while `attachments` becomes an empty list. The
    // creation time is set by the backend, so just its type is checked.
    expect(store.state.medicalRecords).toEqual([
      {
        diagnosis: 'Faringitis',
        symptoms: 'Dolor de garganta',
        treatment: 'Reposo',
        notes: undefined,
        attachments: [],
        createdAt: expect.any(Date),
      },
    ]);
  });
});
