// The same on Android and the web (a screen wake lock there): the screen stays on while mounted.
export { useKeepAwake } from 'expo-keep-awake';
