import { format } from 'date-fns';
import { es } from '@/core/format/spanishLocale';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { formatMoney } from '@/core/format/money';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme, type AppFixedColorName } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { spacing } from '@/core/theme/spacing';
import { appointmentsProvider, type Appointment } from '@/shared/stores/appointmentsProvider';
import { AppHeader } from '@/shared/ui/AppHeader';
import { appointmentDoctorName } from '@/shared/appointments/appointmentDoctor';
import { AppText } from '@/shared/ui/AppText';
import { ErrorState, LoadingState } from '@/shared/ui/StateBlocks';

interface PaymentLook {
  readonly text: string;
  readonly icon: AppIconName;
  readonly color: AppFixedColorName;
}

const LOOKS: Readonly<Record<string, PaymentLook>> = {
  paid: { text: 'Pagado', icon: 'check-circle', color: 'success' },
  refunded: { text: 'Reembolsado', icon: 'replay', color: 'info' },
};

const lookOf = (appointment: Appointment) =>
  Object.hasOwn(LOOKS, appointment.paymentStatus) ? LOOKS[appointment.paymentStatus] : undefined;

/** Paid and refunded appointments, the latest first. */
export function paymentHistory(appointments: readonly Appointment[]): Appointment[] {
  return appointments
    .filter((appointment) => lookOf(appointment) !== undefined)
    .sort((a, b) => b.scheduledAt.getTime() - a.scheduledAt.getTime());
}

/** The appointments the patient has paid or been refunded for; no request of its own beyond the reload. */
export function PaymentsHistoryScreen() {
  const { colors } = useAppTheme();
  const { appointments, isLoading, error } = useWatch(appointmentsProvider);
  const store = useRead(appointmentsProvider);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    void store.loadAppointments();
  }, [store]);

  const refresh = async () => {
    setRefreshing(true);
    await store.loadAppointments();
    setRefreshing(false);
  };

  const payments = paymentHistory(appointments);
  let body;
  if (isLoading && !refreshing) body = <LoadingState />;
  else if (error !== undefined)
    body = <ErrorState message={error} onRetry={() => void store.loadAppointments()} />;
  else if (payments.length === 0)
    body = (
      <View style={styles.empty}>
        <AppIcon name="credit-card-outline" size={80} color={alpha(colors.muted, 0.5)} aria-hidden />
        <AppText variant="bodyLarge" weight={500} align="center">
          No tienes pagos registrados
        </AppText>
        <AppText color={colors.muted} align="center">
          Los pagos aparecerán aquí después de tus citas
        </AppText>
      </View>
    );
  else
    body = (
      <FlatList
        data={payments}
        keyExtractor={(appointment, index) => `${appointment.id}-${index}`}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        renderItem={({ item }) => <PaymentCard appointment={item} />}
      />
    );

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader title="Historial de Pagos" onBack={() => go(paths.profile)} />
      {body}
    </View>
  );
}

function PaymentCard({ appointment }: { appointment: Appointment }) {
  const { colors } = useAppTheme();
  const look = lookOf(appointment);
  if (!look) return null;
  const tone = colors[look.color];
  const { notes } = appointment;
  const title = appointmentDoctorName(appointment);
  const when = `${format(appointment.scheduledAt, 'dd MMM yyyy', { locale: es })} • ${format(appointment.scheduledAt, 'HH:mm')}`;
  const amount = formatMoney(appointment.amount, 2);
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows, as a voice command would call it.
      onPress={() => go(paths.appointmentDetail(appointment.id))}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.lines }]}
    >
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: alpha(tone, 0.1) }]}>
          <AppIcon name={look.icon} size={24} color={tone} aria-hidden />
        </View>
        <View style={styles.grow}>
          <AppText variant="titleLarge">{title}</AppText>
          <AppText variant="bodySmall" color={colors.muted}>
            {when}
          </AppText>
        </View>
        <View style={styles.end}>
          <AppText variant="titleLarge" weight={700} color={colors.brand}>
            {amount}
          </AppText>
          <View style={[styles.chip, { backgroundColor: alpha(tone, 0.1) }]}>
            <AppText variant="labelSmall" weight={600} color={tone}>
              {look.text}
            </AppText>
          </View>
        </View>
      </View>
      {notes !== undefined && notes !== '' && (
        <>
          <Divider style={styles.divider} />
          <AppText variant="bodySmall" numberOfLines={2}>
            {notes}
          </AppText>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  list: { padding: spacing.lg, gap: spacing.md },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  tile: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  end: { alignItems: 'flex-end', gap: spacing.xs },
  chip: { borderRadius: 8, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  divider: { marginVertical: spacing.md },
});
