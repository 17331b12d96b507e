import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shared/ui/lazyScreen';

const BookAppointmentScreen = lazyScreen(
  async () => (await import('@/features/appointments/screens/BookAppointmentScreen')).BookAppointmentScreen,
);

export default function BookAppointmentRoute() {
  const { doctorId } = useLocalSearchParams<{ doctorId: string }>();
  return <BookAppointmentScreen doctorId={doctorId} />;
}
