import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { ActivityIndicator, Button, Divider, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { formatMoney } from '@/core/format/money';
import { formatRating } from '@/core/format/rating';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { poppins } from '@/core/theme/fonts';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { doctorsProvider, type Doctor } from '@/shared/providers/doctorsProvider';
import { reviewsProvider, type Review } from '@/shared/providers/reviewsProvider';
import { AppHeader } from '@/shared/widgets/AppHeader';
import { profileReviewAge } from '@/features/reviews/reviewDates';
import { StarRow } from '@/features/reviews/widgets/StarRow';
import { accents } from '@/features/doctors/palette';
import { dayAbbreviation } from '@/features/doctors/weekDays';
import { NetworkPicture } from '@/features/doctors/widgets/NetworkPicture';

const HEADER_EXPANDED = 200;
const HEADER_COLLAPSED = 56;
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
        <View style={styles.centred}>
          {isLoading ? (
            <ActivityIndicator color={colors.primary} accessibilityLabel="Cargando" />
          ) : (
            <Text style={[styles.bodyText, { color: colors.textMain }]}>Doctor no encontrado</Text>
          )}
        </View>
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
  const { colors } = useAppTheme();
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
        contentContainerStyle={[styles.content, { paddingTop: expanded + 16 }]}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
      >
        <Figures doctor={doctor} />
        <Section title="Acerca de">
          <Text style={styles.bio}>{doctor.bio ?? 'Sin descripción disponible'}</Text>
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
          valueStyle={styles.fee}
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
          <View style={styles.avatarDisc}>
            <NetworkPicture
              uri={doctor.user.avatarUrl}
              style={styles.avatar}
              fallback={<AppIcon name="account" size={48} color="#FFFFFF" />}
            />
          </View>
          <Text accessibilityRole="header" numberOfLines={1} style={styles.headerName}>
            {doctor.fullName}
          </Text>
          <Text numberOfLines={1} style={styles.headerSpecialty}>
            {doctor.specialty.name}
          </Text>
        </Animated.View>
        <IconButton
          icon="arrow-left"
          iconColor="#FFFFFF"
          onPress={onBack}
          accessibilityLabel="Atrás"
          style={[styles.back, { top: insets.top + 4 }]}
        />
      </Animated.View>

      <View style={[styles.bottomBar, { backgroundColor: colors.surface }]}>
        <Button
          mode="contained"
          onPress={() => go(paths.bookAppointment(doctorId))}
          disabled={!doctor.isAvailable}
          buttonColor={colors.primary}
          textColor="#FFFFFF"
          style={styles.bookButton}
          contentStyle={styles.bookContent}
          labelStyle={styles.bookLabel}
        >
          {doctor.isAvailable ? 'Reservar Cita' : 'No Disponible'}
        </Button>
      </View>
    </View>
  );
}

function Figures({ doctor }: { doctor: Doctor }) {
  return (
    <View style={styles.figures}>
      <FigureTile
        icon="star"
        value={formatRating(doctor.averageRating)}
        label="Calificación"
        color={accents.star}
      />
      <FigureTile
        icon="account-group"
        value={String(doctor.totalReviews)}
        label="Reseñas"
        color={accents.brand}
      />
      <FigureTile
        icon="briefcase"
        value={String(doctor.yearsOfExperience)}
        label="Años Exp"
        color={accents.available}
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
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.tile, { backgroundColor: alpha(color, 0.1) }]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <AppIcon name={icon} size={24} color={color} />
      <Text style={[styles.tileValue, { color: colors.textMain }]}>{value}</Text>
      <Text style={[styles.tileLabel, { color: colors.textSecondary }]}>{label}</Text>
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
  const { colors } = useAppTheme();
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeading}>
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.textMain }]}>
          {title}
        </Text>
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
  valueStyle?: StyleProp<TextStyle>;
}

