import { UTCDate } from '@date-fns/utc';
import { instantOfWallClock } from '@/core/format/zonedWallClock';
import type { Appointment } from '@/shared/stores/appointmentsProvider';

const EVENT_TEMPLATE_PAGE = 'https://calendar.google.com/calendar/render';
const MINUTE_MS = 60_000;

const pad = (value: number) => String(value).padStart(2, '0');

/** "20250314T143000Z": the instant in UTC, whether it was read with a zone or as local time. */
function utcStamp(instant: Date): string {
  const day = `${instant.getUTCFullYear()}${pad(instant.getUTCMonth() + 1)}${pad(instant.getUTCDate())}`;
  const time = `${pad(instant.getUTCHours())}${pad(instant.getUTCMinutes())}${pad(instant.getUTCSeconds())}`;
  return `${day}T${time}Z`;
}

/**
 * When the appointment really starts. A time read with a zone is an instant already; a wall-clock
 * time is on the practice's clock when the appointment names its zone, else on the phone's.
 */
function startInstant({ scheduledAt, timeZone }: Appointment): Date {
  const practiceTime =
    scheduledAt instanceof UTCDate || timeZone === undefined
      ? undefined
      : instantOfWallClock(scheduledAt, timeZone);
  return practiceTime ?? new Date(scheduledAt.getTime());
}

/** The event-template address that pre-fills a calendar event for the appointment. */
export function calendarEventUrl(appointment: Appointment): string {
  const start = startInstant(appointment);
  const end = new Date(start.getTime() + appointment.duration * MINUTE_MS);
  const title = `Cita con Dr. ${appointment.doctor?.user.lastName ?? 'Médico'}`;
  const details = `Cita médica de tipo ${appointment.type}. Notas: ${appointment.notes ?? ''}`;
  const location = appointment.type === 'video' ? 'Videollamada' : 'Consultorio Médico';
  return (
    `${EVENT_TEMPLATE_PAGE}?action=TEMPLATE` +
    `&text=${encodeURIComponent(title)}` +
    `&dates=${utcStamp(start)}/${utcStamp(end)}` +
    `&details=${encodeURIComponent(details)}` +
    `&location=${encodeURIComponent(location)}`
  );
}
