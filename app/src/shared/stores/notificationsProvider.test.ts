/*
 * Pins down the notifications store and its record reader with scripted replies, including
 * malformed bodies and failures that are hard to get from a running backend. `notifications`
 * starts a scripted server with a store on it, and `loaded` adds a first successful load for the
 * tests that mark and delete. Those tests then look at the requests sent, the resulting state and,
 * for failures, the debug log. Where nothing may change, they compare by identity and not by
 * content.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonBody, readJsonObject } from '@/core/json';
import { recordDebugLog } from '@/core/log/debugLog';
import { scriptedServersPerTest, type ScriptedReply } from '@/core/network/__fixtures__/scriptedServer';
import { appointmentIdOf, notificationsProvider, readAppNotification } from './notificationsProvider';

/**
 * Takes the members as raw JSON text, so they pass through the same parser as a reply: `"id":
 * "n2"` is read from `{"id": "n2"}`.
 */
const notification = (members: string) => readAppNotification(readJsonObject(parseJsonBody(`{${members}}`)));

describe('reading a notification', () => {
  it('fills defaults and keeps data as sent', () => {
    const read = notification('"id": "n1", "type": "new_message", "data": {"appointmentId": 42}');
    expect(read).toMatchObject({
      id: 'n1',
      userId: '',
      type: 'new_message',
      title: '',
      body: '',
      isRead: false,
    });
    // The number stays a number inside `data`; it becomes text when it is asked for as an
    // appointment id.
    expect(appointmentIdOf(read)).toBe('42');
    // A null id and missing `data` both count as no appointment, and do not give the text 'null'.
    expect(appointmentIdOf(notification('"data": {"appointmentId": null}'))).toBeUndefined();
    expect(appointmentIdOf(notification('"id": "n2"'))).toBeUndefined();
  });

  // A missing member gets its default, but one of the wrong type is refused: no title reads as '',
  // while the title 3 throws.
  it.each(['"data": "x"', '"data": []', '"isRead": 1', '"createdAt": "hace un rato"', '"title": 3'])(
    'refuses %s',
    (members) => {
      expect(() => notification(members)).toThrow();
    },
  );
});

const serverAnswering = scriptedServersPerTest();

/**
 * Leaves out `userId`, `body` and `data`, so reading it relies on the defaults.
 */
const item = (id: string, isRead: boolean) => ({
  id,
  type: 'system',
  title: id,
  isRead,
  createdAt: '2025-03-14T10:00:00Z',
});

/**
 * The function form is worked out at each request, which lets a test change the answer between two
 * loads or delay it.
 */
type Reply = ScriptedReply | ((path: string) => ScriptedReply | Promise<ScriptedReply>);

/** A backend whose list holds `list`; `replies` replace the reply of single paths. */
async function notifications(list: unknown[], replies: Record<string, Reply> = {}) {
  const { server, container } = await serverAnswering((request) => {
    const path = request.pathname;
    // An exact path wins over a method name, so the key `PUT` answers the marks of all ids at once
    // without touching the list reply.
    const reply = replies[path] ?? replies[request.method];
    if (reply !== undefined) return typeof reply === 'function' ? reply(path) : reply;
    if (path === '/notifications') {
      // The 7 here differs from the 4 of the count endpoint, so a test can tell which reply filled
      // the state.
      return {
        status: 200,
        json: { data: { data: list, meta: { page: 1, totalPages: 2, unreadCount: 7 } } },
      };
    }
    if (path === '/notifications/unread-count') return { status: 200, json: { data: { unreadCount: 4 } } };
    // Marks and deletes end up here unless replaced. Status 200 is enough for them, since their
    // body is ignored.
    return { status: 200, json: { data: null } };
  });
  const store = container.read(notificationsProvider);
  return { server, store };
}

