import { useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '@/core/theme/appTheme';
import { restingHeight } from './sheetStops';

const OPEN_MS = 250;

interface DraggableSheetProps {
  /** Heights the sheet rests at, as shares of the window's height, lowest first. */
  stops: readonly number[];
  /** The stop it opens at. */
  openingStop: number;
  /**
   * Drawn at the top; dragging it moves the sheet between its stops, or down to close it. Its texts
   * should not be selectable: in the browser a text selection would end the drag.
   */
  header: ReactNode;
  /** Scrolls inside the sheet. */
  children: ReactNode;
  /** Dragging the sheet down, tapping outside it, the back key or Escape. */
  onDismiss: () => void;
}

/**
 * A modal bottom sheet with rounded top corners that rests at a few heights and follows the finger
 * between them. It is shown while mounted, on the platform's modal, which Android and the browser
 * both provide.
 */
export function DraggableSheet({ stops, openingStop, header, children, onDismiss }: DraggableSheetProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const height = useRef(new Animated.Value(0)).current;
  // What the gesture handlers, created once, need of the latest render, and the drag's own heights.
  const drag = useRef({ windowHeight, stops, onDismiss, shown: 0, start: 0 });
  drag.current = { ...drag.current, windowHeight, stops, onDismiss };

  useEffect(() => {
    const subscription = height.addListener(({ value }) => {
      drag.current.shown = value;
    });
    return () => height.removeListener(subscription);
  }, [height]);

  useEffect(() => {
    Animated.timing(height, {
      toValue: (drag.current.stops[openingStop] ?? 0) * drag.current.windowHeight,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [height, openingStop]);

  const panResponder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, gesture) => Math.abs(gesture.dy) > 2,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        height.stopAnimation();
        drag.current.start = drag.current.shown;
      },
      onPanResponderMove: (_, gesture) => {
        const { windowHeight: full, stops: heights, start } = drag.current;
        height.setValue(clamp(start - gesture.dy, 0, (heights.at(-1) ?? 0) * full));
      },
      onPanResponderRelease: (_, gesture) => {
        const { windowHeight: full, stops: heights, start, onDismiss: close } = drag.current;
        // The gesture's speed is downward-positive; the sheet's height grows upward.
        const resting = restingHeight(start - gesture.dy, -gesture.vy, heights, full);
        if (resting === undefined) close();
        else Animated.spring(height, { toValue: resting, bounciness: 0, useNativeDriver: false }).start();
      },
    }),
  ).current;

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          accessible={false}
          focusable={false}
          aria-hidden
        />
        <Animated.View
          style={[styles.sheet, { backgroundColor: colors.surface, height, paddingBottom: insets.bottom }]}
        >
          <View {...panResponder.panHandlers}>
            <View style={styles.handleZone}>
              <View style={styles.handle} />
            </View>
            {header}
          </View>
          <View style={styles.body}>{children}</View>
        </Animated.View>
      </View>
    </Modal>
  );
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  handleZone: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD' },
  body: { flex: 1 },
});
