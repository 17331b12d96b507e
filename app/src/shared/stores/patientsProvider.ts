import type { MedicalRecordReply, ProfileReply } from '@corvana/contract/replies';
import { isLosslessNumber } from 'lossless-json';
import { parseDateTimeText, readJsonObject, type JsonReader } from '@/core/json';
import { formatDateTimeWire } from '@/core/format/dateTimeWire';
import { jsonDouble, jsonTextForm, writeJsonText } from '@/core/format/jsonText';
import { ignoreBody, type Endpoint } from '@/core/network/endpoint';
import { defineProvider, StateNotifier, type ProviderContainer } from '@/core/state';
import { StoreOperations } from '@/core/state/storeOperations';
import { readUser, type User } from './authProvider';

/** The signed-in patient's health profile. */
export interface PatientProfile {
  readonly bloodType?: string;
  readonly allergies?: string;
  readonly chronicConditions?: string;
  readonly emergencyContactName?: string;
  readonly emergencyContactPhone?: string;
  readonly dateOfBirth?: Date;
  readonly gender?: string;
  /** Centimetres. */
  readonly height?: number;
  /** Kilograms. */
  readonly weight?: number;
  readonly user: User;
  /** First name, one blank, last name. */
  readonly fullName: string;
}

/** The patient as embedded in an appointment; only its types matter (they can make an appointment unreadable). */
export interface Patient {
  readonly id: string;
  readonly bloodType?: string;
  readonly allergies?: readonly string[];
  readonly chronicConditions?: string;
  readonly user: User;
}

/** One entry of the medical history, written by a doctor after a consultation. */
export interface MedicalRecord {
  readonly diagnosis: string;
  readonly symptoms?: string;
  readonly treatment?: string;
  readonly notes?: string;
  /** File ids or addresses, in order; never shown. */
  readonly attachments: readonly string[];
  readonly createdAt: Date;
}

export function readPatientProfile(json: JsonReader<ProfileReply>): PatientProfile {
  json.text('id', '');
  const user = readUser(json.optionalObject('user') ?? readJsonObject({}, `${json.path}.user`));
  return {
    bloodType: json.optionalText('bloodType'),
    allergies: listOrText(json, 'allergies'),
    chronicConditions: listOrText(json, 'chronicConditions'),
    emergencyContactName: json.optionalText('emergencyContactName'),
    emergencyContactPhone: json.optionalText('emergencyContactPhone'),
    // A text that is no date reads as no date; another JSON type makes the profile unreadable.
    dateOfBirth: optionalDateText(json, 'dateOfBirth'),
    gender: json.optionalText('gender'),
    height: numberOrText(json, 'height'),
    weight: numberOrText(json, 'weight'),
    user,
    fullName: `${user.firstName} ${user.lastName}`,
  };
}

export function readPatient(json: JsonReader): Patient {
  const allergies = json.value('allergies');
  const conditions = json.value('chronicConditions');
  return {
    id: json.text('id', ''),
    bloodType: json.optionalText('bloodType'),
    allergies: Array.isArray(allergies) ? allergies.map(jsonTextForm) : undefined,
    chronicConditions: Array.isArray(conditions)
      ? conditions.map(jsonTextForm).join(', ')
      : json.optionalText('chronicConditions'),
    user: readUser(json.optionalObject('user') ?? readJsonObject({}, `${json.path}.user`)),
  };
}

/** The record as the contract gives it, and as other backends add or name some of its members. */
type MedicalRecordRecord = MedicalRecordReply & {
  readonly appointmentId?: string;
  readonly attachmentIds?: readonly string[];
  readonly recordDate?: string;
};

export function readMedicalRecord(json: JsonReader<MedicalRecordRecord>): MedicalRecord {
  json.text('id', '');
  json.text('patientId', '');
  json.text('doctorId', '');
  json.optionalText('appointmentId');
  const attachmentsKey = json.has('attachments') ? 'attachments' : 'attachmentIds';
  const dateKey = json.has('createdAt') ? 'createdAt' : 'recordDate';
  return {
    diagnosis: json.text('diagnosis', ''),
    symptoms: json.optionalText('symptoms'),
    treatment: json.optionalText('treatment'),
    notes: json.optionalText('notes'),
    attachments: json.array(attachmentsKey, []).map(jsonTextForm),
    createdAt: json.dateTime(dateKey, () => new Date()),
  };
}

