import type { Appointment } from '@/shared/providers/appointmentsProvider';

const EVENT_TEMPLATE_PAGE = 'https://calendar.google.com/calendar/render';
const MINUTE_MS = 60_000;

const pad = (value: number) => String(value).padStart(2, '0');

/** "20250314T143000Z": the instant in UTC, whether it was read with a zone or as local time. */
function utcStamp(instant: Date): string {
  const day = `${instant.getUTCFullYear()}${pad(instant.getUTCMonth() + 1)}${pad(instant.getUTCDate())}`;
  const time = `${pad(instant.getUTCHours())}${pad(instant.getUTCMinutes())}${pad(instant.getUTCSeconds())}`;
  return `${day}T${time}Z`;
}

/** The event-template address that pre-fills a calendar event for the appointment. */
export function calendarEventUrl(appointment: Appointment): string {
  const start = new Date(appointment.scheduledAt.getTime());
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
