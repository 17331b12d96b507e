import { format } from 'date-fns';
import { es } from '@/core/format/spanishLocale';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider, FAB } from 'react-native-paper';
import { formatMoney } from '@/core/format/money';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { spacing } from '@/core/theme/spacing';
import { appointmentsProvider, type Appointment } from '@/shared/stores/appointmentsProvider';
import { AppButton } from '@/shared/ui/AppButton';
import { AppHeader } from '@/shared/ui/AppHeader';
import { OfflineNotice } from '@/shared/ui/OfflineNotice';
import { appointmentDoctorName } from '@/shared/appointments/appointmentDoctor';
import { AppText } from '@/shared/ui/AppText';
import { CancelAppointmentDialog } from '@/shared/appointments/CancelAppointmentDialog';
import { useMessageBar } from '@/shared/ui/MessageBar';
import { ErrorState, LoadingState } from '@/shared/ui/StateBlocks';
import { useMountedRef } from '@/shared/ui/useMountedRef';
import { canCancel, listStatusLooks } from '../appointmentLooks';

type Tab = 'upcoming' | 'past';

const TABS: readonly { tab: Tab; label: string; emptyIcon: AppIconName; emptyText: string }[] = [
  { tab: 'upcoming', label: 'Próximas', emptyIcon: 'calendar', emptyText: 'No tienes citas próximas' },
  { tab: 'past', label: 'Historial', emptyIcon: 'history', emptyText: 'No tienes historial de citas' },
];

/** The patient's appointments in two tabs, upcoming and past, with cancelling from a card. */
export function AppointmentsListScreen() {
  const { colors } = useAppTheme();
  const { isLoading, error, upcomingAppointments, pastAppointments } = useWatch(appointmentsProvider);
  const store = useRead(appointmentsProvider);
  const [tab, setTab] = useState<Tab>('upcoming');
  const [cancelling, setCancelling] = useState<Appointment>();
  const { show, messageBar } = useMessageBar();
  const mounted = useMountedRef();

  useEffect(() => {
    void store.loadAppointments();
  }, [store]);

  const cancel = async (appointment: Appointment, reason: string) => {
    setCancelling(undefined);
    const cancelled = await store.cancelAppointment(appointment.id, reason);
    if (!mounted.current) return;
    if (cancelled) show('Cita cancelada exitosamente', colors.success);
    else show('Error al cancelar la cita', colors.dangerStrong);
  };

  const page = TABS.find((entry) => entry.tab === tab) ?? TABS[0]!;
  const shown = tab === 'upcoming' ? upcomingAppointments : pastAppointments;
  let body;
  if (isLoading) body = <LoadingState />;
  else if (error !== undefined)
    body = <ErrorState message={error} onRetry={() => void store.loadAppointments()} />;
  else
    body = (
      <FlatList
        data={shown}
        keyExtractor={(appointment, index) => `${appointment.id}-${index}`}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void store.loadAppointments()} />}
        ListEmptyComponent={
          <View style={styles.empty}>
            <AppIcon name={page.emptyIcon} size={64} color={colors.muted} aria-hidden />
            <AppText variant="bodyLarge" color={colors.muted} align="center">
              {page.emptyText}
            </AppText>
          </View>
        }
        renderItem={({ item }) => <AppointmentCard appointment={item} onCancel={() => setCancelling(item)} />}
      />
    );

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader title="Mis Citas" />
      <OfflineNotice />
      <View role="tablist" style={[styles.tabs, { backgroundColor: colors.surface }]}>
        {TABS.map((entry) => (
          <Pressable
            key={entry.tab}
            role="tab"
            accessibilityRole="tab"
            accessibilityState={{ selected: entry.tab === tab }}
            aria-selected={entry.tab === tab}
            onPress={() => setTab(entry.tab)}
            style={[styles.tab, entry.tab === tab && { borderBottomColor: colors.brandText }]}
          >
            <AppText
              variant="titleMedium"
              color={entry.tab === tab ? colors.brandText : colors.textSecondary}
            >
              {entry.label}
            </AppText>
          </Pressable>
        ))}
      </View>
      <View style={styles.body}>{body}</View>
      <FAB
        icon="plus"
        label="Nueva Cita"
        onPress={() => go(paths.doctors)}
        color={colors.onBrand}
        style={[styles.fab, { backgroundColor: colors.brand }]}
      />
      {cancelling && (
        <CancelAppointmentDialog
          reasonLabel="Motivo de cancelación"
          reasonPlaceholder="Ingresa el motivo..."
          onDismiss={() => setCancelling(undefined)}
          onConfirm={(reason) => {
            const trimmed = reason.trim();
            if (trimmed === '') show('Por favor ingresa un motivo', colors.dangerStrong);
            else void cancel(cancelling, trimmed);
          }}
        />
      )}
      {messageBar}
    </View>
  );
}

