/*
 * Runs the chat store against an in-process backend, with the patient's traffic passing through a
 * proxy whose link can be cut, to show what becomes of outgoing messages across outages. The tests
 * share one seeded server, but each starts its own proxy and reads the store from its own
 * patient's container. Both wait for the restored session and the live connection before writing,
 * then switch the proxy's mode and compare the store's queue with what reached the server.
 */
import { startTestServer, type TestServer } from '@corvana/server/testing';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { bookedPatient, staffApiOf } from '@/core/network/__fixtures__/bookedPatient';
import { startCuttableProxy } from '@/core/network/__fixtures__/cuttableProxy';
import { socketClientProvider } from '@/core/network/socketClient';
import { wakeEventsProvider } from '@/core/platform/providers';
import type { MemoryWakeEvents } from '@/core/platform/wakeEvents/memory';
import { authStateProvider } from './authProvider';
import { chatProvider } from './chatProvider';

// The reference backend in-process; the doctor's side acts through /staff.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seedDemoData: true });
});

afterAll(async () => {
  await server.close();
});

it('sends what was written during an outage once and in order when the connection comes back', async () => {
  const proxy = await startCuttableProxy(server.origin);
  const patient = await bookedPatient(server, proxy.origin);
  const id = patient.appointmentId;
  await (await staffApiOf(server)).post(`/staff/appointments/${id}/confirm`, {});
  // The store notes the session generation when it is created, and its queue posts nothing once
  // that has changed, so the session has to settle before chatProvider is read.
  await patient.container.read(authStateProvider).restored;
  const store = patient.container.read(chatProvider);
  const socket = patient.container.read(socketClientProvider);
  await store.loadMessages(id);
  await socket.connect();
  socket.joinAppointment(id);
  await vi.waitFor(() => expect(socket.state).toBe('online'));

  // The server stores the first message, but its reply never arrives.
  await proxy.setMode('dropReplies');
  expect(await store.sendMessage(id, 'Primero')).toBe(false);
  await proxy.setMode('down');
  // This turn of the queue starts with 'Primero' again, cannot reach the server and stops there,
  // so 'Segundo' is not tried and cannot overtake it.
  expect(await store.sendMessage(id, 'Segundo')).toBe(false);
  expect(store.state.outgoingMessages.map(({ content, failed }) => [content, failed])).toEqual([
    ['Primero', false],
    ['Segundo', false],
  ]);
  expect(socket.state).toBe('offline');

  await proxy.setMode('pass');
  (patient.container.read(wakeEventsProvider) as MemoryWakeEvents).emit('online');

  await vi.waitFor(() => expect(store.state.outgoingMessages).toEqual([]), { timeout: 5000 });
  const stored = await patient.api.get(`/appointments/${id}/messages`);
  // 'Primero' was posted more than once, but under one key, so the server lists it a single time.
  expect(stored.data.data.map(({ content }: { content: string }) => content)).toEqual(['Primero', 'Segundo']);
  expect(store.state.messages.map(({ content }) => content)).toEqual(['Primero', 'Segundo']);
  socket.dispose();
  await proxy.close();
});

it('posts a message to a cancelled appointment once, and never again after reconnecting', async () => {
  const proxy = await startCuttableProxy(server.origin);
  const patient = await bookedPatient(server, proxy.origin);
  const id = patient.appointmentId;
  await (await staffApiOf(server)).post(`/staff/appointments/${id}/cancel`, { reason: 'Viaje del doctor' });
  await patient.container.read(authStateProvider).restored;
  const store = patient.container.read(chatProvider);
  const socket = patient.container.read(socketClientProvider);
  await store.loadMessages(id);
  await socket.connect();
  await vi.waitFor(() => expect(socket.state).toBe('online'));

  expect(await store.sendMessage(id, 'Hola')).toBe(false);
  const [refused] = store.state.outgoingMessages;
  expect(refused).toMatchObject({ content: 'Hola', failed: true, closed: true });
  // A closed message is turned down before it is queued, so this adds no post to the count below.
  expect(await store.retryMessage(refused?.localId ?? '')).toBe(false);
  for (let outage = 0; outage < 2; outage++) {
    await proxy.setMode('down');
    // The store takes only a step from offline to online as a return, so each round must see the
    // drop before the link is restored.
    await vi.waitFor(() => expect(socket.state).toBe('offline'));
    await proxy.setMode('pass');
    (patient.container.read(wakeEventsProvider) as MemoryWakeEvents).emit('online');
    await vi.waitFor(() => expect(socket.state).toBe('online'));
  }
  // The queue takes one turn at a time: once this one is over, those the reconnections started are too.
  expect(await store.sendMessage(id, 'Otra')).toBe(false);
  const posts = proxy.requests.filter((line) => line === `POST /api/v1/appointments/${id}/messages`);
  // One post for 'Hola' and one for 'Otra': the queue skips messages marked failed, so the
  // reconnections add none.
  expect(posts).toHaveLength(2);
  expect(store.state.outgoingMessages.map(({ content, closed }) => [content, closed])).toEqual([
    ['Hola', true],
    ['Otra', true],
  ]);
  socket.dispose();
  await proxy.close();
});
