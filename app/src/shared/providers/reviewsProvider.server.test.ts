import { startTestServer, type TestServer } from '@corvana/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '@/core/state';
import { registeredPatient } from './__fixtures__/patientSession';
import { doctorsProvider } from './doctorsProvider';
import { reviewsProvider } from './reviewsProvider';

// The reference backend in-process with its demo doctors and their reviews. Creating a review needs a
// completed appointment, which the backend cannot make over REST yet: the accepted path is covered
// against the scripted server.
let server: TestServer;
let container: ProviderContainer;

beforeAll(async () => {
  server = await startTestServer({ seedDemoData: true });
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
    expect(reviews.state.doctorReviews).toHaveLength(Math.min(reviewed.totalReviews, 10));
    for (const review of reviews.state.doctorReviews) {
      expect(review.rating).toBeGreaterThanOrEqual(1);
      expect(review.rating).toBeLessThanOrEqual(5);
      expect(review.patient?.firstName).not.toBe('');
    }
    await reviews.loadMyReviews();
    expect(reviews.state.myReviews).toEqual([]);
    expect(reviews.state.doctorReviews).not.toHaveLength(0);
  });

  it('refuses a review of an appointment that does not exist', async () => {
    const reviews = container.read(reviewsProvider);
    expect(await reviews.createReview('00000000-0000-4000-8000-000000000000', '', 5)).toBe(false);
    expect(reviews.state).toMatchObject({ isLoading: false, error: 'Error al crear reseña' });
  });
});
