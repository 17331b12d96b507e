import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, KeyboardAvoidingView, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '@/core/theme/appTheme';

const SLIDE_MS = 250;
const SLIDE_FROM = 600;

interface ModalSheetProps {
  /** Tapping outside the sheet, the back key or Escape. */
  onDismiss: () => void;
  children: ReactNode;
  /** Drawn over the whole screen above the sheet, such as the sheet's own message bar. */
  overlay?: ReactNode;
}

/**
 * A modal bottom sheet with rounded top corners that may take the full height. It is shown while
 * mounted; it lifts above the on-screen keyboard. Built on the platform's modal, which Android and
 * the browser both provide, with a portal host of its own so that drop-down lists open inside it.
 */
export function ModalSheet({ onDismiss, children, overlay }: ModalSheetProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [shown]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_FROM, 0] });

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <Portal.Host>
        <View style={styles.root}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={onDismiss}
            accessible={false}
            focusable={false}
            aria-hidden
          />
          <KeyboardAvoidingView behavior="padding" style={styles.lift} pointerEvents="box-none">
            <Animated.View
              style={[
                styles.sheet,
                {
                  backgroundColor: colors.surface,
                  marginTop: insets.top,
                  paddingBottom: insets.bottom,
                  transform: [{ translateY }],
                },
              ]}
            >
              {children}
            </Animated.View>
          </KeyboardAvoidingView>
          {overlay}
        </View>
      </Portal.Host>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  lift: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '100%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
});
