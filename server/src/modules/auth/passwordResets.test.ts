import { describe, expect, it } from 'vitest';
import { build, buildForTest, PASSWORD, registerPatient } from '../../__fixtures__/testApp.js';

const t = build({ publicOrigin: 'https://corvana.example' });

const post = (url: string, payload: object) => t.injectAs().post(url, payload);
const mailbox = async (to: string) =>
  (await t.injectAs().get(`/dev/mailbox?to=${encodeURIComponent(to)}`)).json<
    { to: string; subject: string; text: string; link: string }[]
  >();
const tokenOf = (link: string) => link.replace('/reset-password/', '');

async function requestReset(email: string): Promise<string> {
  expect((await post('/auth/forgot-password', { email })).statusCode).toBe(200);
  const [latest] = await mailbox(email);
  if (latest === undefined) throw new Error('no reset mail');
  return tokenOf(latest.link);
}

describe('POST /auth/forgot-password', () => {
  it('answers alike for known and unknown addresses, and mails only the known one', async () => {
    const patient = await registerPatient(t.app);
    const known = await post('/auth/forgot-password', { email: patient.email });
    const unknown = await post('/auth/forgot-password', { email: 'nobody@example.com' });
    expect(unknown.statusCode).toBe(known.statusCode);
    expect(unknown.body).toBe(known.body);
    expect(await mailbox('nobody@example.com')).toEqual([]);

    const [mail] = await mailbox(patient.email);
    expect(mail).toEqual({
      to: patient.email,
      subject: 'Restablece tu contraseña de Corvana',
      text: expect.stringContaining(`https://corvana.example${mail?.link}`),
      link: expect.stringMatching(/^\/reset-password\/[A-Za-z0-9_-]{43}$/),
      attachments: [],
    });
    const stored = await t.db.selectFrom('password_reset_tokens').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(tokenOf(mail?.link ?? ''));
  });

  it('lists the newest mail first', async () => {
    const patient = await registerPatient(t.app);
    const first = await requestReset(patient.email);
    const second = await requestReset(patient.email);
    expect((await mailbox(patient.email)).map((mail) => tokenOf(mail.link))).toEqual([second, first]);
  });

  it('answers a known and an unknown address only once the same floor is reached', async () => {
    let reachFloor = () => {};
    const floor = new Promise<void>((resolve) => (reachFloor = resolve));
    const gated = await buildForTest({}, { recoveryAnswerFloor: () => floor });
    const patient = await registerPatient(gated.app);
    const answered: string[] = [];
    const ask = (email: string) =>
      gated.app
        .inject({ method: 'POST', url: '/api/v1/auth/forgot-password', payload: { email } })
        .then((reply) => answered.push(`${email} ${reply.statusCode}`));
    const asked = [ask(patient.email), ask('nobody@example.com')];
    // Long enough for the lookup and the write of the known address to be done.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(answered).toEqual([]);
    reachFloor();
    await Promise.all(asked);
    expect(answered.sort()).toEqual([`${patient.email} 200`, 'nobody@example.com 200'].sort());
  });

  it('answers 400 for a malformed address', async () => {
    expect((await post('/auth/forgot-password', { email: 'nope' })).statusCode).toBe(400);
  });
});

describe('POST /auth/reset-password', () => {
  it('sets the password once, and ends every session of the account', async () => {
    const patient = await registerPatient(t.app);
    const token = await requestReset(patient.email);

    const reply = await post('/auth/reset-password', { token, newPassword: 'OtraClave1' });
    expect(reply.statusCode).toBe(200);
    expect((await post('/auth/login', { email: patient.email, password: 'OtraClave1' })).statusCode).toBe(
      200,
    );
    expect((await post('/auth/login', { email: patient.email, password: PASSWORD })).statusCode).toBe(401);
    expect((await post('/auth/refresh', { refreshToken: patient.refreshToken })).statusCode).toBe(401);
    const me = await t.injectAs(patient).get('/auth/me');
    expect(me.statusCode).toBe(401);

    const again = await post('/auth/reset-password', { token, newPassword: 'TerceraClave1' });
    expect(again.statusCode).toBe(400);
    expect(again.json().message).toMatch(/invalid, has expired or was already used/);
  });

  it('voids the older links of the account once one of them is used', async () => {
    const patient = await registerPatient(t.app);
    const older = await requestReset(patient.email);
    const newer = await requestReset(patient.email);
    expect((await post('/auth/reset-password', { token: newer, newPassword: 'OtraClave1' })).statusCode).toBe(
      200,
    );
    expect((await post('/auth/reset-password', { token: older, newPassword: 'Vieja1234' })).statusCode).toBe(
      400,
    );
    expect((await post('/auth/login', { email: patient.email, password: 'OtraClave1' })).statusCode).toBe(
      200,
    );
  });

  it('refuses a weak password without spending the link', async () => {
    const patient = await registerPatient(t.app);
    const token = await requestReset(patient.email);
    expect((await post('/auth/reset-password', { token, newPassword: 'aaaaaaaa' })).statusCode).toBe(400);
    expect((await post('/auth/reset-password', { token, newPassword: 'OtraClave1' })).statusCode).toBe(200);
  });

  it('refuses an expired token and leaves the password unchanged', async () => {
    const patient = await registerPatient(t.app);
    const token = await requestReset(patient.email);
    await t.db
      .updateTable('password_reset_tokens')
      .set({ expires_at: new Date(Date.now() - 1000) })
      .where('user_id', '=', patient.user.id)
      .execute();
    expect((await post('/auth/reset-password', { token, newPassword: 'OtraClave1' })).statusCode).toBe(400);
    expect((await post('/auth/login', { email: patient.email, password: PASSWORD })).statusCode).toBe(200);
  });

  it.each([
    ['an unknown token', { token: 'x'.repeat(43), newPassword: 'OtraClave1' }, /invalid/],
    ['a 7-character password', { token: 'x'.repeat(43), newPassword: 'Corta12' }, /newPassword/],
    ['a password registration refuses', { token: 'x'.repeat(43), newPassword: 'aaaaaaaa' }, /upper-case/],
    ['a missing token', { newPassword: 'OtraClave1' }, /token/],
  ])('answers 400 for %s', async (_case, body, message) => {
    const reply = await post('/auth/reset-password', body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toMatch(message);
  });
});
