import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
// The Animated-based row: the Reanimated one pulls the whole of Reanimated into the screen's
// script on the web (the gesture kit requires it as a whole), ten times the rest of the screen.
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { TouchableRipple } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { spacing } from '@/core/theme/spacing';

/** How far a press may wander sideways and still count as a tap. */
const TAP_SLOP = 10;

interface SwipeToDeleteProps {
  onPress: () => void;
  /** Resolves false when the row could not be deleted: it then slides back into place. */
  onDelete: () => Promise<boolean>;
  /** Of the pressable row; give it an opaque background, or the delete background shows through. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A row that opens on a tap and can be swiped away from right to left only (a touch or, in a
 * browser, a mouse drag), uncovering a red background with a bin at its right; a completed swipe
 * deletes it. Screen readers get the delete as the row's "Eliminar" action.
 */
export function SwipeToDelete({ onPress, onDelete, style, children }: SwipeToDeleteProps) {
  const { colors } = useAppTheme();
  const swipeable = useRef<Swipeable>(null);
  // A drag ends with a release over the row, which the row would otherwise take for a tap: in
  // either direction, including the one that deletes nothing.
  const dragging = useRef(false);
  const pressedAt = useRef(0);
  const movedSideways = useRef(false);

  async function deleteRow() {
    if (!(await onDelete())) swipeable.current?.close();
  }

  return (
    <Swipeable
      ref={swipeable}
      overshootRight={false}
      renderRightActions={() => (
        // As wide as the row, so a completed swipe moves the row all the way out.
        <View style={[styles.background, { backgroundColor: colors.danger }]}>
          <AppIcon name="delete" size={24} color={colors.onBrand} aria-hidden />
        </View>
      )}
      onSwipeableOpenStartDrag={() => {
        dragging.current = true;
      }}
      onSwipeableClose={() => {
        dragging.current = false;
      }}
      onSwipeableOpen={() => void deleteRow()}
    >
      <TouchableRipple
        onPressIn={(event) => {
          pressedAt.current = event.nativeEvent.pageX;
          movedSideways.current = false;
        }}
        onPressOut={(event) => {
          movedSideways.current = Math.abs(event.nativeEvent.pageX - pressedAt.current) > TAP_SLOP;
        }}
        onPress={() => {
          if (!dragging.current && !movedSideways.current) onPress();
        }}
        accessibilityRole="button"
        accessibilityActions={[{ name: 'delete', label: 'Eliminar' }]}
        onAccessibilityAction={({ nativeEvent }) => {
          if (nativeEvent.actionName === 'delete') void onDelete();
        }}
        style={style}
      >
        {children}
      </TouchableRipple>
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  background: {
    flex: 1,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: spacing.lg + spacing.xs,
  },
});
