import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The page's main landmark: the screen's own content, without the shell's bottom bar. */
export function MainRegion({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
