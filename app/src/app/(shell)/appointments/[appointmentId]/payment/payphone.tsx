import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shared/ui/lazyScreen';

const PayphonePaymentScreen = lazyScreen(
  async () => (await import('@/features/payments/screens/PayphonePaymentScreen')).PayphonePaymentScreen,
);

export default function PayphonePaymentRoute() {
  const { appointmentId } = useLocalSearchParams<{ appointmentId: string }>();
  return <PayphonePaymentScreen appointmentId={appointmentId} />;
}
