import { UTCDate } from '@date-fns/utc';
import { describe, expect, it } from 'vitest';
import { placeholderAppointment, type Appointment } from '@/shared/stores/appointmentsProvider';
import { calendarEventUrl } from './calendarExport';

const query = (url: string) => Object.fromEntries(new URL(url).searchParams);

describe('calendarEventUrl', () => {
  const utcAppointment: Appointment = {
    ...placeholderAppointment(),
    id: 'a1',
    scheduledAt: new UTCDate(Date.UTC(2025, 2, 14, 14, 30)),
    duration: 45,
    type: 'video',
    notes: 'Traer exámenes',
  };

  it('writes a UTC appointment with its end, title and details, in the fixed key order', () => {
    const url = calendarEventUrl(utcAppointment);
    expect(url).toBe(
      'https://calendar.google.com/calendar/render?action=TEMPLATE&text=Cita%20con%20Dr.%20M%C3%A9dico' +
        '&dates=20250314T143000Z/20250314T151500Z' +
        '&details=Cita%20m%C3%A9dica%20de%20tipo%20video.%20Notas%3A%20Traer%20ex%C3%A1menes' +
        '&location=Videollamada',
    );
  });

  it('converts a zone-less time to UTC and leaves the notes blank when there are none', () => {
    // Read without a zone: 09:00 on the device's clock, whatever zone the test runs in.
    const local = new Date(2025, 2, 14, 9, 0);
    const stamp = (instant: Date) => instant.toISOString().replace(/[-:]|\.\d{3}/g, '');
    const url = calendarEventUrl({ ...placeholderAppointment(), scheduledAt: local, duration: 30 });
    expect(query(url)).toMatchObject({
      dates: `${stamp(local)}/${stamp(new Date(local.getTime() + 30 * 60_000))}`,
      details: 'Cita médica de tipo inPerson. Notas: ',
      location: 'Consultorio Médico',
    });
    expect(url).toContain('&details=Cita%20m%C3%A9dica%20de%20tipo%20inPerson.%20Notas%3A%20&');
  });

  // Tests run in America/Guayaquil and Asia/Kolkata: the phone's zone never moves the event.
  it.each([
    ['UTC', '20250314T093000Z/20250314T101500Z'],
    ['America/Guayaquil', '20250314T143000Z/20250314T151500Z'],
    ['Asia/Kolkata', '20250314T040000Z/20250314T044500Z'],
    ['America/New_York', '20250314T133000Z/20250314T141500Z'],
  ])('takes a wall-clock time on the clock of the practice’s zone %s', (timeZone, dates) => {
    const appointment = { ...utcAppointment, scheduledAt: new Date(2025, 2, 14, 9, 30), timeZone };
    expect(query(calendarEventUrl(appointment)).dates).toBe(dates);
  });

  it('keeps a time read with a zone, and takes the phone’s clock for a zone it does not know', () => {
    expect(query(calendarEventUrl({ ...utcAppointment, timeZone: 'Asia/Kolkata' })).dates).toBe(
      '20250314T143000Z/20250314T151500Z',
    );
    const local = new Date(2025, 2, 14, 9, 30);
    const url = calendarEventUrl({ ...utcAppointment, scheduledAt: local, timeZone: 'Mars/Olympus' });
    expect(query(url).dates?.slice(0, 16)).toBe(local.toISOString().replace(/[-:]|\.\d{3}/g, ''));
  });

  it('names the doctor by last name', () => {
    const doctor = { user: { firstName: 'Ana', lastName: 'Paz' } } as Appointment['doctor'];
    expect(query(calendarEventUrl({ ...utcAppointment, doctor })).text).toBe('Cita con Dr. Paz');
  });
});
