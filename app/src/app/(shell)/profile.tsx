import { lazyScreen } from '@/shared/ui/lazyScreen';

// The edit sheets and the picture change load with the screen, not with the first page.
export default lazyScreen(
  async () => (await import('@/features/profile/screens/ProfileScreen')).ProfileScreen,
);
