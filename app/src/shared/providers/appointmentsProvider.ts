import { isAxiosError, type AxiosInstance } from 'axios';
import { formatDateTimeWire } from '@/core/format/dateTimeWire';
import { parseDateTimeText, readJsonObject, JsonReadError, type JsonReader } from '@/core/json';
import { debugLog, describeFailure } from '@/core/log/debugLog';
import { apiClientProvider, pathSegment } from '@/core/network/apiClient';
import { defineProvider, StateNotifier, type ProviderContainer } from '@/core/state';
import { sessionEndedProvider } from './authProvider';
import { readDoctor, type Doctor } from './doctorsProvider';
import { readPatient } from './patientsProvider';

export type AppointmentStatus = 'pending' | 'confirmed' | 'inProgress' | 'completed' | 'cancelled';

/** The name texts double as the calendar export's wording. */
export type AppointmentType = 'inPerson' | 'video';

export interface Appointment {
  /** Empty only in the placeholder. */
  readonly id: string;
  readonly doctorId: string;
  /** Shown as read: a UTC value shows its UTC hour, a zone-less one its wall-clock time. */
  readonly scheduledAt: Date;
  /** Minutes. */
  readonly duration: number;
  readonly type: AppointmentType;
  readonly status: AppointmentStatus;
  readonly notes?: string;
  /** US dollars. */
  readonly amount: number;
  /** "paid", "pending", "refunded", "failed", or any other text the backend sends. */
  readonly paymentStatus: string;
  readonly doctor?: Doctor;
}

export interface ChatMessage {
  readonly id: string;
  /** The author's user id. */
  readonly senderId: string;
  readonly content: string;
  readonly createdAt: Date;
}

const STATUS_BY_BACKEND_TEXT: Readonly<Record<string, AppointmentStatus>> = {
  pending_payment: 'pending',
  confirmed: 'confirmed',
  in_progress: 'inProgress',
  completed: 'completed',
  cancelled: 'cancelled',
  no_show: 'cancelled',
};

/** Exact comparison: anything unknown, "pending" included, is pending. */
export function appointmentStatusOf(text: string | undefined): AppointmentStatus {
  return (
    (text !== undefined && Object.hasOwn(STATUS_BY_BACKEND_TEXT, text) && STATUS_BY_BACKEND_TEXT[text]) ||
    'pending'
  );
}

export function appointmentTypeOf(text: string | undefined): AppointmentType {
  return text === 'video' || text === 'video_call' ? 'video' : 'inPerson';
}

/** What screens show when the appointment they look for is not in the store; its empty id tells it apart. */
export function placeholderAppointment(): Appointment {
  return {
    id: '',
    doctorId: '',
    scheduledAt: new Date(),
    duration: 30,
    type: 'inPerson',
    status: 'pending',
    amount: 0,
    paymentStatus: 'pending',
  };
}

/** The first key that is present and not null, else the second. */
const eitherKey = (json: JsonReader, first: string, second: string) => (json.has(first) ? first : second);

export function readAppointment(json: JsonReader): Appointment {
  // Read for their types only: each can make the appointment unreadable.
  json.text('patientId', '');
  json.optionalText(eitherKey(json, 'reason', 'patientNotes'));
  json.optionalText('cancellationReason');
  const patient = json.optionalObject('patient');
  if (patient) readPatient(patient);
  json.dateTime('createdAt', () => new Date());

  const scheduledAt = json.dateTime(eitherKey(json, 'scheduledAt', 'startTime'), () => new Date());
  const doctor = json.optionalObject('doctor');
  return {
    id: json.text('id', ''),
    doctorId: json.text('doctorId', ''),
    scheduledAt,
    duration: durationOf(json, scheduledAt),
    type: appointmentTypeOf(json.optionalText(eitherKey(json, 'appointmentType', 'type'))),
    status: appointmentStatusOf(json.optionalText('status')),
    notes: json.optionalText('notes'),
    amount: json.amount('amount'),
    paymentStatus: json.text('paymentStatus', 'pending'),
    doctor: doctor && readDoctor(doctor),
  };
}

const MINUTE_MS = 60_000;

/** Whole minutes to a readable `endTime` (truncated toward zero), else the `duration` key. */
function durationOf(json: JsonReader, start: Date): number {
  const endText = json.optionalText('endTime');
  const end = endText === undefined ? undefined : parseDateTimeText(endText);
  if (end) return Math.trunc((end.getTime() - start.getTime()) / MINUTE_MS);
  return json.integer('duration', 30);
}

