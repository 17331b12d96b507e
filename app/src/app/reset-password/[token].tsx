import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shared/ui/lazyScreen';

const ResetPasswordScreen = lazyScreen(
  async () => (await import('@/features/auth/screens/ResetPasswordScreen')).ResetPasswordScreen,
);

export default function ResetPasswordRoute() {
  const { token } = useLocalSearchParams<{ token: string }>();
  return <ResetPasswordScreen token={token} />;
}
