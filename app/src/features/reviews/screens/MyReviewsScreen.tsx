import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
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
import { myReviewDate } from '@/features/reviews/reviewDates';
import { StarRow } from '@/features/reviews/widgets/StarRow';

/** The reviews the signed-in patient has written. */
export function MyReviewsScreen() {
  const { colors } = useAppTheme();
  const { myReviews, isLoading, error } = useWatch(reviewsProvider);
  const reviews = useRead(reviewsProvider);
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);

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
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Cargando reseñas" />
      </View>
    );
  } else if (error !== undefined) {
    body = (
      <View style={styles.centred}>
        <Text style={[styles.message, { color: colors.textMain }]}>{error}</Text>
        <Button
          mode="contained"
          onPress={() => void reviews.loadMyReviews()}
          buttonColor={colors.primary}
          style={styles.retry}
        >
          Reintentar
        </Button>
      </View>
    );
  } else if (myReviews.length === 0) {
    body = (
      <View style={styles.centred}>
        <AppIcon name="star-outline" size={80} color={alpha(accents.muted, 0.5)} />
        <Text style={[styles.emptyTitle, { color: colors.textMain }]}>No has dejado reseñas aún</Text>
        <Text style={styles.emptyText}>Completa una cita para dejar una reseña</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={myReviews}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <MyReviewCard review={item} />}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} />
        }
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader title="Mis Reseñas" onBack={() => go(paths.profile)} />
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
        <View style={styles.picture}>
          <AppIcon name="account" size={24} color={accents.brand} />
        </View>
        <View style={styles.who}>
          <Text style={[styles.doctor, { color: colors.textMain }]}>{doctorName}</Text>
          <Text style={styles.date}>{myReviewDate(review.createdAt)}</Text>
        </View>
        <StarRow filled={review.rating} size={16} color={accents.star} />
      </View>
      {review.comment !== undefined && review.comment !== '' && (
        <Text style={[styles.comment, { color: colors.textMain }]}>{review.comment}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  message: { ...poppins(500), fontSize: 16, lineHeight: 24, textAlign: 'center' },
  retry: { borderRadius: 8, marginTop: 8 },
  emptyTitle: { ...poppins(600), fontSize: 18, lineHeight: 27, marginTop: 8, textAlign: 'center' },
  emptyText: { ...poppins(400), fontSize: 14, lineHeight: 21, color: accents.muted, textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 8 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(accents.brand, 0.1),
  },
  who: { flex: 1 },
  doctor: { ...poppins(600), fontSize: 15, lineHeight: 22 },
  date: { ...poppins(400), fontSize: 12, lineHeight: 18, color: accents.muted },
  comment: { ...poppins(400), fontSize: 14, lineHeight: 21 },
});
