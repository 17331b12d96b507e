import { usePathname } from 'expo-router';
import { lazyScreen } from '@/shared/ui/lazyScreen';

// The page's header bar loads with it, not with the sign-in page.
const NotFoundPage = lazyScreen(async () => (await import('@/shared/ui/NotFoundPage')).NotFoundPage);

export default function NotFoundRoute() {
  return <NotFoundPage path={usePathname()} />;
}
