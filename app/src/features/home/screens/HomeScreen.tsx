import { format } from 'date-fns';
import { es } from '@/core/format/spanishLocale';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { formatMoney } from '@/core/format/money';
import { formatRating } from '@/core/format/rating';
import { withSoftHyphens } from '@/core/format/softHyphens';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { spacing } from '@/core/theme/spacing';
import { appointmentsProvider, type Appointment } from '@/shared/stores/appointmentsProvider';
import { authStateProvider } from '@/shared/stores/authProvider';
import { doctorsProvider, type Doctor, type Specialty } from '@/shared/stores/doctorsProvider';
import { notificationsProvider } from '@/shared/stores/notificationsProvider';
import { appointmentDoctorName, appointmentSpecialty } from '@/shared/appointments/appointmentDoctor';
import { AppButton } from '@/shared/ui/AppButton';
import { AppText } from '@/shared/ui/AppText';
import { iconButtonTarget } from '@/shared/ui/touchSize';
import { OfflineNotice } from '@/shared/ui/OfflineNotice';
import { NetworkPicture } from '@/shared/ui/NetworkPicture';
import { greetingName, nextAppointment, specialtyColor, specialtyIcon, unreadBadge } from '../homeLooks';

const FEATURED_DOCTORS = 3;

/** The signed-in patient's landing page: greeting, quick actions, next appointment, specialties, doctors. */
export function HomeScreen() {
  const { colors } = useAppTheme();
  const appointments = useRead(appointmentsProvider);
  const doctors = useRead(doctorsProvider);
  const notifications = useRead(notificationsProvider);

  useEffect(() => {
    void appointments.loadAppointments();
    void doctors.loadSpecialties();
    void doctors.searchDoctors();
    void notifications.loadNotifications();
  }, [appointments, doctors, notifications]);

  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <OfflineNotice />
      <ScrollView contentContainerStyle={styles.content}>
        <Greeting />
        <Pressable
          accessibilityRole="search"
          accessibilityLabel="Buscar médicos, especialidades..."
          onPress={() => go(paths.doctors)}
          style={[styles.search, { backgroundColor: colors.surface, borderColor: colors.inactive }]}
        >
          <AppIcon name="magnify" size={24} color={colors.textSecondary} />
          <AppText color={colors.textSecondary}>Buscar médicos, especialidades...</AppText>
        </Pressable>
        <Heading title="Acciones Rápidas" />
        <View style={styles.quickActions}>
          <QuickAction icon="medical-bag" label="Buscar Doctor" color={colors.brand} target={paths.doctors} />
          <QuickAction
            icon="calendar"
            label="Mis Citas"
            color={colors.available}
            target={paths.appointments}
          />
          <QuickAction icon="history" label="Historial" color={colors.star} target={paths.medicalHistory} />
        </View>
        <Heading title="Próxima Cita" />
        <NextAppointment />
        <Heading title="Especialidades Populares" />
        <Specialties />
        <View style={styles.headingRow}>
          <Heading title="Doctores Destacados" />
          <AppButton mode="text" color={colors.brand} label="Ver Todos" onPress={() => go(paths.doctors)} />
        </View>
        <FeaturedDoctors />
      </ScrollView>
    </SafeAreaView>
  );
}

function Heading({ title }: { title: string }) {
  return (
    <AppText variant="headlineSmall" accessibilityRole="header">
      {title}
    </AppText>
  );
}

// Each part below watches only its own data, so a load that answers redraws that part alone.

function Greeting() {
  const { colors } = useAppTheme();
  const name = greetingName(useWatch(authStateProvider, (state) => state.email));
  const badge = unreadBadge(useWatch(notificationsProvider, (state) => state.unreadCount));
  return (
    <View style={styles.greeting}>
      {/* The screen's heading, where the focus lands on arriving. */}
      <View style={styles.grow} role="heading" aria-level={1}>
        <AppText color={colors.muted}>Hola,</AppText>
        <AppText variant="headlineMedium" numberOfLines={1}>
          {name}
        </AppText>
      </View>
      <View>
        <IconButton
          icon="bell-outline"
          size={28}
          accessibilityLabel={badge === undefined ? 'Notificaciones' : `Notificaciones, ${badge} sin leer`}
          iconColor={colors.textMain}
          onPress={() => go(paths.notifications('home'))}
          style={iconButtonTarget}
        />
        {badge !== undefined && (
          <View style={[styles.badge, { backgroundColor: colors.dangerStrong }]} pointerEvents="none">
            <AppText variant="labelSmall" weight={700} color={colors.onBrand}>
              {badge}
            </AppText>
          </View>
        )}
      </View>
    </View>
  );
}

interface QuickActionProps {
  icon: AppIconName;
  label: string;
  color: string;
  target: string;
}

function QuickAction({ icon, label, color, target }: QuickActionProps) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => go(target)}
      style={[styles.quickAction, { backgroundColor: alpha(color, 0.1) }]}
    >
      <View style={[styles.quickIcon, { backgroundColor: color }]}>
        <AppIcon name={icon} size={24} color={colors.onBrand} />
      </View>
      <AppText variant="labelMedium" align="center">
        {label}
      </AppText>
    </Pressable>
  );
}

