import { lazyScreen } from '@/shared/ui/lazyScreen';

// The swipe's gesture and animation libraries load with the screen, not with the first page.
// The query's `from` only picks the highlighted tab, which the shell reads itself.
export default lazyScreen(
  async () => (await import('@/features/notifications/screens/NotificationsScreen')).NotificationsScreen,
);
