import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { formatRating } from '@/core/format/rating';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { poppins } from '@/core/theme/fonts';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { reviewsProvider, type Review } from '@/shared/providers/reviewsProvider';
import { AppHeader } from '@/shared/widgets/AppHeader';
import { useMountedRef } from '@/shared/widgets/useMountedRef';
import { accents } from '@/features/doctors/palette';
import { reviewAge } from '@/features/reviews/reviewDates';
import {
  barFraction,
  STAR_VALUES,
  summarizeRatings,
  type ReviewSummary,
} from '@/features/reviews/reviewSummary';
import { StarRow } from '@/features/reviews/widgets/StarRow';

/** Every loaded review of one doctor under the average and the distribution of stars. */
export function AllReviewsScreen({ doctorId }: { doctorId: string }) {
  const { colors } = useAppTheme();
  const { doctorReviews, isLoading } = useWatch(reviewsProvider);
  const reviews = useRead(reviewsProvider);
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    void reviews.loadDoctorReviews(doctorId);
  }, [reviews, doctorId]);

  async function refresh() {
    setRefreshing(true);
    await reviews.loadDoctorReviews(doctorId);
    if (mounted.current) setRefreshing(false);
  }

  let body;
  if (isLoading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Cargando reseñas" />
      </View>
    );
  } else if (doctorReviews.length === 0) {
    body = (
      <View style={styles.centred}>
        <AppIcon name="message-draw" size={80} color={accents.muted} />
        <Text style={[styles.emptyTitle, { color: colors.textMain }]}>Sin reseñas aún</Text>
        <Text style={styles.emptyText}>{'Sé el primero en dejar una reseña\ndespués de tu consulta'}</Text>
      </View>
    );
  } else {
    const now = new Date();
    body = (
      <FlatList
        data={doctorReviews}
        keyExtractor={(_, index) => String(index)}
        ListHeaderComponent={
          <SummaryBox summary={summarizeRatings(doctorReviews.map((review) => review.rating))} />
        }
        renderItem={({ item }) => <ReviewCard review={item} now={now} />}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} />
        }
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader title="Reseñas" onBack={() => go(paths.doctorProfile(doctorId))} />
      {body}
    </View>
  );
}

function SummaryBox({ summary }: { summary: ReviewSummary }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.summary, { backgroundColor: colors.surface }]}>
      <View style={styles.summaryLeft}>
        <Text style={styles.average}>{formatRating(summary.average)}</Text>
        <StarRow filled={summary.filledStars} size={20} color={accents.amber} />
        <Text style={[styles.count, { color: colors.textSecondary }]}>{`${summary.count} reseñas`}</Text>
      </View>
      <View style={styles.summaryRight}>
        {STAR_VALUES.map((star) => (
          <View key={star} style={styles.barRow}>
            <Text style={[styles.barStar, { color: colors.textMain }]}>{star}</Text>
            <AppIcon name="star" size={12} color={accents.amber} />
            <View
              style={styles.track}
              accessibilityRole="progressbar"
              accessibilityLabel={`${star} estrellas`}
              aria-valuemin={0}
              aria-valuemax={summary.count}
              aria-valuenow={summary.distribution[star]}
            >
              <View style={[styles.fill, { width: `${barFraction(summary, star) * 100}%` }]} />
            </View>
            <Text style={[styles.barCount, { color: colors.textSecondary }]}>
              {summary.distribution[star]}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

function ReviewCard({ review, now }: { review: Review; now: Date }) {
  const { colors } = useAppTheme();
  const author =
    review.patient === undefined ? 'Usuario' : `${review.patient.firstName} ${review.patient.lastName}`;
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.lines }]}>
      <View style={styles.cardTop}>
        <View style={styles.avatar}>
          <Text style={styles.initial}>{(Array.from(author)[0] ?? '').toUpperCase()}</Text>
        </View>
        <View style={styles.who}>
          <Text style={[styles.author, { color: colors.textMain }]}>{author}</Text>
          <Text style={styles.date}>{reviewAge(review.createdAt, now)}</Text>
        </View>
        <StarRow filled={review.rating} size={16} color={accents.amber} />
      </View>
      {review.comment !== undefined && review.comment !== '' && (
        // The theme's main text: the same dark slate in the light scheme, and legible in the dark one.
        <Text style={[styles.comment, { color: colors.textMain }]}>{review.comment}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyTitle: { ...poppins(600), fontSize: 18, lineHeight: 27, marginTop: 8 },
  emptyText: { ...poppins(400), fontSize: 14, lineHeight: 21, color: accents.muted, textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  summary: {
    flexDirection: 'row',
    borderRadius: 16,
    padding: 16,
    gap: 16,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.05)',
  },
  summaryLeft: { flex: 2, alignItems: 'center', justifyContent: 'center', gap: 4 },
  summaryRight: { flex: 3, justifyContent: 'center', gap: 4 },
  average: { ...poppins(700), fontSize: 40, lineHeight: 52, color: accents.brand },
  count: { ...poppins(400), fontSize: 13, lineHeight: 20 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  barStar: { ...poppins(500), fontSize: 12, lineHeight: 18, width: 10 },
  track: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden', backgroundColor: accents.track },
  fill: { height: 8, borderRadius: 4, backgroundColor: accents.brand },
  barCount: { ...poppins(400), fontSize: 12, lineHeight: 18, width: 24, textAlign: 'right' },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 8 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(accents.brand, 0.1),
  },
  initial: { ...poppins(700), fontSize: 16, lineHeight: 24, color: accents.brand },
  who: { flex: 1 },
  author: { ...poppins(700), fontSize: 14, lineHeight: 21 },
  date: { ...poppins(400), fontSize: 12, lineHeight: 18, color: accents.muted },
  comment: { ...poppins(400), fontSize: 14, lineHeight: 20 },
});
