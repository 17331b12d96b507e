import type { AxiosInstance } from 'axios';
import { readJsonObject, type JsonReader } from '@/core/json';
import { apiClientProvider, pathSegment } from '@/core/network/apiClient';
import { defineProvider, StateNotifier, type ProviderContainer } from '@/core/state';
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

/** Every change says whether an operation is running; `error` is cleared unless named. */
type ReviewsStateChanges = Partial<ReviewsState> & Pick<ReviewsState, 'isLoading'>;

function copyReviewsState(state: ReviewsState, changes: ReviewsStateChanges): ReviewsState {
  return {
    doctorReviews: changes.doctorReviews ?? state.doctorReviews,
    myReviews: changes.myReviews ?? state.myReviews,
    isLoading: changes.isLoading,
    error: changes.error,
    currentPage: changes.currentPage ?? state.currentPage,
    totalPages: changes.totalPages ?? state.totalPages,
  };
}

export function readReview(json: JsonReader): Review {
  // Checked for their type only: the app never shows a doctor's reply.
  for (const key of ['id', 'patientId', 'doctorId', 'appointmentId']) json.text(key, '');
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

const Messages = {
  doctorReviews: 'Error al cargar reseñas',
  myReviews: 'Error al cargar mis reseñas',
  create: 'Error al crear reseña',
} as const;

/** Loads a doctor's reviews and the patient's own, and posts new reviews. */
export class ReviewsNotifier extends StateNotifier<ReviewsState> {
  constructor(private readonly container: ProviderContainer) {
    super(initialReviewsState);
  }

  async loadDoctorReviews(doctorId: string): Promise<void> {
    this.update({ isLoading: true });
    try {
      const reply = await this.api().get(`/reviews/doctor/${pathSegment(doctorId)}`, { params: FIRST_PAGE });
      if (reply.status !== 200) return this.endUnfinished();
      const { reviews, currentPage, totalPages } = readReviewsPage(reply.data);
      this.update({ doctorReviews: reviews, currentPage, totalPages, isLoading: false });
    } catch {
      this.update({ isLoading: false, error: Messages.doctorReviews });
    }
  }

  async loadMyReviews(): Promise<void> {
    this.update({ isLoading: true });
    try {
      const reply = await this.api().get('/reviews/my-reviews', { params: FIRST_PAGE });
      if (reply.status !== 200) return this.endUnfinished();
      const { reviews, currentPage, totalPages } = readReviewsPage(reply.data);
      this.update({ myReviews: reviews, currentPage, totalPages, isLoading: false });
    } catch {
      this.update({ isLoading: false, error: Messages.myReviews });
    }
  }

  /** True once the backend has stored the review and the patient's own list has been reloaded. */
  async createReview(appointmentId: string, comment: string, rating: number): Promise<boolean> {
    this.update({ isLoading: true });
    try {
      const reply = await this.api().post('/reviews', { appointmentId, rating, comment });
      if (reply.status !== 201) {
        this.endUnfinished();
        return false;
      }
    } catch {
      this.update({ isLoading: false, error: Messages.create });
      return false;
    }
    await this.loadMyReviews();
    return true;
  }

  /** A success reply with an unexpected status: nothing changes and nothing is reported. */
  private endUnfinished(): void {
    this.update({ isLoading: false });
  }

  private update(changes: ReviewsStateChanges): void {
    this.setState(copyReviewsState(this.state, changes));
  }

  private api(): AxiosInstance {
    return this.container.read(apiClientProvider);
  }
}

export const reviewsProvider = defineProvider(
  'reviewsProvider',
  (container) => new ReviewsNotifier(container),
);
