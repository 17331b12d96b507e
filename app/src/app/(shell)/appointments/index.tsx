import { lazyScreen } from '@/shared/ui/lazyScreen';

export default lazyScreen(
  async () => (await import('@/features/appointments/screens/AppointmentsListScreen')).AppointmentsListScreen,
);
