import { afterEach, beforeEach, jest } from '@jest/globals';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ProviderContainer, StateNotifier } from '@/core/state';
import { ProviderScope } from '@/core/state/react';
import { AppTheme } from '@/core/theme/appTheme';
import type { User } from '@/shared/providers/authProvider';
import {
  doctorsProvider,
  initialDoctorsState,
  type Doctor,
  type DoctorSearch,
  type DoctorsNotifier,
  type DoctorsState,
} from '@/shared/providers/doctorsProvider';
import {
  initialReviewsState,
  reviewsProvider,
  type Review,
  type ReviewsNotifier,
  type ReviewsState,
} from '@/shared/providers/reviewsProvider';

/** Stands in for the doctors store: records the screens' calls; the test publishes the states. */
export class FakeDoctors extends StateNotifier<DoctorsState> {
  readonly searchDoctors = jest.fn(async (_filters?: DoctorSearch) => {});
  readonly loadSpecialties = jest.fn(async () => {});
  readonly getDoctorById = jest.fn(async (_id: string) => {});
  readonly getAvailability = jest.fn(async (_id: string, _date: string) => {});

  publish(changes: Partial<DoctorsState>): void {
    this.setState({ ...this.state, ...changes });
  }
}

/** Stands in for the reviews store. */
export class FakeReviews extends StateNotifier<ReviewsState> {
  readonly loadDoctorReviews = jest.fn(async (_doctorId: string) => {});
  readonly loadMyReviews = jest.fn(async () => {});
  readonly createReview = jest.fn(async (_appointmentId: string, _comment: string, _rating: number) => true);

  publish(changes: Partial<ReviewsState>): void {
    this.setState({ ...this.state, ...changes });
  }
}

/**
 * Lists and text fields finish their layout on timers; the tests run those timers inside act, so
 * that no update lands after a test has ended.
 */
export function useFakeTimersPerTest(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

interface InitialStates {
  doctors?: Partial<DoctorsState>;
  reviews?: Partial<ReviewsState>;
}

/** Renders a screen as the app does, over fake doctors and reviews stores. */
export function renderWithStores(screen: ReactElement, initial: InitialStates = {}) {
  const doctors = new FakeDoctors({ ...initialDoctorsState, ...initial.doctors });
  const reviews = new FakeReviews({ ...initialReviewsState, ...initial.reviews });
  const container = new ProviderContainer([
    doctorsProvider.overrideWith(doctors as unknown as DoctorsNotifier),
    reviewsProvider.overrideWith(reviews as unknown as ReviewsNotifier),
  ]);
  const rendered = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope container={container}>
        <PaperProvider theme={AppTheme.lightTheme}>{screen}</PaperProvider>
      </ProviderScope>
    </SafeAreaProvider>,
  );
  return { doctors, reviews, ...rendered };
}

export function userFixture(changes: Partial<User> = {}): User {
  return { firstName: 'Ana', lastName: 'Pérez', ...changes };
}

export function doctorFixture(changes: Partial<Doctor> = {}): Doctor {
  const user = changes.user ?? userFixture();
  return {
    id: 'd1',
    yearsOfExperience: 12,
    education: 'Universidad Central del Ecuador',
    bio: 'Cardióloga con 12 años de experiencia.',
    consultationFee: 45,
    isAvailable: true,
    averageRating: 4.5,
    totalReviews: 8,
    specialty: { id: 's1', name: 'Cardiología' },
    schedules: [],
    ...changes,
    user,
    fullName: `${user.firstName} ${user.lastName}`,
  };
}

const HOUR_MS = 60 * 60 * 1000;

export function reviewFixture(changes: Partial<Review> & { hoursAgo?: number } = {}): Review {
  const { hoursAgo = 2, ...review } = changes;
  return {
    rating: 5,
    comment: 'Muy buena atención',
    createdAt: new Date(Date.now() - hoursAgo * HOUR_MS),
    patient: userFixture({ firstName: 'Luis', lastName: 'Mora' }),
    ...review,
  };
}
