import { format } from 'date-fns';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider } from 'react-native-paper';
import { formatMoney } from '@/core/format/money';
import { pop, push } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useBlockingSubmit } from '@/core/state/useBlockingSubmit';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { spacing } from '@/core/theme/spacing';
import { appointmentsProvider } from '@/shared/stores/appointmentsProvider';
import { deviceRemindersProvider } from '@/shared/stores/deviceRemindersProvider';
import { ConfirmDialog } from '@/shared/ui/ConfirmDialog';
import { doctorsProvider, type Doctor, type TimeSlot } from '@/shared/stores/doctorsProvider';
import { AppHeader } from '@/shared/ui/AppHeader';
import { AppText } from '@/shared/ui/AppText';
import { AppTextField } from '@/shared/ui/AppTextField';
import { ChoiceGroup, ChoiceOption, tabStopOf } from '@/shared/ui/ChoiceGroup';
import { useMessageBar } from '@/shared/ui/MessageBar';
import { useShellMessage } from '@/shared/ui/ShellMessageBar';
import { PrimaryButton } from '@/shared/ui/PrimaryButton';
import { OfflineActionReason, useServerReachable } from '@/shared/ui/serverReach';
import { useMountedRef } from '@/shared/ui/useMountedRef';
import { availabilityDate, bookedMessage, bookingFailureMessages, slotStart } from '../booking';
import { bookingRange, isBookableDay, isSameDay } from '../calendarDays';
import { TwoWeekCalendar } from '../widgets/TwoWeekCalendar';
import { DoctorPortrait } from '../widgets/DoctorPortrait';

type Kind = 'in_person' | 'video';

const kindLabel = (kind: Kind) => (kind === 'in_person' ? 'Presencial' : 'Videollamada');

