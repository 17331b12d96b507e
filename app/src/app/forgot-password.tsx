import { ForgotPasswordScreen } from '@/features/auth/screens/ForgotPasswordScreen';

export default ForgotPasswordScreen;
