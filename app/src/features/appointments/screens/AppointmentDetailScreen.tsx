import { format } from 'date-fns';
import { es } from '@/core/format/spanishLocale';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, IconButton, Menu } from 'react-native-paper';
import { formatMoney } from '@/core/format/money';
import { urlOpenerProvider } from '@/core/platform/providers';
import { go, pop } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { spacing } from '@/core/theme/spacing';
import {
  appointmentsProvider,
  placeholderAppointment,
  type Appointment,
} from '@/shared/stores/appointmentsProvider';
import { reviewsProvider, type ReviewPostResult } from '@/shared/stores/reviewsProvider';
import { AppButton } from '@/shared/ui/AppButton';
import { AppHeader } from '@/shared/ui/AppHeader';
import { AppMenu } from '@/shared/ui/AppMenu';
import { OfflineNotice } from '@/shared/ui/OfflineNotice';
import { OfflineActionReason, useServerReachable } from '@/shared/ui/serverReach';
import { appointmentDoctorName, appointmentSpecialty } from '@/shared/appointments/appointmentDoctor';
import { AppText } from '@/shared/ui/AppText';
import { iconButtonTarget } from '@/shared/ui/touchSize';
import { AppTextField } from '@/shared/ui/AppTextField';
import { appointmentStatusLooks } from '@/shared/appointments/appointmentStatusLook';
import { CancelAppointmentDialog } from '@/shared/appointments/CancelAppointmentDialog';
import { ConfirmDialog } from '@/shared/ui/ConfirmDialog';
import { useMessageBar } from '@/shared/ui/MessageBar';
import { LoadingState } from '@/shared/ui/StateBlocks';
import { useMountedRef } from '@/shared/ui/useMountedRef';
import { detailActions, paymentLook, paymentMethodText } from '../appointmentLooks';
import { calendarEventUrl } from '../calendarExport';
import { DoctorPortrait } from '../widgets/DoctorPortrait';

type Dialog = 'cancel' | 'review' | undefined;

/** A second review of the same appointment can never go through: no retry is offered for it. */
const reviewFailureMessages: Readonly<Record<Exclude<ReviewPostResult, 'posted'>, string>> = {
  alreadyReviewed: 'Ya dejaste una reseña para esta cita',
  failed: 'No se pudo enviar tu reseña. Inténtalo de nuevo.',
};

/** One appointment in full, with what its status allows: cancel, export, chat, pay, review. */
export function AppointmentDetailScreen({ appointmentId }: { appointmentId: string }) {
  const { colors } = useAppTheme();
  const { appointments, isLoading } = useWatch(appointmentsProvider);
  const store = useRead(appointmentsProvider);

  useEffect(() => {
    void store.loadAppointments();
  }, [store]);

  const appointment =
    appointments.find((candidate) => candidate.id === appointmentId) ?? placeholderAppointment();
  if (appointment.id === '') {
    return (
      <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
        <AppHeader title="" onBack={pop} />
        {isLoading ? (
          <LoadingState />
        ) : (
          <View style={styles.centred}>
            <AppText variant="bodyLarge">Cita no encontrada</AppText>
          </View>
        )}
      </View>
    );
  }
  return <AppointmentPage appointment={appointment} />;
}

