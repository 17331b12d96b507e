import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, KeyboardAvoidingView, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '@/core/theme/appTheme';
import { useSheetDrag } from './useSheetDrag';

const OPEN_MS = 250;
const SLIDE_FROM = 600;

interface SheetProps {
  /** Tapping outside the sheet, the back key, Escape, or dragging it down. */
  onDismiss: () => void;
  /** The sheet's body; it scrolls by itself when it is a scroll view. */
  children: ReactNode;
  /**
   * Heights the sheet rests at, as shares of the window's height, lowest first. With them it shows
   * a drag handle and follows a finger or the mouse between them, or down to closing; without them
   * it is as high as its content, up to the full height.
   */
  stops?: readonly number[];
  /** Which of `stops` it opens at; the lowest by default. */
  openingStop?: number;
  /**
   * Drawn above the body; with `stops` dragging it moves the sheet. Its texts should not be
   * selectable: in the browser a text selection would end the drag.
   */
  header?: ReactNode;
  /** Drawn over the whole screen above the sheet, such as the sheet's own message bar. */
  overlay?: ReactNode;
}

/**
 * A modal bottom sheet with rounded top corners, shown while mounted. It lifts above the on-screen
 * keyboard. Built on the platform's modal, which Android and the browser both provide (the
 * browser's closes on Escape), with a portal host of its own so that drop-down lists open inside it.
 */
export function Sheet({ onDismiss, children, stops, openingStop = 0, header, overlay }: SheetProps) {
  const { colors } = useAppTheme();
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
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }]}
            onPress={onDismiss}
            accessible={false}
            focusable={false}
            aria-hidden
            testID="sheet-backdrop"
          />
          <KeyboardAvoidingView behavior="padding" style={styles.lift} pointerEvents="box-none">
            {stops ? (
              <DraggableSurface stops={stops} openingStop={openingStop} header={header} onDismiss={onDismiss}>
                {children}
              </DraggableSurface>
            ) : (
              <SlidingSurface>
                {header}
                {children}
              </SlidingSurface>
            )}
          </KeyboardAvoidingView>
          {overlay}
        </View>
      </Portal.Host>
    </Modal>
  );
}

/** Slides up into place and takes the height of its content. */
function SlidingSurface({ children }: { children: ReactNode }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [shown]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_FROM, 0] });
  return (
    <Animated.View
      style={[
        styles.surface,
        styles.fitsContent,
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
  );
}

interface DraggableSurfaceProps {
  stops: readonly number[];
  openingStop: number;
  header?: ReactNode;
  onDismiss: () => void;
  children: ReactNode;
}

/** Grows to its opening height and rests at one of its heights after every drag. */
function DraggableSurface({ stops, openingStop, header, onDismiss, children }: DraggableSurfaceProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height, panHandlers } = useSheetDrag(stops, openingStop, onDismiss, OPEN_MS);
  return (
    <Animated.View
      style={[styles.surface, { backgroundColor: colors.surface, height, paddingBottom: insets.bottom }]}
    >
      <View {...panHandlers}>
        <View style={styles.handleZone} aria-hidden>
          <View style={[styles.handle, { backgroundColor: colors.handle }]} />
        </View>
        {header}
      </View>
      <View style={styles.body}>{children}</View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  lift: { flex: 1, justifyContent: 'flex-end' },
  surface: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  fitsContent: { maxHeight: '100%' },
  handleZone: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 40, height: 4, borderRadius: 2 },
  body: { flex: 1 },
});
