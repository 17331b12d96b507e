/*
 * Gives server tests their two kinds of caller: a fresh patient with a signed-in container, and a
 * staff client for the practice's side. Both go through the real register and login routes of the
 * test server and take their tokens from the replies.
 */
import axios from 'axios';
import { TEST_STAFF, type TestServer } from '@corvana/server/testing';
import { testContainer } from '@/core/network/__fixtures__/scriptedServer';
import { MemorySecureStore } from '@/core/platform/secureStore/memory';
import type { ProviderOverride } from '@/core/state';

let accounts = 0;

export const PATIENT_PASSWORD = 'Patient-secret-1';

/** A newly registered patient (no health profile yet) and a container signed in as them. */
export async function registeredPatient(server: TestServer, overrides: readonly ProviderOverride[] = []) {
  // The counter separates patients made within one run of this module, and the time separates
  // those of different runs, so registration does not meet a taken address.
  const email = `patient${++accounts}-${Date.now()}@example.com`;
  const registered = await axios.post(`${server.origin}/api/v1/auth/register`, {
    email,
    password: PATIENT_PASSWORD,
    firstName: 'Ana',
    lastName: 'Paz',
    phone: '0991234567',
  });
  const { accessToken, refreshToken } = registered.data.data;
  // The tokens must be in the store before the container is built on it, as that is how the
  // container comes to be signed in.
  const secureStore = new MemorySecureStore({ access_token: accessToken, refresh_token: refreshToken });
  const { container } = testContainer(server.origin, secureStore, overrides);
  const me = await axios.get(`${server.origin}/api/v1/auth/me`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return { email, userId: me.data.data.id as string, accessToken: accessToken as string, container };
}

/** The REST interface as the test server's staff account, which writes records and notifications. */
export async function staffApi(server: TestServer) {
  // Logs in anew on each call and keeps no session between tests.
  const login = await axios.post(`${server.origin}/api/v1/auth/login`, TEST_STAFF);
  return axios.create({
    baseURL: `${server.origin}/api/v1`,
    headers: { Authorization: `Bearer ${login.data.data.accessToken}` },
  });
}