function NextAppointment() {
  const upcoming = useWatch(appointmentsProvider, (state) => nextAppointment(state.upcomingAppointments));
  return upcoming ? <UpcomingAppointmentCard appointment={upcoming} /> : <EmptyAppointmentCard />;
}

function UpcomingAppointmentCard({ appointment }: { appointment: Appointment }) {
  const { colors } = useAppTheme();
  const { doctor } = appointment;
  const name = appointmentDoctorName(appointment);
  const day = format(appointment.scheduledAt, 'dd MMM, yyyy', { locale: es });
  const time = format(appointment.scheduledAt, 'hh:mm a');
  const kind = appointment.type === 'video' ? 'Video' : 'Presencial';
  const white = colors.onBrand;
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows, as a voice command would call it.
      onPress={() => go(paths.appointments)}
    >
      <LinearGradient
        colors={[colors.primary, colors.secondary]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.upcoming}
      >
        <View style={styles.row}>
          <View style={[styles.avatar, { backgroundColor: alpha(white, 0.2) }]}>
            <NetworkPicture
              uri={doctor?.user.avatarUrl}
              style={styles.avatar}
              fallback={<AppIcon name="account" size={32} color={white} aria-hidden />}
            />
          </View>
          <View style={styles.grow}>
            <AppText variant="titleLarge" color={white}>
              {name}
            </AppText>
            <AppText color={alpha(white, 0.8)}>{appointmentSpecialty(appointment)}</AppText>
          </View>
          <View style={[styles.pill, { backgroundColor: alpha(white, 0.2) }]}>
            <AppText variant="labelMedium" color={white}>
              {kind}
            </AppText>
          </View>
        </View>
        <View style={[styles.when, { backgroundColor: alpha(white, 0.1) }]}>
          <AppIcon name="calendar" size={16} color={white} aria-hidden />
          <AppText color={white}>{day}</AppText>
          <View style={[styles.separator, { backgroundColor: alpha(white, 0.3) }]} />
          <AppIcon name="clock-outline" size={16} color={white} aria-hidden />
          <AppText color={white}>{time}</AppText>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

function EmptyAppointmentCard() {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => go(paths.doctors)}
      style={[
        styles.emptyCard,
        { backgroundColor: alpha(colors.brand, 0.1), borderColor: alpha(colors.brand, 0.3) },
      ]}
    >
      <AppIcon name="calendar-outline" size={48} color={alpha(colors.brand, 0.5)} aria-hidden />
      <AppText color={colors.textSecondary}>No tienes citas próximas</AppText>
      <AppText variant="bodySmall" weight={600} color={colors.brand}>
        Agenda tu primera consulta
      </AppText>
    </Pressable>
  );
}

const PLACEHOLDER_SPECIALTIES: readonly { name: string; icon: AppIconName }[] = [
  { name: 'Cardiología', icon: 'heart' },
  { name: 'Neurología', icon: 'head-cog' },
  { name: 'Oftalmología', icon: 'eye' },
  { name: 'Pediatría', icon: 'human-child' },
];

function Specialties() {
  const theme = useAppTheme();
  const specialties = useWatch(doctorsProvider, (state) => state.specialties);
  const colorAt = (position: number) => {
    const [color, opacity] = specialtyColor(theme.colors, position);
    return { color, opacity };
  };
  if (specialties.length === 0) {
    return (
      <View style={styles.strip}>
        {PLACEHOLDER_SPECIALTIES.map(({ name, icon }, position) => (
          <SpecialtyCard key={name} name={name} icon={icon} {...colorAt(position)} />
        ))}
      </View>
    );
  }
  return (
    <FlatList
      horizontal
      data={specialties}
      keyExtractor={(specialty, index) => `${specialty.id}-${index}`}
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      renderItem={({ item, index }: { item: Specialty; index: number }) => (
        <SpecialtyCard
          name={item.name}
          icon={specialtyIcon(item.name)}
          {...colorAt(index)}
          onPress={() => go(paths.doctorsOfSpecialty(item.id))}
        />
      )}
    />
  );
}

// Letters of the longest word that fits a tile's line ("Endocrinología"); a longer one is hyphenated.
const LONG_WORD = 15;

interface SpecialtyCardProps {
  name: string;
  icon: AppIconName;
  color: string;
  /** Of the colour, which the card's tint takes a tenth of. */
  opacity: number;
  /** The placeholders are not tappable. */
  onPress?: () => void;
}