function DetailRow({ icon, label, value, valueStyle }: DetailRowProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.detailRow}>
      <View style={styles.detailIcon}>
        <AppIcon name={icon} size={20} color={accents.brand} />
      </View>
      <View style={styles.detailText}>
        <Text style={[styles.detailLabel, { color: colors.textSecondary }]}>{label}</Text>
        <Text style={[styles.detailValue, { color: colors.textMain }, valueStyle]}>{value}</Text>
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
        <Text style={styles.muted}>Horario no disponible</Text>
      ) : (
        doctor.schedules.map((schedule, index) => (
          <View key={index} style={styles.scheduleRow}>
            <Text style={[styles.scheduleDay, { color: colors.textMain }]}>
              {dayAbbreviation(schedule.dayOfWeek)}
            </Text>
            <Text style={styles.muted}>{`${schedule.startTime} - ${schedule.endTime}`}</Text>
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
      <Button
        mode="text"
        onPress={() => go(paths.doctorReviews(doctorId, doctorName))}
        textColor={colors.primary}
        contentStyle={styles.seeAll}
      >
        Ver Todo
      </Button>
    );
  let preview: ReactNode;
  if (isLoading) preview = <ActivityIndicator color={colors.primary} accessibilityLabel="Cargando reseñas" />;
  else if (doctorReviews.length === 0)
    preview = <Text style={[styles.muted, styles.centredText]}>Sin reseñas aún</Text>;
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
        <View style={styles.initialBadge}>
          <Text style={styles.initial}>{Array.from(name)[0] ?? '?'}</Text>
        </View>
        <View style={styles.reviewWho}>
          <Text style={[styles.reviewer, { color: colors.textMain }]}>{name}</Text>
          <Text style={styles.reviewDate}>{profileReviewAge(review.createdAt, now)}</Text>
        </View>
        <StarRow filled={review.rating} size={16} color={accents.star} />
      </View>
      <Text style={styles.comment}>{review.comment ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  bodyText: { ...poppins(500), fontSize: 16, lineHeight: 24 },
  // Room at the end so the last review clears the bottom bar.
  content: { paddingHorizontal: 16, paddingBottom: 120, gap: 16 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  headerContent: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 56 },
  avatarDisc: {
    width: 80,
    height: 80,
    borderRadius: 40,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  avatar: { width: 80, height: 80 },
  headerName: { ...poppins(700), fontSize: 20, lineHeight: 30, color: '#FFFFFF', marginTop: 8 },
  headerSpecialty: { ...poppins(400), fontSize: 14, lineHeight: 21, color: 'rgba(255, 255, 255, 0.9)' },
  back: { position: 'absolute', left: 4, margin: 0 },
  figures: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, alignItems: 'center', borderRadius: 12, paddingVertical: 12, gap: 2 },
  tileValue: { ...poppins(700), fontSize: 18, lineHeight: 27 },
  tileLabel: { ...poppins(400), fontSize: 12, lineHeight: 18 },
  section: { gap: 8 },
  sectionHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  heading: { ...poppins(600), fontSize: 18, lineHeight: 27 },
  seeAll: { minHeight: 48 },
  bio: { ...poppins(400), fontSize: 14, lineHeight: 21, color: accents.muted },
  muted: { ...poppins(400), fontSize: 14, lineHeight: 21, color: accents.muted },
  divider: { marginVertical: 4 },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  detailIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(accents.brand, 0.1),
  },
  detailText: { flex: 1 },
  detailLabel: { ...poppins(400), fontSize: 12, lineHeight: 18 },
  detailValue: { ...poppins(500), fontSize: 14, lineHeight: 21 },
  fee: { ...poppins(700), fontSize: 18, lineHeight: 27, color: accents.brand },
  scheduleRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  scheduleDay: { ...poppins(500), fontSize: 14, lineHeight: 21 },
  reviewCard: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 8 },
  reviewTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  initialBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(accents.brand, 0.1),
  },
  initial: { ...poppins(600), fontSize: 16, lineHeight: 24, color: accents.brand },
  reviewWho: { flex: 1 },
  reviewer: { ...poppins(600), fontSize: 14, lineHeight: 21 },
  reviewDate: { ...poppins(400), fontSize: 12, lineHeight: 18, color: accents.muted },
  comment: { ...poppins(400), fontSize: 14, lineHeight: 21, color: accents.muted },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 16,
    boxShadow: '0px -2px 10px rgba(0, 0, 0, 0.08)',
  },
  bookButton: { borderRadius: 8 },
  bookContent: { minHeight: 52 },
  bookLabel: { ...poppins(600), fontSize: 16, lineHeight: 24 },
});
