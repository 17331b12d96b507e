/*
 * Runs the doctors store against an in-process backend, from the request to the state the screens
 * read. One patient's container serves all the tests, so the store keeps its state from one to the
 * next, and a test that checks kept values loads them first. The setup loads the specialties, then
 * creates one available and one unavailable doctor who share a surname and a specialty but differ
 * in fee, so a search for that surname can be narrowed to an exact set.
 */
import { startTestServer, type TestServer } from '@corvana/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '@/core/state';
import { registeredPatient, staffApi } from './__fixtures__/patientSession';
import { doctorsProvider, type Doctor, type DoctorSearch } from './doctorsProvider';

// The reference backend in-process with its demo data, plus two doctors made here through the staff
// routes so that every filter has an exact answer.
let server: TestServer;
let container: ProviderContainer;
let cardiology: { id: string; name: string };
let available: Doctor;
let unavailable: Doctor;

/**
 * Far enough ahead that none of the day's slots has already passed.
 */
const MONDAY_AHEAD = '2031-06-02';
/**
 * Hours on all seven days keep the results independent of the weekday on which the tests run.
 */
const everyDay = [0, 1, 2, 3, 4, 5, 6].map((dayOfWeek) => ({
  dayOfWeek,
  startTime: '09:00',
  endTime: '11:00',
}));

beforeAll(async () => {
  server = await startTestServer({ seedDemoData: true });
  const staff = await staffApi(server);
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as an assignment to the outer variable.
  ({ container } = await registeredPatient(server));

  const doctors = container.read(doctorsProvider);
  await doctors.loadSpecialties();
  cardiology = doctors.state.specialties.find((specialty) => specialty.name === 'Cardiología')!;
  // Creates the doctor as staff, then reads it back through the store, so the tests hold the value
  // as the app reads it. The store has a single `selectedDoctor`, so these calls must run one
  // after the other.
  const createDoctor = async (body: object) => {
    const created = await staff.post('/staff/doctors', { specialtyIds: [cardiology.id], ...body });
    await doctors.getDoctorById(created.data.data.id);
    return doctors.state.selectedDoctor!;
  };
  available = await createDoctor({
    email: 'eulalia@example.com',
    firstName: 'Eulalia',
    lastName: 'Quiñónez Zurbarán',
    licenseNumber: 'LIC-ZUR-1',
    yearsOfExperience: 7,
    education: 'Universidad Central',
    consultationFee: 45.5,
    schedules: everyDay,
  });
  // The fee of 120 puts this doctor above both fee limits tested below, and `isAvailable: false`
  // removes it from the availability filter.
  unavailable = await createDoctor({
    email: 'matias@example.com',
    firstName: 'Matías',
    lastName: 'Zurbarán Olmedo',
    licenseNumber: 'LIC-ZUR-2',
    yearsOfExperience: 20,
    consultationFee: 120,
    isAvailable: false,
    schedules: everyDay,
  });
});

afterAll(async () => {
  await server.close();
});

/**
 * Sorted so that two lists compare as sets, whatever order the server returns them in.
 */
const ids = (doctors: readonly Doctor[]) => doctors.map((doctor) => doctor.id).sort();

describe('doctors against the reference server', () => {
  it('lists the specialties and reads every demo doctor of the first page', async () => {
    const doctors = container.read(doctorsProvider);
    expect(doctors.state.specialties.map((specialty) => specialty.name)).toEqual(
      expect.arrayContaining(['Cardiología', 'Neurología', 'Oftalmología', 'Pediatría', 'Dermatología']),
    );
    await doctors.searchDoctors();
    expect(doctors.state).toMatchObject({ error: undefined, isLoading: false, currentPage: 1 });
    expect(doctors.state.doctors).toHaveLength(10);
    // With ten doctors to a page, four pages mean at least 31 doctors.
    expect(doctors.state.totalPages).toBeGreaterThanOrEqual(4);
  });

  it('finds "cardiologia" without its accent', async () => {
    const doctors = container.read(doctorsProvider);
    await doctors.searchDoctors({ search: 'cardiologia' });
    expect(doctors.state.error).toBeUndefined();
    expect(doctors.state.doctors.some((doctor) => doctor.specialty.name === 'Cardiología')).toBe(true);
  });

  // The expected doctors are given as functions because this table is built while the file loads,
  // before `beforeAll` has assigned them. A limit of 45.5 still finds the doctor who charges
  // exactly 45.5, so the maximum is inclusive.
  it.each<[string, DoctorSearch, () => Doctor[]]>([
    ['the text alone, in capitals', {}, () => [available, unavailable]],
    ['a maximum fee of 100.0', { maxFee: 100 }, () => [available]],
    ['a maximum fee of 45.5', { maxFee: 45.5 }, () => [available]],
    ['availability today', { available: true }, () => [available]],
    ['availability false, which filters nothing', { available: false }, () => [available, unavailable]],
    ['a minimum rating of 4.0', { minRating: 4 }, () => []],
  ])('narrows a search by %s', async (_name, filters, expected) => {
    const doctors = container.read(doctorsProvider);
    // The stored surname is "Zurbarán", so each row also relies on the search ignoring both case
    // and accents.
    await doctors.searchDoctors({ search: 'ZURBARAN', specialtyId: cardiology.id, ...filters });
    expect(doctors.state.error).toBeUndefined();
    expect(ids(doctors.state.doctors)).toEqual(ids(expected()));
  });

  it('loads one doctor with the weekly hours', () => {
    expect(available).toMatchObject({
      fullName: 'Eulalia Quiñónez Zurbarán',
      yearsOfExperience: 7,
      education: 'Universidad Central',
      consultationFee: 45.5,
      isAvailable: true,
      specialty: cardiology,
    });
    expect(available.schedules).toHaveLength(7);
    expect(available.schedules).toEqual(
      expect.arrayContaining([{ dayOfWeek: 1, startTime: '09:00', endTime: '11:00' }]),
    );
    expect(unavailable.isAvailable).toBe(false);
  });

  it("gives a day's slots; an unavailable doctor's are all taken", async () => {
    const doctors = container.read(doctorsProvider);
    await doctors.getAvailability(available.id, MONDAY_AHEAD);
    // Two hours from 09:00 to 11:00 give four half-hour slots; the last starts at 10:30, and 11:00
    // itself is not offered.
    expect(doctors.state.availableSlots.map((slot) => [slot.time, slot.isAvailable])).toEqual([
      ['09:00', true],
      ['09:30', true],
      ['10:00', true],
      ['10:30', true],
    ]);
    await doctors.getAvailability(unavailable.id, MONDAY_AHEAD);
    expect(doctors.state.availableSlots.map((slot) => slot.isAvailable)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('reports a refused date and an unknown doctor, keeping what it had', async () => {
    const doctors = container.read(doctorsProvider);
    // Loads four slots first, so that the refused date after it has something to leave in place.
    await doctors.getAvailability(available.id, MONDAY_AHEAD);
    await doctors.getAvailability(available.id, '02/06/2031');
    expect(doctors.state).toMatchObject({ error: 'Error al cargar disponibilidad', isLoading: false });
    expect(doctors.state.availableSlots).toHaveLength(4);
    await doctors.getDoctorById(available.id);
    await doctors.getDoctorById('00000000-0000-4000-8000-000000000000');
    expect(doctors.state.error).toBe('Error al cargar información del doctor');
    expect(doctors.state.selectedDoctor?.id).toBe(available.id);
  });
});
