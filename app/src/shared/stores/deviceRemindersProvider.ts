import { format } from 'date-fns';
import { es } from '@/core/format/spanishLocale';
import { localRemindersProvider, preferencesProvider } from '@/core/platform/providers';
import type { LocalReminders, ReminderPermission } from '@/core/platform/localReminders/types';
import type { Preferences } from '@/core/platform/preferences/types';
import { defineProvider, StateNotifier, type ProviderContainer } from '@/core/state';
import { appointmentsProvider, type Appointment } from './appointmentsProvider';

export interface DeviceRemindersState {
  /** False on the web, which has no reminders of its own. */
  readonly supported: boolean;
  /** The patient's choice in settings; on unless switched off. */
  readonly enabled: boolean;
  readonly permission: ReminderPermission;
}

const ENABLED_KEY = 'appointment_reminders';
/** Set once the reason has been shown at a booking: from then on only settings asks again. */
const ASKED_KEY = 'appointment_reminders_asked';
/** The appointments still ahead; every other status has no reminders. */
const REMINDED = new Set<Appointment['status']>(['pending', 'confirmed']);

/**
 * The device's own appointment reminders (Android): scheduled with the system at the moments the
 * backend reminds at, so they fire with the phone offline; cancelled when the appointment is
 * cancelled or moves. It follows the appointments store, so every booking, change and live event
 * reaches it.
 */
export class DeviceRemindersNotifier extends StateNotifier<DeviceRemindersState> {
  private readonly device: LocalReminders;
  private readonly preferences: Preferences;
  /** What is scheduled per appointment, as the moments' text: only a change touches the system. */
  private readonly applied = new Map<string, string>();
  private readonly ready: Promise<void>;
  private syncing: Promise<void> = Promise.resolve();
  /** The appointments as the store last published them. */
  private lastSeen: readonly Appointment[] = [];

  constructor(container: ProviderContainer) {
    const device = container.read(localRemindersProvider);
    super({ supported: device.supported, enabled: true, permission: 'undetermined' });
    this.device = device;
    this.preferences = container.read(preferencesProvider);
    const appointments = container.read(appointmentsProvider);
    this.ready = this.restore();
    appointments.addListener((state) => this.follow(state.appointments));
    this.follow(appointments.state.appointments);
  }

  /** Whether a booking should show the reason and ask: only the first time, and never after a refusal. */
  async shouldAskAtBooking(): Promise<boolean> {
    await this.ready;
    const { supported, enabled, permission } = this.state;
    return (
      supported && enabled && permission === 'undetermined' && !(await this.preferences.getString(ASKED_KEY))
    );
  }

  /** The patient's answer to the reason shown at a booking; a "no" is kept and not asked again there. */
  async answerBookingReason(allow: boolean): Promise<void> {
    await this.preferences.setString(ASKED_KEY, 'true');
    if (allow) await this.ask();
  }

  /** The settings switch; switching it on asks for the permission again when it is missing. */
  async setEnabled(enabled: boolean): Promise<void> {
    await this.ready;
    await this.preferences.setString(ENABLED_KEY, String(enabled));
    this.setState({ ...this.state, enabled });
    if (enabled && this.state.permission !== 'granted') await this.ask();
    if (!enabled) {
      this.applied.clear();
      await this.device.cancelAll();
    }
    this.resync();
  }

  /** The appointment of each reminder tapped; gives the function that stops listening. */
  onOpened(listener: (appointmentId: string) => void): () => void {
    return this.device.onOpened(listener);
  }

  /** Ends with the session: the next account on this phone gets none of these reminders. */
  async clear(): Promise<void> {
    this.applied.clear();
    await this.device.cancelAll();
  }

  private follow(appointments: readonly Appointment[]): void {
    this.lastSeen = appointments;
    this.resync();
  }

  private resync(): void {
    const appointments = this.lastSeen;
    // One pass at a time, in order: a later list always wins.
    this.syncing = this.syncing.then(() => this.sync(appointments)).catch(() => undefined);
  }

  private async sync(appointments: readonly Appointment[]): Promise<void> {
    await this.ready;
    const { supported, enabled, permission } = this.state;
    if (!supported || !enabled || permission !== 'granted') return;
    const now = Date.now();
    for (const appointment of appointments) {
      const moments = REMINDED.has(appointment.status)
        ? appointment.reminderTimes.filter((moment) => moment.getTime() > now)
        : [];
      const key = moments.map((moment) => moment.toISOString()).join(',');
      // One not yet seen this run is set once all the same: it may have changed while the app was closed.
      if (this.applied.get(appointment.id) === key) continue;
      const text = reminderText(appointment);
      await this.device.replace(
        appointment.id,
        moments.map((fireAt) => ({ fireAt, title: 'Recordatorio de cita', body: text })),
      );
      this.applied.set(appointment.id, key);
    }
  }

  private async ask(): Promise<void> {
    const permission = await this.device.requestPermission();
    this.setState({ ...this.state, permission });
    this.resync();
  }

  private async restore(): Promise<void> {
    const [enabled, permission] = await Promise.all([
      this.preferences.getString(ENABLED_KEY),
      this.device.supported ? this.device.permission() : Promise.resolve<ReminderPermission>('denied'),
    ]);
    this.setState({ ...this.state, enabled: enabled !== 'false', permission });
  }
}

/** "Tu cita con Dr. Ana Ruiz es el lunes, 15 de marzo a las 09:30.", the wall clock as the app shows it. */
function reminderText(appointment: Appointment): string {
  const doctor = appointment.doctor ? ` con Dr. ${appointment.doctor.fullName}` : '';
  const when = format(appointment.scheduledAt, "EEEE, d 'de' MMMM 'a las' HH:mm", { locale: es });
  return `Tu cita${doctor} es el ${when}.`;
}

export const deviceRemindersProvider = defineProvider(
  'deviceRemindersProvider',
  (container) => {
    const reminders = new DeviceRemindersNotifier(container);
    const stop = container.onSessionEnd(() => {
      stop();
      void reminders.clear();
    });
    return reminders;
  },
  { scope: 'session' },
);
