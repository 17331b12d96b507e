import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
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
import { EmptyState, ErrorState, LoadingState } from '@/shared/ui/StateBlocks';
import { useMountedRef } from '@/shared/ui/useMountedRef';
import { myReviewDate } from '@/core/format/reviewDates';
import { StarRow } from '@/shared/ui/StarRow';

/** The reviews the signed-in patient has written. */
export function MyReviewsScreen() {
  const { colors } = useAppTheme();
  const { myReviews, isLoading, error } = useWatch(reviewsProvider);
  const reviews = useRead(reviewsProvider);
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const { scrolledUnder, onScroll } = useScrolledUnder();

  useEffect(() => {
    void reviews.loadMyReviews();
  }, [reviews]);

  async function refresh() {
    setRefreshing(true);
    await reviews.loadMyReviews();
    if (mounted.current) setRefreshing(false);
  }

  let body;
  if (isLoading) {
    body = <LoadingState label="Cargando reseñas" />;
  } else if (error !== undefined) {
    body = <ErrorState message={error} onRetry={() => void reviews.loadMyReviews()} />;
  } else if (myReviews.length === 0) {
    body = (
      <EmptyState
        icon="star-outline"
        title="No has dejado reseñas aún"
        hint="Completa una cita para dejar una reseña"
      />
    );
  } else {
    body = (
      <FlatList
        data={myReviews}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <MyReviewCard review={item} />}
        contentContainerStyle={styles.list}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} />
        }
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader title="Mis Reseñas" onBack={() => go(paths.profile)} scrolledUnder={scrolledUnder} />
      {body}
    </View>
  );
}

function MyReviewCard({ review }: { review: Review }) {
  const { colors } = useAppTheme();
  const doctor = review.doctor?.user;
  const doctorName = doctor === undefined ? 'Doctor' : `Dr. ${doctor.firstName} ${doctor.lastName}`;
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.lines }]}>
      <View style={styles.cardTop}>
        <View style={[styles.picture, { backgroundColor: alpha(colors.brand, 0.1) }]}>
          <AppIcon name="account" size={24} color={colors.brand} aria-hidden />
        </View>
        <View style={styles.who}>
          <AppText variant="bodyEmphasis" weight={600}>
            {doctorName}
          </AppText>
          <AppText variant="bodySmall" color={colors.muted}>
            {myReviewDate(review.createdAt)}
          </AppText>
        </View>
        <StarRow filled={review.rating} size={16} />
      </View>
      {review.comment !== undefined && review.comment !== '' && <AppText>{review.comment}</AppText>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: spacing.lg, gap: spacing.md },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: spacing.lg, gap: spacing.sm },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  picture: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  who: { flex: 1 },
});
