import { useLocalSearchParams } from 'expo-router';
import { readAmountParam } from '@/core/router/routeParams';
import { lazyScreen } from '@/shared/ui/lazyScreen';

const BankTransferScreen = lazyScreen(
  async () => (await import('@/features/payments/screens/BankTransferScreen')).BankTransferScreen,
);

export default function BankTransferRoute() {
  const { appointmentId, amount } = useLocalSearchParams<{ appointmentId: string; amount?: string }>();
  return <BankTransferScreen appointmentId={appointmentId} amount={readAmountParam(amount)} />;
}