describe('loading', () => {
  it('asks for the first 20 and takes list, pages and unread count from the reply', async () => {
    const { server, store } = await notifications([item('a', false), item('b', true)]);
    await store.loadNotifications();
    expect(server.requests[0]?.path).toBe('/notifications?page=1&limit=20');
    expect(store.state).toMatchObject({ isLoading: false, currentPage: 1, totalPages: 2, unreadCount: 7 });
    expect(store.state.notifications.map((n) => n.id)).toEqual(['a', 'b']);
  });

  it('reads a reply without meta as one page and nothing unread', async () => {
    const { store } = await notifications([], {
      '/notifications': { status: 200, json: { data: { data: [item('a', false)] } } },
    });
    await store.loadNotifications();
    // The count is 0 although 'a' is unread: it is taken from `meta` and not worked out from the
    // list.
    expect(store.state).toMatchObject({ currentPage: 1, totalPages: 1, unreadCount: 0, error: undefined });
  });

  // Sent as raw text because serializing the number 3.0 would write it as 3, and the case would be
  // lost.
  it.each([
    ['data null', '{"data": null}'],
    ['a notification whose data is a text', '{"data": {"data": [{"id": "a", "data": "x"}]}}'],
    ['an unread count written 3.0', '{"data": {"data": [], "meta": {"unreadCount": 3.0}}}'],
  ])('fails on %s and keeps the old list', async (_name, raw) => {
    let reply: ScriptedReply = { status: 200, json: { data: { data: [item('a', false)] } } };
    const { store } = await notifications([], { '/notifications': () => reply });
    await store.loadNotifications();
    // Kept for an identity check: the page is read completely before the state is touched, so one
    // bad record must leave the very same array in place.
    const before = store.state.notifications;
    reply = { status: 200, raw };
    const log = recordDebugLog();
    await store.loadNotifications();
    log.stop();
    expect(store.state).toMatchObject({ isLoading: false, error: 'Error al cargar notificaciones' });
    expect(store.state.notifications).toBe(before);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error loading notifications: JsonReadError: /);
  });

  it('refreshes the unread count alone, leaves it on failure, and clears an old load error', async () => {
    let count: ScriptedReply = { status: 500, json: {} };
    const { store } = await notifications([], {
      '/notifications': { status: 503, json: {} },
      '/notifications/unread-count': () => count,
    });
    await store.loadNotifications();
    const log = recordDebugLog();
    await store.getUnreadCount();
    log.stop();
    // A failed refresh makes no update, so the error of the earlier list load survives it; 0 is
    // the initial count.
    expect(store.state).toMatchObject({ unreadCount: 0, error: 'Error al cargar notificaciones' });
    expect(log.lines).toEqual([
      'Error getting unread count: AxiosError: Request failed with status code 500',
    ]);

    count = { status: 200, json: { data: { unreadCount: 4 } } };
    await store.getUnreadCount();
    // A successful update that gives no `error` clears it, even though the list itself was not
    // loaded again.
    expect(store.state).toMatchObject({ unreadCount: 4, isLoading: false, error: undefined });
  });
});

