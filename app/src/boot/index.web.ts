// The page is drawn already (it was rendered at export) when its script arrives. Evaluated in one
// go, the modules the app starts with hold the browser's main thread for one long task (about
// 300 ms on a mid-range phone), and a key typed or a tap in that time waits. So they are required a
// group at a time, each group in a task of its own, and the app is started once all are in. Each
// group takes what it requires and what that requires in turn, so the order matters: every group
// is a few milliseconds on a desktop. A path that no longer exists fails the build; a group that
// grows shows as a long task in the bench's total blocking time.
const moduleGroups: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('@/core/theme/appTheme'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('expo-router/build/react-navigation/core'),
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/react-navigation/elements'),
  () => require('expo-router'),
  () => require('@/shared/stores/authProvider'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('@/shared/ui/AppTextField'),
  () => require('@/shared/ui/PrimaryButton'),
  () => require('@/features/auth/screens/LoginScreen'),
  () => require('@/app/_layout'),
];

/** Requires the groups one task apiece, then hands over to the router, which draws the page. */
export function startApp(): void {
  const tasks = new MessageChannel();
  let next = 0;
  tasks.port1.onmessage = () => {
    const group = moduleGroups[next];
    next += 1;
    if (group) {
      group();
      tasks.port2.postMessage(null);
    } else {
      tasks.port1.close();
      require('expo-router/entry-classic');
    }
  };
  tasks.port2.postMessage(null);
}
