/** Android: the splash screen covers the start, so the app's modules load in one go. */
export function startApp(): void {
  require('expo-router/entry-classic');
}
