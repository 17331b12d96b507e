import { Stack, useGlobalSearchParams, usePathname } from 'expo-router';
import { useShellStack } from '@/core/router/navigation';
import { MainScaffold } from '@/shared/ui/MainScaffold';
import { ShellMessageBar } from '@/shared/ui/ShellMessageBar';

export default function ShellLayout() {
  useShellStack();
  return (
    <MainScaffold pathname={usePathname()} query={useGlobalSearchParams()}>
      <Stack screenOptions={{ headerShown: false, title: 'Corvana' }} />
      <ShellMessageBar />
    </MainScaffold>
  );
}
