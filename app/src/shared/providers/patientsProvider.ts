import type { AxiosInstance } from 'axios';
import { isLosslessNumber } from 'lossless-json';
import { parseDateTimeText, readJsonObject, type JsonReader } from '@/core/json';
import { formatDateTimeWire } from '@/core/format/dateTimeWire';
import { jsonDouble, jsonTextForm, writeJsonText } from '@/core/format/jsonText';
import { debugLog, describeFailure } from '@/core/log/debugLog';
import { apiClientProvider } from '@/core/network/apiClient';
import { defineProvider, StateNotifier, type ProviderContainer } from '@/core/state';
import { readUser, type User, sessionEndedProvider } from './authProvider';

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

export function readPatientProfile(json: JsonReader): PatientProfile {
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

export function readMedicalRecord(json: JsonReader): MedicalRecord {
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

/** Every change names `isLoading`; other fields keep their values, `error` is cleared unless given. */
type PatientsStateChanges = Partial<Omit<PatientsState, 'isLoading'>> & Pick<PatientsState, 'isLoading'>;

function copyPatientsState(state: PatientsState, changes: PatientsStateChanges): PatientsState {
  return {
    currentPatient: changes.currentPatient ?? state.currentPatient,
    medicalRecords: changes.medicalRecords ?? state.medicalRecords,
    isLoading: changes.isLoading,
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

/** Loads, creates and updates the signed-in patient's profile, and loads their medical records. */
export class PatientsNotifier extends StateNotifier<PatientsState> {
  constructor(private readonly container: ProviderContainer) {
    super(initialPatientsState);
    container.read(sessionEndedProvider).listen(() => this.setState(initialPatientsState));
  }

  async loadMyProfile(): Promise<void> {
    this.update({ isLoading: true });
    try {
      const reply = await this.api().get('/patients/me');
      if (reply.status !== 200) return this.stopLoading();
      const currentPatient = readPatientProfile(readJsonObject(reply.data).object('data'));
      this.update({ isLoading: false, currentPatient });
    } catch (failure) {
      debugLog(`Error loading patient profile: ${describeFailure(failure)}`);
      this.update({ isLoading: false, error: Messages.loadProfile });
    }
  }

  createProfile(fields: ProfileFields = {}): Promise<boolean> {
    return this.saveProfile('post', '/patients/profile', 201, fields, Messages.createProfile);
  }

  updateProfile(fields: ProfileFields = {}): Promise<boolean> {
    return this.saveProfile('put', '/patients/me', 200, fields, Messages.updateProfile);
  }

  /** All three always go out as strings; an empty phone is sent as "". */
  async updateUser(firstName: string, lastName: string, phone: string): Promise<boolean> {
    this.update({ isLoading: true });
    try {
      const reply = await this.api().put('/users/me', { firstName, lastName, phone });
      if (reply.status !== 200) {
        this.stopLoading();
        return false;
      }
    } catch (failure) {
      debugLog(`Error updating user info: ${describeFailure(failure)}`);
      this.update({ isLoading: false, error: Messages.updateUser });
      return false;
    }
    // The change is saved even when this reload fails; the reload then reports its own error.
    await this.loadMyProfile();
    return true;
  }

  async loadMedicalRecords(): Promise<void> {
    this.update({ isLoading: true });
    try {
      const reply = await this.api().get('/patients/me/medical-records', { params: { page: 1, limit: 10 } });
      if (reply.status !== 200) return this.stopLoading();
      const page = readJsonObject(reply.data).object('data');
      const medicalRecords = page.objects('data').map(readMedicalRecord);
      const meta = page.object('meta');
      this.update({
        isLoading: false,
        medicalRecords,
        currentPage: meta.integer('page', 1),
        totalPages: meta.integer('totalPages', 1),
      });
    } catch (failure) {
      debugLog(`Error loading medical records: ${describeFailure(failure)}`);
      this.update({ isLoading: false, error: Messages.loadMedicalRecords });
    }
  }

  private async saveProfile(
    method: 'post' | 'put',
    path: string,
    expectedStatus: number,
    fields: ProfileFields,
    failureMessage: string,
  ): Promise<boolean> {
    this.update({ isLoading: true });
    try {
      const reply = await this.api()[method](path, profileBody(fields));
      if (reply.status !== expectedStatus) {
        this.stopLoading();
        return false;
      }
    } catch {
      this.update({ isLoading: false, error: failureMessage });
      return false;
    }
    await this.loadMyProfile();
    return true;
  }

  /** A success reply with an unexpected status: the operation did nothing, and says nothing. */
  private stopLoading(): void {
    this.update({ isLoading: false });
  }

  private update(changes: PatientsStateChanges): void {
    this.setState(copyPatientsState(this.state, changes));
  }

  private api(): AxiosInstance {
    return this.container.read(apiClientProvider);
  }
}

export const patientsProvider = defineProvider(
  'patientsProvider',
  (container) => new PatientsNotifier(container),
);
