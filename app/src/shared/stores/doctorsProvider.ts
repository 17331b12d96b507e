import type { DoctorReply, ScheduleReply, SpecialtyReply, TimeSlotReply } from '@corvana/contract/replies';
import { formatShortestDouble } from '@/core/format/numbers';
import { parseDateTimeText, readJsonObject, type JsonReader } from '@/core/json';
import { pathSegment } from '@/core/network/apiClient';
import type { Endpoint } from '@/core/network/endpoint';
import { defineProvider, StateNotifier, type ProviderContainer } from '@/core/state';
import { StoreOperations } from '@/core/state/storeOperations';
import { readUser, type User } from './authProvider';

export interface Specialty {
  readonly id: string;
  /** The Spanish display name. */
  readonly name: string;
  /** An image address (starting with "http") or a short text such as an emoji. */
  readonly icon?: string;
}

/** One weekly opening period; `dayOfWeek` 0 is Sunday … 6 Saturday. */
export interface DoctorSchedule {
  readonly dayOfWeek: number;
  /** Times of day exactly as the backend writes them. */
  readonly startTime: string;
  readonly endTime: string;
}

export interface Doctor {
  readonly id: string;
  readonly yearsOfExperience: number;
  readonly education: string;
  readonly bio?: string;
  /** US dollars. */
  readonly consultationFee: number;
  readonly isAvailable: boolean;
  readonly averageRating: number;
  readonly totalReviews: number;
  readonly user: User;
  /** Always present; empty id and name when the backend gave none. */
  readonly specialty: Specialty;
  readonly schedules: readonly DoctorSchedule[];
  /** First name, one blank, last name, untrimmed. */
  readonly fullName: string;
}

/** One bookable period of a doctor's day. */
export interface TimeSlot {
  readonly startTime: string;
  readonly isAvailable: boolean;
  /** The slot's start as shown and as booked: "09:05". */
  readonly time: string;
}

export interface DoctorsState {
  /** The result of the last successful search. */
  readonly doctors: readonly Doctor[];
  readonly specialties: readonly Specialty[];
  /** The last doctor loaded successfully; never cleared. */
  readonly selectedDoctor?: Doctor;
  readonly availableSlots: readonly TimeSlot[];
  /** Shared by search, doctor and availability loads. */
  readonly isLoading: boolean;
  readonly error?: string;
  readonly currentPage: number;
  readonly totalPages: number;
}

export const initialDoctorsState: DoctorsState = Object.freeze({
  doctors: [],
  specialties: [],
  availableSlots: [],
  isLoading: false,
  currentPage: 1,
  totalPages: 1,
});

type DoctorsStateChanges = Partial<DoctorsState>;

/** Named fields replace, others keep their values; `error` is cleared unless named. */
function copyDoctorsState(state: DoctorsState, changes: DoctorsStateChanges): DoctorsState {
  return {
    doctors: changes.doctors ?? state.doctors,
    specialties: changes.specialties ?? state.specialties,
    selectedDoctor: changes.selectedDoctor ?? state.selectedDoctor,
    availableSlots: changes.availableSlots ?? state.availableSlots,
    isLoading: changes.isLoading ?? state.isLoading,
    error: changes.error,
    currentPage: changes.currentPage ?? state.currentPage,
    totalPages: changes.totalPages ?? state.totalPages,
  };
}

export function readSpecialty(json: JsonReader<SpecialtyReply & { readonly iconUrl?: string }>): Specialty {
  json.optionalText('description');
  return {
    id: json.text('id', ''),
    name: json.text('name', ''),
    icon: json.has('icon') ? json.optionalText('icon') : json.optionalText('iconUrl'),
  };
}

export function readDoctorSchedule(
  json: JsonReader<ScheduleReply & { readonly slotDurationMinutes?: number }>,
): DoctorSchedule {
  // Checked for their type only: nothing in the app uses them.
  json.text('id', '');
  if (json.has('slotDuration')) json.integer('slotDuration');
  else json.integer('slotDurationMinutes', 30);
  json.boolean('isActive', true);
  return {
    dayOfWeek: json.integer('dayOfWeek', 0),
    startTime: json.text('startTime', ''),
    endTime: json.text('endTime', ''),
  };
}

