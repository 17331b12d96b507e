import { useEffect } from 'react';
import { FlatList, StyleSheet, View, type ScrollViewProps } from 'react-native';
import { go, pop } from '@/core/router/navigation';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { spacing } from '@/core/theme/spacing';
import {
  notificationsProvider,
  type AppNotification,
  type NotificationsNotifier,
} from '@/shared/stores/notificationsProvider';
import { AppHeader, useScrolledUnder } from '@/shared/ui/AppHeader';
import { AppText } from '@/shared/ui/AppText';
import { OfflineNotice } from '@/shared/ui/OfflineNotice';
import { EmptyState, ErrorState, LoadingState } from '@/shared/ui/StateBlocks';
import { TextLinkButton } from '@/shared/ui/TextLinkButton';
import { useReloadOnReturn } from '@/shared/ui/useReloadOnReturn';
import { notificationKindOf, tapTargetOf } from '@/features/notifications/notificationKinds';
import { relativeTimeOf } from '@/features/notifications/relativeTime';
import { SwipeToDelete } from '@/features/notifications/widgets/SwipeToDelete';

/** The patient's notifications: open one, mark them read, swipe one away. */
export function NotificationsScreen() {
  const { colors } = useAppTheme();
  const state = useWatch(notificationsProvider);
  const notifier = useRead(notificationsProvider);
  const { notifications } = state;
  const { scrolledUnder, onScroll } = useScrolledUnder();

  useEffect(() => {
    void notifier.loadNotifications();
  }, [notifier]);
  useReloadOnReturn(() => void notifier.loadNotifications());

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader
        title="Notificaciones"
        onBack={pop}
        titleAlign="start"
        scrolledUnder={scrolledUnder}
        actions={
          notifications.length > 0 && (
            <TextLinkButton
              label="Marcar todo como leído"
              compact
              // The list as drawn now: marks that land meanwhile do not change what is walked.
              onPress={() => void notifier.markAllAsRead(notifications)}
            />
          )
        }
      />
      <OfflineNotice />
      {state.isLoading ? (
        <LoadingState />
      ) : state.error !== undefined ? (
        <ErrorState message={state.error} onRetry={() => void notifier.loadNotifications()} />
      ) : notifications.length === 0 ? (
        <EmptyState icon="bell-outline" title="No tienes notificaciones" />
      ) : (
        <NotificationList notifications={notifications} notifier={notifier} onScroll={onScroll} />
      )}
    </View>
  );
}

interface NotificationListProps {
  notifications: readonly AppNotification[];
  notifier: NotificationsNotifier;
  onScroll: ScrollViewProps['onScroll'];
}

function NotificationList({ notifications, notifier, onScroll }: NotificationListProps) {
  const now = new Date();

  function open(notification: AppNotification) {
    if (!notification.isRead) void notifier.markAsRead(notification.id);
    const target = tapTargetOf(notification);
    if (target !== undefined) go(target);
  }

  return (
    <FlatList
      data={notifications}
      keyExtractor={(notification) => notification.id}
      renderItem={({ item }) => (
        <NotificationTile
          notification={item}
          age={relativeTimeOf(item.createdAt, now)}
          onOpen={() => open(item)}
          onDelete={() => notifier.deleteNotification(item.id)}
        />
      )}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshing={false}
      onRefresh={() => void notifier.loadNotifications()}
    />
  );
}

interface NotificationTileProps {
  notification: AppNotification;
  /** How long ago it came, as shown. */
  age: string;
  onOpen: () => void;
  onDelete: () => Promise<boolean>;
}

function NotificationTile({ notification, age, onOpen, onDelete }: NotificationTileProps) {
  const { colors } = useAppTheme();
  const kind = notificationKindOf(notification.type);
  const kindColor = colors[kind.color];
  const unread = !notification.isRead;
  return (
    <SwipeToDelete
      onPress={onOpen}
      onDelete={onDelete}
      style={[
        styles.tile,
        { backgroundColor: colors.pageBackground, borderBottomColor: alpha(colors.inactive, 0.5) },
      ]}
    >
      <View style={[styles.tileRow, unread && { backgroundColor: alpha(colors.brand, 0.05) }]}>
        <View style={[styles.iconCircle, { backgroundColor: alpha(kindColor, 0.1) }]}>
          <AppIcon name={kind.icon} size={24} color={kindColor} aria-hidden />
        </View>
        <View style={styles.tileText}>
          <View style={styles.titleRow}>
            <AppText variant="bodyEmphasis" weight={unread ? 600 : 400} style={styles.title}>
              {notification.title}
            </AppText>
            {unread && <View style={[styles.unreadDot, { backgroundColor: colors.brand }]} />}
          </View>
          <AppText numberOfLines={2} ellipsizeMode="tail" color={colors.muted} style={styles.body}>
            {notification.body}
          </AppText>
          <AppText variant="bodySmall" color={colors.muted}>
            {age}
          </AppText>
        </View>
      </View>
    </SwipeToDelete>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  tile: { borderBottomWidth: 1 },
  tileRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, padding: spacing.lg },
  iconCircle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, gap: spacing.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flexShrink: 1 },
  unreadDot: { width: 8, height: 8, borderRadius: 4 },
  body: { lineHeight: 20 },
});
