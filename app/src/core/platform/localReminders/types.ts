export type ReminderPermission = 'granted' | 'denied' | 'undetermined';

/** One notification the device shows by itself at `fireAt`, connection or not. */
export interface DeviceReminder {
  readonly fireAt: Date;
  readonly title: string;
  readonly body: string;
}

/** Reminders the device schedules itself (Android); the web has none. */
export interface LocalReminders {
  /** False where the device cannot remind by itself: nothing is asked or scheduled there. */
  readonly supported: boolean;
  permission(): Promise<ReminderPermission>;
  /** Shows the system's question where it still may; gives the answer (or the standing one). */
  requestPermission(): Promise<ReminderPermission>;
  /** The appointment's reminders become exactly these; an empty list cancels them. */
  replace(appointmentId: string, reminders: readonly DeviceReminder[]): Promise<void>;
  cancelAll(): Promise<void>;
  /** The appointment of each reminder the patient taps, one that opened the app included. */
  onOpened(listener: (appointmentId: string) => void): () => void;
}
