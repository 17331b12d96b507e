import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import icalGenerator, { ICalCalendarMethod } from 'ical-generator';
import { DateTime } from 'luxon';
import type { AppointmentType } from '../../db/schema.js';
import type { MailAttachment, MailMessage } from '../../mail/transport.js';
import type { NewNotification } from '../notifications/service.js';

export interface RemindedAppointment {
  readonly id: string;
  readonly doctorName: string;
  /** The practice's wall-clock start, YYYY-MM-DD HH:MM:SS. */
  readonly scheduledAt: string;
  readonly durationMinutes: number;
  readonly type: AppointmentType;
  readonly patientEmail: string;
}

export interface PracticeDetails {
  readonly timeZone: string;
  /** Where in-person visits take place; null leaves the calendar entry without a place. */
  readonly address: string | null;
  readonly publicOrigin: string;
}

const spanishDate = new Intl.DateTimeFormat('es', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "lunes, 15 de marzo de 2027" and "09:30": the wall clock as the practice shows it. */
function spanishWhen(scheduledAt: string): { date: string; time: string } {
  return {
    date: spanishDate.format(new Date(`${scheduledAt.slice(0, 10)}T00:00:00Z`)),
    time: scheduledAt.slice(11, 16),
  };
}

const TITLE = 'Recordatorio de cita';

function reminderText(appointment: RemindedAppointment): string {
  const { date, time } = spanishWhen(appointment.scheduledAt);
  const how = appointment.type === 'video_call' ? ' por videollamada' : '';
  return `Tu cita${how} con Dr. ${appointment.doctorName} es el ${date} a las ${time}.`;
}

export function reminderNotification(appointment: RemindedAppointment): NewNotification {
  return {
    type: 'appointment_reminder',
    title: TITLE,
    message: reminderText(appointment),
    data: { appointmentId: appointment.id },
  };
}

export function reminderMail(appointment: RemindedAppointment, practice: PracticeDetails): MailMessage {
  const link = `/appointments/${encodeURIComponent(appointment.id)}`;
  return {
    to: appointment.patientEmail,
    subject: `${TITLE}: ${spanishWhen(appointment.scheduledAt).date}`,
    text: `${reminderText(appointment)}\n\nVer la cita: ${practice.publicOrigin}${link}\n`,
    link,
    attachments: [calendarFile(appointment, practice)],
  };
}

/** The appointment as one calendar event in the practice's zone, with that zone's rules inside. */
export function calendarFile(appointment: RemindedAppointment, practice: PracticeDetails): MailAttachment {
  // The library writes a zoned time from a zoned value; a bare Date would come out in this process's zone.
  const start = DateTime.fromSQL(appointment.scheduledAt, { zone: practice.timeZone });
  const calendar = icalGenerator({
    prodId: { company: 'Corvana', product: 'Citas', language: 'ES' },
    method: ICalCalendarMethod.PUBLISH,
    timezone: { name: practice.timeZone, generator: getVtimezoneComponent },
  });
  const location = appointment.type === 'video_call' ? 'Videollamada' : practice.address;
  calendar.createEvent({
    // Stable: a second file for the same visit updates the entry instead of adding one.
    id: `appointment-${appointment.id}@corvana`,
    start,
    end: start.plus({ minutes: appointment.durationMinutes }),
    timezone: practice.timeZone,
    summary: `Cita con Dr. ${appointment.doctorName}`,
    description: reminderText(appointment),
    url: `${practice.publicOrigin}/appointments/${encodeURIComponent(appointment.id)}`,
    ...(location === null ? {} : { location }),
  });
  return {
    filename: 'cita.ics',
    contentType: 'text/calendar; charset=utf-8; method=PUBLISH',
    content: calendar.toString(),
  };
}
