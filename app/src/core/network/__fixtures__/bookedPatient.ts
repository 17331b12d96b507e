import axios, { type AxiosInstance } from 'axios';
import { TEST_STAFF, type TestServer } from '@corvana/server/testing';
import { MemorySecureStore } from '@/core/platform/secureStore/memory';
import { testContainer } from './scriptedServer';

let accounts = 0;

function api(server: TestServer, accessToken?: string): AxiosInstance {
  return axios.create({
    baseURL: `${server.origin}/api/v1`,
    headers: accessToken === undefined ? {} : { Authorization: `Bearer ${accessToken}` },
  });
}

/** The local calendar day `ahead` days from today, as the availability route takes it. */
function dayText(ahead: number): string {
  const day = new Date();
  day.setDate(day.getDate() + ahead);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * Books, as the patient, the first free video slot of the first demo doctor in the coming days;
 * gives the appointment's id.
 */
export async function bookAppointment(server: TestServer, accessToken: string): Promise<string> {
  const patientApi = api(server, accessToken);
  const doctors = await patientApi.get('/doctors', { params: { page: 1, limit: 1 } });
  const doctorId: string = doctors.data.data.data[0].id;
  for (let ahead = 2; ahead < 16; ahead++) {
    const date = dayText(ahead);
    const slots = await patientApi.get(`/doctors/${doctorId}/availability`, { params: { date } });
    const slot = (slots.data.data as { startTime: string; isAvailable: boolean }[]).find(
      (candidate) => candidate.isAvailable,
    );
    if (!slot) continue;
    const time = /T(\d{2}:\d{2})/.exec(slot.startTime)?.[1] ?? slot.startTime.slice(0, 5);
    const booked = await patientApi.post('/appointments', {
      doctorId,
      startTime: `${date}T${time}:00.000`,
      appointmentType: 'video_call',
    });
    return booked.data.data.id;
  }
  throw new Error('No free slot in the coming two weeks');
}

/**
 * A newly registered patient with one booked appointment of a demo doctor (the server must seed
 * them), and a container signed in as that patient, talking to `origin` (the server unless given).
 */
export async function bookedPatient(server: TestServer, origin = server.origin) {
  const email = `realtime${++accounts}-${Date.now()}@example.com`;
  const password = 'Patient-secret-1';
  const registered = await api(server).post('/auth/register', {
    email,
    password,
    firstName: 'Ana',
    lastName: 'Paz',
    phone: '0991234567',
  });
  const { accessToken, refreshToken } = registered.data.data as { accessToken: string; refreshToken: string };
  const patientApi = api(server, accessToken);
  const userId: string = (await patientApi.get('/auth/me')).data.data.id;
  const appointmentId = await bookAppointment(server, accessToken);
  const secureStore = new MemorySecureStore({ access_token: accessToken, refresh_token: refreshToken });
  const { container } = testContainer(origin, secureStore);
  /** The access token of a second sign-in of the same account. */
  const signInAgain = async (): Promise<string> =>
    (await api(server).post('/auth/login', { email, password })).data.data.accessToken;
  return { email, userId, accessToken, appointmentId, secureStore, container, signInAgain, api: patientApi };
}

/** The REST interface as the test server's staff account (an admin: it acts for every doctor). */
export async function staffApiOf(server: TestServer): Promise<AxiosInstance> {
  const login = await api(server).post('/auth/login', TEST_STAFF);
  return api(server, login.data.data.accessToken);
}
