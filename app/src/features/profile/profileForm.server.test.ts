import { startTestServer, type TestServer } from '@corvana/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIELD_LIMITS } from '@corvana/contract/limits';
import { registeredPatient } from '@/shared/stores/__fixtures__/patientSession';
import { patientsProvider, type ProfileFields } from '@/shared/stores/patientsProvider';
import { heightInput, parseDecimal, weightInput, type MeasureInput } from './profileForm';

// What the profile fields let through, sent to the reference server, which takes it all; each text
// field's limit is the server's own, one character more being refused.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

const x = (count: number) => 'x'.repeat(count);

/** Types the keys one at a time through a measure field's rule, as the field does. */
const typedInto = (input: MeasureInput, keys: string) =>
  [...keys].reduce((text, key) => input(text + key, text), '');

describe('health profile', () => {
  // Whatever a measure field lets through, the server takes.
  it.each([
    ['height', '172.5'],
    ['height', '3001'],
    ['height', '1725'],
    ['weight', '700.5'],
    ['weight', '68.5'],
  ] as const)('%s typed as %s', async (field, keys) => {
    const value = parseDecimal(typedInto(field === 'height' ? heightInput : weightInput, keys));
    const store = (await registeredPatient(server)).container.read(patientsProvider);
    expect(await store.createProfile({ [field]: value })).toBe(true);
  });

  // A text field stops at its limit; one character more the server refuses.
  it.each([
    ['emergencyContactName', FIELD_LIMITS.contactNameMaxLength],
    ['emergencyContactPhone', FIELD_LIMITS.phoneMaxLength],
    ['allergies', FIELD_LIMITS.healthTextMaxLength],
    ['chronicConditions', FIELD_LIMITS.healthTextMaxLength],
  ] as const)('%s up to %i characters', async (field, limit) => {
    const store = (await registeredPatient(server)).container.read(patientsProvider);
    const fields = (length: number): ProfileFields => ({ [field]: x(length) });
    expect(await store.createProfile(fields(limit + 1))).toBe(false);
    expect(await store.createProfile(fields(limit))).toBe(true);
  });

  it.each([
    ['first name', 0, FIELD_LIMITS.nameMaxLength],
    ['last name', 1, FIELD_LIMITS.nameMaxLength],
    ['phone', 2, FIELD_LIMITS.phoneMaxLength],
  ] as const)('the account %s up to its limit', async (_field, position, limit) => {
    const store = (await registeredPatient(server)).container.read(patientsProvider);
    const updateWith = (text: string) => {
      const [first = '', last = '', phone = ''] = ['Ana', 'Paz', '099'].map((value, index) =>
        index === position ? text : value,
      );
      return store.updateUser(first, last, phone);
    };
    expect(await updateWith(x(limit + 1))).toBe(false);
    expect(await updateWith(x(limit))).toBe(true);
  });
});
