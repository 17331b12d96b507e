import type { ReviewReply } from '@corvana/contract/replies';
import { readJsonObject, type JsonReader } from '@/core/json';
import { pathSegment } from '@/core/network/apiClient';
import { ignoreBody, type Endpoint, type Outcome } from '@/core/network/endpoint';
import { defineProvider, StateNotifier, type ProviderContainer } from '@/core/state';
import { StoreOperations } from '@/core/state/storeOperations';
import { readUser, type User } from './authProvider';
import { readDoctor, type Doctor } from './doctorsProvider';

/** A patient's rating of a doctor after one consultation. */
export interface Review {
  /** Normally 1 to 5; any integer is read. */
  readonly rating: number;
  readonly comment?: string;
  readonly createdAt: Date;
  readonly patient?: User;
  readonly doctor?: Doctor;
}

export interface ReviewsState {
  /** The first page of the doctor whose reviews were loaded last. */
  readonly doctorReviews: readonly Review[];
  /** The first page of the signed-in patient's own reviews. */
  readonly myReviews: readonly Review[];
  /** Shared by both lists, like `error`. */
  readonly isLoading: boolean;
  readonly error?: string;
  readonly currentPage: number;
  readonly totalPages: number;
}

export const initialReviewsState: ReviewsState = Object.freeze({
  doctorReviews: [],
  myReviews: [],
  isLoading: false,
  currentPage: 1,
  totalPages: 1,
});

/** Fields not given keep their values; `error` is cleared unless named. */
type ReviewsStateChanges = Partial<ReviewsState>;

function copyReviewsState(state: ReviewsState, changes: ReviewsStateChanges): ReviewsState {
  return {
    doctorReviews: changes.doctorReviews ?? state.doctorReviews,
    myReviews: changes.myReviews ?? state.myReviews,
    isLoading: changes.isLoading ?? state.isLoading,
    error: changes.error,
    currentPage: changes.currentPage ?? state.currentPage,
    totalPages: changes.totalPages ?? state.totalPages,
  };
}

export function readReview(json: JsonReader<ReviewReply>): Review {
  // Checked for their type only: the app never shows a doctor's reply.
  for (const key of ['id', 'patientId', 'doctorId', 'appointmentId'] as const) json.text(key, '');
  json.optionalText('doctorReply');
  json.optionalText('doctorReplyAt');
  json.boolean('isHidden', false);
  const patient = json.optionalObject('patient');
  const doctor = json.optionalObject('doctor');
  return {
    rating: json.integer('rating', 0),
    comment: json.optionalText('comment'),
    createdAt: json.dateTime('createdAt', () => new Date()),
    patient: patient && readUser(patient),
    doctor: doctor && readDoctor(doctor),
  };
}

interface ReviewsPage {
  readonly reviews: Review[];
  readonly currentPage: number;
  readonly totalPages: number;
}

function readReviewsPage(body: unknown): ReviewsPage {
  const page = readJsonObject(body).object('data');
  const reviews = page.objects('data').map(readReview);
  const meta = page.object('meta');
  return { reviews, currentPage: meta.integer('page', 1), totalPages: meta.integer('totalPages', 1) };
}

const FIRST_PAGE = { page: 1, limit: 10 } as const;

const ReviewsEndpoints = {
  doctorReviews: {
    method: 'get',
    status: 200,
    request: (doctorId: string) => ({ path: `/reviews/doctor/${pathSegment(doctorId)}`, query: FIRST_PAGE }),
    read: readReviewsPage,
  },
  myReviews: {
    method: 'get',
    status: 200,
    request: () => ({ path: '/reviews/my-reviews', query: FIRST_PAGE }),
    read: readReviewsPage,
  },
  create: {
    method: 'post',
    creates: true,
    status: 201,
    request: (appointmentId: string, rating: number, comment: string) => ({
      path: '/reviews',
      body: { appointmentId, rating, comment },
    }),
    read: ignoreBody,
  },
} satisfies Record<string, Endpoint<never, unknown>>;

/**
 * How a review post ended: stored, refused because the appointment has its review already (no
 * retry can change that), or not stored for another reason.
 */
export type ReviewPostResult = 'posted' | 'alreadyReviewed' | 'failed';

// The backend names this refusal only in its text (its other 409 is for an appointment not completed).
const ALREADY_REVIEWED = 'This appointment already has a review';

function reviewFailureOf(outcome: Exclude<Outcome<unknown>, { kind: 'done' }>): ReviewPostResult {
  const refused =
    outcome.kind === 'failed' && outcome.failure.kind === 'refused' ? outcome.failure : undefined;
  return refused?.status === 409 && refused.message === ALREADY_REVIEWED ? 'alreadyReviewed' : 'failed';
}

const Messages = {
  doctorReviews: 'Error al cargar reseñas',
  myReviews: 'Error al cargar mis reseñas',
  create: 'Error al crear reseña',
} as const;

/** Loads a doctor's reviews and the patient's own, and posts new reviews. */
export class ReviewsNotifier extends StateNotifier<ReviewsState> {
  private readonly operations: StoreOperations;

  constructor(container: ProviderContainer) {
    super(initialReviewsState);
    this.operations = new StoreOperations(container, (changes) => this.update(changes));
  }

  async loadDoctorReviews(doctorId: string): Promise<void> {
    const outcome = await this.operations.call(
      { message: Messages.doctorReviews },
      ReviewsEndpoints.doctorReviews,
      doctorId,
    );
    if (outcome.kind !== 'done') return;
    const { reviews, currentPage, totalPages } = outcome.value;
    this.update({ doctorReviews: reviews, currentPage, totalPages, isLoading: false });
  }

  async loadMyReviews(): Promise<void> {
    const outcome = await this.operations.call({ message: Messages.myReviews }, ReviewsEndpoints.myReviews);
    if (outcome.kind !== 'done') return;
    const { reviews, currentPage, totalPages } = outcome.value;
    this.update({ myReviews: reviews, currentPage, totalPages, isLoading: false });
  }

  /** `posted` once the backend has stored the review and the patient's own list has been reloaded. */
  async createReview(appointmentId: string, comment: string, rating: number): Promise<ReviewPostResult> {
    const outcome = await this.operations.call(
      { message: Messages.create },
      ReviewsEndpoints.create,
      appointmentId,
      rating,
      comment,
    );
    if (outcome.kind !== 'done') return reviewFailureOf(outcome);
    await this.loadMyReviews();
    return 'posted';
  }

  private update(changes: ReviewsStateChanges): void {
    this.setState(copyReviewsState(this.state, changes));
  }
}

export const reviewsProvider = defineProvider(
  'reviewsProvider',
  (container) => new ReviewsNotifier(container),
  { scope: 'session' },
);
