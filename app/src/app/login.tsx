import { LoginScreen } from '@/features/auth/screens/LoginScreen';
import SignedInShell from './(shell)/_layout';
import Home from './(shell)/home';

// A sign-in lands on home inside the shell (the access rules may still send it on elsewhere).
const prepareLanding = () => Promise.all([SignedInShell.preload(), Home.preload()]);

export default function LoginRoute() {
  return <LoginScreen prepareLanding={prepareLanding} />;
}
