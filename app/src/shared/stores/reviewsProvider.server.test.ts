/*
 * Runs the reviews store against the reference backend in-process, so lists and refusals come from
 * the server's own rules rather than scripted replies. The first group shares one registered
 * patient, reads both lists and provokes a refusal. The second books an appointment for a patient,
 * has the staff side complete it and then posts reviews, once through a proxy that can lose
 * replies. One server serves both groups and is closed after the last test.
 */
import { startTestServer, type TestServer } from '@corvana/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookedPatient, staffApiOf } from '@/core/network/__fixtures__/bookedPatient';
import { startCuttableProxy } from '@/core/network/__fixtures__/cuttableProxy';
import { socketClientProvider } from '@/core/network/socketClient';
import type { ProviderContainer } from '@/core/state';
import { registeredPatient } from './__fixtures__/patientSession';
import { doctorsProvider } from './doctorsProvider';
import { reviewsProvider } from './reviewsProvider';

// The reference backend in-process with its demo doctors and their reviews; the doctor's side
// completes appointments through /staff.
let server: TestServer;
/**
 * Shared by the first group's tests, so lists loaded by one are still in the store when the next
 * begins.
 */
let container: ProviderContainer;

beforeAll(async () => {
  server = await startTestServer({ seedDemoData: true });
  // The parentheses make this an assignment to the outer variable; a bare leading brace would open
  // a block.
  ({ container } = await registeredPatient(server));
});

afterAll(async () => {
  await server.close();
});

describe('reviews against the reference server', () => {
  it("reads a demo doctor's reviews and the patient's own empty list", async () => {
    const doctors = container.read(doctorsProvider);
    const reviews = container.read(reviewsProvider);
    await doctors.searchDoctors();
    const reviewed = doctors.state.doctors.find((doctor) => doctor.totalReviews > 0)!;
    await reviews.loadDoctorReviews(reviewed.id);
    expect(reviews.state).toMatchObject({ isLoading: false, error: undefined, currentPage: 1 });
    // The store asks for one page of ten: a doctor with 3 reviews yields 3, one with 14 yields 10.
    expect(reviews.state.doctorReviews).toHaveLength(Math.min(reviewed.totalReviews, 10));
    for (const review of reviews.state.doctorReviews) {
      expect(review.rating).toBeGreaterThanOrEqual(1);
      expect(review.rating).toBeLessThanOrEqual(5);
      expect(review.patient?.firstName).not.toBe('');
    }
    await reviews.loadMyReviews();
    expect(reviews.state.myReviews).toEqual([]);
    // Both lists live in one state record, so loading the empty one must not wipe the other.
    expect(reviews.state.doctorReviews).not.toHaveLength(0);
  });

  it('refuses a review of an appointment that does not exist', async () => {
    const reviews = container.read(reviewsProvider);
    expect(await reviews.createReview('00000000-0000-4000-8000-000000000000', '', 5)).toBe('failed');
    expect(reviews.state).toMatchObject({ isLoading: false, error: 'Error al crear reseña' });
  });
});

describe('reviewing a completed appointment', () => {
  // An `origin` routes the patient through a proxy, while the staff calls still go by `server`.
  async function completedAppointment(origin?: string) {
    const patient = await bookedPatient(server, origin);
    const staff = await staffApiOf(server);
    for (const step of ['confirm', 'start', 'complete'])
      await staff.post(`/staff/appointments/${patient.appointmentId}/${step}`, {});
    return patient;
  }

  it('stores one review per appointment and names a second one as such', async () => {
    const patient = await completedAppointment();
    const reviews = patient.container.read(reviewsProvider);
    expect(await reviews.createReview(patient.appointmentId, 'Muy bien', 5)).toBe('posted');
    // No load is needed here: `createReview` reloads the own list before it resolves.
    expect(reviews.state.myReviews.map(({ comment }) => comment)).toEqual(['Muy bien']);
    // The store recognises this refusal by status 409 and its exact message, so this also ties
    // that text to the server's real wording.
    expect(await reviews.createReview(patient.appointmentId, 'Otra vez', 4)).toBe('alreadyReviewed');
    patient.container.read(socketClientProvider).dispose();
  });

  it('takes a retry of a review whose answer was lost for the review it stored', async () => {
    const proxy = await startCuttableProxy(server.origin);
    const patient = await completedAppointment(proxy.origin);
    const reviews = patient.container.read(reviewsProvider);
    // Switched only after the booking and the staff steps, whose replies are needed.
    await proxy.setMode('dropReplies');
    expect(await reviews.createReview(patient.appointmentId, 'Atenta', 4)).toBe('failed');
    await proxy.setMode('pass');
    // The retry repeats the lost call's arguments and must end as 'posted', not 'alreadyReviewed'.
    expect(await reviews.createReview(patient.appointmentId, 'Atenta', 4)).toBe('posted');
    // A single 4 shows that the retry stored no second review.
    expect(reviews.state.myReviews.map(({ rating }) => rating)).toEqual([4]);
    patient.container.read(socketClientProvider).dispose();
    await proxy.close();
  });
});
