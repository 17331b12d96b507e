import type { NotificationReply } from '@corvana/contract/replies';
import { isJsonObject, readJsonObject, type JsonReader } from '@/core/json';
import { jsonTextForm } from '@/core/format/jsonText';
import { pathSegment } from '@/core/network/apiClient';
import {
  socketClientProvider,
  type RealtimeStatus,
  type SocketClient,
  type SocketPayload,
} from '@/core/network/socketClient';
import { ignoreBody, type Endpoint } from '@/core/network/endpoint';
import { defineProvider, StateNotifier, type ProviderContainer } from '@/core/state';
import { StoreOperations } from '@/core/state/storeOperations';
import { debugLog } from '@/core/log/debugLog';

/** One in-app notification of the signed-in patient. */
export interface AppNotification {
  readonly id: string;
  readonly userId: string;
  /** "appointment_reminder", "new_message", "system", … */
  readonly type: string;
  readonly title: string;
  readonly body: string;
  /** Extra members as sent; may hold `appointmentId`. */
  readonly data?: Readonly<Record<string, unknown>>;
  readonly isRead: boolean;
  readonly createdAt: Date;
}

export function readAppNotification(json: JsonReader<NotificationReply>): AppNotification {
  json.optionalObject('data'); // an object or nothing; any other value makes the record unreadable
  const data = json.value('data');
  return {
    id: json.text('id', ''),
    userId: json.text('userId', ''),
    type: json.text('type', ''),
    title: json.text('title', ''),
    body: json.text('body', ''),
    data: isJsonObject(data) ? data : undefined,
    isRead: json.boolean('isRead', false),
    createdAt: json.dateTime('createdAt', () => new Date()),
  };
}

/** The text form of the notification's `data.appointmentId`; undefined when there is none. */
export function appointmentIdOf(notification: AppNotification): string | undefined {
  const value = notification.data?.appointmentId;
  return value === undefined || value === null ? undefined : jsonTextForm(value);
}

export interface NotificationsState {
  /** The first page of the last successful load, with later local changes. */
  readonly notifications: readonly AppNotification[];
  /** As last reported by the backend, then adjusted by marks and deletes. */
  readonly unreadCount: number;
  readonly isLoading: boolean;
  /** Message of the last failed list load. */
  readonly error?: string;
  readonly currentPage: number;
  readonly totalPages: number;
}

export const initialNotificationsState: NotificationsState = Object.freeze({
  notifications: [],
  unreadCount: 0,
  isLoading: false,
  currentPage: 1,
  totalPages: 1,
});

type NotificationsStateChanges = Partial<NotificationsState>;

/** Fields not given keep their values; `error` is cleared unless given (a mark or a count refresh clears it too). */
function copyNotificationsState(
  state: NotificationsState,
  changes: NotificationsStateChanges,
): NotificationsState {
  return {
    notifications: changes.notifications ?? state.notifications,
    unreadCount: changes.unreadCount ?? state.unreadCount,
    isLoading: changes.isLoading ?? state.isLoading,
    error: changes.error,
    currentPage: changes.currentPage ?? state.currentPage,
    totalPages: changes.totalPages ?? state.totalPages,
  };
}

interface NotificationsPage {
  readonly notifications: AppNotification[];
  readonly currentPage: number;
  readonly totalPages: number;
  readonly unreadCount: number;
}

function readNotificationsPage(body: unknown): NotificationsPage {
  const page = readJsonObject(body).object('data');
  const notifications = page.objects('data', []).map(readAppNotification);
  const meta = page.optionalObject('meta') ?? readJsonObject({}, `${page.path}.meta`);
  return {
    notifications,
    currentPage: meta.integer('page', 1),
    totalPages: meta.integer('totalPages', 1),
    unreadCount: meta.integer('unreadCount', 0),
  };
}

const NotificationsEndpoints = {
  list: {
    method: 'get',
    status: 200,
    request: () => ({ path: '/notifications', query: { page: 1, limit: 20 } }),
    read: readNotificationsPage,
    kept: () => 'notifications',
  },
  unreadCount: {
    method: 'get',
    status: 200,
    request: () => ({ path: '/notifications/unread-count' }),
    read: (body: unknown) => readJsonObject(body).object('data').integer('unreadCount', 0),
    kept: () => 'unreadCount',
  },
  markAsRead: {
    method: 'put',
    status: 200,
    request: (id: string) => ({ path: `/notifications/${pathSegment(id)}/read` }),
    read: ignoreBody,
  },
  delete: {
    method: 'delete',
    status: 200,
    request: (id: string) => ({ path: `/notifications/${pathSegment(id)}` }),
    read: ignoreBody,
  },
} satisfies Record<string, Endpoint<never, unknown>>;