/** A JSON array joined with ", ", a string unchanged, any other value as its text. */
function listOrText(json: JsonReader, key: string): string | undefined {
  const value = json.value(key);
  if (value === undefined) return undefined;
  return Array.isArray(value) ? value.map(jsonTextForm).join(', ') : jsonTextForm(value);
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A JSON number, or a string holding a decimal number; anything else reads as no value. */
function numberOrText(json: JsonReader, key: string): number | undefined {
  const value = json.value(key);
  if (isLosslessNumber(value)) return Number(value.value);
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) return Number(value.trim());
  return undefined;
}

function optionalDateText(json: JsonReader, key: string): Date | undefined {
  const text = json.optionalText(key);
  return text === undefined ? undefined : parseDateTimeText(text);
}

/** The profile fields a create or update may send; a field left out is not sent and stays as stored. */
export interface ProfileFields {
  readonly allergies?: string;
  readonly bloodType?: string;
  readonly chronicConditions?: string;
  readonly dateOfBirth?: Date;
  readonly emergencyContactName?: string;
  readonly emergencyContactPhone?: string;
  readonly gender?: string;
  readonly height?: number;
  readonly weight?: number;
}

/**
 * The JSON text of a profile body: only the given fields, in the backend's order; the two list
 * fields as one-element arrays holding the whole text, the measures as doubles (172 → 172.0).
 */
export function profileBody(fields: ProfileFields): string {
  const body: Record<string, unknown> = {};
  const put = (key: string, value: unknown) => {
    if (value !== undefined) body[key] = value;
  };
  put('bloodType', fields.bloodType);
  put('allergies', fields.allergies === undefined ? undefined : [fields.allergies]);
  put('chronicConditions', fields.chronicConditions === undefined ? undefined : [fields.chronicConditions]);
  put('emergencyContactName', fields.emergencyContactName);
  put('emergencyContactPhone', fields.emergencyContactPhone);
  put('dateOfBirth', fields.dateOfBirth === undefined ? undefined : formatDateTimeWire(fields.dateOfBirth));
  put('gender', fields.gender);
  put('height', fields.height === undefined ? undefined : jsonDouble(fields.height));
  put('weight', fields.weight === undefined ? undefined : jsonDouble(fields.weight));
  return writeJsonText(body);
}

export interface PatientsState {
  /** The profile of the last successful load; never cleared. */
  readonly currentPatient?: PatientProfile;
  /** The first page of the last successful records load. */
  readonly medicalRecords: readonly MedicalRecord[];
  readonly isLoading: boolean;
  readonly error?: string;
  readonly currentPage: number;
  readonly totalPages: number;
}

export const initialPatientsState: PatientsState = Object.freeze({
  medicalRecords: [],
  isLoading: false,
  currentPage: 1,
  totalPages: 1,
});

/** Fields not given keep their values; `error` is cleared unless given. */
type PatientsStateChanges = Partial<PatientsState>;

function copyPatientsState(state: PatientsState, changes: PatientsStateChanges): PatientsState {
  return {
    currentPatient: changes.currentPatient ?? state.currentPatient,
    medicalRecords: changes.medicalRecords ?? state.medicalRecords,
    isLoading: changes.isLoading ?? state.isLoading,
    error: changes.error,
    currentPage: changes.currentPage ?? state.currentPage,
    totalPages: changes.totalPages ?? state.totalPages,
  };
}

const Messages = {
  loadProfile: 'Error al cargar perfil',
  createProfile: 'Error al crear perfil',
  updateProfile: 'Error al actualizar perfil',
  updateUser: 'Error al actualizar información de usuario',
  loadMedicalRecords: 'Error al cargar historial médico',
} as const;

interface MedicalRecordsPage {
  readonly medicalRecords: MedicalRecord[];
  readonly currentPage: number;
  readonly totalPages: number;
}

