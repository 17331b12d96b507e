import { BackHandler } from 'react-native';
import type { ListenToBackKey } from './types';

/** Android's back key; a handler added later is asked first. */
export const listenToBackKey = ((handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}) satisfies ListenToBackKey;
