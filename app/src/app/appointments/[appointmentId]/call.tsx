import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shared/ui/lazyScreen';

const CallScreen = lazyScreen(async () => (await import('@/features/call/screens/CallScreen')).CallScreen);

export default function AppointmentCallRoute() {
  const { appointmentId } = useLocalSearchParams<{ appointmentId: string }>();
  return <CallScreen appointmentId={appointmentId} />;
}
