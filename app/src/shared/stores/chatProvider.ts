import type { ChatMessageReply } from '@corvana/contract/replies';
import { formatDateTimeWire } from '@/core/format/dateTimeWire';
import { readJsonObject, type JsonReader } from '@/core/json';
import { pathSegment } from '@/core/network/apiClient';
import type { BackendFailure } from '@/core/network/backendFailure';
import type { Endpoint } from '@/core/network/endpoint';
import { connectivityProvider } from '@/core/network/connectivity';
import { newRequestKey } from '@/core/network/retryKeys';
import { socketClientProvider, type RealtimeStatus } from '@/core/network/socketClient';
import { defineProvider, StateNotifier, type ProviderContainer } from '@/core/state';
import { lastKnownDataProvider, type LastKnownData } from '@/core/state/lastKnownData';
import { StoreOperations } from '@/core/state/storeOperations';

export interface ChatMessage {
  readonly id: string;
  /** The author's user id. */
  readonly senderId: string;
  readonly content: string;
  readonly createdAt: Date;
}

export function readChatMessage(
  json: JsonReader<ChatMessageReply & { readonly sentAt?: string }>,
): ChatMessage {
  json.text('appointmentId', '');
  json.text('senderRole', '');
  return {
    id: json.text('id', ''),
    senderId: json.text('senderId', ''),
    content: json.text('content', ''),
    createdAt: json.dateTime(json.has('createdAt') ? 'createdAt' : 'sentAt', () => new Date()),
  };
}

/**
 * A message of the patient's shown before the server has it. While the server cannot be reached
 * it waits, in order with the others, and goes out by itself once the connection is back;
 * `failed` once the server refused it, until a retry; `closed` too when the server refused it
 * because the appointment takes no more messages, which no retry can change.
 */
export interface OutgoingMessage {
  /** This device's own id for it; the server's id comes with its reply. */
  readonly localId: string;
  readonly appointmentId: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly failed: boolean;
  readonly closed?: boolean;
}

export interface ChatState {
  /** The history of the chat opened last, with live messages added since. */
  readonly messages: readonly ChatMessage[];
  /** The patient's messages posted or being posted that the server has not confirmed yet. */
  readonly outgoingMessages: readonly OutgoingMessage[];
}

export const initialChatState: ChatState = Object.freeze({ messages: [], outgoingMessages: [] });

const ChatEndpoints = {
  messages: {
    method: 'get',
    status: 200,
    request: (appointmentId: string) => ({ path: `/appointments/${pathSegment(appointmentId)}/messages` }),
    read: (body: unknown) => readJsonObject(body).objects('data').map(readChatMessage),
    kept: (appointmentId: string) => `messages:${appointmentId}`,
  },
  sendMessage: {
    method: 'post',
    creates: true,
    status: 201,
    // Two messages may say the same: each outgoing one is its own attempt, under a key of its own
    // that outlives a restart of the app.
    request: (appointmentId: string, content: string, localId: string) => ({
      path: `/appointments/${pathSegment(appointmentId)}/messages`,
      body: { content },
      attempt: localId,
      key: localId.replace(/^local-/, ''),
    }),
    read: (body: unknown) => readChatMessage(readJsonObject(body).object('data')),
  },
} satisfies Record<string, Endpoint<never, unknown>>;

const OUTBOX = 'outbox';

/** Unique for the account, across runs: its random part is the message's Idempotency-Key. */
const newLocalId = () => `local-${newRequestKey()}`;

/** Messages as the history reply carries them; times as read (a zone-less one stays zone-less). */
const historyText = (messages: readonly ChatMessage[]) =>
  JSON.stringify({
    data: messages.map(({ createdAt, ...message }) => ({
      ...message,
      createdAt: formatDateTimeWire(createdAt),
    })),
  });

/** The outgoing messages as kept on the device; none when the text does not read. */
function readOutbox(text: string | undefined): OutgoingMessage[] {
  if (text === undefined) return [];
  try {
    const kept = JSON.parse(text) as (Omit<OutgoingMessage, 'createdAt'> & { createdAt: string })[];
    return kept.map((message) => ({ ...message, createdAt: new Date(message.createdAt) }));
  } catch {
    return [];
  }
}

/** How long the queue waits before asking again a server that answered but could not take a message. */
const OUTBOX_RETRY_MS = 5000;

/**
 * The chat opened last and the patient's outgoing messages: loads the history, posts messages one
 * at a time in the order written, and takes the live copies the realtime connection brings.
 */
