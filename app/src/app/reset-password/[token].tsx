import { useLocalSearchParams } from 'expo-router';
import { ResetPasswordScreen } from '@/features/auth/screens/ResetPasswordScreen';

export default function ResetPasswordRoute() {
  const { token } = useLocalSearchParams<{ token: string }>();
  return <ResetPasswordScreen token={token} />;
}