function AppointmentPage({ appointment }: { appointment: Appointment }) {
  const { colors } = useAppTheme();
  const store = useRead(appointmentsProvider);
  const reviews = useRead(reviewsProvider);
  const urlOpener = useRead(urlOpenerProvider);
  const mounted = useMountedRef();
  const { show, messageBar } = useMessageBar();
  const [menuOpen, setMenuOpen] = useState(false);
  const reachable = useServerReachable();
  const [dialog, setDialog] = useState<Dialog>();
  const actions = detailActions(appointment.status, appointment.paymentStatus);

  const cancel = async (reason: string) => {
    setDialog(undefined);
    const cancelled = await store.cancelAppointment(appointment.id, reason);
    if (!mounted.current) return;
    if (cancelled) show('Cita cancelada', colors.brand);
    else show('Error al cancelar la cita', colors.dangerStrong);
  };

  const review = async (comment: string, rating: number) => {
    setDialog(undefined);
    const result = await reviews.createReview(appointment.id, comment, rating);
    if (!mounted.current) return;
    // A review that did not go through is said so, rather than thanked for.
    if (result === 'posted') show('¡Gracias por tu reseña!', colors.brand);
    else show(reviewFailureMessages[result], colors.dangerStrong);
  };

  const exportToCalendar = async () => {
    const url = calendarEventUrl(appointment);
    const openable = await urlOpener.canOpen(url);
    if (openable) await urlOpener.open(url);
    else if (mounted.current) show('No se pudo abrir el calendario', colors.dangerStrong);
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader
        title="Detalles de la Cita"
        onBack={pop}
        actions={
          actions.menu && (
            <AppMenu
              open={menuOpen}
              onDismiss={() => setMenuOpen(false)}
              anchor={
                <IconButton
                  icon="dots-vertical"
                  accessibilityLabel="Más opciones"
                  style={iconButtonTarget}
                  iconColor={colors.textMain}
                  onPress={() => setMenuOpen(true)}
                />
              }
            >
              <Menu.Item
                leadingIcon="clock-outline"
                title="Reprogramar"
                disabled={!reachable}
                onPress={() => {
                  setMenuOpen(false);
                  go(paths.bookAppointment(appointment.doctorId));
                }}
              />
              <Menu.Item
                leadingIcon={({ size }) => <AppIcon name="cancel" size={size} color={colors.danger} />}
                title="Cancelar"
                titleStyle={reachable && { color: colors.danger }}
                disabled={!reachable}
                onPress={() => {
                  setMenuOpen(false);
                  setDialog('cancel');
                }}
              />
              {!reachable && (
                <View style={styles.menuReason}>
                  <OfflineActionReason />
                </View>
              )}
            </AppMenu>
          )
        }
      />
      <OfflineNotice />
      <ScrollView contentContainerStyle={styles.content}>
        <StatusBanner appointment={appointment} />
        <AppointmentDoctorCard appointment={appointment} />
        <AppText variant="headlineSmall" accessibilityRole="header">
          Detalles de la Cita
        </AppText>
        <DetailRow
          icon="calendar"
          label="Fecha"
          value={format(appointment.scheduledAt, 'EEEE, dd MMMM yyyy', { locale: es })}
        />
        <DetailRow icon="clock-outline" label="Hora" value={format(appointment.scheduledAt, 'hh:mm a')} />
        <DetailRow icon="timer-outline" label="Duración" value={`${appointment.duration} minutos`} />
        <DetailRow
          icon={appointment.type === 'video' ? 'video' : 'map-marker'}
          label="Tipo"
          value={appointment.type === 'video' ? 'Videollamada' : 'Presencial'}
        />
        <PaymentCard appointment={appointment} />
        {appointment.notes !== undefined && appointment.notes !== '' && (
          <>
            <AppText variant="headlineSmall" accessibilityRole="header">
              Notas
            </AppText>
            <Card>
              <AppText>{appointment.notes}</AppText>
            </Card>
          </>
        )}
        <View style={styles.actions}>
          {actions.calendarAndChat && (
            <>
              {appointment.type === 'video' && (
                <ActionButton
                  filled
                  icon="video"
                  label="Iniciar Videollamada"
                  onPress={() => show('Videollamada próximamente', colors.brand)}
                />
              )}
              <ActionButton
                icon="calendar"
                label="Agregar al Calendario"
                onPress={() => void exportToCalendar()}
              />
              <ActionButton icon="chat" label="Abrir Chat" onPress={() => go(paths.chat(appointment.id))} />
            </>
          )}
          {actions.review && (
            <ActionButton
              filled
              icon="star"
              label="Dejar Reseña"
              disabled={!reachable}
              onPress={() => setDialog('review')}
            />
          )}
          {actions.payment && (
            <ActionButton
              filled
              icon="credit-card"
              label="Completar Pago"
              disabled={!reachable}
              onPress={() => go(paths.appointmentPayment(appointment.id))}
            />
          )}
          {(actions.review || actions.payment) && <OfflineActionReason />}
        </View>
      </ScrollView>
      {dialog === 'cancel' && (
        <CancelAppointmentDialog
          reasonLabel="Motivo de cancelación (opcional)"
          onDismiss={() => setDialog(undefined)}
          onConfirm={(reason) => void cancel(reason)}
        />
      )}
      {dialog === 'review' && (
        <ReviewDialog
          doctorFirstName={appointment.doctor?.user.firstName}
          onDismiss={() => setDialog(undefined)}
          onSend={(comment, rating) => void review(comment, rating)}
        />
      )}
      {messageBar}
    </View>
  );
}

function Card({ children }: { children: ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.lines }]}>
      {children}
    </View>
  );
}

function StatusBanner({ appointment }: { appointment: Appointment }) {
  const { colors } = useAppTheme();
  const look = appointmentStatusLooks[appointment.status];
  const tone = colors[look.color];
  return (
    <View style={[styles.banner, { backgroundColor: alpha(tone, 0.1), borderColor: alpha(tone, 0.3) }]}>
      <AppIcon name={look.icon} size={32} color={tone} />
      <View style={styles.grow}>
        <AppText variant="titleLarge" weight={700} color={tone}>
          {look.text}
        </AppText>
        <AppText variant="bodySmall" color={alpha(tone, 0.8)}>
          {look.description}
        </AppText>
      </View>
    </View>
  );
}

