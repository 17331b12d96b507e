import { lazyScreen } from '@/shared/widgets/lazyScreen';

export default lazyScreen(
  async () => (await import('@/features/profile/screens/SettingsScreen')).SettingsScreen,
);
