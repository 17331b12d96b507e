import { paths } from '@/core/router/routeTable';
import type { AppFixedColorName } from '@/core/theme/appTheme';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { appointmentIdOf, type AppNotification } from '@/shared/stores/notificationsProvider';

/** How one type of notification looks, and which screen a tap on it opens. */
export interface NotificationKind {
  readonly icon: AppIconName;
  /** One of the theme's fixed colours, the same in both schemes. */
  readonly color: AppFixedColorName;
  /** The location for the notification's appointment; none: a tap only marks it read. */
  readonly opens?: (appointmentId: string) => string;
}

const kinds: Readonly<Record<string, NotificationKind>> = {
  appointment_reminder: { icon: 'alarm', color: 'warning', opens: paths.appointmentDetail },
  appointment_confirmed: { icon: 'check-circle', color: 'success', opens: paths.appointmentDetail },
  appointment_cancelled: { icon: 'close-circle', color: 'danger', opens: paths.appointmentDetail },
  new_message: { icon: 'message', color: 'info', opens: paths.chat },
  payment_received: { icon: 'credit-card', color: 'success', opens: paths.appointmentDetail },
  payment_failed: { icon: 'alert-circle', color: 'danger', opens: paths.appointmentDetail },
  review_received: { icon: 'star', color: 'gold' },
};

// "system", the empty type and any type this app does not know yet.
const otherKind: NotificationKind = { icon: 'bell', color: 'brand' };

export function notificationKindOf(type: string): NotificationKind {
  return (Object.prototype.hasOwnProperty.call(kinds, type) && kinds[type]) || otherKind;
}

/** Where a tap on the notification goes; undefined when it stays on the list. */
export function tapTargetOf(notification: AppNotification): string | undefined {
  const { opens } = notificationKindOf(notification.type);
  const appointmentId = appointmentIdOf(notification);
  return opens && appointmentId !== undefined ? opens(appointmentId) : undefined;
}
