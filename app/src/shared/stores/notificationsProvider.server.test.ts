/*
 * Checks the notifications store against a running backend, both over HTTP and over the realtime
 * connection that `loadNotifications` opens. Each test registers a patient of its own, so the
 * shared server does not mix their lists, and each count starts from the one unread welcome
 * notice. Local changes are followed by a fresh request where the test has to prove that the
 * backend made them too.
 */
import { startTestServer, type TestServer } from '@corvana/server/testing';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { registeredPatient, staffApi } from './__fixtures__/patientSession';
import { socketClientProvider } from '@/core/network/socketClient';
import { appointmentIdOf, notificationsProvider } from './notificationsProvider';

// The reference backend in-process, on an in-memory database.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

it('reads, marks and deletes the welcome notice of a new account, in step with the backend', async () => {
  const { container } = await registeredPatient(server);
  const store = container.read(notificationsProvider);

  await store.loadNotifications();
  expect(store.state).toMatchObject({
    isLoading: false,
    error: undefined,
    unreadCount: 1,
    currentPage: 1,
    totalPages: 1,
  });
  const [welcome] = store.state.notifications;
  expect(welcome).toMatchObject({ type: 'system', title: '¡Bienvenido a Corvana!', isRead: false });

  expect(await store.markAsRead(welcome!.id)).toBe(true);
  expect(store.state.notifications[0]?.isRead).toBe(true);
  // The mark has already lowered the local count from 1 to 0. This call replaces it with the
  // backend's own number, so the 0 below proves that the mark was stored there.
  await store.getUnreadCount();
  expect(store.state.unreadCount).toBe(0);

  expect(await store.deleteNotification(welcome!.id)).toBe(true);
  // The delete took the notice out of the local list; the reload shows that it is gone on the
  // backend too.
  await store.loadNotifications();
  expect(store.state).toMatchObject({ notifications: [], unreadCount: 0 });
});

it('shows a notification sent by staff first, with its appointment id', async () => {
  const { container, email } = await registeredPatient(server);
  const store = container.read(notificationsProvider);
  const staff = await staffApi(server);
  await staff.post('/staff/notifications', {
    patientEmail: email,
    type: 'new_message',
    title: 'Nuevo mensaje',
    message: 'Tu médico te escribió',
    data: { appointmentId: 'a1' },
  });

  await store.loadNotifications();
  // The welcome notice and the one from staff, both unread.
  expect(store.state.unreadCount).toBe(2);
  const [latest] = store.state.notifications;
  expect(latest).toMatchObject({
    type: 'new_message',
    title: 'Nuevo mensaje',
    body: 'Tu médico te escribió',
  });
  expect(appointmentIdOf(latest!)).toBe('a1');
});

it('puts notifications created meanwhile at the top, each once, and counts them, without a reload', async () => {
  const { container, email } = await registeredPatient(server);
  const store = container.read(notificationsProvider);
  const staff = await staffApi(server);
  await store.loadNotifications();
  // Events missed while the connection is down are not replayed, so nothing may be sent before it
  // is online.
  await expect.poll(() => container.read(socketClientProvider).state).toBe('online');
  const notify = (title: string) =>
    staff.post('/staff/notifications', { patientEmail: email, type: 'system', title, message: 'Aviso' });

  // The count goes from 1 to 2 to 3. Waiting for each number before the next post fixes the order
  // in which the notices reach the top.
  for (const [title, unread] of [
    ['Primero', 2],
    ['Segundo', 3],
  ] as const) {
    await notify(title);
    await expect.poll(() => store.state.unreadCount).toBe(unread);
    expect(store.state.notifications[0]).toMatchObject({ title, isRead: false });
  }
  // A load that already holds them is not doubled by their events.
  await store.loadNotifications();
  // The load replaces the whole list, and an event whose id is already in it is dropped, so three
  // entries remain and not five.
  expect(store.state.notifications.map(({ title }) => title)).toEqual([
    'Segundo',
    'Primero',
    '¡Bienvenido a Corvana!',
  ]);
});
