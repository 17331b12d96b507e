import { lazyScreen } from '@/shared/ui/lazyScreen';

// The calendar and the forms load with the screen, not with the first page.
export default lazyScreen(
  async () => (await import('@/features/profile/screens/ProfileOnboardingScreen')).ProfileOnboardingScreen,
);