/**
 * Loads the patient's notifications and the unread count; marks them read and deletes them. New ones
 * arrive live on the realtime connection and go to the top of the list, one more unread.
 */
export class NotificationsNotifier extends StateNotifier<NotificationsState> {
  private readonly operations: StoreOperations;
  private readonly socket: SocketClient;
  private realtime: RealtimeStatus;
  /** The server answered these loads this session. */
  private listLoaded = false;
  private countLoaded = false;

  constructor(container: ProviderContainer) {
    super(initialNotificationsState);
    this.operations = new StoreOperations(container, (changes) => this.update(changes));
    this.socket = container.read(socketClientProvider);
    this.realtime = this.socket.state;
    this.socket.notificationStream.listen((payload) => this.applyNewNotification(payload));
    this.socket.addListener((status) => this.followConnection(status));
  }

  /**
   * Until the server answers this session, the notifications as last kept on the device are shown.
   * Opens the live connection too, so new ones show without a reload.
   */
  async loadNotifications(): Promise<void> {
    void this.socket.connect();
    const outcome = await this.operations.callShowingKept(
      { message: 'Error al cargar notificaciones', logPrefix: 'Error loading notifications: ' },
      (kept) => {
        if (!this.listLoaded)
          this.update({ ...kept, isLoading: this.state.isLoading, error: this.state.error });
      },
      NotificationsEndpoints.list,
    );
    if (outcome.kind !== 'done') return;
    this.listLoaded = true;
    this.update({ isLoading: false, ...outcome.value });
  }

  /** Refreshes the unread count alone; the loading flag stays as it is. */
  async getUnreadCount(): Promise<void> {
    const outcome = await this.operations.callShowingKept(
      { showsLoading: false, logPrefix: 'Error getting unread count: ' },
      (kept) => {
        if (!this.countLoaded) this.update({ unreadCount: kept, error: this.state.error });
      },
      NotificationsEndpoints.unreadCount,
    );
    if (outcome.kind !== 'done') return;
    this.countLoaded = true;
    this.update({ unreadCount: outcome.value });
  }

  /** The count goes down by one (never below 0) even for a notification that was already read. */
  async markAsRead(id: string): Promise<boolean> {
    if (!(await this.quietly(NotificationsEndpoints.markAsRead, id))) return false;
    const { notifications, unreadCount } = this.state;
    this.update({
      notifications: notifications.map((notification) =>
        notification.id === id ? { ...notification, isRead: true } : notification,
      ),
      unreadCount: Math.max(0, unreadCount - 1),
    });
    return true;
  }

  /** Deleting an unread notification lowers the count by one, with no lower bound. */
  async deleteNotification(id: string): Promise<boolean> {
    if (!(await this.quietly(NotificationsEndpoints.delete, id))) return false;
    const { notifications, unreadCount } = this.state;
    const deleted = notifications.find((notification) => notification.id === id);
    if (!deleted) return false;
    this.update({
      notifications: notifications.filter((notification) => notification.id !== id),
      unreadCount: deleted.isRead ? unreadCount : unreadCount - 1,
    });
    return true;
  }

  /**
   * Marks every unread notification of `notifications` (the list as the screen last drew it), in
   * order, one request at a time; a mark that fails does not stop the others.
   */
  async markAllAsRead(notifications: readonly AppNotification[] = this.state.notifications): Promise<void> {
    for (const notification of notifications) {
      if (!notification.isRead) await this.markAsRead(notification.id);
    }
  }

  private applyNewNotification(payload: SocketPayload): void {
    let notification: AppNotification;
    try {
      notification = readAppNotification(readJsonObject(payload));
    } catch (error) {
      debugLog(`Error reading a new notification: ${String(error)}`);
      return;
    }
    const { notifications, unreadCount } = this.state;
    // A load that raced the event may have brought it already.
    if (notifications.some((known) => known.id === notification.id)) return;
    this.update({
      notifications: [notification, ...notifications],
      unreadCount: notification.isRead ? unreadCount : unreadCount + 1,
    });
  }

  /** What arrived while the connection was down is not replayed: the count is asked for again. */
  private followConnection(status: RealtimeStatus): void {
    const cameBack = status === 'online' && this.realtime === 'offline';
    this.realtime = status;
    if (cameBack) void this.getUnreadCount();
  }

  /** A mark or a delete: no loading flag, no message; true when the backend did it. */
  private async quietly(endpoint: Endpoint<[string], void>, id: string): Promise<boolean> {
    return (await this.operations.call({ showsLoading: false }, endpoint, id)).kind === 'done';
  }

  private update(changes: NotificationsStateChanges): void {
    this.setState(copyNotificationsState(this.state, changes));
  }
}

export const notificationsProvider = defineProvider(
  'notificationsProvider',
  (container) => new NotificationsNotifier(container),
  { scope: 'session' },
);
