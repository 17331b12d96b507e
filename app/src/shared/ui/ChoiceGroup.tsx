import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { choiceKeys } from './choiceKeys';

interface ChoiceGroupProps {
  /** The group's name: the heading it sits under. */
  label: string;
  style?: StyleProp<ViewStyle>;
  /** `ChoiceOption`s, in any layout. */
  children: ReactNode;
}

/** Options of which one is chosen: a radio group, one Tab stop, the arrows move between its options. */
export function ChoiceGroup({ label, style, children }: ChoiceGroupProps) {
  return (
    <View role="radiogroup" aria-label={label} style={style} {...choiceKeys.group()}>
      {children}
    </View>
  );
}

interface ChoiceOptionProps {
  checked: boolean;
  onSelect: () => void;
  /** Whether Tab reaches this option: the chosen one, or the first enabled when none is (`tabStopOf`). */
  tabStop: boolean;
  disabled?: boolean;
  /** The name, when the visible text alone does not say it all; it should begin with that text. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** One option of a `ChoiceGroup`: a tap, Space or Enter chooses it. */
export function ChoiceOption({
  checked,
  onSelect,
  tabStop,
  disabled = false,
  label,
  style,
  children,
}: ChoiceOptionProps) {
  return (
    <Pressable
      role="radio"
      aria-checked={checked}
      aria-label={label}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      onPress={onSelect}
      style={style}
      {...choiceKeys.option({ tabStop, onSelect })}
    >
      {children}
    </Pressable>
  );
}

/** The option Tab reaches: the chosen enabled one, else the first enabled. */
export function tabStopOf<T>(
  options: readonly T[],
  isChecked: (option: T) => boolean,
  isEnabled: (option: T) => boolean = () => true,
): T | undefined {
  return options.find((option) => isEnabled(option) && isChecked(option)) ?? options.find(isEnabled);
}