/** Books a consultation with one doctor: kind, weekday, free slot, notes, then on to payment. */
export function BookAppointmentScreen({ doctorId }: { doctorId: string }) {
  const reachable = useServerReachable();
  const { colors, shadows } = useAppTheme();
  const { selectedDoctor, availableSlots, isLoading } = useWatch(doctorsProvider);
  const doctors = useRead(doctorsProvider);
  const appointments = useRead(appointmentsProvider);
  const reminders = useRead(deviceRemindersProvider);
  /** The booked appointment whose payment opens once the patient has answered the reminders' reason. */
  const [askingReminders, setAskingReminders] = useState<string>();
  const mounted = useMountedRef();
  const { show, messageBar } = useMessageBar();
  // The payment page opens at once: the booking's confirmation must outlive this page.
  const showShellMessage = useShellMessage();

  const range = useMemo(() => bookingRange(new Date()), []);
  const [focusedDay, setFocusedDay] = useState(range.first);
  const [selectedDay, setSelectedDay] = useState<Date>();
  const [selectedSlot, setSelectedSlot] = useState<TimeSlot>();
  const [kind, setKind] = useState<Kind>('in_person');
  const [notes, setNotes] = useState('');

  useEffect(() => {
    void doctors.getDoctorById(doctorId);
  }, [doctors, doctorId]);

  const selectDay = (day: Date, focused: Date) => {
    setSelectedDay(day);
    setFocusedDay(focused);
    setSelectedSlot(undefined);
    void doctors.getAvailability(doctorId, availabilityDate(day));
  };

  const { submit: book, isSubmitting: booking } = useBlockingSubmit(async () => {
    if (!selectedDay || !selectedSlot || !doctors.state.selectedDoctor) return;
    try {
      const start = slotStart(selectedDay, selectedSlot.time);
      const outcome = await appointments.createAppointment({
        doctorId,
        notes: notes === '' ? undefined : notes,
        start,
        kind,
      });
      if (!mounted.current) return;
      if ('appointment' in outcome) {
        showShellMessage(bookedMessage(outcome.recovered === true), colors.brand);
        if (await reminders.shouldAskAtBooking()) {
          if (mounted.current) setAskingReminders(outcome.appointment.id);
          return;
        }
        push(paths.appointmentPayment(outcome.appointment.id));
        return;
      }
      show(bookingFailureMessages[outcome.failure], colors.dangerStrong);
      // The slot may be gone (to another patient, or to this booking): show the day as it is now.
      if (outcome.failure === 'refused') setSelectedSlot(undefined);
      void doctors.getAvailability(doctorId, availabilityDate(selectedDay));
    } catch (failure) {
      if (mounted.current) show(`Error al reservar: ${String(failure)}`, colors.dangerStrong);
    }
  });

  const answerReminders = (allow: boolean) => {
    const appointmentId = askingReminders;
    setAskingReminders(undefined);
    void reminders.answerBookingReason(allow).finally(() => {
      if (appointmentId !== undefined) push(paths.appointmentPayment(appointmentId));
    });
  };

  const ready = selectedDay !== undefined && selectedSlot !== undefined;
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      {askingReminders !== undefined && (
        <ConfirmDialog
          title="Recordatorios de citas"
          message="Corvana te avisará en este teléfono antes de cada cita, incluso sin conexión. Para eso necesita permiso para mostrar notificaciones."
          cancelLabel="Ahora no"
          confirmLabel="Permitir"
          onConfirm={() => answerReminders(true)}
          onDismiss={() => answerReminders(false)}
        />
      )}
      <AppHeader title="Reservar Cita" onBack={pop} />
      {selectedDoctor === undefined ? (
        <View style={styles.centred}>
          <ActivityIndicator color={colors.brand} accessibilityLabel="Cargando" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <BookingDoctorCard doctor={selectedDoctor} />
          <Section title="Tipo de Cita">
            <ChoiceGroup label="Tipo de Cita" style={styles.kinds}>
              <KindCard
                label="Presencial"
                icon="map-marker"
                selected={kind === 'in_person'}
                onPress={() => setKind('in_person')}
              />
              <KindCard
                label="Videollamada"
                icon="video"
                selected={kind === 'video'}
                onPress={() => setKind('video')}
              />
            </ChoiceGroup>
          </Section>
          <Section title="Seleccionar Fecha">
            <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.lines }]}>
              <TwoWeekCalendar
                range={range}
                focusedDay={focusedDay}
                isEnabled={(day) => isBookableDay(day, range)}
                isSelected={(day) => selectedDay !== undefined && isSameDay(day, selectedDay)}
                onDaySelected={selectDay}
                onFocusChanged={setFocusedDay}
              />
            </View>
          </Section>
          {selectedDay !== undefined && (
            <Section title="Seleccionar Hora">
              <Slots
                slots={availableSlots}
                isLoading={isLoading}
                selected={selectedSlot}
                onSelect={setSelectedSlot}
              />
            </Section>
          )}
          <Section title="Notas (Opcional)">
            <AppTextField
              label="Notas para el doctor"
              placeholder="Añade notas para el doctor..."
              value={notes}
              onChangeText={setNotes}
              multiline
            />
          </Section>
          {ready && (
            <Summary
              day={selectedDay}
              time={selectedSlot.time}
              kind={kind}
              fee={selectedDoctor.consultationFee}
            />
          )}
        </ScrollView>
      )}
      <View style={[styles.bottomBar, { backgroundColor: colors.surface, boxShadow: shadows.bottomBar }]}>
        <PrimaryButton
          label="Continuar al Pago"
          onPress={() => void book()}
          loading={booking}
          disabled={!ready || !reachable}
        />
        <OfflineActionReason />
      </View>
      {messageBar}
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText variant="headlineSmall" accessibilityRole="header">
        {title}
      </AppText>
      {children}
    </View>
  );
}

/** The doctor being booked and the fee of one consultation. */
function BookingDoctorCard({ doctor }: { doctor: Doctor }) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.card, styles.doctorCard, { backgroundColor: colors.surface, borderColor: colors.lines }]}
    >
      <DoctorPortrait uri={doctor.user.avatarUrl} />
      <View style={styles.doctorText}>
        <AppText variant="titleLarge">{doctor.fullName}</AppText>
        <AppText variant="bodyMedium" color={colors.textSecondary}>
          {doctor.specialty.name}
        </AppText>
        <AppText variant="bodyMedium" weight={600} color={colors.brand}>
          {`${formatMoney(doctor.consultationFee, 0)} / consulta`}
        </AppText>
      </View>
    </View>
  );
}

interface KindCardProps {
  label: string;
  icon: AppIconName;
  selected: boolean;
  onPress: () => void;
}

function KindCard({ label, icon, selected, onPress }: KindCardProps) {
  const { colors } = useAppTheme();
  const tone = selected ? colors.brand : colors.muted;
  return (
    <ChoiceOption
      checked={selected}
      onSelect={onPress}
      // One of the two is always chosen.
      tabStop={selected}
      style={[
        styles.kind,
        selected
          ? { backgroundColor: alpha(colors.brand, 0.1), borderColor: colors.brand, borderWidth: 2 }
          : { backgroundColor: colors.surface, borderColor: colors.lines, borderWidth: 1 },
      ]}
    >
      <AppIcon name={icon} size={28} color={tone} aria-hidden />
      <AppText
        variant="bodyMedium"
        weight={selected ? 600 : 400}
        color={selected ? colors.brand : colors.textMain}
      >
        {label}
      </AppText>
    </ChoiceOption>
  );
}

