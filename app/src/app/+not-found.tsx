import { usePathname } from 'expo-router';
import { NotFoundPage } from '@/shared/widgets/NotFoundPage';

export default function NotFoundRoute() {
  return <NotFoundPage path={usePathname()} />;
}
