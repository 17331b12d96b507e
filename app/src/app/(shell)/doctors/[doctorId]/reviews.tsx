import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shared/ui/lazyScreen';

const AllReviewsScreen = lazyScreen(
  async () => (await import('@/features/reviews/screens/AllReviewsScreen')).AllReviewsScreen,
);

// The `name` query parameter may come along; the screen does not use it.
export default function DoctorReviewsRoute() {
  const { doctorId } = useLocalSearchParams<{ doctorId: string }>();
  return <AllReviewsScreen doctorId={doctorId} />;
}
