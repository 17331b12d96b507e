// First, so the gesture module's test double is in place before the screen loads the library.
import 'react-native-gesture-handler/jestSetup';
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { connectivityProvider } from '@/core/network/connectivity';
import { go } from '@/core/router/navigation';
import { pullToRefresh } from '@/shared/__fixtures__/pullToRefresh';
import { renderScreen } from '@/shared/__fixtures__/renderScreen';
import type { AppNotification, NotificationsState } from '@/shared/stores/notificationsProvider';
import { NotificationsScreen } from './NotificationsScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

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

const showNotifications = (state: Partial<NotificationsState>) =>
  renderScreen(<NotificationsScreen />, { notifications: state }).notifications;

const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('NotificationsScreen', () => {
  beforeEach(() => {
    jest.mocked(go).mockClear();
  });

  it('loads the list when it opens and shows each tile with its age', () => {
    const store = showNotifications({ notifications: [notification({})] });
    expect(store.loadNotifications).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Bienvenido')).toBeTruthy();
    expect(screen.getByText('Tu cuenta está lista')).toBeTruthy();
    expect(screen.getByText('Hace 5 min')).toBeTruthy();
  });

  it('shows the offline strip while the server is away and loads again, once, when it is back', async () => {
    const { notifications: store, container } = renderScreen(<NotificationsScreen />, {
      notifications: { notifications: [notification({})] },
    });
    const connectivity = container.read(connectivityProvider);
    act(() => connectivity.report('unreachable'));
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    await act(async () => connectivity.report('reachable'));
    expect(screen.queryByText('Sin conexión')).toBeNull();
    expect(store.loadNotifications).toHaveBeenCalledTimes(2);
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
    const store = showNotifications({ notifications: [notification(changes)] });
    fireEvent.press(tile('Bienvenido'));
    expect(store.markAsRead.mock.calls).toEqual(marks ? [['n1']] : []);
    expect(jest.mocked(go).mock.calls).toEqual(target ? [[target]] : []);
  });

  it.each([
    ['left to right', 60],
    ['right to left', -60],
  ])('takes a drag %s for no tap', (_direction, distance) => {
    const store = showNotifications({
      notifications: [notification({ type: 'new_message', data: { appointmentId: 'a1' } })],
    });
    const at = (pageX: number) => ({ nativeEvent: { pageX, pageY: 300 } });
    fireEvent(tile('Bienvenido'), 'pressIn', at(200));
    fireEvent(tile('Bienvenido'), 'pressOut', at(200 + distance));
    fireEvent.press(tile('Bienvenido'));
    expect(store.markAsRead).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();

    // A press that wanders a few points is still a tap.
    fireEvent(tile('Bienvenido'), 'pressIn', at(200));
    fireEvent(tile('Bienvenido'), 'pressOut', at(204));
    fireEvent.press(tile('Bienvenido'));
    expect(go).toHaveBeenCalledWith('/chat/a1');
  });

  it('reloads the list when it is pulled down', async () => {
    const store = showNotifications({ notifications: [notification({})] });
    await pullToRefresh();
    expect(store.loadNotifications).toHaveBeenCalledTimes(2);
  });

  it('marks every notification of the list as drawn', () => {
    const notifications = [notification({ id: 'n1' }), notification({ id: 'n2', title: 'Pago' })];
    const store = showNotifications({ notifications });
    fireEvent.press(screen.getByRole('button', { name: 'Marcar todo como leído' }));
    expect(store.markAllAsRead).toHaveBeenCalledWith(notifications);
  });

  it('offers the delete to a screen reader', () => {
    const store = showNotifications({ notifications: [notification({})] });
    fireEvent(tile('Bienvenido'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(store.deleteNotification).toHaveBeenCalledWith('n1');
  });

  it('shows the empty state without the mark-all action', () => {
    showNotifications({ notifications: [] });
    expect(screen.getByText('No tienes notificaciones')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Marcar todo como leído' })).toBeNull();
  });

  it('shows a failed load with a retry that reloads', async () => {
    const store = showNotifications({ error: 'Error al cargar notificaciones' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(store.loadNotifications).toHaveBeenCalledTimes(2);
  });
});
