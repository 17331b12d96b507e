import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shared/ui/lazyScreen';

const PaymentScreen = lazyScreen(
  async () => (await import('@/features/payments/screens/PaymentScreen')).PaymentScreen,
);

export default function PaymentRoute() {
  const { appointmentId } = useLocalSearchParams<{ appointmentId: string }>();
  return <PaymentScreen appointmentId={appointmentId} />;
}
