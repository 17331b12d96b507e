import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { formatMoney } from '@/core/format/money';
import { go, pop, push } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useBlockingSubmit } from '@/core/state/useBlockingSubmit';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { spacing } from '@/core/theme/spacing';
import {
  appointmentsProvider,
  placeholderAppointment,
  type Appointment,
  type AppointmentsState,
} from '@/shared/stores/appointmentsProvider';
import {
  paymentMethodInfo,
  paymentsProvider,
  type ConfirmationResult,
  type PaymentMethod,
} from '@/shared/stores/paymentsProvider';
import { activePaymentMethodsProvider } from '@/shared/services/paymentConfigService';
import { AppHeader } from '@/shared/ui/AppHeader';
import { appointmentDoctorName } from '@/shared/appointments/appointmentDoctor';
import { AppText } from '@/shared/ui/AppText';
import { PrimaryButton } from '@/shared/ui/PrimaryButton';
import { useShellMessage } from '@/shared/ui/ShellMessageBar';
import { LoadingState } from '@/shared/ui/StateBlocks';
import { useMountedRef } from '@/shared/ui/useMountedRef';
import { changesAppointment, isFinalRefusal, refusalLines } from '../paymentRefusals';
import { ErrorLine } from '../widgets/ErrorLine';
import { PaymentMethodSelector } from '../widgets/PaymentMethodSelector';
import { paymentDate, paymentTime } from '../paymentFormats';

const Texts = {
  cardDone: '¡Pago realizado con éxito!',
  cashDone: 'Cita confirmada. El pago se realizará en la clínica.',
  noIntent: 'Exception: No hay un intent de pago activo',
  paid: 'Esta cita ya está pagada',
  cancelled: 'Esta cita fue cancelada, así que ya no se puede pagar.',
} as const;

/** What the patient reads when a confirmation did not go through; another success status says nothing. */
const failureLines: Readonly<Record<Exclude<ConfirmationResult, 'confirmed' | 'notDone'>, string>> = {
  network: 'Sin conexión con el servidor. El pago no se confirmó; inténtalo de nuevo.',
  refused: 'No se pudo confirmar el pago. Inténtalo de nuevo.',
  unreadable: 'No pudimos comprobar el pago. Revisa tus citas antes de intentarlo de nuevo.',
  ...refusalLines,
};

/** Why nothing is left to pay here: the appointment is paid, or cancelled, or the server said so. */
function closedLine(appointment: Appointment, refusal: string | undefined): string | undefined {
  if (appointment.status === 'cancelled') return Texts.cancelled;
  if (appointment.paymentStatus === 'paid' || appointment.paymentStatus === 'refunded') return Texts.paid;
  return refusal;
}

const appointmentSlice = ({ appointments, selectedAppointment, isLoading }: AppointmentsState) => ({
  appointments,
  selectedAppointment,
  isLoading,
});

/** The first listed appointment of that id, else the one loaded by id, else the placeholder. */
function currentAppointment(
  id: string,
  { appointments, selectedAppointment }: Pick<AppointmentsState, 'appointments' | 'selectedAppointment'>,
): Appointment {
  return (
    appointments.find((candidate) => candidate.id === id) ??
    (selectedAppointment?.id === id ? selectedAppointment : undefined) ??
    placeholderAppointment()
  );
}

