// A signed-in patient with a booked appointment, set up through the REST interface, for journeys
// that follow an appointment after booking (its live status, its chat).
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { accessToken, password, registerAccountWithProfile, uniqueEmail } from './accounts';
import { expectHome, signIn } from './screens';

interface DoctorJson {
  readonly id: string;
  readonly isAvailable: boolean;
  readonly user: { readonly firstName: string; readonly lastName: string };
}

interface SlotJson {
  readonly startTime: string;
  readonly isAvailable: boolean;
}

export interface Booking {
  readonly appointmentId: string;
  /** "Dr. Ana Paz", as the app names the doctor. */
  readonly doctorName: string;
}

const dateText = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/**
 * Registers a patient with a health profile, signs them in on the page and books a video
 * consultation in the first free slot of a doctor in the coming weekdays. Journeys run in
 * parallel: each starts from its own doctor (`doctorIndex`) to keep their slots apart.
 */
export async function signedInWithBooking(
  page: Page,
  request: APIRequestContext,
  journey: string,
  doctorIndex: number,
): Promise<Booking> {
  const email = uniqueEmail(journey);
  await registerAccountWithProfile(request, email);
  const headers = { Authorization: `Bearer ${await accessToken(request, email)}` };
  const get = async <T>(path: string, params: Record<string, string | number>): Promise<T> => {
    const reply = await request.get(`/api/v1${path}`, { params, headers });
    expect(reply.status(), await reply.text()).toBe(200);
    return ((await reply.json()) as { data: T }).data;
  };

  const listed = (await get<{ data: DoctorJson[] }>('/doctors', { page: 1, limit: 10 })).data;
  const doctors = listed.filter((doctor) => doctor.isAvailable);
  const ordered = [...doctors.slice(doctorIndex), ...doctors.slice(0, doctorIndex)];
  for (const doctor of ordered) {
    for (let ahead = 1; ahead <= 10; ahead++) {
      const day = new Date();
      day.setDate(day.getDate() + ahead);
      if (day.getDay() === 0 || day.getDay() === 6) continue;
      const slots = await get<SlotJson[]>(`/doctors/${doctor.id}/availability`, { date: dateText(day) });
      const slot = slots.find((candidate) => candidate.isAvailable);
      if (!slot) continue;
      const time = /T(\d{2}:\d{2})/.exec(slot.startTime)?.[1] ?? slot.startTime.slice(0, 5);
      const reply = await request.post('/api/v1/appointments', {
        headers,
        data: {
          doctorId: doctor.id,
          startTime: `${dateText(day)}T${time}:00.000`,
          appointmentType: 'video_call',
        },
      });
      expect(reply.status(), await reply.text()).toBe(201);
      const { id } = ((await reply.json()) as { data: { id: string } }).data;
      await page.goto('/login');
      await signIn(page, email, password);
      await expectHome(page);
      return { appointmentId: id, doctorName: `Dr. ${doctor.user.firstName} ${doctor.user.lastName}` };
    }
  }
  throw new Error('no doctor has a free slot in the coming two weeks');
}
