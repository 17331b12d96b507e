import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { formatRating } from '@/core/format/rating';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { spacing } from '@/core/theme/spacing';
import { reviewsProvider, type Review } from '@/shared/stores/reviewsProvider';
import { AppHeader, useScrolledUnder } from '@/shared/ui/AppHeader';
import { AppText } from '@/shared/ui/AppText';
import { EmptyState, LoadingState } from '@/shared/ui/StateBlocks';
import { useMountedRef } from '@/shared/ui/useMountedRef';
import { reviewAge } from '@/core/format/reviewDates';
import {
  barFraction,
  STAR_VALUES,
  summarizeRatings,
  type ReviewSummary,
} from '@/features/reviews/reviewSummary';
import { StarRow } from '@/shared/ui/StarRow';

/** Every loaded review of one doctor under the average and the distribution of stars. */
export function AllReviewsScreen({ doctorId }: { doctorId: string }) {
  const { colors } = useAppTheme();
  const { doctorReviews, isLoading } = useWatch(reviewsProvider);
  const reviews = useRead(reviewsProvider);
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const { scrolledUnder, onScroll } = useScrolledUnder();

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
    body = <LoadingState label="Cargando reseñas" />;
  } else if (doctorReviews.length === 0) {
    body = (
      <EmptyState
        icon="message-draw"
        title="Sin reseñas aún"
        hint={'Sé el primero en dejar una reseña\ndespués de tu consulta'}
      />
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
        // Nothing in the list takes the focus: the list itself does, so the keyboard can scroll it.
        tabIndex={0}
        role="region"
        aria-label="Reseñas"
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} />
        }
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader
        title="Reseñas"
        onBack={() => go(paths.doctorProfile(doctorId))}
        scrolledUnder={scrolledUnder}
      />
      {body}
    </View>
  );
}

function SummaryBox({ summary }: { summary: ReviewSummary }) {
  const { colors, shadows } = useAppTheme();
  return (
    <View style={[styles.summary, { backgroundColor: colors.surface, boxShadow: shadows.raisedCard }]}>
      <View style={styles.summaryLeft}>
        <AppText variant="displayHuge" color={colors.brand}>
          {formatRating(summary.average)}
        </AppText>
        <StarRow filled={summary.filledStars} size={20} color={colors.gold} />
        <AppText variant="caption" color={colors.textSecondary}>{`${summary.count} reseñas`}</AppText>
      </View>
      <View style={styles.summaryRight}>
        {STAR_VALUES.map((star) => (
          <View key={star} style={styles.barRow}>
            <AppText variant="labelMedium" style={styles.barStar}>
              {star}
            </AppText>
            <AppIcon name="star" size={12} color={colors.gold} aria-hidden />
            <View
              style={[styles.track, { backgroundColor: colors.track }]}
              accessibilityRole="progressbar"
              accessibilityLabel={`${star} estrellas`}
              aria-valuemin={0}
              aria-valuemax={summary.count}
              aria-valuenow={summary.distribution[star]}
            >
              <View
                style={[
                  styles.fill,
                  { width: `${barFraction(summary, star) * 100}%`, backgroundColor: colors.brand },
                ]}
              />
            </View>
            <AppText variant="bodySmall" align="right" style={styles.barCount}>
              {summary.distribution[star]}
            </AppText>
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
        <View style={[styles.avatar, { backgroundColor: alpha(colors.brand, 0.1) }]}>
          <AppText variant="titleLarge" weight={700} color={colors.brand}>
            {(Array.from(author)[0] ?? '').toUpperCase()}
          </AppText>
        </View>
        <View style={styles.who}>
          <AppText weight={700}>{author}</AppText>
          <AppText variant="bodySmall" color={colors.muted}>
            {reviewAge(review.createdAt, now)}
          </AppText>
        </View>
        <StarRow filled={review.rating} size={16} color={colors.gold} />
      </View>
      {review.comment !== undefined && review.comment !== '' && (
        // The theme's main text: the same dark slate in the light scheme, and legible in the dark one.
        <AppText style={styles.comment}>{review.comment}</AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: spacing.lg, gap: spacing.md },
  summary: { flexDirection: 'row', borderRadius: 16, padding: spacing.lg, gap: spacing.lg },
  summaryLeft: { flex: 2, alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  summaryRight: { flex: 3, justifyContent: 'center', gap: spacing.xs },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  barStar: { width: 10 },
  track: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  barCount: { width: 24 },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: spacing.lg, gap: spacing.sm },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  who: { flex: 1 },
  comment: { lineHeight: 20 },
});
