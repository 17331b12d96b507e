import { jest } from '@jest/globals';
import type { ReactElement } from 'react';
import { urlOpenerProvider } from '@/core/platform/providers';
import { MemoryUrlOpener } from '@/core/platform/urlOpener/memory';
import {
  appointmentsProvider,
  initialAppointmentsState,
  type AppointmentsNotifier,
  type AppointmentsState,
  type BookingOutcome,
  type NewAppointment,
} from '@/shared/providers/appointmentsProvider';
import {
  doctorsProvider,
  initialDoctorsState,
  type DoctorsNotifier,
  type DoctorsState,
} from '@/shared/providers/doctorsProvider';
import {
  initialReviewsState,
  reviewsProvider,
  type ReviewsNotifier,
  type ReviewsState,
} from '@/shared/providers/reviewsProvider';
import { appointmentFixture } from '@/shared/providers/__fixtures__/appointmentRecords';
import { FakeStore, renderOverStores } from '@/shared/ui/__fixtures__/renderOverStores';

export { appointmentFixture, doctorFixture } from '@/shared/providers/__fixtures__/appointmentRecords';
export { fakeTimersPerTest } from '@/shared/ui/__fixtures__/renderOverStores';

/** Stands in for the appointments store: records the screens' calls; the test publishes the states. */
export class FakeAppointments extends FakeStore<AppointmentsState> {
  readonly loadAppointments = jest.fn(async () => {});
  readonly createAppointment = jest.fn(async (_booking: NewAppointment): Promise<BookingOutcome> => ({
    appointment: appointmentFixture({ id: 'new' }),
  }));
  readonly cancelAppointment = jest.fn(async (_id: string, _reason: string) => true);
}

export class FakeDoctors extends FakeStore<DoctorsState> {
  readonly getDoctorById = jest.fn(async (_id: string) => {});
  readonly getAvailability = jest.fn(async (_id: string, _date: string) => {});
}

export class FakeReviews extends FakeStore<ReviewsState> {
  readonly createReview = jest.fn(async (_appointmentId: string, _comment: string, _rating: number) => true);
}

interface InitialStates {
  appointments?: Partial<AppointmentsState>;
  doctors?: Partial<DoctorsState>;
  /** Whether the URL opener takes addresses. */
  openable?: boolean;
}

/** Renders a screen over fake appointments, doctors and reviews stores and an in-memory URL opener. */
export function renderWithStores(screen: ReactElement, initial: InitialStates = {}) {
  const appointments = new FakeAppointments({ ...initialAppointmentsState, ...initial.appointments });
  const doctors = new FakeDoctors({ ...initialDoctorsState, ...initial.doctors });
  const reviews = new FakeReviews(initialReviewsState);
  const urlOpener = new MemoryUrlOpener(initial.openable ?? true);
  const rendered = renderOverStores(screen, [
    appointmentsProvider.overrideWith(appointments as unknown as AppointmentsNotifier),
    doctorsProvider.overrideWith(doctors as unknown as DoctorsNotifier),
    reviewsProvider.overrideWith(reviews as unknown as ReviewsNotifier),
    urlOpenerProvider.overrideWith(urlOpener),
  ]);
  return { appointments, doctors, reviews, urlOpener, ...rendered };
}
