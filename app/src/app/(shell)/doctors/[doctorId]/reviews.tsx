import { useLocalSearchParams } from 'expo-router';
import { AllReviewsScreen } from '../../../../features/reviews/screens/AllReviewsScreen';

// The `name` query parameter may come along; the screen does not use it.
export default function DoctorReviewsRoute() {
  const { doctorId } = useLocalSearchParams<{ doctorId: string }>();
  return <AllReviewsScreen doctorId={doctorId} />;
}
