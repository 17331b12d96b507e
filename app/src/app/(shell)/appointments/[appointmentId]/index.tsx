import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shared/ui/lazyScreen';

const AppointmentDetailScreen = lazyScreen(
  async () =>
    (await import('@/features/appointments/screens/AppointmentDetailScreen')).AppointmentDetailScreen,
);

export default function AppointmentDetailRoute() {
  const { appointmentId } = useLocalSearchParams<{ appointmentId: string }>();
  return <AppointmentDetailScreen appointmentId={appointmentId} />;
}
