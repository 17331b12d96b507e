import type { AxiosInstance } from 'axios';
import { isJsonObject, readJsonObject, type JsonReader } from '@/core/json';
import { jsonTextForm } from '@/core/format/jsonText';
import { debugLog, describeFailure } from '@/core/log/debugLog';
import { apiClientProvider, pathSegment } from '@/core/network/apiClient';
import { defineProvider, StateNotifier, type ProviderContainer } from '@/core/state';
import { sessionEndedProvider } from './authProvider';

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

export function readAppNotification(json: JsonReader): AppNotification {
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

/** Loads the patient's notifications and the unread count; marks them read and deletes them. */
export class NotificationsNotifier extends StateNotifier<NotificationsState> {
  constructor(private readonly container: ProviderContainer) {
    super(initialNotificationsState);
    container.read(sessionEndedProvider).listen(() => this.setState(initialNotificationsState));
  }

  async loadNotifications(): Promise<void> {
    this.update({ isLoading: true });
    try {
      const reply = await this.api().get('/notifications', { params: { page: 1, limit: 20 } });
      if (reply.status !== 200) return this.update({ isLoading: false });
      const page = readJsonObject(reply.data).object('data');
      const notifications = page.objects('data', []).map(readAppNotification);
      const meta = page.optionalObject('meta') ?? readJsonObject({}, `${page.path}.meta`);
      this.update({
        isLoading: false,
        notifications,
        currentPage: meta.integer('page', 1),
        totalPages: meta.integer('totalPages', 1),
        unreadCount: meta.integer('unreadCount', 0),
      });
    } catch (failure) {
      debugLog(`Error loading notifications: ${describeFailure(failure)}`);
      this.update({ isLoading: false, error: 'Error al cargar notificaciones' });
    }
  }

  /** Refreshes the unread count alone; the loading flag stays as it is. */
  async getUnreadCount(): Promise<void> {
    try {
      const reply = await this.api().get('/notifications/unread-count');
      if (reply.status !== 200) return;
      const unreadCount = readJsonObject(reply.data).object('data').integer('unreadCount', 0);
      this.update({ unreadCount });
    } catch (failure) {
      debugLog(`Error getting unread count: ${describeFailure(failure)}`);
    }
  }

  /** The count goes down by one (never below 0) even for a notification that was already read. */
  async markAsRead(id: string): Promise<boolean> {
    try {
      const reply = await this.api().put(`/notifications/${pathSegment(id)}/read`);
      if (reply.status !== 200) return false;
    } catch {
      return false;
    }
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
    try {
      const reply = await this.api().delete(`/notifications/${pathSegment(id)}`);
      if (reply.status !== 200) return false;
    } catch {
      return false;
    }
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

  private update(changes: NotificationsStateChanges): void {
    this.setState(copyNotificationsState(this.state, changes));
  }

  private api(): AxiosInstance {
    return this.container.read(apiClientProvider);
  }
}

export const notificationsProvider = defineProvider(
  'notificationsProvider',
  (container) => new NotificationsNotifier(container),
);
