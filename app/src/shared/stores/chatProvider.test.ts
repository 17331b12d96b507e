/*
 * Drives the chat store against a scripted HTTP server to pin down how the loaded history, the
 * patient's own posts and live copies end up in one list without repeats. Where a test needs
 * several replies it takes them off the front of an array, so their order decides which request
 * fails, and an exhausted array answers 500. The store tests open chat 'a1' first, because a
 * confirmed post joins `messages` only when its chat is the open one.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonReadError, parseJsonBody, readJsonObject } from '@/core/json';
import { socketClientProvider, type RealtimeStatus, type SocketClient } from '@/core/network/socketClient';
import { BroadcastEvents, StateNotifier, type ProviderOverride } from '@/core/state';
import {
  scriptedServersPerTest,
  type Script,
  type ScriptedReply,
} from '@/core/network/__fixtures__/scriptedServer';
import { appointmentsProvider } from './appointmentsProvider';
import { chatProvider, readChatMessage } from './chatProvider';

const serverAnswering = scriptedServersPerTest();

/** The live connection as the store sees it, up all along: the server answers, but may refuse. */
class LiveLinkUp extends StateNotifier<RealtimeStatus> {
  readonly appointmentEvents = new BroadcastEvents();
  constructor() {
    super('online');
  }
  async connect(): Promise<void> {}
}

/**
 * Overrides have to be in the container before chatProvider is read, since the store takes its
 * socket client and that client's state in its constructor.
 */
async function chatStore(script: Script, overrides: readonly ProviderOverride[] = []) {
  const { server, container } = await serverAnswering(script, undefined, overrides);
  return { server, container, store: container.read(chatProvider) };
}

const parsed = (json: string) => readJsonObject(parseJsonBody(json));

describe('the chat message reader', () => {
  it('takes sentAt when createdAt is absent, and requires texts', () => {
    // The time has no zone and is read as local time; month index 2 is March.
    expect(
      readChatMessage(parsed('{"id":"m1","senderId":"u1","content":"Hola","sentAt":"2025-03-14T09:00:00"}')),
    ).toEqual({ id: 'm1', senderId: 'u1', content: 'Hola', createdAt: new Date(2025, 2, 14, 9) });
    // The reader drops senderRole from its result but still checks it, so a number there fails the
    // whole message.
    expect(() => readChatMessage(parsed('{"senderRole":1}'))).toThrow(JsonReadError);
    // A createdAt that is present but unreadable throws instead of falling back to the current
    // time.
    expect(() => readChatMessage(parsed('{"createdAt":"ayer"}'))).toThrow(JsonReadError);
  });
});