export class ChatNotifier extends StateNotifier<ChatState> {
  private readonly operations: StoreOperations;
  /** Whose history `messages` holds: a confirmed post joins that list only for its own chat. */
  private chatAppointmentId: string | undefined;
  /** Whose history the server gave last; a kept history never replaces it. */
  private answeredChat: string | undefined;
  private readonly lastKnown: LastKnownData;
  /** The patient's messages go out one at a time, in the order written. */
  private outbox: Promise<void> = Promise.resolve();
  private outboxTimer: ReturnType<typeof setTimeout> | undefined;
  private realtime: RealtimeStatus;
  /** The signed-in session this store belongs to. */
  private readonly session: number;

  constructor(private readonly container: ProviderContainer) {
    super(initialChatState);
    // Neither field is shown as a load or an error: the chat's history stays as it was on a failure.
    this.operations = new StoreOperations(container, () => {});
    const socket = container.read(socketClientProvider);
    this.realtime = socket.state;
    this.session = container.sessionGeneration;
    this.lastKnown = container.read(lastKnownDataProvider);
    socket.addListener((status) => this.followConnection(status));
    container.read(connectivityProvider).returns.listen(() => void this.flushOutbox());
    void this.restoreOutbox();
  }

  /**
   * Replaces `messages` with the appointment's history; a failure leaves the state alone. Messages
   * confirmed while the history was on its way stay, and the reply of a chat that is no longer the
   * open one is dropped.
   */
  async loadMessages(appointmentId: string): Promise<void> {
    this.chatAppointmentId = appointmentId;
    const known = new Set(this.state.messages.map((message) => message.id));
    const outcome = await this.operations.callShowingKept(
      { logPrefix: 'Error loading messages: ', showsLoading: false },
      (kept) => {
        if (this.chatAppointmentId === appointmentId && this.answeredChat !== appointmentId)
          this.update({ messages: kept });
      },
      ChatEndpoints.messages,
      appointmentId,
    );
    if (outcome.kind !== 'done' || this.chatAppointmentId !== appointmentId) return;
    this.answeredChat = appointmentId;
    const history = outcome.value;
    const arrivedMeanwhile = this.state.messages.filter(
      (message) => !known.has(message.id) && !history.some((listed) => listed.id === message.id),
    );
    this.update({ messages: [...history, ...arrivedMeanwhile] });
  }

  /**
   * Shows the message at once among `outgoingMessages` and queues it; true when the server has it
   * once this turn of the queue is over. Without a connection it waits for the connection to come
   * back; a refusal marks it `failed`, for `retryMessage`.
   */
  sendMessage(appointmentId: string, content: string): Promise<boolean> {
    const outgoing: OutgoingMessage = {
      localId: newLocalId(),
      appointmentId,
      content,
      createdAt: new Date(),
      failed: false,
    };
    this.update({ outgoingMessages: [...this.state.outgoingMessages, outgoing] });
    return this.sendQueued(outgoing.localId);
  }

  /**
   * Queues a failed message again; false when there is no such failed message, its chat is closed,
   * or it is not delivered now.
   */
  async retryMessage(localId: string): Promise<boolean> {
    const outgoing = this.state.outgoingMessages.find((message) => message.localId === localId);
    if (!outgoing?.failed || outgoing.closed === true) return false;
    // The server keeps its refusal under the old key: the retry is a new attempt.
    const retry = { ...outgoing, localId: newLocalId(), failed: false };
    this.replaceOutgoing(localId, retry);
    return this.sendQueued(retry.localId);
  }

  /**
   * Appends a live message unless one with its id is already there. The patient's own message
   * coming back takes the place of its outgoing copy.
   */
  addMessageFromSocket(message: ChatMessage): void {
    const { messages, outgoingMessages } = this.state;
    if (messages.some((known) => known.id === message.id)) return;
    const echoed = outgoingMessages.find((sent) => !sent.failed && sent.content === message.content);
    this.update({
      messages: [...messages, message],
      ...(echoed && { outgoingMessages: outgoingMessages.filter((sent) => sent !== echoed) }),
    });
  }

  private async sendQueued(localId: string): Promise<boolean> {
    await this.flushOutbox();
    return !this.state.outgoingMessages.some((message) => message.localId === localId);
  }

