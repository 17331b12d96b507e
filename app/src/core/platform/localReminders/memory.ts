import type { DeviceReminder, LocalReminders, ReminderPermission } from './types';

/** For tests: what is scheduled per appointment; `answer` is what the system question gets. */
export class MemoryLocalReminders implements LocalReminders {
  readonly supported = true;
  readonly scheduled = new Map<string, readonly DeviceReminder[]>();
  /** How many times the system question was shown. */
  asked = 0;
  private current: ReminderPermission = 'undetermined';
  private readonly listeners = new Set<(appointmentId: string) => void>();

  constructor(private readonly answer: ReminderPermission = 'granted') {}

  async permission(): Promise<ReminderPermission> {
    return this.current;
  }

  async requestPermission(): Promise<ReminderPermission> {
    this.asked += 1;
    this.current = this.answer;
    return this.current;
  }

  async replace(appointmentId: string, reminders: readonly DeviceReminder[]): Promise<void> {
    if (reminders.length === 0) this.scheduled.delete(appointmentId);
    else this.scheduled.set(appointmentId, reminders);
  }

  async cancelAll(): Promise<void> {
    this.scheduled.clear();
  }

  onOpened(listener: (appointmentId: string) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Plays a tap on a reminder of the appointment. */
  tap(appointmentId: string): void {
    for (const listener of this.listeners) listener(appointmentId);
  }
}
