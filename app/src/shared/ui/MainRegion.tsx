import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useWideWindow } from './wideWindow';

/** Past this width lines get too long to read and a row's ends too far apart. */
const READABLE_WIDTH = 720;

/**
 * The page's main landmark: the screen's own content, without the shell's navigation. In a wide
 * window it keeps a readable width, centred.
 */
export function MainRegion({ children }: { children: ReactNode }) {
  const wide = useWideWindow();
  return (
    <View role="main" style={[styles.main, wide && styles.readable]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  readable: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
