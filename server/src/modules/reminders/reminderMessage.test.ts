/*
 * Checks the reminder e-mail and its calendar attachment. The text is compared directly, but the
 * calendar file is parsed with a separate library and read back as an event, so the tests cover
 * what a calendar program would understand and not how the file is laid out.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { calendarFile, reminderMail, type RemindedAppointment } from './reminderMessage.js';

/**
 * An in-person visit of 30 minutes unless the type is given; the expected end time and wording
 * depend on these values.
 */
const visit = (
  scheduledAt: string,
  type: RemindedAppointment['type'] = 'in_person',
): RemindedAppointment => ({
  id: '0b7c2a55-7a53-4c4e-9a57-9f2d1b0c1e11',
  doctorName: 'Rocío Paredes',
  scheduledAt,
  durationMinutes: 30,
  type,
  patientEmail: 'ana@example.com',
});
const practice = {
  timeZone: 'America/Guayaquil',
  address: 'Av. Amazonas N34-451, Quito',
  publicOrigin: 'https://corvana.example',
};

/** The event of a calendar file as a calendar program reads it, its zone's rules taken from the file. */
function openedEvent(content: string) {
  const calendar = new ICAL.Component(ICAL.parse(content));
  // The registry is global to the library, so a zone registered here stays known to later tests in
  // this file.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
}

/**
 * Formats in an explicit zone, so the result does not depend on the zone of the machine running
 * the tests.
 */
const wallClockIn = (instant: Date, timeZone: string) =>
  new Intl.DateTimeFormat('en-GB', { timeZone, dateStyle: 'short', timeStyle: 'short' }).format(instant);

describe('the reminder e-mail', () => {
  it("says who, when and where in the patient's Spanish, and links the appointment", () => {
    const mail = reminderMail(visit('2025-03-14 09:30:00'), practice);
    expect(mail.subject).toBe('Recordatorio de cita: viernes, 14 de marzo de 2025');
    expect(mail.text).toContain(
      'Tu cita con Dr. Rocío Paredes es el viernes, 14 de marzo de 2025 a las 09:30.',
    );
    expect(mail.text).toContain('https://corvana.example/appointments/0b7c2a55-7a53-4c4e-9a57-9f2d1b0c1e11');
    // The content is left out here, as the tests below open it.
    expect(mail.attachments?.map(({ filename, contentType }) => [filename, contentType])).toEqual([
      ['cita.ics', 'text/calendar; charset=utf-8; method=PUBLISH'],
    ]);
  });

  // Guayaquil keeps UTC-5 all year; Madrid moves between UTC+1 and UTC+2.
  it.each([
    ['winter', '2025-03-14 09:30:00', '14/03/2025, 15:30'],
    ['summer', '2025-07-14 09:30:00', '14/07/2025, 16:30'],
  ])('opens on a calendar in another zone at the same moment (%s)', (_season, scheduledAt, inMadrid) => {
    // 09:30 at UTC-5 is 14:30 UTC, which Madrid shows as 15:30 in March and 16:30 in July.
    const event = openedEvent(calendarFile(visit(scheduledAt), practice).content);
    expect(event.startDate.zone?.tzid).toBe('America/Guayaquil');
    // No trailing Z: the file must keep the practice's wall clock, not a time converted to UTC.
    expect(event.startDate.toString()).toBe(`${scheduledAt.slice(0, 10)}T09:30:00`);
    expect(wallClockIn(event.startDate.toJSDate(), 'Europe/Madrid')).toBe(inMadrid);
    expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(30 * 60_000);
    expect(event.location).toBe('Av. Amazonas N34-451, Quito');
    expect(event.summary).toBe('Cita con Dr. Rocío Paredes');
  });

  it('places a video visit in "Videollamada", and an in-person one nowhere without an address', () => {
    const video = openedEvent(calendarFile(visit('2025-03-14 09:30:00', 'video_call'), practice).content);
    expect(video.location).toBe('Videollamada');
    const unplaced = calendarFile(visit('2025-03-14 09:30:00'), { ...practice, address: null });
    // Null means the property is absent from the event, not present with an empty text.
    expect(openedEvent(unplaced.content).location).toBeNull();
  });
});