export function readChatMessage(json: JsonReader): ChatMessage {
  json.text('appointmentId', '');
  json.text('senderRole', '');
  return {
    id: json.text('id', ''),
    senderId: json.text('senderId', ''),
    content: json.text('content', ''),
    createdAt: json.dateTime(eitherKey(json, 'createdAt', 'sentAt'), () => new Date()),
  };
}

/** What the patient chose on the booking screen. */
export interface NewAppointment {
  readonly doctorId: string;
  /** Sent when given, also when empty or blank. */
  readonly notes?: string;
  /** The practice's wall-clock start: a local date-time goes out without a zone designator. */
  readonly start: Date;
  /** "video" for a video consultation; anything else is in person. */
  readonly kind: string;
}

/** The booking request body, members in the backend's documented order. */
export function newAppointmentBody({ doctorId, notes, start, kind }: NewAppointment) {
  return {
    doctorId,
    startTime: formatDateTimeWire(start),
    appointmentType: kind === 'video' ? 'video_call' : 'in_person',
    ...(notes === undefined ? {} : { patientNotes: notes }),
  };
}

/** Why a booking gave no appointment: no answer in time, a refusal, or a reply the app cannot read. */
export type BookingFailure = 'network' | 'refused' | 'unreadable';

export type BookingOutcome = { readonly appointment: Appointment } | { readonly failure: BookingFailure };

function failureKind(failure: unknown): BookingFailure {
  if (failure instanceof JsonReadError) return 'unreadable';
  return isAxiosError(failure) && failure.response ? 'refused' : 'network';
}

export interface AppointmentsState {
  /** Every appointment of the last successful load, in reply order. */
  readonly appointments: readonly Appointment[];
  /** Scheduled after the moment of that load. */
  readonly upcomingAppointments: readonly Appointment[];
  /** Scheduled before the moment of that load. */
  readonly pastAppointments: readonly Appointment[];
  /** The last appointment loaded by id; never cleared. */
  readonly selectedAppointment?: Appointment;
  /** The history of the chat opened last, with live messages added since. */
  readonly messages: readonly ChatMessage[];
  /** Shared by the list load, booking, cancelling and the load by id. */
  readonly isLoading: boolean;
  readonly error?: string;
  readonly currentPage: number;
  readonly totalPages: number;
}

export const initialAppointmentsState: AppointmentsState = Object.freeze({
  appointments: [],
  upcomingAppointments: [],
  pastAppointments: [],
  messages: [],
  isLoading: false,
  currentPage: 1,
  totalPages: 1,
});

type AppointmentsStateChanges = Partial<AppointmentsState>;

/** Named fields replace, others keep their values; `error` is cleared unless named. */
function copyAppointmentsState(
  state: AppointmentsState,
  changes: AppointmentsStateChanges,
): AppointmentsState {
  return {
    appointments: changes.appointments ?? state.appointments,
    upcomingAppointments: changes.upcomingAppointments ?? state.upcomingAppointments,
    pastAppointments: changes.pastAppointments ?? state.pastAppointments,
    selectedAppointment: changes.selectedAppointment ?? state.selectedAppointment,
    messages: changes.messages ?? state.messages,
    isLoading: changes.isLoading ?? state.isLoading,
    error: changes.error,
    currentPage: changes.currentPage ?? state.currentPage,
    totalPages: changes.totalPages ?? state.totalPages,
  };
}

/** Splits once against `moment`; one scheduled exactly then is in neither list. */
export function splitByMoment(appointments: readonly Appointment[], moment: Date) {
  const at = moment.getTime();
  return {
    upcomingAppointments: appointments.filter((appointment) => appointment.scheduledAt.getTime() > at),
    pastAppointments: appointments.filter((appointment) => appointment.scheduledAt.getTime() < at),
  };
}

const Messages = {
  load: 'Error al cargar citas',
  create: 'Error al crear la cita',
  cancel: 'Error al cancelar la cita',
  loadOne: 'Error al cargar la cita',
} as const;

/** Loads, books and cancels the signed-in patient's appointments; loads and posts chat messages. */
export class AppointmentsNotifier extends StateNotifier<AppointmentsState> {
  constructor(private readonly container: ProviderContainer) {
    super(initialAppointmentsState);
    container.read(sessionEndedProvider).listen(() => this.setState(initialAppointmentsState));
  }

