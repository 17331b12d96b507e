import { Pressable, StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { AppText } from './AppText';
import { useFieldColors } from './AppTextField';

interface FieldBoxProps {
  label: string;
  icon: AppIconName;
  /** The value shown; undefined shows `placeholder`, or the label alone. */
  value?: string;
  placeholder?: string;
  trailingIcon?: AppIconName;
  /** Drawn as focused, as a field is while its list or picker is open. */
  active?: boolean;
  invalid?: boolean;
  onPress: () => void;
  onWidth?: (width: number) => void;
  expanded?: boolean;
}

/**
 * A tappable field that opens a chooser (a list, a calendar), drawn like the profile forms' text
 * fields. It is named by what it shows: its label, then the chosen value.
 */
export function FieldBox({
  label,
  icon,
  value,
  placeholder,
  trailingIcon,
  active = false,
  invalid = false,
  onPress,
  onWidth,
  expanded,
}: FieldBoxProps) {
  const { colors } = useAppTheme();
  const fieldColors = useFieldColors('profile');
  const borderColor = invalid ? colors.error : active ? fieldColors.focused : fieldColors.outline;
  const showsLabelAlone = value === undefined && placeholder === undefined;
  return (
    <Pressable
      role="button"
      aria-expanded={expanded}
      onPress={onPress}
      onLayout={onWidth && ((event) => onWidth(event.nativeEvent.layout.width))}
      style={[styles.box, { backgroundColor: fieldColors.fill, borderColor, borderWidth: active ? 2 : 1 }]}
    >
      <AppIcon name={icon} size={24} color={fieldColors.icon} aria-hidden />
      <View style={styles.texts}>
        {showsLabelAlone ? (
          <AppText variant="bodyLarge" color={fieldColors.label}>
            {label}
          </AppText>
        ) : (
          <>
            <AppText variant="bodySmall" style={styles.smallLabel}>
              {label}
            </AppText>
            <AppText variant="bodyLarge" color={value === undefined ? fieldColors.label : fieldColors.text}>
              {value ?? placeholder}
            </AppText>
          </>
        )}
      </View>
      {trailingIcon && <AppIcon name={trailingIcon} size={24} color={fieldColors.label} aria-hidden />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 56,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    gap: 12,
  },
  texts: { flex: 1, justifyContent: 'center' },
  smallLabel: { lineHeight: 16 },
});
