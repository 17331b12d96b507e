import { Redirect } from 'expo-router';
import { paths } from '@/core/router/routeTable';

// The start location "/" is the sign-in screen; the access rules take a restored session on from there.
export default function Index() {
  return <Redirect href={paths.login} />;
}
