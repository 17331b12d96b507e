import * as Notifications from 'expo-notifications';
import type { DeviceReminder, LocalReminders, ReminderPermission } from './types';

const CHANNEL = 'appointment-reminders';
const IDENTIFIER_PREFIX = 'appointment-reminder:';

Notifications.setNotificationHandler({
  // A reminder that fires while the app is open still shows.
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

const permissionOf = ({ granted, canAskAgain }: Notifications.NotificationPermissionsStatus) =>
  (granted ? 'granted' : canAskAgain ? 'undetermined' : 'denied') satisfies ReminderPermission;

/** Android: expo-notifications schedules them with the system, so they fire offline and after a reboot. */
export function createLocalReminders(): LocalReminders {
  let channel: Promise<unknown> | undefined;
  const ensureChannel = () =>
    (channel ??= Notifications.setNotificationChannelAsync(CHANNEL, {
      name: 'Recordatorios de citas',
      importance: Notifications.AndroidImportance.HIGH,
    }));
  const scheduledOf = async (appointmentId: string) =>
    (await Notifications.getAllScheduledNotificationsAsync()).filter(({ identifier }) =>
      identifier.startsWith(`${IDENTIFIER_PREFIX}${appointmentId}:`),
    );

  return {
    supported: true,
    permission: async () => permissionOf(await Notifications.getPermissionsAsync()),
    async requestPermission() {
      await ensureChannel();
      return permissionOf(await Notifications.requestPermissionsAsync());
    },
    async replace(appointmentId, reminders: readonly DeviceReminder[]) {
      await ensureChannel();
      for (const { identifier } of await scheduledOf(appointmentId)) {
        await Notifications.cancelScheduledNotificationAsync(identifier);
      }
      for (const reminder of reminders) {
        await Notifications.scheduleNotificationAsync({
          identifier: `${IDENTIFIER_PREFIX}${appointmentId}:${reminder.fireAt.getTime()}`,
          content: { title: reminder.title, body: reminder.body, data: { appointmentId } },
          trigger: {
            type: Notifications.SchedulableTriggerInputTypes.DATE,
            date: reminder.fireAt,
            channelId: CHANNEL,
          },
        });
      }
    },
    async cancelAll() {
      for (const { identifier } of await Notifications.getAllScheduledNotificationsAsync()) {
        if (identifier.startsWith(IDENTIFIER_PREFIX)) {
          await Notifications.cancelScheduledNotificationAsync(identifier);
        }
      }
    },
    onOpened(listener) {
      const open = (response: Notifications.NotificationResponse | null) => {
        const appointmentId = response?.notification.request.content.data?.appointmentId;
        if (typeof appointmentId === 'string') listener(appointmentId);
      };
      const subscription = Notifications.addNotificationResponseReceivedListener(open);
      // A tap that started the app came before this listener.
      open(Notifications.getLastNotificationResponse());
      return () => subscription.remove();
    },
  } satisfies LocalReminders;
}