/** The appointment's doctor, with a way to their profile. */
function AppointmentDoctorCard({ appointment }: { appointment: Appointment }) {
  const { colors } = useAppTheme();
  const { doctor } = appointment;
  const name = appointmentDoctorName(appointment);
  return (
    <Card>
      <View style={styles.row}>
        <DoctorPortrait uri={doctor?.user.avatarUrl} />
        <View style={styles.grow}>
          <AppText variant="titleLarge">{name}</AppText>
          <AppText variant="bodyMedium" color={colors.textSecondary}>
            {appointmentSpecialty(appointment)}
          </AppText>
        </View>
        <IconButton
          icon="arrow-right"
          accessibilityLabel="Ver perfil del doctor"
          iconColor={colors.brand}
          style={iconButtonTarget}
          onPress={() => go(paths.doctorProfile(appointment.doctorId))}
        />
      </View>
    </Card>
  );
}

function DetailRow({ icon, label, value }: { icon: AppIconName; label: string; value: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={[styles.rowIcon, { backgroundColor: alpha(colors.brand, 0.1) }]}>
        <AppIcon name={icon} size={20} color={colors.brand} />
      </View>
      <View>
        <AppText variant="bodySmall" color={colors.muted}>
          {label}
        </AppText>
        <AppText variant="titleMedium">{value}</AppText>
      </View>
    </View>
  );
}

function PaymentCard({ appointment }: { appointment: Appointment }) {
  const { colors } = useAppTheme();
  const look = paymentLook(appointment.paymentStatus);
  const method = paymentMethodText(appointment);
  const tone = colors[look.color];
  return (
    <>
      <AppText variant="headlineSmall" accessibilityRole="header">
        Información de Pago
      </AppText>
      <Card>
        <View style={styles.spread}>
          <AppText>Consulta</AppText>
          <AppText variant="titleLarge">{formatMoney(appointment.amount, 2)}</AppText>
        </View>
        <Divider style={styles.divider} />
        {method !== undefined && (
          <>
            <View style={styles.spread}>
              <AppText>Método de Pago</AppText>
              <AppText variant="titleMedium">{method}</AppText>
            </View>
            <Divider style={styles.divider} />
          </>
        )}
        <View style={styles.spread}>
          <AppText>Estado de Pago</AppText>
          <View style={[styles.chip, { backgroundColor: alpha(tone, 0.1) }]}>
            <AppText variant="labelMedium" weight={600} color={tone}>
              {look.text}
            </AppText>
          </View>
        </View>
      </Card>
    </>
  );
}

interface ActionButtonProps {
  icon: AppIconName;
  label: string;
  onPress: () => void;
  filled?: boolean;
  disabled?: boolean;
}

function ActionButton({ icon, label, onPress, filled = false, disabled = false }: ActionButtonProps) {
  const { colors } = useAppTheme();
  return (
    <AppButton
      mode={filled ? 'filled' : 'outlined'}
      color={colors.brand}
      icon={icon}
      label={label}
      onPress={onPress}
      disabled={disabled}
      tall
      style={styles.actionButton}
    />
  );
}

interface ReviewDialogProps {
  doctorFirstName?: string;
  onDismiss: () => void;
  onSend: (comment: string, rating: number) => void;
}

function ReviewDialog({ doctorFirstName, onDismiss, onSend }: ReviewDialogProps) {
  const { colors } = useAppTheme();
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  const who = doctorFirstName === undefined ? 'el doctor' : `Dr. ${doctorFirstName}`;
  return (
    <ConfirmDialog
      title="Dejar Reseña"
      cancelLabel="Cancelar"
      confirmLabel="Enviar"
      confirmLook="filled"
      onConfirm={() => onSend(comment, rating)}
      onDismiss={onDismiss}
    >
      <AppText>{`¿Cómo fue tu experiencia con ${who}?`}</AppText>
      <View style={styles.stars} role="radiogroup" accessibilityLabel="Calificación">
        {[1, 2, 3, 4, 5].map((star) => (
          <Pressable
            key={star}
            accessibilityRole="radio"
            accessibilityLabel={`${star} de 5 estrellas`}
            accessibilityState={{ checked: star === rating }}
            aria-checked={star === rating}
            onPress={() => setRating(star)}
            style={styles.star}
          >
            <AppIcon name={star <= rating ? 'star' : 'star-outline'} size={32} color={colors.star} />
          </Pressable>
        ))}
      </View>
      <AppTextField label="Comentario (opcional)" value={comment} onChangeText={setComment} multiline />
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.lg },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderRadius: 12,
    borderWidth: 1,
    padding: spacing.lg,
  },
  grow: { flex: 1 },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rowIcon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  divider: { marginVertical: spacing.md },
  chip: { borderRadius: 12, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  actions: { gap: spacing.md },
  actionButton: { borderRadius: 8 },
  menuReason: { maxWidth: 240, paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  star: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
