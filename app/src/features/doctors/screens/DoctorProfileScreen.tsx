import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { formatMoney } from '@/core/format/money';
import { formatRating } from '@/core/format/rating';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { spacing } from '@/core/theme/spacing';
import { doctorsProvider, type Doctor } from '@/shared/stores/doctorsProvider';
import { reviewsProvider, type Review } from '@/shared/stores/reviewsProvider';
import { AppButton } from '@/shared/ui/AppButton';
import { AppHeader } from '@/shared/ui/AppHeader';
import { AppText } from '@/shared/ui/AppText';
import { NetworkPicture } from '@/shared/ui/NetworkPicture';
import { PrimaryButton } from '@/shared/ui/PrimaryButton';
import { OfflineActionReason, useServerReachable } from '@/shared/ui/serverReach';
import { LoadingState } from '@/shared/ui/StateBlocks';
import { StarRow } from '@/shared/ui/StarRow';
import { profileReviewAge } from '@/core/format/reviewDates';
import { dayAbbreviation } from '@/features/doctors/weekDays';

const HEADER_EXPANDED = 200;
const HEADER_COLLAPSED = 56;
// The page scrolls clear of the bar pinned to its bottom.
const BOTTOM_BAR_CLEARANCE = 120;
// The title keeps clear of the back arrow (48 wide, 4 in from the edge) on both sides, so it stays centred.
const BACK_ARROW_CLEARANCE = 56;
const PREVIEWED_REVIEWS = 3;

/** One doctor in full, with the latest reviews and the way to booking. */
export function DoctorProfileScreen({ doctorId }: { doctorId: string }) {
  const { colors } = useAppTheme();
  const { selectedDoctor, isLoading } = useWatch(doctorsProvider);
  const doctors = useRead(doctorsProvider);
  const reviews = useRead(reviewsProvider);

  useEffect(() => {
    void doctors.getDoctorById(doctorId);
    void reviews.loadDoctorReviews(doctorId);
  }, [doctors, reviews, doctorId]);

  const back = () => go(paths.doctors);
  if (selectedDoctor === undefined) {
    return (
      <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
        <AppHeader title="" onBack={back} />
        {isLoading ? (
          <LoadingState />
        ) : (
          <View style={styles.centred}>
            <AppText variant="bodyLarge" weight={500}>
              Doctor no encontrado
            </AppText>
          </View>
        )}
      </View>
    );
  }
  // The route's id, not the shown doctor's: until a new doctor arrives the previous one is shown.
  return <DoctorPage doctor={selectedDoctor} doctorId={doctorId} onBack={back} />;
}

interface DoctorPageProps {
  doctor: Doctor;
  doctorId: string;
  onBack: () => void;
}

