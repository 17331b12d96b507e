import axios from 'axios';
import type { TestServer } from '@corvana/server/testing';

interface Slot {
  readonly startTime: string;
  readonly isAvailable: boolean;
}

const dateText = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/**
 * Books the first free slot of the seeded doctors on the next weekdays for a patient who has a
 * health profile; gives the appointment's id and price.
 */
export async function bookedAppointment(server: TestServer, accessToken: string) {
  const api = axios.create({
    baseURL: `${server.origin}/api/v1`,
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  const doctors = (await api.get('/doctors', { params: { page: 1, limit: 10 } })).data.data.data as {
    id: string;
    isAvailable: boolean;
  }[];
  for (const doctor of doctors.filter((candidate) => candidate.isAvailable)) {
    for (let ahead = 1; ahead <= 14; ahead++) {
      const day = new Date();
      day.setDate(day.getDate() + ahead);
      if (day.getDay() === 0 || day.getDay() === 6) continue;
      const reply = await api.get(`/doctors/${doctor.id}/availability`, { params: { date: dateText(day) } });
      const slot = (reply.data.data as Slot[]).find((candidate) => candidate.isAvailable);
      if (!slot) continue;
      // A slot's start is a time of day, or a whole wall-clock date-time.
      const start = slot.startTime.includes('T')
        ? slot.startTime
        : `${dateText(day)}T${slot.startTime}:00.000`;
      const booked = await api.post('/appointments', {
        doctorId: doctor.id,
        startTime: start,
        appointmentType: 'in_person',
      });
      return booked.data.data as { id: string; amount: number };
    }
  }
  throw new Error('no seeded doctor has a free slot in the next two weeks');
}