describe('chat messages', () => {
  it('loads the history, keeps it after a failed load and adds live messages once', async () => {
    const replies: ScriptedReply[] = [
      { status: 200, json: { data: [{ id: 'm1', content: 'Hola' }] } },
      { status: 200, json: { data: [{ id: 'm1', content: 5 }] } },
    ];
    // The second load gets status 200, but its numeric content fails the reader, so it counts as a
    // failed load and 'Hola' stays.
    const { store } = await chatStore(() => replies.shift() ?? { status: 500 });
    await store.loadMessages('a1');
    await store.loadMessages('a1');
    expect(store.state.messages.map((message) => message.content)).toEqual(['Hola']);
    const live = { id: '', senderId: 'u1', content: 'Nuevo', createdAt: new Date() };
    store.addMessageFromSocket(live);
    // Only ids are compared: this one repeats the id of the message just added and the next reuses
    // 'm1', so both are dropped despite their new words.
    store.addMessageFromSocket({ ...live, content: 'Repetido' });
    store.addMessageFromSocket({ ...live, id: 'm1', content: 'Otra vez' });
    expect(store.state.messages.map((message) => message.content)).toEqual(['Hola', 'Nuevo']);
  });

  it('shows a message at once, marks it when the post fails, and a retry delivers it', async () => {
    const posts: ScriptedReply[] = [
      { status: 500, json: { message: 'boom' } },
      {
        status: 201,
        json: { data: { id: 'm9', senderId: 'u1', content: 'Hola', createdAt: '2025-03-14T09:30:00' } },
      },
    ];
    const { server, store } = await chatStore((request) =>
      request.method === 'GET' ? { status: 200, json: { data: [] } } : (posts.shift() ?? { status: 500 }),
    );
    await store.loadMessages('a1');

    // Not awaited yet: the message joins `outgoingMessages` synchronously, before the post has an
    // answer.
    const sending = store.sendMessage('a1', 'Hola');
    expect(store.state.outgoingMessages).toMatchObject([
      { appointmentId: 'a1', content: 'Hola', failed: false },
    ]);
    // A 500 is not among the statuses worth sending again (502, 503, 504), so the message is
    // marked failed and waits for a retry by hand.
    expect(await sending).toBe(false);
    const [failed] = store.state.outgoingMessages;
    expect(failed).toMatchObject({ content: 'Hola', failed: true });
    expect(store.state.messages).toEqual([]);

    expect(await store.retryMessage(failed?.localId ?? '')).toBe(true);
    expect(store.state.outgoingMessages).toEqual([]);
    expect(store.state.messages.map(({ id, content }) => [id, content])).toEqual([['m9', 'Hola']]);
    const sent = server.requests.filter((request) => request.method === 'POST');
    expect(sent.map(({ path, body }) => [path, body])).toEqual([
      ['/appointments/a1/messages', '{"content":"Hola"}'],
      ['/appointments/a1/messages', '{"content":"Hola"}'],
    ]);
  });

  it('asks again after a while when the server answered that it cannot take the message now', async () => {
    const posts: ScriptedReply[] = [
      { status: 503, json: { message: 'database unavailable' } },
      { status: 201, json: { data: { id: 'm9', senderId: 'u1', content: 'Hola' } } },
      { status: 201, json: { data: { id: 'm10', senderId: 'u1', content: 'Hola' } } },
    ];
    const { server, store } = await chatStore(
      (request) =>
        request.method === 'GET' ? { status: 200, json: { data: [] } } : (posts.shift() ?? { status: 500 }),
      [socketClientProvider.overrideWith(new LiveLinkUp() as unknown as SocketClient)],
    );
    await store.loadMessages('a1');

    expect(await store.sendMessage('a1', 'Hola')).toBe(false);
    expect(store.state.outgoingMessages).toMatchObject([{ content: 'Hola', failed: false }]);

    // The queue asks again after 5000 ms, so the wait allows 8000 and the test itself 10 000,
    // above the runner's default limit.
    await vi.waitFor(() => expect(store.state.outgoingMessages).toEqual([]), { timeout: 8000 });
    expect(store.state.messages.map(({ id }) => id)).toEqual(['m9']);
    // Posted again under its key: had the first been stored, the server would answer with it.
    // The same words written anew are another message, under another key.
    expect(await store.sendMessage('a1', 'Hola')).toBe(true);
    const keys = server.requests
      .filter((request) => request.method === 'POST')
      .map((request) => request.headers['idempotency-key']);
    // The post answered 503, its repetition, and the second 'Hola'.
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  }, 10_000);

  it('shows its own message once when the live copy comes before the reply', async () => {
    const message = { id: 'm9', senderId: 'u1', content: 'Hola', createdAt: '2025-03-14T09:30:00' };
    let answer: ((reply: ScriptedReply) => void) | undefined;
    const { store } = await chatStore((request) =>
      request.method === 'GET'
        ? { status: 200, json: { data: [] } }
        : new Promise<ScriptedReply>((resolve) => (answer = resolve)),
    );
    await store.loadMessages('a1');
    const sending = store.sendMessage('a1', 'Hola');
    // `answer` is set once the post reaches the server, so the live copy below arrives while the
    // reply is still held back.
    await vi.waitFor(() => expect(answer).toBeDefined());

    store.addMessageFromSocket(readChatMessage(readJsonObject(message)));
    // The live copy was matched to the outgoing message by its content, as the server's id is not
    // known here before the reply.
    expect(store.state.outgoingMessages).toEqual([]);
    answer?.({ status: 201, json: { data: message } });

    // The reply finds 'm9' already listed and adds nothing; the result is true because the message
    // has left the outgoing ones.
    expect(await sending).toBe(true);
    expect(store.state.messages.map(({ id }) => id)).toEqual(['m9']);
  });

  it('is what the appointments store’s chat operations act on', async () => {
    const { container } = await chatStore((request) =>
      request.method === 'GET'
        ? { status: 200, json: { data: [{ id: 'm1', content: 'Hola' }] } }
        : { status: 201, json: { data: { id: 'm2', content: 'Gracias' } } },
    );
    const appointments = container.read(appointmentsProvider);
    const chat = container.read(chatProvider);
    await appointments.loadMessages('a1');
    expect(await appointments.sendMessage('a1', 'Gracias')).toBe(true);
    appointments.addMessageFromSocket({
      id: 'm3',
      senderId: 'u2',
      content: 'De nada',
      createdAt: new Date(),
    });
    // One id from each path through the appointments store: 'm1' from the load, 'm2' from the
    // post's reply, 'm3' from the live message.
    expect(chat.state.messages.map(({ id }) => id)).toEqual(['m1', 'm2', 'm3']);
  });
});
