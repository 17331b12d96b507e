import { Stack, useGlobalSearchParams, usePathname } from 'expo-router';
import { useEffect } from 'react';
import { go, useShellStack } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead } from '@/core/state/react';
import { deviceRemindersProvider } from '@/shared/stores/deviceRemindersProvider';
import { MainScaffold } from './MainScaffold';
import { ShellMessageBar } from './ShellMessageBar';

/** The signed-in pages' frame: their stack above the bottom bar, and the shell's message bar. */
export function ShellLayout() {
  useShellStack();
  // Made with the first signed-in page, the device's reminders follow the appointments from then on.
  const reminders = useRead(deviceRemindersProvider);
  useEffect(
    () => reminders.onOpened((appointmentId) => go(paths.appointmentDetail(appointmentId))),
    [reminders],
  );
  return (
    <MainScaffold pathname={usePathname()} query={useGlobalSearchParams()}>
      <Stack screenOptions={{ headerShown: false, title: 'Corvana' }} />
      <ShellMessageBar />
    </MainScaffold>
  );
}
