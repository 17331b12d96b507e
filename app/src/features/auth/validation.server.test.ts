import { startTestServer, type TestServer } from '@corvana/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testContainer } from '@/core/network/__fixtures__/scriptedServer';
import { authStateProvider } from '@/shared/stores/authProvider';
import { hasErrors, recoveryEmailError, registrationErrors, type RegistrationForm } from './validation';

// What the forms let through, sent to the reference server: each case gets the same answer from
// the form's rules and from the server.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

let accounts = 0;
/** A fresh address for each case (so none is refused as taken); "#" becomes three digits. */
const fresh = (pattern: string) => pattern.replace('#', String(++accounts).padStart(3, '0'));
const x = (count: number) => 'x'.repeat(count);

// [case, e-mail ("#" becomes a number), other changes to a valid form, accepted]
const registrations: readonly [string, string, Partial<RegistrationForm>, boolean][] = [
  ['a valid form', 'ana#@example.com', {}, true],
  ['a two-letter last label', 'ana#@mail.example.ec', {}, true],
  ['two dots in a row', 'a..b#@x.com', {}, false],
  ['a dot ending the name', 'ana#.@x.com', {}, false],
  ['a dot starting the name', '.ana#@x.com', {}, false],
  ['an underscore in the domain', 'ana#@x_y.com', {}, false],
  ['a domain label ending in "-"', 'ana#@x-.com', {}, false],
  ['a 255-character address', `#${x(60)}@${x(63)}.${x(63)}.${x(59)}.com`, {}, true],
  ['a 256-character address', `#${x(60)}@${x(63)}.${x(63)}.${x(60)}.com`, {}, false],
  ['a 100-character first name', 'ana#@example.com', { firstName: x(100) }, true],
  ['a 101-character first name', 'ana#@example.com', { firstName: x(101) }, false],
  ['a first name of blanks', 'ana#@example.com', { firstName: '   ' }, false],
  ['a 100-character last name', 'ana#@example.com', { lastName: x(100) }, true],
  ['a 101-character last name', 'ana#@example.com', { lastName: x(101) }, false],
  ['a 30-character phone', 'ana#@example.com', { phone: '0'.repeat(30) }, true],
  ['a 31-character phone', 'ana#@example.com', { phone: '0'.repeat(31) }, false],
  ['a 128-character password', 'ana#@example.com', { password: `Ab1${x(125)}` }, true],
  ['a 129-character password', 'ana#@example.com', { password: `Ab1${x(126)}` }, false],
];

describe('registration', () => {
  it.each(registrations)('%s', async (_case, emailPattern, changes, accepted) => {
    const form: RegistrationForm = {
      firstName: 'Ana',
      lastName: 'Paz',
      phone: '',
      password: 'Clave1234',
      ...changes,
      email: fresh(emailPattern),
      confirmation: changes.password ?? 'Clave1234',
    };
    expect(hasErrors(registrationErrors(form))).toBe(!accepted);

    // As the screen sends it: texts trimmed, no phone when blank.
    const { container } = testContainer(server.origin);
    const auth = container.read(authStateProvider);
    await auth.restored;
    const phone = form.phone.trim();
    const registered = await auth.register(
      form.email.trim(),
      form.firstName.trim(),
      form.lastName.trim(),
      form.password,
      phone === '' ? undefined : phone,
    );
    expect(registered).toBe(accepted);
  });
});

describe('password recovery', () => {
  const addresses = registrations.filter(([, , changes]) => Object.keys(changes).length === 0);

  it.each(addresses)('%s', async (_case, emailPattern, _changes, accepted) => {
    const email = fresh(emailPattern);
    expect(recoveryEmailError(email) === undefined).toBe(accepted);
    const { container } = testContainer(server.origin);
    const auth = container.read(authStateProvider);
    await auth.restored;
    expect(await auth.forgotPassword(email.trim())).toBe(accepted);
  });
});
