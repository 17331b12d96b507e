import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';
import { go, pop } from '@/core/router/navigation';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { poppins } from '@/core/theme/fonts';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import {
  notificationsProvider,
  type AppNotification,
  type NotificationsNotifier,
} from '@/shared/providers/notificationsProvider';
import { PrimaryButton } from '@/shared/widgets/PrimaryButton';
import { notificationKindOf, tapTargetOf } from '@/features/notifications/notificationKinds';
import { relativeTimeOf } from '@/features/notifications/relativeTime';
import { SwipeToDelete } from '@/features/notifications/widgets/SwipeToDelete';

const brand = '#2563EB';
const grey = '#64748B';

/** The patient's notifications: open one, mark them read, swipe one away. */
export function NotificationsScreen() {
  const { colors } = useAppTheme();
  const state = useWatch(notificationsProvider);
  const notifier = useRead(notificationsProvider);
  const { notifications } = state;

  useEffect(() => {
    void notifier.loadNotifications();
  }, [notifier]);

  return (
    // The swipe's gestures are recognised only inside a gesture root, which the app's root lacks.
    <GestureHandlerRootView style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <Appbar.Header mode="small" elevated={false} style={{ backgroundColor: colors.surface }}>
        <Appbar.BackAction onPress={pop} color={colors.textMain} accessibilityLabel="Atrás" />
        <Appbar.Content title="Notificaciones" color={colors.textMain} titleStyle={styles.title} />
        {notifications.length > 0 && (
          <Button
            mode="text"
            compact
            // The list as drawn now: marks that land meanwhile do not change what is walked.
            onPress={() => void notifier.markAllAsRead(notifications)}
            contentStyle={styles.touchTarget}
            labelStyle={styles.actionLabel}
          >
            Marcar todo como leído
          </Button>
        )}
      </Appbar.Header>
      {state.isLoading ? (
        <View style={styles.centred}>
          <ActivityIndicator color={colors.primary} />
        </View>
      ) : state.error !== undefined ? (
        <View style={styles.centred}>
          <Text style={[styles.message, { color: colors.textMain }]}>{state.error}</Text>
          <PrimaryButton label="Reintentar" onPress={() => void notifier.loadNotifications()} />
        </View>
      ) : notifications.length === 0 ? (
        <View style={styles.centred}>
          <AppIcon name="bell-outline" size={80} color={alpha(grey, 0.5)} aria-hidden />
          <Text style={[styles.message, { color: grey }]}>No tienes notificaciones</Text>
        </View>
      ) : (
        <NotificationList notifications={notifications} notifier={notifier} />
      )}
    </GestureHandlerRootView>
  );
}

interface NotificationListProps {
  notifications: readonly AppNotification[];
  notifier: NotificationsNotifier;
}

function NotificationList({ notifications, notifier }: NotificationListProps) {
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
  const unread = !notification.isRead;
  return (
    <SwipeToDelete
      onPress={onOpen}
      onDelete={onDelete}
      style={[styles.tile, { backgroundColor: colors.pageBackground }]}
    >
      <View style={[styles.tileRow, unread && styles.unreadTile]}>
        <View style={[styles.iconCircle, { backgroundColor: alpha(kind.color, 0.1) }]}>
          <AppIcon name={kind.icon} size={24} color={kind.color} aria-hidden />
        </View>
        <View style={styles.tileText}>
          <View style={styles.titleRow}>
            <Text style={[unread ? styles.unreadTitle : styles.readTitle, { color: colors.textMain }]}>
              {notification.title}
            </Text>
            {unread && <View style={styles.unreadDot} />}
          </View>
          <Text numberOfLines={2} ellipsizeMode="tail" style={styles.body}>
            {notification.body}
          </Text>
          <Text style={styles.age}>{age}</Text>
        </View>
      </View>
    </SwipeToDelete>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Beside the mark-all action on a phone's width.
  title: { ...poppins(600), fontSize: 18, lineHeight: 26 },
  touchTarget: { minHeight: 48 },
  actionLabel: { ...poppins(500), fontSize: 13, lineHeight: 20 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { ...poppins(400), fontSize: 16, lineHeight: 24, textAlign: 'center' },
  tile: { borderBottomWidth: 1, borderBottomColor: alpha('#E2E8F0', 0.5) },
  unreadTile: { backgroundColor: alpha(brand, 0.05) },
  tileRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 16 },
  iconCircle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  unreadTitle: { ...poppins(600), flexShrink: 1, fontSize: 15, lineHeight: 22 },
  readTitle: { ...poppins(400), flexShrink: 1, fontSize: 15, lineHeight: 22 },
  unreadDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: brand },
  body: { ...poppins(400), fontSize: 14, lineHeight: 20, color: grey },
  age: { ...poppins(400), fontSize: 12, lineHeight: 18, color: grey },
});
