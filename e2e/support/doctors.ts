// A doctor of the journey's own with a password, through the staff command line and recovery.
import { expect, type APIRequestContext } from '@playwright/test';
import { accessToken, latestResetLink, password, uniqueEmail } from './accounts';
import { staff, type StaffTarget } from './staff';

export interface OwnDoctor {
  readonly id: string;
  readonly email: string;
  /** "Dr. Rocío Paredes", as the app names the doctor. */
  readonly name: string;
  accessToken(): Promise<string>;
}

/** A doctor open every weekday, all day long, who signs in with the journeys' password. */
export async function newDoctor(
  request: APIRequestContext,
  journey: string,
  target: StaffTarget,
): Promise<OwnDoctor> {
  const email = uniqueEmail(`${journey}-doctor`);
  const created = await staff(
    'doctor-create',
    {
      email,
      'first-name': 'Rocío',
      'last-name': 'Paredes',
      license: `MSP-${Date.now() % 100_000}`,
      specialty: 'Cardiología',
      years: '12',
      fee: '40',
      hours: '1-5 00:00-23:30/30',
    },
    target,
  );
  const forgot = await request.post('/api/v1/auth/forgot-password', { data: { email } });
  expect(forgot.ok()).toBe(true);
  const token = (await latestResetLink(request, email)).split('/').pop() ?? '';
  const reset = await request.post('/api/v1/auth/reset-password', {
    data: { token: decodeURIComponent(token), newPassword: password },
  });
  expect(reset.status(), await reset.text()).toBe(200);
  const id = /^Doctor (\S+) created/.exec(created)?.[1];
  if (id === undefined) throw new Error(`doctor-create said: ${created}`);
  return { id, email, name: 'Dr. Rocío Paredes', accessToken: () => accessToken(request, email) };
}
