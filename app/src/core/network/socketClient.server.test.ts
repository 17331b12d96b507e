import { startTestServer, type TestServer } from '@corvana/server/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryWakeEvents } from '@/core/platform/wakeEvents/memory';
import type { WakeEvents } from '@/core/platform/wakeEvents/types';
import { wakeEventsProvider } from '@/core/platform/providers';
import { MemorySecureStore } from '@/core/platform/secureStore/memory';
import type { EventStream, ProviderContainer } from '@/core/state';
import { bookAppointment, bookedPatient, staffApiOf } from './__fixtures__/bookedPatient';
import { startCuttableProxy, type CuttableProxy } from './__fixtures__/cuttableProxy';
import { testContainer } from './__fixtures__/scriptedServer';
import { sessionTokensProvider } from './sessionTokens';
import {
  SocketClient,
  socketClientProvider,
  type RealtimeStatus,
  type SocketClientOptions,
  type SocketConnectionState,
} from './socketClient';

// The reference backend in-process, with its demo doctors; real sockets on loopback.
let server: TestServer;
const clients: SocketClient[] = [];
const proxies: CuttableProxy[] = [];

beforeAll(async () => {
  server = await startTestServer({ seedDemoData: true });
});

afterEach(async () => {
  for (const client of clients.splice(0)) client.dispose();
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
});

afterAll(async () => {
  await server.close();
});

/** Retries come quickly here unless said; the app's own settings are the defaults. */
function socketClient(
  container: ProviderContainer,
  { origin = server.origin, wake = container.read(wakeEventsProvider), ...delays }: ClientSetup = {},
): SocketClient {
  const client = new SocketClient(origin, container.read(sessionTokensProvider), wake, {
    reconnectionDelay: 20,
    reconnectionDelayMax: 100,
    ...delays,
  });
  clients.push(client);
  return client;
}

type ClientSetup = Partial<SocketClientOptions> & { origin?: string; wake?: WakeEvents };

/** The server behind a proxy the test can take down. */
async function proxiedServer(): Promise<CuttableProxy> {
  const proxy = await startCuttableProxy(server.origin);
  proxies.push(proxy);
  return proxy;
}

function statusesOf(client: SocketClient): RealtimeStatus[] {
  const statuses: RealtimeStatus[] = [];
  client.addListener((status) => statuses.push(status));
  return statuses;
}

const roomOf = (appointmentId: string) => `appointment:${appointmentId}`;

function recorded<T>(stream: EventStream<T>): T[] {
  const events: T[] = [];
  stream.listen((event) => events.push(event));
  return events;
}

/** The server's side of the account's sockets. */
function serverSocketsOf(userId: string) {
  const namespace = server.app.io.of('/appointments');
  return [...namespace.sockets.values()].filter((socket) => socket.data.user.userId === userId);
}

async function connected(client: SocketClient, states: SocketConnectionState[]): Promise<void> {
  await client.connect();
  await vi.waitFor(() => expect(states.at(-1)).toBe('connected'));
}