function AppointmentCard({ appointment, onCancel }: { appointment: Appointment; onCancel: () => void }) {
  const { colors } = useAppTheme();
  const look = listStatusLooks[appointment.status];
  const tone = colors[look.color];
  const { doctor } = appointment;
  const title = appointmentDoctorName(appointment);
  const openDetail = () => go(paths.appointmentDetail(appointment.id));
  const when = format(appointment.scheduledAt, 'EEE, d MMM', { locale: es });
  const time = format(appointment.scheduledAt, 'HH:mm');
  const price = formatMoney(appointment.amount, 0);
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.lines }]}>
      <Pressable
        accessibilityRole="button"
        // Named by what it shows, as a voice command would call it.
        onPress={openDetail}
        style={styles.cardBody}
      >
        <View style={styles.row}>
          <View style={[styles.kindBox, { backgroundColor: alpha(tone, 0.1) }]}>
            <AppIcon
              name={appointment.type === 'video' ? 'video' : 'account'}
              size={24}
              color={tone}
              aria-hidden
            />
          </View>
          <View style={styles.grow}>
            <AppText variant="titleLarge">{title}</AppText>
            {doctor && (
              <AppText variant="bodySmall" color={colors.textSecondary}>
                {doctor.specialty.name}
              </AppText>
            )}
          </View>
          <View style={[styles.chip, { backgroundColor: alpha(tone, 0.1) }]}>
            <AppText variant="labelMedium" color={tone}>
              {look.text}
            </AppText>
          </View>
        </View>
        <Divider />
        <View style={styles.row}>
          <AppIcon name="calendar" size={16} color={colors.muted} aria-hidden />
          <AppText variant="bodyMedium" color={colors.textSecondary}>
            {when}
          </AppText>
          <AppIcon name="clock-outline" size={16} color={colors.muted} aria-hidden />
          <AppText variant="bodyMedium" color={colors.textSecondary}>
            {time}
          </AppText>
          <AppText variant="titleLarge" weight={700} color={colors.brand} style={styles.price}>
            {price}
          </AppText>
        </View>
      </Pressable>
      {canCancel(appointment.status) && (
        <View style={styles.buttons}>
          <AppButton
            mode="outlined"
            color={colors.danger}
            label="Cancelar"
            onPress={onCancel}
            style={styles.grow}
          />
          <AppButton color={colors.brand} label="Ver Detalles" onPress={openDetail} style={styles.grow} />
        </View>
      )}
    </View>
  );
}

// The last card scrolls clear of the floating "Nueva Cita" button.
const FAB_CLEARANCE = 100;

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  body: { flex: 1 },
  // Room at the end so the last card clears the floating button.
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: FAB_CLEARANCE, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  card: {
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    marginBottom: spacing.lg,
    overflow: 'hidden',
  },
  cardBody: { padding: spacing.lg, gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  kindBox: { width: 50, height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  chip: { borderRadius: 8, paddingHorizontal: spacing.sm + spacing.xxs, paddingVertical: spacing.xs },
  price: { marginLeft: 'auto' },
  buttons: {
    flexDirection: 'row',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
  },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
