import type { AppointmentReply } from '@corvana/contract/replies';
import { formatDateTimeWire } from '@/core/format/dateTimeWire';
import { parseDateTimeText, readJsonObject, type JsonReader } from '@/core/json';
import { pathSegment } from '@/core/network/apiClient';
import { ignoreBody, type Endpoint } from '@/core/network/endpoint';
import {
  socketClientProvider,
  type AppointmentEvent,
  type RealtimeStatus,
  type SocketClient,
} from '@/core/network/socketClient';
import { defineProvider, StateNotifier, type ProviderContainer } from '@/core/state';
import { StoreOperations } from '@/core/state/storeOperations';
import { chatProvider, type ChatMessage, type ChatNotifier } from './chatProvider';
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
  /**
   * The practice's IANA zone, whose clock the zone-less times are on (e.g. America/Guayaquil);
   * none when the backend does not say.
   */
  readonly timeZone?: string;
  /** When the patient is reminded, past moments too; none once it is cancelled, missed or over. */
  readonly reminderTimes: readonly Date[];
  /** Minutes. */
  readonly duration: number;
  readonly type: AppointmentType;
  readonly status: AppointmentStatus;
  readonly notes?: string;
  /** US dollars. */
  readonly amount: number;
  /** "paid", "pending", "refunded", "failed", or any other text the backend sends. */
  readonly paymentStatus: string;
  /** The backend text of how it is (to be) paid ("cash" once the patient chose to pay there); none before. */
  readonly paymentMethod?: string;
  readonly doctor?: Doctor;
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
    reminderTimes: [],
    duration: 30,
    type: 'inPerson',
    status: 'pending',
    amount: 0,
    paymentStatus: 'pending',
  };
}

/** The first key that is present and not null, else the second. */
const eitherKey = <Shape extends object, Key extends keyof Shape & string>(
  json: JsonReader<Shape>,
  first: Key,
  second: Key,
) => (json.has(first) ? first : second);

/** The appointment as the contract gives it, and as other backends name two of its members. */
type AppointmentRecord = AppointmentReply & { readonly reason?: string; readonly type?: string };

export function readAppointment(json: JsonReader<AppointmentRecord>): Appointment {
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
    timeZone: json.optionalText('timeZone'),
    reminderTimes: reminderTimesOf(json),
    duration: durationOf(json, scheduledAt),
    type: appointmentTypeOf(json.optionalText(eitherKey(json, 'appointmentType', 'type'))),
    status: appointmentStatusOf(json.optionalText('status')),
    notes: json.optionalText('notes'),
    amount: json.amount('amount'),
    paymentStatus: json.text('paymentStatus', 'pending'),
    paymentMethod: json.optionalText('paymentMethod'),
    doctor: doctor && readDoctor(doctor),
  };
}

const MINUTE_MS = 60_000;

/** UTC moments; anything else in the list is no moment and is left out. */
function reminderTimesOf(json: JsonReader): Date[] {
  return json
    .array('reminderTimes', [])
    .filter((text): text is string => typeof text === 'string')
    .map((text) => new Date(text))
    .filter((moment) => !Number.isNaN(moment.getTime()));
}