/** Any payload, as a faulty or hostile server could send it: the server's typed emit would refuse it. */
function sendRaw(userId: string, event: string, payload: unknown): void {
  const [socket] = serverSocketsOf(userId);
  Reflect.apply(socket?.emit ?? (() => false), socket, [event, payload]);
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('connect', () => {
  it('connects once: a second connect while connected publishes and creates nothing', async () => {
    const patient = await bookedPatient(server);
    const client = socketClient(patient.container);
    const states = recorded(client.connectionStates);

    await connected(client, states);
    await client.connect();
    await flush();

    expect(states).toEqual(['connecting', 'connected']);
    expect(serverSocketsOf(patient.userId)).toHaveLength(1);
    expect(serverSocketsOf(patient.userId)[0]?.handshake.auth).toEqual({ token: patient.accessToken });
  });

  it('without an access token publishes error and opens no connection', async () => {
    const { container } = testContainer(server.origin, new MemorySecureStore());
    const client = socketClient(container);
    const states = recorded(client.connectionStates);

    await client.connect();
    await flush();

    expect(states).toEqual(['connecting', 'error']);
    expect(server.app.io.of('/appointments').sockets.size).toBe(0);
  });

  it('renews a refused token and connects with the new one', async () => {
    const patient = await bookedPatient(server);
    await patient.secureStore.write('access_token', 'no-longer-valid');
    const client = socketClient(patient.container);
    const states = recorded(client.connectionStates);

    await connected(client, states);

    const renewed = patient.secureStore.entries.get('access_token');
    expect(renewed).not.toBe('no-longer-valid');
    expect(states).toEqual(['connecting', 'error', 'connecting', 'connected']);
    expect(serverSocketsOf(patient.userId).map((socket) => socket.handshake.auth)).toEqual([
      { token: renewed },
    ]);
  });

  it('comes back by itself after a lost connection, with the current token and its rooms', async () => {
    const patient = await bookedPatient(server);
    const client = socketClient(patient.container);
    const states = recorded(client.connectionStates);
    await connected(client, states);
    client.joinAppointment(patient.appointmentId);
    await vi.waitFor(() =>
      expect(serverSocketsOf(patient.userId)[0]?.rooms).toContain(`appointment:${patient.appointmentId}`),
    );
    // Another sign-in's token, so it differs from the first even within the same second.
    const renewed = await patient.signInAgain();
    await patient.secureStore.write('access_token', renewed);

    serverSocketsOf(patient.userId)[0]?.conn.close();
    await vi.waitFor(() => expect(states.slice(2)).toEqual(['disconnected', 'connected']));

    const [again] = serverSocketsOf(patient.userId);
    expect(again?.handshake.auth).toEqual({ token: renewed });
    await vi.waitFor(() => expect(again?.rooms).toContain(`appointment:${patient.appointmentId}`));
  });
});

describe('rooms and disconnect', () => {
  it('sends nothing for a join before connect', async () => {
    const patient = await bookedPatient(server);
    const client = socketClient(patient.container);
    const states = recorded(client.connectionStates);
    const other = await bookAppointment(server, patient.accessToken);

    client.joinAppointment(patient.appointmentId);
    await connected(client, states);
    // Emits reach the server in order: had the early join gone out, it would be in by now.
    client.joinAppointment(other);
    const [socket] = serverSocketsOf(patient.userId);
    await vi.waitFor(() => expect(socket?.rooms).toContain(`appointment:${other}`));
    expect(socket?.rooms).not.toContain(`appointment:${patient.appointmentId}`);
  });

  it('publishes disconnected on disconnect, with or without a connection', async () => {
    const patient = await bookedPatient(server);
    const client = socketClient(patient.container);
    const states = recorded(client.connectionStates);

    client.disconnect();
    await connected(client, states);
    client.disconnect();
    await flush();

    expect(states).toEqual(['disconnected', 'connecting', 'connected', 'disconnected']);
    await vi.waitFor(() => expect(serverSocketsOf(patient.userId)).toHaveLength(0));
  });

  it('closes when the signed-in session ends, and stays closed', async () => {
    const patient = await bookedPatient(server);
    const client = patient.container.read(socketClientProvider);
    const states = recorded(client.connectionStates);
    await connected(client, states);

    patient.container.endSession();
    await vi.waitFor(() => expect(serverSocketsOf(patient.userId)).toHaveLength(0));
    await client.connect();
    await flush();

    expect(states).toEqual(['connecting', 'connected', 'disconnected']);
    expect(patient.container.read(socketClientProvider)).not.toBe(client);
  });
});

describe('received events', () => {
  it.each([
    ['message:new', 'messageStream'],
    ['message:typing', 'typingStream'],
  ] as const)('%s: drops a text or a list, and passes an object on unchanged', async (event, stream) => {
    const patient = await bookedPatient(server);
    const client = socketClient(patient.container);
    const events = recorded(client[stream]);
    await connected(client, recorded(client.connectionStates));
    const payload = { appointmentId: patient.appointmentId, userId: 'u-doctor', extra: [1, 2] };

    sendRaw(patient.userId, event, 'escribiendo');
    sendRaw(patient.userId, event, [payload]);
    sendRaw(patient.userId, event, payload);

    await vi.waitFor(() => expect(events).toEqual([payload]));
  });

  it.each([
    ['appointment:updated', { id: 'a1' }, { type: 'updated', id: 'a1' }],
    [
      'appointment:created',
      { id: 'a1', status: 'pending_payment' },
      { type: 'created', id: 'a1', status: 'pending_payment' },
    ],
    ['appointment:cancelled', { id: 'a1', type: 'own' }, { type: 'own', id: 'a1' }],
  ] as const)('%s %j is published as %j, type first', async (event, payload, published) => {
    const patient = await bookedPatient(server);
    const client = socketClient(patient.container);
    const events = recorded(client.appointmentEvents);
    await connected(client, recorded(client.connectionStates));

    sendRaw(patient.userId, event, 'not an object');
    sendRaw(patient.userId, event, payload);

    await vi.waitFor(() => expect(events).toEqual([published]));
    expect(Object.keys(events[0] ?? {})).toEqual(Object.keys(published));
  });

  it('hears the doctor typing in a joined appointment', async () => {
    const patient = await bookedPatient(server);
    const staff = await staffApiOf(server);
    await staff.post(`/staff/appointments/${patient.appointmentId}/confirm`, {});
    const client = socketClient(patient.container);
    const typing = recorded(client.typingStream);
    await connected(client, recorded(client.connectionStates));
    client.joinAppointment(patient.appointmentId);
    await vi.waitFor(() =>
      expect(serverSocketsOf(patient.userId)[0]?.rooms).toContain(`appointment:${patient.appointmentId}`),
    );

    await staff.post(`/staff/appointments/${patient.appointmentId}/typing`, {});
    await vi.waitFor(() => expect(typing).toHaveLength(1));
    expect(typing[0]).toMatchObject({ appointmentId: patient.appointmentId });
    expect(typing[0]?.userId).not.toBe(patient.userId);
  });
});

describe('outages', () => {
  it('keeps trying through an outage longer than five attempts, and comes back with its rooms', async () => {
    const proxy = await proxiedServer();
    const patient = await bookedPatient(server, proxy.origin);
    const client = socketClient(patient.container, { origin: proxy.origin });
    const states = recorded(client.connectionStates);
    const statuses = statusesOf(client);
    await connected(client, states);
    client.joinAppointment(patient.appointmentId);
    await vi.waitFor(() =>
      expect(serverSocketsOf(patient.userId)[0]?.rooms).toContain(roomOf(patient.appointmentId)),
    );

    await proxy.setMode('down');
    await vi.waitFor(() => expect(states.filter((state) => state === 'error').length).toBeGreaterThan(6), {
      timeout: 5000,
    });
    expect(client.state).toBe('offline');
    await proxy.setMode('pass');

    await vi.waitFor(() => expect(client.state).toBe('online'), { timeout: 2000 });
    await vi.waitFor(() =>
      expect(serverSocketsOf(patient.userId)[0]?.rooms).toContain(roomOf(patient.appointmentId)),
    );
    expect(statuses).toEqual(['online', 'offline', 'online']);
  });

  it('tries again at once when the device wakes, instead of waiting out its back-off', async () => {
    const proxy = await proxiedServer();
    const patient = await bookedPatient(server, proxy.origin);
    const wake = new MemoryWakeEvents();
    // Left alone, the first retry would come a minute later.
    const client = socketClient(patient.container, {
      origin: proxy.origin,
      wake,
      reconnectionDelay: 60_000,
      reconnectionDelayMax: 60_000,
    });
    const states = recorded(client.connectionStates);
    await connected(client, states);
    wake.emit('foreground');
    await flush();
    expect(states).toEqual(['connecting', 'connected']);

    await proxy.setMode('down');
    await vi.waitFor(() => expect(client.state).toBe('offline'));
    await proxy.setMode('pass');
    wake.emit('online');

    await vi.waitFor(() => expect(client.state).toBe('online'));
    expect(serverSocketsOf(patient.userId)).toHaveLength(1);
  });

  it('connects again when the server closes the socket of a sign-in that goes on', async () => {
    const patient = await bookedPatient(server);
    const client = socketClient(patient.container);
    const states = recorded(client.connectionStates);
    await connected(client, states);

    serverSocketsOf(patient.userId)[0]?.disconnect(true);

    await vi.waitFor(() => expect(states.slice(2)).toEqual(['disconnected', 'connecting', 'connected']));
    expect(patient.secureStore.entries.size).toBe(2);
  });

  it('ends the session here when the server closes the socket because the sign-in ended', async () => {
    const patient = await bookedPatient(server);
    const expired = recorded(patient.container.read(sessionTokensProvider).expired);
    const client = socketClient(patient.container);
    await connected(client, recorded(client.connectionStates));

    await patient.api.post('/auth/logout', {});

    await vi.waitFor(() => expect(expired).toEqual([true]));
    expect(patient.secureStore.entries.size).toBe(0);
  });
});
