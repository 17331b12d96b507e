import { paths } from '@/core/router/routeTable';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { appointmentIdOf, type AppNotification } from '@/shared/providers/notificationsProvider';

/** How one type of notification looks, and which screen a tap on it opens. */
export interface NotificationKind {
  readonly icon: AppIconName;
  readonly color: string;
  /** The location for the notification's appointment; none: a tap only marks it read. */
  readonly opens?: (appointmentId: string) => string;
}

const kinds: Readonly<Record<string, NotificationKind>> = {
  appointment_reminder: { icon: 'alarm', color: '#FF9800', opens: paths.appointmentDetail },
  appointment_confirmed: { icon: 'check-circle', color: '#4CAF50', opens: paths.appointmentDetail },
  appointment_cancelled: { icon: 'close-circle', color: '#F44336', opens: paths.appointmentDetail },
  new_message: { icon: 'message', color: '#2196F3', opens: paths.chat },
  payment_received: { icon: 'credit-card', color: '#4CAF50', opens: paths.appointmentDetail },
  payment_failed: { icon: 'alert-circle', color: '#F44336', opens: paths.appointmentDetail },
  review_received: { icon: 'star', color: '#FFC107' },
};

// "system", the empty type and any type this app does not know yet.
const otherKind: NotificationKind = { icon: 'bell', color: '#2563EB' };

export function notificationKindOf(type: string): NotificationKind {
  return (Object.prototype.hasOwnProperty.call(kinds, type) && kinds[type]) || otherKind;
}

/** Where a tap on the notification goes; undefined when it stays on the list. */
export function tapTargetOf(notification: AppNotification): string | undefined {
  const { opens } = notificationKindOf(notification.type);
  const appointmentId = appointmentIdOf(notification);
  return opens && appointmentId !== undefined ? opens(appointmentId) : undefined;
}