/** Whole minutes to a readable `endTime` (truncated toward zero), else the `duration` key. */
function durationOf(json: JsonReader<AppointmentRecord>, start: Date): number {
  const endText = json.optionalText('endTime');
  const end = endText === undefined ? undefined : parseDateTimeText(endText);
  if (end) return Math.trunc((end.getTime() - start.getTime()) / MINUTE_MS);
  return json.integer('duration', 30);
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

/**
 * Why a booking gave no appointment: the backend refused it, or its answer never came (or could not
 * be read) and the list does not show the appointment either, so it may or may not exist.
 */
export type BookingFailure = 'refused' | 'uncertain';

/** `recovered`: the answer was lost, and the appointment was found in the list reloaded after it. */
export type BookingOutcome =
  { readonly appointment: Appointment; readonly recovered?: true } | { readonly failure: BookingFailure };

/** One slot of one doctor in one kind: two bookings with the same key ask for the same consultation. */
function slotKeyOf(booking: NewAppointment): string {
  const { doctorId, startTime, appointmentType } = newAppointmentBody(booking);
  return JSON.stringify([doctorId, startTime, appointmentType]);
}

/** Still waiting for its payment: the patient may come back to pay it. */
const awaitsPayment = (appointment: Appointment) =>
  appointment.status === 'pending' && appointment.paymentStatus !== 'paid';

/** The listed appointment, not cancelled, that takes this slot: what a booking whose answer was lost made. */
function bookedFor(booking: NewAppointment, appointments: readonly Appointment[]): Appointment | undefined {
  const start = formatDateTimeWire(booking.start);
  return appointments.find(
    (appointment) =>
      appointment.doctorId === booking.doctorId &&
      appointment.status !== 'cancelled' &&
      wallClockOf(appointment.scheduledAt) === start,
  );
}

/** The wire text of a start without its zone designator: the booked slot shows that wall-clock time. */
const wallClockOf = (date: Date) => formatDateTimeWire(date).replace(/Z$/, '');

export interface AppointmentsState {
  /** Every appointment of the last successful load, in reply order. */
  readonly appointments: readonly Appointment[];
  /** Scheduled after the moment of that load. */
  readonly upcomingAppointments: readonly Appointment[];
  /** Scheduled before the moment of that load. */
  readonly pastAppointments: readonly Appointment[];
  /** The last appointment loaded by id; never cleared. */
  readonly selectedAppointment?: Appointment;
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

interface AppointmentsPage {
  readonly appointments: Appointment[];
  readonly currentPage: number;
  readonly totalPages: number;
}

function readAppointmentsPage(body: unknown): AppointmentsPage {
  const page = readJsonObject(body).object('data');
  const appointments = page.objects('data').map(readAppointment);
  const meta = page.object('meta');
  return { appointments, currentPage: meta.integer('page', 1), totalPages: meta.integer('totalPages', 1) };
}

const readAppointmentReply = (body: unknown) => readAppointment(readJsonObject(body).object('data'));

const AppointmentsEndpoints = {
  list: {
    method: 'get',
    status: 200,
    request: () => ({ path: '/appointments', query: { page: 1, limit: 10 } }),
    read: readAppointmentsPage,
    kept: () => 'appointments',
  },
  create: {
    method: 'post',
    creates: true,
    status: 201,
    request: (booking: NewAppointment) => ({ path: '/appointments', body: newAppointmentBody(booking) }),
    read: readAppointmentReply,
  },
  cancel: {
    method: 'post',
    status: 200,
    request: (id: string, reason: string) => ({
      path: `/appointments/${pathSegment(id)}/cancel`,
      body: { reason },
    }),
    read: ignoreBody,
  },
  one: {
    method: 'get',
    status: 200,
    request: (id: string) => ({ path: `/appointments/${pathSegment(id)}` }),
    read: readAppointmentReply,
    kept: (id: string) => `appointment:${id}`,
  },
} satisfies Record<string, Endpoint<never, unknown>>;

const Messages = {
  load: 'Error al cargar citas',
  create: 'Error al crear la cita',
  cancel: 'Error al cancelar la cita',
  loadOne: 'Error al cargar la cita',
} as const;

/**
 * Loads, books and cancels the signed-in patient's appointments. The chat's operations are the chat
 * store's, offered here too.
 */
export class AppointmentsNotifier extends StateNotifier<AppointmentsState> {
  private readonly operations: StoreOperations;
  private readonly socket: SocketClient;
  private readonly chat: ChatNotifier;
  /** The moment the shown lists were split against. */
  private loadMoment = new Date();
  /** The server answered a list load this session. */
  private listLoaded = false;
  /** Lists are shown, loaded or as last kept. */
  private listShown = false;
  private realtime: RealtimeStatus;
  /** The appointments this store booked, by slot, for a patient who comes back to the same slot. */
  private readonly bookedBySlot = new Map<string, Appointment>();

  constructor(container: ProviderContainer) {
    super(initialAppointmentsState);
    this.operations = new StoreOperations(container, (changes) => this.update(changes));
    this.socket = container.read(socketClientProvider);
    this.chat = container.read(chatProvider);
    this.realtime = this.socket.state;
    this.socket.appointmentEvents.listen((event) => this.applyAppointmentEvent(event));
    this.socket.addListener((status) => this.followConnection(status));
  }

  /** The first page of ten only. Opens the live connection too, so the doctor's changes show at once. */
  loadAppointments(): Promise<void> {
    void this.socket.connect();
    return this.fetchList(true);
  }

  /**
   * A quiet load (no loading flag) says nothing when it fails: the lists shown stay. Until the
   * first load of the session answers, the lists as last kept on the device are shown.
   */
  private async fetchList(showsLoading: boolean): Promise<void> {
    const outcome = await this.operations.callShowingKept(
      {
        message: showsLoading ? Messages.load : undefined,
        logPrefix: 'Error loading appointments: ',
        showsLoading,
      },
      (kept) => {
        if (!this.listLoaded) this.showList(kept, this.state);
      },
      AppointmentsEndpoints.list,
    );
    if (outcome.kind === 'done') this.showList(outcome.value);
  }

  /** `kept`: the lists as last kept, shown while the server has not answered this session. */
  private showList(
    { appointments, currentPage, totalPages }: AppointmentsPage,
    kept?: Pick<AppointmentsState, 'isLoading' | 'error'>,
  ): void {
    this.listLoaded ||= kept === undefined;
    this.listShown = true;
    this.loadMoment = new Date();
    this.update({
      appointments,
      ...splitByMoment(appointments, this.loadMoment),
      isLoading: kept?.isLoading ?? false,
      error: kept?.error,
      currentPage,
      totalPages,
    });
  }

  /**
   * The created appointment as the backend replied it (not the reloaded copy), or why there is
   * none. When the answer is lost or unreadable the backend may have booked: the reloaded list
   * tells, and a retry of the same booking carries the same key, so it gets that appointment back.
   *
   * A slot this store booked before, whose appointment still waits for its payment, is not booked
   * again (the backend would refuse the patient's own slot): that appointment is the outcome, as
   * last listed. Notes typed since then are not sent.
   */
  async createAppointment(booking: NewAppointment): Promise<BookingOutcome> {
    const slotKey = slotKeyOf(booking);
    const booked = this.bookedBySlot.get(slotKey);
    const current = booked && (this.state.appointments.find(({ id }) => id === booked.id) ?? booked);
    if (current && awaitsPayment(current)) return { appointment: current };
    this.bookedBySlot.delete(slotKey);
    const outcome = await this.operations.call(
      { message: Messages.create, logPrefix: 'Error creating appointment: ' },
      AppointmentsEndpoints.create,
      booking,
    );
    if (outcome.kind === 'failed' && outcome.failure.kind === 'refused') return { failure: 'refused' };
    if (outcome.kind !== 'done') return this.findLostBooking(slotKey, booking);
    this.bookedBySlot.set(slotKey, outcome.value);
    await this.loadAppointments();
    this.update({ isLoading: false });
    return { appointment: outcome.value };
  }

  private async findLostBooking(slotKey: string, booking: NewAppointment): Promise<BookingOutcome> {
    const outcome = await this.operations.call(
      { message: Messages.create, logPrefix: 'Error loading appointments: ' },
      AppointmentsEndpoints.list,
    );
    if (outcome.kind !== 'done') return { failure: 'uncertain' };
    this.showList(outcome.value);
    const found = bookedFor(booking, outcome.value.appointments);
    if (!found) {
      this.update({ error: Messages.create });
      return { failure: 'uncertain' };
    }
    this.bookedBySlot.set(slotKey, found);
    return { appointment: found, recovered: true };
  }

  /** True when the backend accepted the cancellation; `reason` goes out unchanged, empty included. */
  async cancelAppointment(id: string, reason: string): Promise<boolean> {
    const outcome = await this.operations.call(
      { message: Messages.cancel },
      AppointmentsEndpoints.cancel,
      id,
      reason,
    );
    if (outcome.kind !== 'done') return false;
    await this.loadAppointments();
    this.update({ isLoading: false });
    return true;
  }

  /**
   * Loads into `selectedAppointment` only; the lists stay as they are. Until the server answers,
   * the appointment as last kept on the device is shown, unless another one was loaded meanwhile.
   */
  async getAppointmentById(id: string): Promise<void> {
    const before = this.state.selectedAppointment;
    const outcome = await this.operations.callShowingKept(
      { message: Messages.loadOne, logPrefix: 'Error loading appointment: ' },
      (kept) => {
        const { selectedAppointment, error } = this.state;
        if (before?.id !== id && selectedAppointment === before)
          this.update({ selectedAppointment: kept, error });
      },
      AppointmentsEndpoints.one,
      id,
    );
    if (outcome.kind === 'done') this.update({ selectedAppointment: outcome.value, isLoading: false });
  }

  /** The chat store's: loads an appointment's history into the chat's `messages`. */
  loadMessages(appointmentId: string): Promise<void> {
    return this.chat.loadMessages(appointmentId);
  }

  /** The chat store's: queues a message of the patient's. */
  sendMessage(appointmentId: string, content: string): Promise<boolean> {
    return this.chat.sendMessage(appointmentId, content);
  }

  /** The chat store's: takes a live message. */
  addMessageFromSocket(message: ChatMessage): void {
    this.chat.addMessageFromSocket(message);
  }

  /** Back from an outage: the lists are loaded again, quietly, for what the live events missed meanwhile. */
  private followConnection(status: RealtimeStatus): void {
    const cameBack = status === 'online' && this.realtime === 'offline';
    this.realtime = status;
    if (cameBack && this.listShown) void this.fetchList(false);
  }

  /**
   * The doctor's side changed an appointment: the record in the event takes the place of the
   * listed one; an appointment not listed, or an event without a readable record, reloads the list.
   */
  private applyAppointmentEvent({ type: _tag, ...payload }: AppointmentEvent): void {
    const appointment = readEventAppointment(payload);
    const listed = appointment && this.state.appointments.some((known) => known.id === appointment.id);
    const selected = appointment && this.state.selectedAppointment?.id === appointment.id;
    if (!appointment || !listed) {
      // The one loaded by id (a chat opened at its address) follows the event all the same.
      if (selected) this.update({ selectedAppointment: appointment });
      void this.loadAppointments();
      return;
    }
    const appointments = this.state.appointments.map((known) =>
      known.id === appointment.id ? appointment : known,
    );
    this.update({
      appointments,
      ...splitByMoment(appointments, this.loadMoment),
      ...(selected && { selectedAppointment: appointment }),
    });
  }

  private update(changes: AppointmentsStateChanges): void {
    this.setState(copyAppointmentsState(this.state, changes));
  }
}

/** The appointment an event carries; undefined when it names only the id or cannot be read. */
function readEventAppointment(payload: Readonly<Record<string, unknown>>): Appointment | undefined {
  if (Object.keys(payload).every((key) => key === 'id')) return undefined;
  try {
    return readAppointment(readJsonObject(payload, 'event'));
  } catch {
    return undefined;
  }
}

/** Session-scoped: the next account signed in during the run starts without these appointments. */
export const appointmentsProvider = defineProvider(
  'appointmentsProvider',
  (container) => new AppointmentsNotifier(container),
  { scope: 'session' },
);
