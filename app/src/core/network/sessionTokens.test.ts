import { afterEach, expect, it } from 'vitest';
import { MemorySecureStore } from '@/core/platform/secureStore/memory';
import { sessionTokensProvider } from './sessionTokens';
import { startScriptedServer, testContainer, type ScriptedServer } from './__fixtures__/scriptedServer';

let server: ScriptedServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

it('runs one renewal for callers that ask at the same time, and tells of it once', async () => {
  server = await startScriptedServer(() => ({
    status: 200,
    json: { data: { accessToken: 'new-access', refreshToken: 'new-refresh' } },
  }));
  const store = new MemorySecureStore({ access_token: 'old-access', refresh_token: 'old-refresh' });
  const tokens = testContainer(server.origin, store).container.read(sessionTokensProvider);
  let renewedEvents = 0;
  tokens.renewed.listen(() => renewedEvents++);

  const renewals = [tokens.renew(), tokens.renew()];
  expect(tokens.isRenewing).toBe(true);
  expect(await Promise.all(renewals)).toEqual([true, true]);
  await new Promise((resolve) => setTimeout(resolve, 0));

  expect(tokens.isRenewing).toBe(false);
  expect(server.requestsTo('/auth/refresh')).toHaveLength(1);
  expect(Object.fromEntries(store.entries)).toEqual({
    access_token: 'new-access',
    refresh_token: 'new-refresh',
  });
  expect(renewedEvents).toBe(1);
});