function DoctorPage({ doctor, doctorId, onBack }: DoctorPageProps) {
  const { colors, shadows } = useAppTheme();
  const reachable = useServerReachable();
  const insets = useSafeAreaInsets();
  const scrollY = useRef(new Animated.Value(0)).current;
  const expanded = HEADER_EXPANDED + insets.top;
  const collapseBy = HEADER_EXPANDED - HEADER_COLLAPSED;
  const headerHeight = scrollY.interpolate({
    inputRange: [0, collapseBy],
    outputRange: [expanded, HEADER_COLLAPSED + insets.top],
    extrapolate: 'clamp',
  });
  const headerContentOpacity = scrollY.interpolate({
    inputRange: [0, collapseBy * 0.7],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <Animated.ScrollView
        contentContainerStyle={[styles.content, { paddingTop: expanded + spacing.lg }]}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
      >
        <Figures doctor={doctor} />
        <Section title="Acerca de">
          <AppText color={colors.muted}>{doctor.bio ?? 'Sin descripción disponible'}</AppText>
        </Section>
        {doctor.education !== '' && (
          <>
            <DetailRow icon="school" label="Educación" value={doctor.education} />
            <Divider style={styles.divider} />
          </>
        )}
        <DetailRow
          icon="cash"
          label="Tarifa de Consulta"
          value={formatMoney(doctor.consultationFee, 0)}
          prominent
        />
        <WeeklyHours doctor={doctor} />
        <ReviewsPreview doctorId={doctorId} doctorName={doctor.fullName} />
      </Animated.ScrollView>

      <Animated.View style={[styles.header, { height: headerHeight }]}>
        <LinearGradient
          colors={[colors.primary, colors.secondary]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <Animated.View
          style={[styles.headerContent, { paddingTop: insets.top, opacity: headerContentOpacity }]}
        >
          <View style={[styles.avatarDisc, { backgroundColor: alpha(colors.onBrand, 0.2) }]}>
            <NetworkPicture
              uri={doctor.user.avatarUrl}
              style={styles.avatar}
              fallback={<AppIcon name="account" size={48} color={colors.onBrand} aria-hidden />}
            />
          </View>
          <AppText
            accessibilityRole="header"
            numberOfLines={1}
            variant="headlineMedium"
            weight={700}
            color={colors.onBrand}
            style={styles.headerName}
          >
            {doctor.fullName}
          </AppText>
          <AppText numberOfLines={1} color={alpha(colors.onBrand, 0.9)}>
            {doctor.specialty.name}
          </AppText>
        </Animated.View>
        <IconButton
          icon="arrow-left"
          iconColor={colors.onBrand}
          onPress={onBack}
          accessibilityLabel="Atrás"
          style={[styles.back, { top: insets.top + 4 }]}
        />
      </Animated.View>

      <View style={[styles.bottomBar, { backgroundColor: colors.surface, boxShadow: shadows.bottomBar }]}>
        <PrimaryButton
          label={doctor.isAvailable ? 'Reservar Cita' : 'No Disponible'}
          onPress={() => go(paths.bookAppointment(doctorId))}
          disabled={!doctor.isAvailable || !reachable}
        />
        <OfflineActionReason />
      </View>
    </View>
  );
}

function Figures({ doctor }: { doctor: Doctor }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.figures}>
      <FigureTile
        icon="star"
        value={formatRating(doctor.averageRating)}
        label="Calificación"
        color={colors.star}
      />
      <FigureTile
        icon="account-group"
        value={String(doctor.totalReviews)}
        label="Reseñas"
        color={colors.brand}
      />
      <FigureTile
        icon="briefcase"
        value={String(doctor.yearsOfExperience)}
        label="Años Exp"
        color={colors.available}
      />
    </View>
  );
}

interface FigureTileProps {
  icon: AppIconName;
  value: string;
  label: string;
  color: string;
}

function FigureTile({ icon, value, label, color }: FigureTileProps) {
  return (
    <View
      style={[styles.tile, { backgroundColor: alpha(color, 0.1) }]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <AppIcon name={icon} size={24} color={color} aria-hidden />
      <AppText variant="headlineSmall" weight={700}>
        {value}
      </AppText>
      <AppText variant="bodySmall">{label}</AppText>
    </View>
  );
}

interface SectionProps {
  title: string;
  /** Drawn at the heading's right end. */
  action?: ReactNode;
  children: ReactNode;
}

function Section({ title, action, children }: SectionProps) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeading}>
        <AppText accessibilityRole="header" variant="headlineSmall">
          {title}
        </AppText>
        {action}
      </View>
      {children}
    </View>
  );
}

interface DetailRowProps {
  icon: AppIconName;
  label: string;
  value: string;
  /** The value large and in the brand blue, as the fee is. */
  prominent?: boolean;
}

function DetailRow({ icon, label, value, prominent = false }: DetailRowProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.detailRow}>
      <View style={[styles.detailIcon, { backgroundColor: alpha(colors.brand, 0.1) }]}>
        <AppIcon name={icon} size={20} color={colors.brand} aria-hidden />
      </View>
      <View style={styles.detailText}>
        <AppText variant="bodySmall">{label}</AppText>
        {prominent ? (
          <AppText variant="headlineSmall" weight={700} color={colors.brand}>
            {value}
          </AppText>
        ) : (
          <AppText weight={500}>{value}</AppText>
        )}
      </View>
    </View>
  );
}

