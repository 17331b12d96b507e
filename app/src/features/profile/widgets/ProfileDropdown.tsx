/*
 * Lets the user pick one string from a list through a menu anchored to a field box. The parent
 * owns the chosen value and the error, while this component holds whether the menu is open and how
 * wide the box is. The box reports its width, which sizes the menu items, and a picked option
 * closes the menu and goes to the parent.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { AppMenu } from '@/shared/ui/AppMenu';
import { FieldBox } from '@/shared/ui/FieldBox';
import { FieldNote } from '@/shared/ui/AppTextField';

interface ProfileDropdownProps {
  label: string;
  icon: AppIconName;
  /** The chosen text; empty for no choice. A value outside `options` is shown as it is. */
  value: string;
  /**
   * Each text also serves as the React key of its item, so the options must differ from one
   * another.
   */
  options: readonly string[];
  onChange: (value: string) => void;
  /**
   * Presence decides, not content: any defined string, even an empty one, marks the box invalid.
   */
  error?: string;
}

/** A drop-down drawn like the profile fields: tapping it lists the options under it. */
export function ProfileDropdown({ label, icon, value, options, onChange, error }: ProfileDropdownProps) {
  const { colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  // Undefined until the box reports its width; until then the items keep their default size.
  // Afterwards the same number is both minimum and maximum, so a box 320 wide gives items exactly
  // 320 wide.
  const [width, setWidth] = useState<number>();

  // Picking the option that is already chosen still calls onChange, as nothing compares it with
  // the value.
  function choose(option: string) {
    setOpen(false);
    onChange(option);
  }

  return (
    <View style={styles.field}>
      <AppMenu
        open={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        overlayAccessibilityLabel="Cerrar lista"
        contentStyle={{ backgroundColor: colors.surface }}
        anchor={
          <FieldBox
            label={label}
            icon={icon}
            value={value === '' ? undefined : value}
            trailingIcon="menu-down"
            active={open}
            invalid={error !== undefined}
            expanded={open}
            onPress={() => setOpen(true)}
            onWidth={setWidth}
          />
        }
      >
        {options.map((option) => (
          <Menu.Item
            key={option}
            title={option}
            accessibilityLabel={option}
            onPress={() => choose(option)}
            style={width === undefined ? undefined : { minWidth: width, maxWidth: width }}
            titleStyle={{ color: colors.textMain }}
          />
        ))}
      </AppMenu>
      <FieldNote error={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
});