  /** One turn of the queue after any running one: sends what waits, in order, until the server cannot be reached. */
  private flushOutbox(): Promise<void> {
    this.outbox = this.outbox.then(async () => {
      const tried = new Set<string>();
      for (;;) {
        // A session that ended meanwhile takes its messages with it: never post them as the next one.
        if (this.container.sessionGeneration !== this.session) return;
        const next = this.state.outgoingMessages.find(
          (message) => !message.failed && !tried.has(message.localId),
        );
        if (!next) return;
        tried.add(next.localId);
        if ((await this.deliver(next)) === 'unreachable') {
          // The ones after it keep their order behind it. A lost connection brings the next turn
          // when it comes back; a server that answers but cannot serve (the live link is up) is
          // asked again after a while.
          if (this.realtime === 'online') this.flushLater();
          return;
        }
      }
    });
    return this.outbox;
  }

  private flushLater(): void {
    if (this.outboxTimer !== undefined) return;
    this.outboxTimer = setTimeout(() => {
      this.outboxTimer = undefined;
      void this.flushOutbox();
    }, OUTBOX_RETRY_MS);
  }

  /**
   * Posts one message. Every post of it carries the same key, so one whose reply was lost is not
   * stored twice: the server answers the next with the message it stored then.
   */
  private async deliver(outgoing: OutgoingMessage): Promise<'delivered' | 'refused' | 'unreachable'> {
    const outcome = await this.operations.call(
      { showsLoading: false, logPrefix: 'Error sending message: ' },
      ChatEndpoints.sendMessage,
      outgoing.appointmentId,
      outgoing.content,
      outgoing.localId,
    );
    if (outcome.kind === 'done') {
      this.confirm(outgoing, outcome.value);
      return 'delivered';
    }
    if (outcome.kind === 'failed' && isTransient(outcome.failure)) return 'unreachable';
    // 409: the appointment was called off or missed and takes no more messages.
    const closed = outcome.kind === 'failed' && isConflict(outcome.failure);
    this.replaceOutgoing(outgoing.localId, { ...outgoing, failed: true, ...(closed && { closed }) });
    return 'refused';
  }

  /** The server has the message: it leaves the outgoing ones and joins its chat when that is open. */
  private confirm(outgoing: OutgoingMessage, message: ChatMessage): void {
    const { messages, outgoingMessages } = this.state;
    const joinsChat =
      outgoing.appointmentId === this.chatAppointmentId && !messages.some((known) => known.id === message.id);
    this.update({
      outgoingMessages: outgoingMessages.filter((sent) => sent.localId !== outgoing.localId),
      ...(joinsChat && { messages: [...messages, message] }),
    });
  }

  /** Back from an outage: what waits goes out. */
  private followConnection(status: RealtimeStatus): void {
    const cameBack = status === 'online' && this.realtime === 'offline';
    this.realtime = status;
    if (cameBack) void this.flushOutbox();
  }

  private replaceOutgoing(localId: string, replacement: OutgoingMessage): void {
    this.update({
      outgoingMessages: this.state.outgoingMessages.map((sent) =>
        sent.localId === localId ? replacement : sent,
      ),
    });
  }

  /**
   * Messages written before a restart wait on the device with the others, in order, and go out
   * with the next turn of the queue.
   */
  private async restoreOutbox(): Promise<void> {
    const kept = readOutbox(await this.lastKnown.recall(OUTBOX));
    if (kept.length === 0) return;
    const waiting = this.state.outgoingMessages.filter(
      (message) => !kept.some(({ localId }) => localId === message.localId),
    );
    this.update({ outgoingMessages: [...kept, ...waiting] });
    void this.flushOutbox();
  }

  /**
   * The open chat's history is kept as shown (with the messages confirmed and arrived since), in
   * the reply's own form, and the outgoing ones as they stand.
   */
  private update(changes: Partial<ChatState>): void {
    const { messages, outgoingMessages } = this.state;
    this.setState({ ...this.state, ...changes });
    const chat = this.chatAppointmentId;
    if (this.state.messages !== messages && chat !== undefined && this.answeredChat === chat)
      void this.lastKnown.remember(ChatEndpoints.messages.kept(chat), historyText(this.state.messages));
    if (this.state.outgoingMessages !== outgoingMessages)
      void this.lastKnown.remember(OUTBOX, JSON.stringify(this.state.outgoingMessages));
  }
}

const isConflict = (failure: BackendFailure) => failure.kind === 'refused' && failure.status === 409;

/** No reply, or a server that could not serve it just now: worth sending again. */
function isTransient(failure: BackendFailure): boolean {
  return (
    failure.kind === 'network' || (failure.kind === 'refused' && [502, 503, 504].includes(failure.status))
  );
}

/** Session-scoped: the next account signed in during the run starts without these messages. */
export const chatProvider = defineProvider('chatProvider', (container) => new ChatNotifier(container), {
  scope: 'session',
});
