import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '@/core/theme/appTheme';
import { ModalLayer } from './ModalLayer';
import { useSheetDrag } from './useSheetDrag';

const OPEN_MS = 250;
const SLIDE_FROM = 600;

interface SheetProps {
  /** Tapping outside the sheet, the back key, Escape, or dragging it down. */
  onDismiss: () => void;
  /** The sheet's name for screen readers: its visible title, or what it offers when it shows none. */
  label?: string;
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
 * A modal bottom sheet with rounded top corners, shown while mounted; it lifts above the on-screen
 * keyboard. Drop-down lists open inside it.
 */
export function Sheet({ onDismiss, label, children, stops, openingStop = 0, header, overlay }: SheetProps) {
  return (
    <ModalLayer onDismiss={onDismiss} label={label} backdropTestID="sheet-backdrop">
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
    </ModalLayer>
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
