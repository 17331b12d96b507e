import { useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  useWindowDimensions,
  type GestureResponderHandlers,
} from 'react-native';
import { restingHeight } from './sheetStops';

/**
 * The height of a sheet that rests at `stops` (shares of the window's height) and follows a drag
 * between them; let go low enough, it calls `onDismiss`. It grows to its opening stop first.
 */
export function useSheetDrag(
  stops: readonly number[],
  openingStop: number,
  onDismiss: () => void,
  openMs: number,
): { height: Animated.Value; panHandlers: GestureResponderHandlers } {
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
      duration: openMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [height, openingStop, openMs]);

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

  return { height, panHandlers: panResponder.panHandlers };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
