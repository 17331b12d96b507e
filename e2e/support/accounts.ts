// Accounts set up straight through the REST interface, for journeys that start past registration.
import { randomUUID } from 'node:crypto';
import { expect, type APIRequestContext } from '@playwright/test';

export const password = 'Corvana2025';

/** A fresh address per journey, so journeys never share an account (and run in parallel). */
export function uniqueEmail(journey: string): string {
  return `${journey}-${randomUUID().slice(0, 8)}@example.com`;
}

async function dataOf(
  reply: Awaited<ReturnType<APIRequestContext['get']>>,
  status: number,
): Promise<unknown> {
  expect(reply.status(), await reply.text()).toBe(status);
  return ((await reply.json()) as { data?: unknown }).data;
}

export async function registerAccount(request: APIRequestContext, email: string): Promise<void> {
  const reply = await request.post('/api/v1/auth/register', {
    data: { email, password, firstName: 'Lucía', lastName: 'Prueba' },
  });
  await dataOf(reply, 201);
}

export async function accessToken(request: APIRequestContext, email: string): Promise<string> {
  const reply = await request.post('/api/v1/auth/login', { data: { email, password } });
  const data = (await dataOf(reply, 200)) as { accessToken?: unknown };
  if (typeof data.accessToken !== 'string') throw new Error('login reply without an access token');
  return data.accessToken;
}

/** An account that has completed its health profile, so the access rules let it past onboarding. */
export async function registerAccountWithProfile(request: APIRequestContext, email: string): Promise<void> {
  await registerAccount(request, email);
  const reply = await request.post('/api/v1/patients/profile', {
    headers: { Authorization: `Bearer ${await accessToken(request, email)}` },
    data: {
      bloodType: 'O+',
      allergies: ['Ninguna'],
      chronicConditions: ['Ninguna'],
      emergencyContactName: 'Ana Prueba',
      emergencyContactPhone: '0991234567',
      dateOfBirth: '1990-05-14T00:00:00.000',
      gender: 'female',
      height: 165,
      weight: 60,
    },
  });
  await dataOf(reply, 201);
}

/** The link of the newest message sent to `email` by the development mailbox, once one matches. */
export async function latestMailLink(
  request: APIRequestContext,
  email: string,
  shape: RegExp,
): Promise<string> {
  let link = '';
  await expect
    .poll(async () => {
      const reply = await request.get('/api/v1/dev/mailbox', { params: { to: email } });
      const messages = reply.ok() ? ((await reply.json()) as { link?: unknown }[]) : [];
      link = typeof messages[0]?.link === 'string' ? messages[0].link : '';
      return link;
    })
    .toMatch(shape);
  return link;
}

/** The reset link of the newest message sent to `email` by the development mailbox. */
export const latestResetLink = (request: APIRequestContext, email: string): Promise<string> =>
  latestMailLink(request, email, /^\/reset-password\/.+/);