/** Reads a doctor as the backend reports it; also used for the doctors embedded in other records. */
export function readDoctor(json: JsonReader<DoctorReply & { readonly experienceYears?: number }>): Doctor {
  json.text('userId', '');
  json.text('licenseNumber', '');
  json.text('verificationStatus', 'pending');
  const user = readUser(json.optionalObject('user') ?? readJsonObject({}, `${json.path}.user`));
  return {
    id: json.text('id', ''),
    yearsOfExperience: json.has('yearsOfExperience')
      ? json.integer('yearsOfExperience')
      : json.integer('experienceYears', 0),
    education: json.text('education', ''),
    bio: json.optionalText('bio'),
    consultationFee: json.amount('consultationFee'),
    isAvailable: json.boolean('isAvailable', false),
    averageRating: json.amount('averageRating'),
    totalReviews: json.integer('totalReviews', 0),
    user,
    specialty: readSpecialty(chosenSpecialty(json)),
    schedules: json.objects('schedules', []).map(readDoctorSchedule),
    fullName: `${user.firstName} ${user.lastName}`,
  };
}

/** `specialty`, else the first of `specialties`, else an empty specialty. */
function chosenSpecialty(json: JsonReader<DoctorReply>): JsonReader<SpecialtyReply> {
  const specialties = json.array('specialties', []);
  if (json.has('specialty')) return json.object('specialty');
  if (specialties.length > 0) return readJsonObject(specialties[0], `${json.path}.specialties[0]`);
  return readJsonObject({}, `${json.path}.specialty`);
}

export function readTimeSlot(
  json: JsonReader<TimeSlotReply & { readonly time?: string; readonly available?: boolean }>,
): TimeSlot {
  json.text('endTime', '');
  const startTime = json.has('startTime') ? json.text('startTime') : json.text('time', '');
  return {
    startTime,
    isAvailable: json.has('isAvailable') ? json.boolean('isAvailable') : json.boolean('available', false),
    time: slotTime(startTime),
  };
}

