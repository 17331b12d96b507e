import { usePathname } from 'expo-router';
import { NotFoundPage } from '@/shared/ui/NotFoundPage';

export default function NotFoundRoute() {
  return <NotFoundPage path={usePathname()} />;
}