function SpecialtyCard({ name, icon, color, opacity, onPress }: SpecialtyCardProps) {
  const { colors } = useAppTheme();
  const style = [styles.specialty, { backgroundColor: colors.surface, borderColor: colors.inactive }];
  const content = (
    <>
      <View style={[styles.specialtyIcon, { backgroundColor: alpha(color, 0.1 * opacity) }]}>
        <AppIcon name={icon} size={24} color={opacity === 1 ? color : alpha(color, opacity)} />
      </View>
      {/* Two lines, a long word hyphenated: "Otorrinolaringología" is whole, not "Otorrinol…". Android
          draws a hyphen at a soft one only when it hyphenates. */}
      <AppText
        variant="bodySmall"
        numberOfLines={2}
        align="center"
        android_hyphenationFrequency="normal"
        style={styles.specialtyName}
      >
        {withSoftHyphens(name, LONG_WORD)}
      </AppText>
    </>
  );
  if (!onPress) return <View style={style}>{content}</View>;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={onPress} style={style}>
      {content}
    </Pressable>
  );
}

function FeaturedDoctors() {
  const { colors } = useAppTheme();
  const { doctors, isLoading } = useWatch(doctorsProvider, (state) => ({
    doctors: state.doctors,
    isLoading: state.isLoading,
  }));
  if (isLoading) return <ActivityIndicator color={colors.brand} accessibilityLabel="Cargando doctores" />;
  if (doctors.length === 0) {
    return (
      <AppText color={colors.textSecondary} align="center">
        No hay doctores disponibles
      </AppText>
    );
  }
  return (
    <View style={styles.doctors}>
      {doctors.slice(0, FEATURED_DOCTORS).map((doctor, index) => (
        <DoctorCard key={`${doctor.id}-${index}`} doctor={doctor} />
      ))}
    </View>
  );
}

/** One of the first doctors on the home page; the card and its button open the profile. */
function DoctorCard({ doctor }: { doctor: Doctor }) {
  const { colors } = useAppTheme();
  const open = () => go(paths.doctorProfile(doctor.id));
  const experience = `${doctor.specialty.name} • ${doctor.yearsOfExperience} años exp.`;
  const rating = formatRating(doctor.averageRating);
  const reviews = `(${doctor.totalReviews} reseñas)`;
  return (
    <View style={[styles.doctor, { backgroundColor: colors.surface, borderColor: colors.lines }]}>
      <Pressable
        accessibilityRole="button"
        // Named by what it shows, as a voice command would call it.
        onPress={open}
        style={styles.doctorBody}
      >
        <View style={[styles.avatar, { backgroundColor: alpha(colors.brand, 0.1) }]}>
          <NetworkPicture
            uri={doctor.user.avatarUrl ?? ''}
            style={styles.avatar}
            fallback={<AppIcon name="account" size={32} color={colors.brand} aria-hidden />}
          />
        </View>
        <View style={styles.grow}>
          <AppText variant="titleLarge" numberOfLines={1}>
            {doctor.fullName}
          </AppText>
          <AppText variant="bodySmall" color={colors.textSecondary} numberOfLines={1}>
            {experience}
          </AppText>
          <View style={styles.row}>
            <AppIcon name="star" size={16} color={colors.star} aria-hidden />
            <AppText variant="bodySmall" weight={600}>
              {rating}
            </AppText>
            <AppText variant="bodySmall" color={colors.textSecondary}>
              {reviews}
            </AppText>
          </View>
        </View>
      </Pressable>
      <View style={styles.doctorEnd}>
        <AppText variant="titleLarge" weight={700} color={colors.brand}>
          {formatMoney(doctor.consultationFee, 0)}
        </AppText>
        <AppButton
          compact
          color={colors.brand}
          label="Reservar"
          onPress={open}
          accessibilityLabel={`Reservar con ${doctor.fullName}`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.lg },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + spacing.xxs },
  greeting: { flexDirection: 'row', alignItems: 'center' },
  // On the bell's top-right corner, the bell drawn in its 48-point target.
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: spacing.lg,
    minHeight: 52,
  },
  quickActions: { flexDirection: 'row', gap: spacing.md },
  quickAction: { flex: 1, alignItems: 'center', gap: spacing.sm, borderRadius: 16, padding: spacing.lg },
  quickIcon: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  upcoming: { borderRadius: 16, padding: spacing.lg, gap: spacing.lg },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: { borderRadius: 999, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  when: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: 12,
    padding: spacing.md,
  },
  separator: { width: 1, height: 20, marginHorizontal: spacing.sm },
  emptyCard: { alignItems: 'center', gap: spacing.sm, borderRadius: 16, borderWidth: 1, padding: spacing.xl },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  touch: { minHeight: 48 },
  strip: { height: 100, flexDirection: 'row', flexGrow: 0 },
  specialty: {
    width: 104,
    marginRight: spacing.md,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.xs + spacing.xxs,
    paddingVertical: spacing.xs,
  },
  // Its two lines fit under the icon in the strip's 100 points.
  specialtyName: { lineHeight: 16, alignSelf: 'stretch' },
  specialtyIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  doctors: { gap: spacing.md },
  doctor: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.md,
    gap: spacing.sm,
  },
  doctorBody: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  doctorEnd: { alignItems: 'flex-end', gap: spacing.xs },
});
