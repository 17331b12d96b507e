import { Stack, useGlobalSearchParams, usePathname } from 'expo-router';
import { MainScaffold } from '@/shared/ui/MainScaffold';

export default function ShellLayout() {
  return (
    <MainScaffold pathname={usePathname()} query={useGlobalSearchParams()}>
      <Stack screenOptions={{ headerShown: false, title: 'Corvana' }} />
    </MainScaffold>
  );
}
