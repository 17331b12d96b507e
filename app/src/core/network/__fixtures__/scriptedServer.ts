import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach } from 'vitest';
import { ProviderContainer, type ProviderOverride } from '@/core/state';
import { apiOriginProvider } from '@/core/network/apiOrigin';
import {
  offlineDataProvider,
  secureStorageProvider,
  sessionBroadcastProvider,
  wakeEventsProvider,
} from '@/core/platform/providers';
import { MemoryOfflineData } from '@/core/platform/offlineData/memory';
import { MemorySecureStore } from '@/core/platform/secureStore/memory';
import { MemorySessionChannel } from '@/core/platform/sessionBroadcast/memory';
import { MemoryWakeEvents } from '@/core/platform/wakeEvents/memory';

export interface RecordedRequest {
  readonly method: string;
  /** Path below "/api/v1", with its query. */
  readonly path: string;
  /** The same path without its query. */
  readonly pathname: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface ScriptedReply {
  readonly status: number;
  /** Sent as JSON; use `raw` for exact number literals such as 5.0. */
  readonly json?: unknown;
  readonly raw?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export type Script = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface ScriptedServer {
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** The recorded requests to one path (query ignored). */
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

/** A loopback HTTP server whose every reply comes from the test's script. */
export async function startScriptedServer(script: Script): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const answer = async (incoming: IncomingMessage, outgoing: ServerResponse, body: string) => {
    const path = (incoming.url ?? '').replace(/^\/api\/v1/, '');
    const request: RecordedRequest = {
      method: incoming.method ?? 'GET',
      path,
      pathname: path.split('?')[0] ?? path,
      headers: incoming.headers,
      body,
    };
    requests.push(request);
    let reply: ScriptedReply;
    try {
      reply = await script(request);
    } catch {
      reply = { status: 500, json: { message: 'script failed' } };
    }
    outgoing.writeHead(reply.status, { 'content-type': 'application/json', ...reply.headers });
    outgoing.end(reply.raw ?? (reply.json === undefined ? '' : JSON.stringify(reply.json)));
  };
  const server = createServer((incoming, outgoing) => {
    let body = '';
    incoming.setEncoding('utf8');
    incoming.on('data', (chunk: string) => (body += chunk));
    incoming.on('end', () => void answer(incoming, outgoing, body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    requestsTo: (path) => requests.filter((request) => request.pathname === path),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A container wired to a backend origin, with an in-memory secure store. */
export function testContainer(
  origin: string,
  secureStore = new MemorySecureStore(),
  overrides: readonly ProviderOverride[] = [],
): { container: ProviderContainer; secureStore: MemorySecureStore } {
  const container = new ProviderContainer([
    apiOriginProvider.overrideWith(origin),
    secureStorageProvider.overrideWith(secureStore),
    offlineDataProvider.overrideWith(new MemoryOfflineData()),
    // A tab of its own and a device that never wakes, unless the test gives its own.
    wakeEventsProvider.overrideWith(new MemoryWakeEvents()),
    sessionBroadcastProvider.overrideWith(new MemorySessionChannel().tab()),
    ...overrides,
  ]);
  return { container, secureStore };
}

/**
 * For one test file: starts a scripted server with a container wired to it (the secure store and
 * overrides as `testContainer` takes them), and closes every server after its test.
 */
export function scriptedServersPerTest(): (
  script: Script,
  secureStore?: MemorySecureStore,
  overrides?: readonly ProviderOverride[],
) => Promise<{ server: ScriptedServer; container: ProviderContainer; secureStore: MemorySecureStore }> {
  const open: ScriptedServer[] = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((server) => server.close()));
  });
  return async (script, secureStore, overrides) => {
    const server = await startScriptedServer(script);
    open.push(server);
    return { server, ...testContainer(server.origin, secureStore, overrides) };
  };
}