function readMedicalRecordsPage(body: unknown): MedicalRecordsPage {
  const page = readJsonObject(body).object('data');
  const medicalRecords = page.objects('data').map(readMedicalRecord);
  const meta = page.object('meta');
  return { medicalRecords, currentPage: meta.integer('page', 1), totalPages: meta.integer('totalPages', 1) };
}

const PatientsEndpoints = {
  myProfile: {
    method: 'get',
    status: 200,
    request: () => ({ path: '/patients/me' }),
    read: (body: unknown) => readPatientProfile(readJsonObject(body).object('data')),
    kept: () => 'profile',
  },
  createProfile: {
    method: 'post',
    status: 201,
    request: (fields: ProfileFields) => ({ path: '/patients/profile', body: profileBody(fields) }),
    read: ignoreBody,
  },
  updateProfile: {
    method: 'put',
    status: 200,
    request: (fields: ProfileFields) => ({ path: '/patients/me', body: profileBody(fields) }),
    read: ignoreBody,
  },
  updateUser: {
    method: 'put',
    status: 200,
    request: (firstName: string, lastName: string, phone: string) => ({
      path: '/users/me',
      body: { firstName, lastName, phone },
    }),
    read: ignoreBody,
  },
  medicalRecords: {
    method: 'get',
    status: 200,
    request: () => ({ path: '/patients/me/medical-records', query: { page: 1, limit: 10 } }),
    read: readMedicalRecordsPage,
  },
} satisfies Record<string, Endpoint<never, unknown>>;

/** Loads, creates and updates the signed-in patient's profile, and loads their medical records. */
export class PatientsNotifier extends StateNotifier<PatientsState> {
  private readonly operations: StoreOperations;
  private profileLoaded = false;

  constructor(container: ProviderContainer) {
    super(initialPatientsState);
    this.operations = new StoreOperations(container, (changes) => this.update(changes));
  }

  /** Until the server answers this session, the profile as last kept on the device is shown. */
  async loadMyProfile(): Promise<void> {
    const outcome = await this.operations.callShowingKept(
      { message: Messages.loadProfile, logPrefix: 'Error loading patient profile: ' },
      (kept) => {
        if (!this.profileLoaded)
          this.update({ currentPatient: kept, isLoading: this.state.isLoading, error: this.state.error });
      },
      PatientsEndpoints.myProfile,
    );
    if (outcome.kind !== 'done') return;
    this.profileLoaded = true;
    this.update({ isLoading: false, currentPatient: outcome.value });
  }

  createProfile(fields: ProfileFields = {}): Promise<boolean> {
    return this.saveThenReload(
      this.operations.call({ message: Messages.createProfile }, PatientsEndpoints.createProfile, fields),
    );
  }

  updateProfile(fields: ProfileFields = {}): Promise<boolean> {
    return this.saveThenReload(
      this.operations.call({ message: Messages.updateProfile }, PatientsEndpoints.updateProfile, fields),
    );
  }

  /** All three always go out as strings; an empty phone is sent as "". */
  updateUser(firstName: string, lastName: string, phone: string): Promise<boolean> {
    return this.saveThenReload(
      this.operations.call(
        { message: Messages.updateUser, logPrefix: 'Error updating user info: ' },
        PatientsEndpoints.updateUser,
        firstName,
        lastName,
        phone,
      ),
    );
  }

  async loadMedicalRecords(): Promise<void> {
    const outcome = await this.operations.call(
      { message: Messages.loadMedicalRecords, logPrefix: 'Error loading medical records: ' },
      PatientsEndpoints.medicalRecords,
    );
    if (outcome.kind === 'done') this.update({ isLoading: false, ...outcome.value });
  }

  /** The change is saved even when the reload fails; the reload then reports its own error. */
  private async saveThenReload(saving: Promise<{ readonly kind: string }>): Promise<boolean> {
    if ((await saving).kind !== 'done') return false;
    await this.loadMyProfile();
    return true;
  }

  private update(changes: PatientsStateChanges): void {
    this.setState(copyPatientsState(this.state, changes));
  }
}

export const patientsProvider = defineProvider(
  'patientsProvider',
  (container) => new PatientsNotifier(container),
  { scope: 'session' },
);
