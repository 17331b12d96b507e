import { lazyScreen } from '@/shared/ui/lazyScreen';

export default lazyScreen(
  async () => (await import('@/features/payments/screens/PaymentsHistoryScreen')).PaymentsHistoryScreen,
);