/** Pays one appointment: its summary and price, the methods switched on, and the chosen one's settlement. */
export function PaymentScreen({ appointmentId }: { appointmentId: string }) {
  const { colors } = useAppTheme();
  const payments = useRead(paymentsProvider);
  const appointmentsStore = useRead(appointmentsProvider);
  const paymentsBusy = useWatch(paymentsProvider, (state) => state.isLoading);
  const appointmentsState = useWatch(appointmentsProvider, appointmentSlice);
  const methods = useWatch(activePaymentMethodsProvider);
  const [selected, setSelected] = useState<PaymentMethod>();
  const [errorLine, setErrorLine] = useState<string>();
  const [finalRefusal, setFinalRefusal] = useState<string>();
  const mounted = useMountedRef();
  const showShellMessage = useShellMessage();
  const appointment = currentAppointment(appointmentId, appointmentsState);

  // Once per opening: the appointment when it is not listed, then a card intent for it while it is payable.
  useEffect(() => {
    void (async () => {
      const listed = appointmentsStore.state.appointments.some(({ id }) => id === appointmentId);
      if (!listed) await appointmentsStore.getAppointmentById(appointmentId);
      const found = currentAppointment(appointmentId, appointmentsStore.state);
      if (found.id === '' || closedLine(found, undefined) === undefined)
        await payments.createPaymentIntent(appointmentId);
    })();
  }, [appointmentsStore, payments, appointmentId]);

  /** After a refusal that says the appointment changed, the screen shows it as it now is. */
  const reloadAppointment = async () => {
    await appointmentsStore.loadAppointments();
    const listed = appointmentsStore.state.appointments.some(({ id }) => id === appointmentId);
    if (!listed) await appointmentsStore.getAppointmentById(appointmentId);
  };

  const settle = async (method: 'stripe' | 'cash') => {
    setErrorLine(undefined);
    let result: ConfirmationResult;
    if (method === 'cash') {
      result = await payments.confirmCashPayment(appointmentId);
    } else {
      const intent = payments.state.currentPaymentIntent;
      if (!intent) return setErrorLine(Texts.noIntent);
      result = await payments.confirmPayment(intent.paymentId);
    }
    if (!mounted.current || result === 'notDone') return;
    if (result !== 'confirmed') {
      if (isFinalRefusal(result)) setFinalRefusal(failureLines[result]);
      else setErrorLine(failureLines[result]);
      if (changesAppointment(result)) await reloadAppointment();
      return;
    }
    showShellMessage(method === 'cash' ? Texts.cashDone : Texts.cardDone, colors.success);
    await appointmentsStore.loadAppointments();
    if (mounted.current) go(paths.appointments);
  };
  const { submit, isSubmitting } = useBlockingSubmit(settle);

  const proceed = (method: PaymentMethod) => {
    if (method === 'payphone') push(paths.appointmentPaymentPayphone(appointmentId, appointment.amount));
    else if (method === 'bankTransfer')
      push(paths.appointmentPaymentBankTransfer(appointmentId, appointment.amount));
    else void submit(method);
  };

  const waiting = paymentsBusy || (appointmentsState.isLoading && appointment.id === '');
  const closed = appointment.id === '' ? finalRefusal : closedLine(appointment, finalRefusal);
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader title="Pagar Cita" onBack={pop} />
      {waiting ? (
        <LoadingState label="Procesando" />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <AppointmentSummary appointment={appointment} />
          <PriceCard amount={appointment.amount} />
          {closed !== undefined ? (
            <NothingToPay
              line={closed}
              paid={closed === Texts.paid}
              onBack={() => go(paths.appointmentDetail(appointmentId))}
            />
          ) : (
            <>
              <PaymentMethodSelector methods={methods} selected={selected} onSelect={setSelected} />
              {errorLine !== undefined && <ErrorLine text={errorLine} />}
              <PrimaryButton
                label={
                  selected === undefined
                    ? 'Selecciona un método de pago'
                    : `Continuar con ${paymentMethodInfo[selected].displayName}`
                }
                loading={isSubmitting}
                disabled={selected === undefined}
                onPress={() => selected !== undefined && proceed(selected)}
              />
              <View style={styles.secure}>
                <AppIcon name="lock-outline" size={16} color={colors.muted} aria-hidden />
                <AppText variant="bodySmall" color={colors.muted}>
                  Pago seguro con encriptación SSL
                </AppText>
              </View>
            </>
          )}
        </ScrollView>
      )}
    </View>
  );
}

/** In place of the methods when there is nothing (more) to pay: why, and the way back to the appointment. */
function NothingToPay({ line, paid, onBack }: { line: string; paid: boolean; onBack: () => void }) {
  const { colors, shadows } = useAppTheme();
  const tone = paid ? colors.success : colors.danger;
  return (
    <View
      role={paid ? 'status' : 'alert'}
      style={[styles.card, styles.closed, { backgroundColor: colors.surface, boxShadow: shadows.raisedCard }]}
    >
      <AppIcon name={paid ? 'check-circle' : 'information-outline'} size={48} color={tone} aria-hidden />
      <AppText variant="titleMedium" align="center">
        {line}
      </AppText>
      <PrimaryButton label="Ver la cita" icon="arrow-left" onPress={onBack} />
    </View>
  );
}

function AppointmentSummary({ appointment }: { appointment: Appointment }) {
  const { doctor, scheduledAt, type } = appointment;
  return (
    <Section title="Resumen de la Cita">
      <SummaryRow icon="account" label="Doctor" value={appointmentDoctorName(appointment)} />
      <SummaryRow icon="medical-bag" label="Especialidad" value={doctor?.specialty.name ?? 'Especialidad'} />
      <SummaryRow icon="calendar" label="Fecha" value={paymentDate(scheduledAt)} />
      <SummaryRow icon="clock-outline" label="Hora" value={paymentTime(scheduledAt)} />
      <SummaryRow
        icon={type === 'video' ? 'video' : 'map-marker'}
        label="Tipo"
        value={type === 'video' ? 'Videollamada' : 'Presencial'}
      />
    </Section>
  );
}

function PriceCard({ amount }: { amount: number }) {
  const { colors } = useAppTheme();
  const price = formatMoney(amount, 2);
  return (
    <Section title="Detalles del Pago">
      <View style={styles.priceRow}>
        <AppText>Consulta médica</AppText>
        <AppText>{price}</AppText>
      </View>
      <Divider />
      <View style={styles.priceRow}>
        <AppText variant="titleLarge" weight={700}>
          Total
        </AppText>
        <AppText variant="titleLarge" weight={700} color={colors.brand}>
          {price}
        </AppText>
      </View>
    </Section>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const { colors, shadows } = useAppTheme();
  return (
    <View style={styles.section}>
      <AppText variant="headlineSmall" accessibilityRole="header">
        {title}
      </AppText>
      <View style={[styles.card, { backgroundColor: colors.surface, boxShadow: shadows.raisedCard }]}>
        {children}
      </View>
    </View>
  );
}

function SummaryRow({ icon, label, value }: { icon: AppIconName; label: string; value: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={20} color={colors.brand} aria-hidden />
      <View style={styles.rowTexts}>
        <AppText variant="bodySmall">{label}</AppText>
        <AppText variant="titleMedium">{value}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg + spacing.xs, paddingBottom: spacing.xxl },
  section: { gap: spacing.md },
  card: { borderRadius: 12, padding: spacing.lg, gap: spacing.md + spacing.xxs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rowTexts: { flex: 1 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  secure: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.xs + spacing.xxs,
  },
  closed: { alignItems: 'center' },
});
