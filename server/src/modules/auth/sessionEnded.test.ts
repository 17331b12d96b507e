import { beforeAll, describe, expect, it } from 'vitest';
import { bearer, build, registerPatient } from '../../__fixtures__/testApp.js';
import type { DomainEventMap } from '../../events/domainEvents.js';

const t = build();
const ended: DomainEventMap['sessionEnded'][] = [];

beforeAll(async () => {
  t.app.events.on('sessionEnded', (event) => void ended.push(event));
});

const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  t.injectAs().post(url, payload, headers);

/** The session id the access token carries. */
const sessionOf = (accessToken: string): string =>
  JSON.parse(Buffer.from(accessToken.split('.')[1] ?? '', 'base64url').toString()).sid;

describe('sessionEnded', () => {
  it('is published for the session signed out of', async () => {
    const patient = await registerPatient(t.app);
    ended.length = 0;
    expect((await post('/auth/logout', {}, bearer(patient.accessToken))).statusCode).toBe(200);
    expect(ended).toEqual([{ userId: patient.user.id, sessionId: sessionOf(patient.accessToken) }]);
  });

  it('is published for the family a reused refresh token revokes', async () => {
    const patient = await registerPatient(t.app);
    expect((await post('/auth/refresh', { refreshToken: patient.refreshToken })).statusCode).toBe(200);
    // Past the grace in which a retried refresh still gets the same successor.
    await t.db
      .updateTable('refresh_tokens')
      .set({ revoked_at: new Date(Date.now() - 60_000) })
      .where('user_id', '=', patient.user.id)
      .execute();
    ended.length = 0;
    expect((await post('/auth/refresh', { refreshToken: patient.refreshToken })).statusCode).toBe(401);
    expect(ended).toEqual([{ userId: patient.user.id, sessionId: sessionOf(patient.accessToken) }]);
  });

  it('is published for every session of the account after a password reset, and not for a failed one', async () => {
    const patient = await registerPatient(t.app);
    await post('/auth/forgot-password', { email: patient.email });
    const mails = await t.injectAs().get(`/dev/mailbox?to=${encodeURIComponent(patient.email)}`);
    const token = mails.json<{ link: string }[]>()[0]?.link.replace('/reset-password/', '') ?? '';
    ended.length = 0;
    expect((await post('/auth/reset-password', { token, newPassword: 'OtraClave1' })).statusCode).toBe(200);
    expect((await post('/auth/reset-password', { token, newPassword: 'OtraClave2' })).statusCode).toBe(400);
    expect(ended).toEqual([{ userId: patient.user.id }]);
  });
});
