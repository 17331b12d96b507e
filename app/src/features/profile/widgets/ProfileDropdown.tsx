import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { FieldBox } from '@/shared/ui/FieldBox';
import { FieldNote } from '@/shared/ui/AppTextField';

interface ProfileDropdownProps {
  label: string;
  icon: AppIconName;
  /** The chosen text; empty for no choice. A value outside `options` is shown as it is. */
  value: string;
  options: readonly string[];
  onChange: (value: string) => void;
  error?: string;
}

/** A drop-down drawn like the profile fields: tapping it lists the options under it. */
export function ProfileDropdown({ label, icon, value, options, onChange, error }: ProfileDropdownProps) {
  const { colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  const [width, setWidth] = useState<number>();

  function openList() {
    setOpenings((count) => count + 1);
    setOpen(true);
  }

  function choose(option: string) {
    setOpen(false);
    onChange(option);
  }

  return (
    <View style={styles.field}>
      <Menu
        // A fresh menu for every opening: paper's menu plays a closing animation when it mounts
        // closed, and the end of it undoes an opening that came meanwhile (an early first tap).
        key={openings}
        visible={open}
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
            onPress={openList}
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
      </Menu>
      <FieldNote error={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
});