  /** The first page of ten only. */
  async loadAppointments(): Promise<void> {
    this.update({ isLoading: true });
    try {
      const reply = await this.api().get('/appointments', { params: { page: 1, limit: 10 } });
      if (reply.status !== 200) return this.endUnfinished();
      const page = readJsonObject(reply.data).object('data');
      const appointments = page.objects('data').map(readAppointment);
      const meta = page.object('meta');
      this.update({
        appointments,
        ...splitByMoment(appointments, new Date()),
        isLoading: false,
        currentPage: meta.integer('page', 1),
        totalPages: meta.integer('totalPages', 1),
      });
    } catch (failure) {
      debugLog(`Error loading appointments: ${describeFailure(failure)}`);
      this.update({ isLoading: false, error: Messages.load });
    }
  }

  /**
   * The created appointment as the backend replied it (not the reloaded copy), or why there is
   * none. A malformed reply is a failure even though the backend may have booked; the list is then
   * not reloaded.
   */
  async createAppointment(booking: NewAppointment): Promise<BookingOutcome> {
    this.update({ isLoading: true });
    let appointment: Appointment;
    try {
      const reply = await this.api().post('/appointments', newAppointmentBody(booking));
      if (reply.status !== 201) {
        this.endUnfinished();
        return { failure: 'unreadable' };
      }
      appointment = readAppointment(readJsonObject(reply.data).object('data'));
    } catch (failure) {
      debugLog(`Error creating appointment: ${describeFailure(failure)}`);
      this.update({ isLoading: false, error: Messages.create });
      return { failure: failureKind(failure) };
    }
    await this.loadAppointments();
    this.update({ isLoading: false });
    return { appointment };
  }

  /** True when the backend accepted the cancellation; `reason` goes out unchanged, empty included. */
  async cancelAppointment(id: string, reason: string): Promise<boolean> {
    this.update({ isLoading: true });
    try {
      const reply = await this.api().post(`/appointments/${pathSegment(id)}/cancel`, { reason });
      if (reply.status !== 200) {
        this.endUnfinished();
        return false;
      }
    } catch {
      this.update({ isLoading: false, error: Messages.cancel });
      return false;
    }
    await this.loadAppointments();
    this.update({ isLoading: false });
    return true;
  }

  /** Loads into `selectedAppointment` only; the lists stay as they are. */
  async getAppointmentById(id: string): Promise<void> {
    this.update({ isLoading: true });
    try {
      const reply = await this.api().get(`/appointments/${pathSegment(id)}`);
      if (reply.status !== 200) return this.endUnfinished();
      this.update({
        selectedAppointment: readAppointment(readJsonObject(reply.data).object('data')),
        isLoading: false,
      });
    } catch (failure) {
      debugLog(`Error loading appointment: ${describeFailure(failure)}`);
      this.update({ isLoading: false, error: Messages.loadOne });
    }
  }

  /** Replaces `messages` with the appointment's history; the loading flag is left alone. */
  async loadMessages(appointmentId: string): Promise<void> {
    try {
      const reply = await this.api().get(`/appointments/${pathSegment(appointmentId)}/messages`);
      if (reply.status !== 200) return;
      this.update({ messages: readJsonObject(reply.data).objects('data').map(readChatMessage) });
    } catch (failure) {
      debugLog(`Error loading messages: ${describeFailure(failure)}`);
    }
  }

  /** Changes no state: the message arrives through the realtime connection or the next history load. */
  async sendMessage(appointmentId: string, content: string): Promise<boolean> {
    try {
      const reply = await this.api().post(`/appointments/${pathSegment(appointmentId)}/messages`, {
        content,
      });
      return reply.status === 201;
    } catch {
      return false;
    }
  }

  /** Appends a live message unless one with its id is already there. */
  addMessageFromSocket(message: ChatMessage): void {
    const { messages } = this.state;
    if (messages.some((known) => known.id === message.id)) return;
    this.update({ messages: [...messages, message] });
  }

  /** A success reply with an unexpected status: the operation ends without a message. */
  private endUnfinished(): void {
    this.update({ isLoading: false });
  }

  private update(changes: AppointmentsStateChanges): void {
    this.setState(copyAppointmentsState(this.state, changes));
  }

  private api(): AxiosInstance {
    return this.container.read(apiClientProvider);
  }
}

export const appointmentsProvider = defineProvider(
  'appointmentsProvider',
  (container) => new AppointmentsNotifier(container),
);