/** Hour and minute of an ISO date-time as read ("09:05"), else the text up to its second colon. */
function slotTime(startTime: string): string {
  if (startTime.includes('T')) {
    const dateTime = parseDateTimeText(startTime);
    if (dateTime) return `${twoDigits(dateTime.getHours())}:${twoDigits(dateTime.getMinutes())}`;
  }
  const pieces = startTime.split(':');
  return pieces.length >= 2 ? `${pieces[0]}:${pieces[1]}` : startTime;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The filters of a doctor search; each is sent only when given. */
export interface DoctorSearch {
  readonly search?: string;
  readonly specialtyId?: string;
  readonly minRating?: number;
  readonly maxFee?: number;
  readonly available?: boolean;
}

/** The first page of ten, then the filters given; numbers always show a fraction (4.0). */
function doctorSearchQuery(filters: DoctorSearch): Record<string, string> {
  const { search, specialtyId, minRating, maxFee, available } = filters;
  return {
    page: '1',
    limit: '10',
    ...(search ? { search } : {}),
    ...(specialtyId === undefined ? {} : { specialtyId }),
    ...(minRating === undefined ? {} : { minRating: formatShortestDouble(minRating) }),
    ...(maxFee === undefined ? {} : { maxFee: formatShortestDouble(maxFee) }),
    ...(available === undefined ? {} : { availableToday: String(available) }),
  };
}

interface DoctorsPage {
  readonly doctors: Doctor[];
  readonly currentPage: number;
  readonly totalPages: number;
}

function readDoctorsPage(body: unknown): DoctorsPage {
  const page = readJsonObject(body).object('data');
  const doctors = page.objects('data').map(readDoctor);
  const meta = page.object('meta');
  return { doctors, currentPage: meta.integer('page', 1), totalPages: meta.integer('totalPages', 1) };
}

const SPECIALTIES_KEY = 'specialties';
const searchKey = (filters: DoctorSearch) => `search?${new URLSearchParams(doctorSearchQuery(filters))}`;

const DoctorsEndpoints = {
  search: {
    method: 'get',
    status: 200,
    request: (filters: DoctorSearch) => ({ path: '/doctors', query: doctorSearchQuery(filters) }),
    read: readDoctorsPage,
  },
  specialties: {
    method: 'get',
    status: 200,
    request: () => ({ path: '/doctors/specialties' }),
    read: (body: unknown) => readJsonObject(body).objects('data').map(readSpecialty),
  },
  doctor: {
    method: 'get',
    status: 200,
    request: (id: string) => ({ path: `/doctors/${pathSegment(id)}` }),
    read: (body: unknown) => readDoctor(readJsonObject(body).object('data')),
  },
  availability: {
    method: 'get',
    status: 200,
    request: (id: string, date: string) => ({
      path: `/doctors/${pathSegment(id)}/availability`,
      query: { date },
    }),
    read: (body: unknown) => readJsonObject(body).objects('data').map(readTimeSlot),
  },
} satisfies Record<string, Endpoint<never, unknown>>;

const Messages = {
  search: 'Error al buscar doctores',
  doctor: 'Error al cargar información del doctor',
  availability: 'Error al cargar disponibilidad',
} as const;

/** Searches doctors and loads specialties, one doctor's details and one day's free slots. */
export class DoctorsNotifier extends StateNotifier<DoctorsState> {
  private readonly operations: StoreOperations;
  /** Loads sent ahead of the screen that asks for them, by what they ask; its own call takes one over. */
  private readonly ahead = new Map<string, Promise<void>>();

  constructor(container: ProviderContainer) {
    super(initialDoctorsState);
    this.operations = new StoreOperations(container, (changes) => this.update(changes));
  }

  async searchDoctors(filters: DoctorSearch = {}): Promise<void> {
    return this.takeAhead(searchKey(filters), async () => {
      const outcome = await this.operations.call(
        { message: Messages.search, logPrefix: 'Error searching doctors: ' },
        DoctorsEndpoints.search,
        filters,
      );
      if (outcome.kind === 'done') this.update({ isLoading: false, ...outcome.value });
    });
  }

  async loadSpecialties(): Promise<void> {
    return this.takeAhead(SPECIALTIES_KEY, async () => {
      const outcome = await this.operations.call(
        { showsLoading: false, logPrefix: 'Error loading specialties: ' },
        DoctorsEndpoints.specialties,
      );
      if (outcome.kind === 'done') this.update({ specialties: outcome.value });
    });
  }

  /**
   * Sends what the doctor list loads as it opens (the specialties and this search) while its code is
   * still on the way; its own `loadSpecialties` and `searchDoctors` with the same filters then take
   * these over instead of asking again. Gives what drops the ones not taken.
   */
  searchAhead(filters: DoctorSearch = {}): () => void {
    const sent = [
      [SPECIALTIES_KEY, this.loadSpecialties()],
      [searchKey(filters), this.searchDoctors(filters)],
    ] as const;
    for (const [key, load] of sent) this.ahead.set(key, load);
    return () => {
      for (const [key, load] of sent) if (this.ahead.get(key) === load) this.ahead.delete(key);
    };
  }

  /** The load sent ahead under `key`, once; else a fresh one. */
  private takeAhead(key: string, load: () => Promise<void>): Promise<void> {
    const sent = this.ahead.get(key);
    if (sent === undefined) return load();
    this.ahead.delete(key);
    return sent;
  }

  async getDoctorById(id: string): Promise<void> {
    const outcome = await this.operations.call(
      { message: Messages.doctor, logPrefix: 'Error loading doctor: ' },
      DoctorsEndpoints.doctor,
      id,
    );
    if (outcome.kind === 'done') this.update({ isLoading: false, selectedDoctor: outcome.value });
  }

  /** `date` is a calendar date written YYYY-MM-DD. */
  async getAvailability(id: string, date: string): Promise<void> {
    const outcome = await this.operations.call(
      { message: Messages.availability, logPrefix: 'Error loading availability: ' },
      DoctorsEndpoints.availability,
      id,
      date,
    );
    if (outcome.kind === 'done') this.update({ isLoading: false, availableSlots: outcome.value });
  }

  private update(changes: DoctorsStateChanges): void {
    this.setState(copyDoctorsState(this.state, changes));
  }
}

export const doctorsProvider = defineProvider(
  'doctorsProvider',
  (container) => new DoctorsNotifier(container),
);