interface SlotsProps {
  slots: readonly TimeSlot[];
  isLoading: boolean;
  selected?: TimeSlot;
  onSelect: (slot: TimeSlot) => void;
}

function Slots({ slots, isLoading, selected, onSelect }: SlotsProps) {
  const { colors } = useAppTheme();
  if (isLoading) return <ActivityIndicator color={colors.brand} accessibilityLabel="Cargando horarios" />;
  if (slots.length === 0) {
    return (
      <View style={styles.noSlots}>
        <AppIcon name="calendar-remove" size={48} color={alpha(colors.muted, 0.5)} />
        <AppText variant="bodyMedium" color={colors.muted} align="center">
          No hay horarios disponibles para esta fecha
        </AppText>
      </View>
    );
  }
  const isChosen = (slot: TimeSlot) => selected !== undefined && slot.time === selected.time;
  const tabStop = tabStopOf(slots, isChosen, (slot) => slot.isAvailable);
  return (
    <ChoiceGroup label="Seleccionar Hora" style={styles.slots}>
      {slots.map((slot, index) => (
        <SlotChip
          key={index}
          slot={slot}
          chosen={isChosen(slot)}
          tabStop={slot === tabStop}
          onPress={() => onSelect(slot)}
        />
      ))}
    </ChoiceGroup>
  );
}

interface SlotChipProps {
  slot: TimeSlot;
  chosen: boolean;
  tabStop: boolean;
  onPress: () => void;
}

function SlotChip({ slot, chosen, tabStop, onPress }: SlotChipProps) {
  const { colors } = useAppTheme();
  const filled = chosen && slot.isAvailable;
  let background = alpha(colors.faint, 0.1);
  let text: string = colors.faint;
  if (filled) {
    background = colors.brand;
    text = colors.onBrand;
  } else if (slot.isAvailable) {
    background = alpha(colors.brand, 0.1);
    text = colors.brand;
  }
  return (
    <ChoiceOption
      label={slot.isAvailable ? slot.time : `${slot.time}, no disponible`}
      checked={filled}
      tabStop={tabStop}
      disabled={!slot.isAvailable}
      onSelect={onPress}
      style={[
        styles.slot,
        { backgroundColor: background, borderColor: chosen ? colors.brand : 'transparent' },
      ]}
    >
      <AppText variant="bodyMedium" weight={500} color={text} style={!slot.isAvailable && styles.struck}>
        {slot.time}
      </AppText>
    </ChoiceOption>
  );
}

interface SummaryProps {
  day: Date;
  time: string;
  kind: Kind;
  fee: number;
}

function Summary({ day, time, kind, fee }: SummaryProps) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.summary, { backgroundColor: alpha(colors.brand, 0.05) }]}>
      <AppText variant="titleLarge" accessibilityRole="header">
        Resumen de Cita
      </AppText>
      <SummaryRow label="Fecha" value={format(day, 'dd/MM/yyyy')} />
      <SummaryRow label="Hora" value={time} />
      <SummaryRow label="Tipo" value={kindLabel(kind)} />
      <Divider />
      <View style={styles.summaryRow}>
        <AppText variant="titleLarge">Total</AppText>
        <AppText variant="titleLarge" weight={700} color={colors.brand}>
          {formatMoney(fee, 0)}
        </AppText>
      </View>
    </View>
  );
}

function SummaryRow({ label, value }: { label: string; value: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.summaryRow}>
      <AppText variant="bodyMedium" color={colors.muted}>
        {label}
      </AppText>
      <AppText variant="bodyMedium" weight={500}>
        {value}
      </AppText>
    </View>
  );
}

// The page scrolls clear of the bar pinned to its bottom.
const BOTTOM_BAR_CLEARANCE = 120;

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Room at the end so the summary clears the bottom bar.
  content: { padding: spacing.lg, paddingBottom: BOTTOM_BAR_CLEARANCE, gap: spacing.xl },
  section: { gap: spacing.md },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: spacing.md },
  doctorCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  doctorText: { flex: 1 },
  kinds: { flexDirection: 'row', gap: spacing.md },
  kind: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: 12,
    paddingVertical: spacing.lg,
    minHeight: 48,
  },
  noSlots: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.lg },
  slots: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  slot: {
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: spacing.lg,
    minHeight: 48,
    justifyContent: 'center',
  },
  struck: { textDecorationLine: 'line-through' },
  summary: { borderRadius: 16, padding: spacing.lg, gap: spacing.sm },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: spacing.lg },
});