describe('marking and deleting', () => {
  // `unreadCount` is set apart from the list, so a test can start from a count that does not match
  // the unread entries.
  async function loaded(list: unknown[], replies: Record<string, Reply> = {}, unreadCount = 0) {
    const meta = { unreadCount };
    const backend = await notifications([], {
      '/notifications': { status: 200, json: { data: { data: list, meta } } },
      ...replies,
    });
    await backend.store.loadNotifications();
    return backend;
  }

  it('marks one read in place; at 0 the count stays 0', async () => {
    // The slash in 'b/1' shows that ids are escaped: unescaped, it would split into two path
    // segments.
    const { server, store } = await loaded([item('a', false), item('b/1', false)]);
    expect(await store.markAsRead('b/1')).toBe(true);
    expect(server.requests.at(-1)).toMatchObject({
      method: 'PUT',
      path: '/notifications/b%2F1/read',
      body: '',
    });
    expect(store.state.notifications.map((n) => [n.id, n.isRead])).toEqual([
      ['a', false],
      ['b/1', true],
    ]);
    // The count starts at 0 here, and max(0, 0 - 1) keeps it there.
    expect(store.state.unreadCount).toBe(0);
  });

  it('lowers the count by one even for a notification already read', async () => {
    const { store } = await loaded([item('a', true)], {}, 3);
    await store.markAsRead('a');
    expect(store.state.unreadCount).toBe(2);
  });

  it('deletes an unread one at count 0 and gives -1; a read one leaves the count', async () => {
    const { server, store } = await loaded([item('a', false), item('b', true)]);
    expect(await store.deleteNotification('a')).toBe(true);
    expect(server.requests.at(-1)).toMatchObject({ method: 'DELETE', path: '/notifications/a' });
    expect(store.state.unreadCount).toBe(-1);
    expect(await store.deleteNotification('b')).toBe(true);
    expect(store.state).toMatchObject({ notifications: [], unreadCount: -1 });
  });

  // Success takes exactly status 200, so a 204 counts as a failure. The delete of 'zz' is answered
  // 200 but still gives false, because no such entry is in the list.
  it.each([
    ['a mark answered 500', (s: Store) => s.markAsRead('a'), { PUT: { status: 500, json: {} } }],
    ['a mark answered 204', (s: Store) => s.markAsRead('a'), { PUT: { status: 204, json: {} } }],
    ['a delete answered 500', (s: Store) => s.deleteNotification('a'), { DELETE: { status: 500, json: {} } }],
    ['a delete of an id not in the list', (s: Store) => s.deleteNotification('zz'), {}],
    ['an empty id', (s: Store) => s.markAsRead(''), {}],
  ] satisfies [string, (store: Store) => Promise<boolean>, Record<string, Reply>][])(
    '%s gives false and changes nothing',
    async (_name, operation, replies) => {
      const { store } = await loaded([item('a', false)], replies, 1);
      const before = store.state;
      expect(await operation(store)).toBe(false);
      // Every update builds a new state object, so the same object here proves that none was made,
      // not even one with equal values.
      expect(store.state).toBe(before);
    },
  );

  it('marks all unread ones of the drawn list, one request at a time, past a failure', async () => {
    // Each reply is held back for 20 ms while these two count the open requests; marks sent
    // together would overlap and push the maximum above 1.
    let inFlight = 0;
    let mostInFlight = 0;
    const slowMark = async (path: string): Promise<ScriptedReply> => {
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 20));
      inFlight--;
      return path.includes('/b/') ? { status: 500, json: {} } : { status: 200, json: {} };
    };
    const list = [item('a', false), item('b', false), item('r', true), item('c', false)];
    const { server, store } = await loaded(list, { PUT: slowMark }, 3);

    // The array passed in is not altered by the marks, which put new arrays into the state, so the
    // loop runs over the list as it was at the start.
    await store.markAllAsRead(store.state.notifications);

    expect(server.requests.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
      '/notifications/a/read',
      '/notifications/b/read',
      '/notifications/c/read',
    ]);
    expect(mostInFlight).toBe(1);
    expect(store.state.notifications.map((n) => n.isRead)).toEqual([true, false, true, true]);
    // 'a' and 'c' succeed and 'b' fails: 3 - 2 = 1. 'r' was already read and gets no request.
    expect(store.state.unreadCount).toBe(1);
  });

  it('lets a mark and a delete that overlap both take effect', async () => {
    const { store } = await loaded([item('a', false), item('b', false)], {}, 2);
    // Both requests are open at once. Each operation reads the state after its own reply, so the
    // later one builds on the earlier; a state read before the request would undo the other's
    // change. The count goes 2, 1, 0.
    await Promise.all([store.markAsRead('a'), store.deleteNotification('b')]);
    expect(store.state.notifications.map((n) => [n.id, n.isRead])).toEqual([['a', true]]);
    expect(store.state.unreadCount).toBe(0);
  });
});

/**
 * Taken from the helper's result, so the table of operations above follows the store's type
 * without naming the class.
 */
type Store = Awaited<ReturnType<typeof notifications>>['store'];