/** The weekly opening periods in the record's order, neither sorted nor merged. */
function WeeklyHours({ doctor }: { doctor: Doctor }) {
  const { colors } = useAppTheme();
  return (
    <Section title="Horario de Atención">
      {doctor.schedules.length === 0 ? (
        <AppText color={colors.muted}>Horario no disponible</AppText>
      ) : (
        doctor.schedules.map((schedule, index) => (
          <View key={index} style={styles.scheduleRow}>
            <AppText weight={500}>{dayAbbreviation(schedule.dayOfWeek)}</AppText>
            <AppText color={colors.muted}>{`${schedule.startTime} - ${schedule.endTime}`}</AppText>
          </View>
        ))
      )}
    </Section>
  );
}

function ReviewsPreview({ doctorId, doctorName }: { doctorId: string; doctorName: string }) {
  const { colors } = useAppTheme();
  const { doctorReviews, isLoading } = useWatch(reviewsProvider);
  const seeAll =
    doctorReviews.length === 0 ? undefined : (
      <AppButton mode="text" label="Ver Todo" onPress={() => go(paths.doctorReviews(doctorId, doctorName))} />
    );
  let preview: ReactNode;
  if (isLoading) preview = <ActivityIndicator color={colors.primary} accessibilityLabel="Cargando reseñas" />;
  else if (doctorReviews.length === 0)
    preview = (
      <AppText color={colors.muted} align="center">
        Sin reseñas aún
      </AppText>
    );
  else {
    const now = new Date();
    preview = doctorReviews
      .slice(0, PREVIEWED_REVIEWS)
      .map((review, index) => <ReviewPreviewCard key={index} review={review} now={now} />);
  }
  return (
    <Section title="Reseñas" action={seeAll}>
      {preview}
    </Section>
  );
}

function ReviewPreviewCard({ review, now }: { review: Review; now: Date }) {
  const { colors } = useAppTheme();
  const name = review.patient === undefined ? 'Usuario' : review.patient.firstName;
  return (
    <View style={[styles.reviewCard, { backgroundColor: colors.surface, borderColor: colors.lines }]}>
      <View style={styles.reviewTop}>
        <View style={[styles.initialBadge, { backgroundColor: alpha(colors.brand, 0.1) }]}>
          <AppText variant="titleLarge" color={colors.brand}>
            {Array.from(name)[0] ?? '?'}
          </AppText>
        </View>
        <View style={styles.reviewWho}>
          <AppText weight={600}>{name}</AppText>
          <AppText variant="bodySmall" color={colors.muted}>
            {profileReviewAge(review.createdAt, now)}
          </AppText>
        </View>
        <StarRow filled={review.rating} size={16} />
      </View>
      <AppText color={colors.muted}>{review.comment ?? ''}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  // Room at the end so the last review clears the bottom bar.
  content: { paddingHorizontal: spacing.lg, paddingBottom: BOTTOM_BAR_CLEARANCE, gap: spacing.lg },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  headerContent: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: BACK_ARROW_CLEARANCE,
  },
  avatarDisc: {
    width: 80,
    height: 80,
    borderRadius: 40,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 80, height: 80 },
  headerName: { marginTop: spacing.sm },
  back: { position: 'absolute', left: 4, margin: 0 },
  figures: { flexDirection: 'row', gap: spacing.md },
  tile: { flex: 1, alignItems: 'center', borderRadius: 12, paddingVertical: spacing.md, gap: spacing.xxs },
  section: { gap: spacing.sm },
  sectionHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  divider: { marginVertical: spacing.xs },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  detailIcon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  detailText: { flex: 1 },
  scheduleRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: spacing.xs },
  reviewCard: {
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.md,
    gap: spacing.sm,
  },
  reviewTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  initialBadge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  reviewWho: { flex: 1 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: spacing.lg },
});
