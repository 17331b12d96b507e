// First, so the gesture module's test double is in place before the screen loads the library.
import 'react-native-gesture-handler/jestSetup';
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { go } from '@/core/router/navigation';
import { ProviderContainer, StateNotifier } from '@/core/state';
import { ProviderScope } from '@/core/state/react';
import { AppTheme } from '@/core/theme/appTheme';
import {
  initialNotificationsState,
  notificationsProvider,
  type AppNotification,
  type NotificationsNotifier,
  type NotificationsState,
} from '@/shared/providers/notificationsProvider';
import { NotificationsScreen } from './NotificationsScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
// Swiping runs on the native worklet runtime, which tests lack; the browser journey swipes for real.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => ({
  __esModule: true,
  default: ({ children }: { children: ReactNode }) => children,
}));

/** Stands in for the notifications store: records the screen's calls, publishes what the test says. */
class FakeNotifications extends StateNotifier<NotificationsState> {
  readonly loadNotifications = jest.fn(async () => {});
  readonly markAsRead = jest.fn(async (_id: string) => true);
  readonly deleteNotification = jest.fn(async (_id: string) => true);
  readonly markAllAsRead = jest.fn(async (_notifications?: readonly AppNotification[]) => {});
}

function notification(changes: Partial<AppNotification>): AppNotification {
  return {
    id: 'n1',
    userId: 'u1',
    type: 'system',
    title: 'Bienvenido',
    body: 'Tu cuenta está lista',
    isRead: false,
    createdAt: new Date(Date.now() - 5 * 60_000),
    ...changes,
  };
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderScreen(state: Partial<NotificationsState>) {
  const store = new FakeNotifications({ ...initialNotificationsState, ...state });
  const container = new ProviderContainer([
    notificationsProvider.overrideWith(store as unknown as NotificationsNotifier),
  ]);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProviderScope container={container}>
        <PaperProvider theme={AppTheme.lightTheme}>
          <NotificationsScreen />
        </PaperProvider>
      </ProviderScope>
    </SafeAreaProvider>,
  );
  return store;
}

const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('NotificationsScreen', () => {
  beforeEach(() => {
    jest.mocked(go).mockClear();
  });

  it('loads the list when it opens and shows each tile with its age', () => {
    const store = renderScreen({ notifications: [notification({})] });
    expect(store.loadNotifications).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Bienvenido')).toBeTruthy();
    expect(screen.getByText('Tu cuenta está lista')).toBeTruthy();
    expect(screen.getByText('Hace 5 min')).toBeTruthy();
  });

  it.each([
    [
      'an unread message opens its chat',
      { type: 'new_message', data: { appointmentId: 'a1' } },
      true,
      '/chat/a1',
    ],
    ['an unread failed payment without data stays', { type: 'payment_failed' }, true, undefined],
    [
      'a read confirmation opens its appointment',
      { type: 'appointment_confirmed', isRead: true, data: { appointmentId: 'a2' } },
      false,
      '/appointments/a2',
    ],
  ])('tapping %s', (_case, changes, marks, target) => {
    const store = renderScreen({ notifications: [notification(changes)] });
    fireEvent.press(tile('Bienvenido'));
    expect(store.markAsRead.mock.calls).toEqual(marks ? [['n1']] : []);
    expect(jest.mocked(go).mock.calls).toEqual(target ? [[target]] : []);
  });

  it('marks every notification of the list as drawn', () => {
    const notifications = [notification({ id: 'n1' }), notification({ id: 'n2', title: 'Pago' })];
    const store = renderScreen({ notifications });
    fireEvent.press(screen.getByRole('button', { name: 'Marcar todo como leído' }));
    expect(store.markAllAsRead).toHaveBeenCalledWith(notifications);
  });

  it('offers the delete to a screen reader', () => {
    const store = renderScreen({ notifications: [notification({})] });
    fireEvent(tile('Bienvenido'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(store.deleteNotification).toHaveBeenCalledWith('n1');
  });

  it('shows the empty state without the mark-all action', () => {
    renderScreen({ notifications: [] });
    expect(screen.getByText('No tienes notificaciones')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Marcar todo como leído' })).toBeNull();
  });

  it('shows a failed load with a retry that reloads', async () => {
    const store = renderScreen({ error: 'Error al cargar notificaciones' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(store.loadNotifications).toHaveBeenCalledTimes(2);
  });
});
