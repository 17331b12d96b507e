import { Stack, useGlobalSearchParams, usePathname } from 'expo-router';
import { useShellStack } from '@/core/router/navigation';
import { MainScaffold } from './MainScaffold';
import { ShellMessageBar } from './ShellMessageBar';

/** The signed-in pages' frame: their stack above the bottom bar, and the shell's message bar. */
export function ShellLayout() {
  useShellStack();
  return (
    <MainScaffold pathname={usePathname()} query={useGlobalSearchParams()}>
      <Stack screenOptions={{ headerShown: false, title: 'Corvana' }} />
      <ShellMessageBar />
    </MainScaffold>
  );
}
