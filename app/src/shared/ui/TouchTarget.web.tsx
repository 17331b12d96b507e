import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { choiceKeys } from './choiceKeys';
import { MIN_TOUCH } from './touchSize';
import type { TouchTargetProps } from './TouchTarget.types';

/**
 * A control drawn smaller than a finger. A browser knows no `hitSlop`: the box around the drawing,
 * at least a finger's size, is the control (named, focusable, Space and Enter press it), and the
 * drawing inside is inert and hidden from screen readers.
 */
export function TouchTarget({ role, label, checked, selected, onPress, children }: TouchTargetProps) {
  const drawing = useRef<View>(null);
  useEffect(() => {
    const element = drawing.current as unknown as HTMLElement | null;
    if (element) element.inert = true;
  }, []);
  return (
    <Pressable
      role={role}
      aria-label={label}
      aria-checked={checked}
      aria-pressed={selected}
      onPress={onPress}
      style={styles.target}
      // A button takes Space by itself; a checkbox or a switch is told here.
      {...(role === 'button' ? {} : choiceKeys.option({ tabStop: true, onSelect: onPress }))}
    >
      <View ref={drawing} aria-hidden>
        {children}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
