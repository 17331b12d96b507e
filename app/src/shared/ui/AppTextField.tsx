import type { ComponentProps, ReactNode, Ref } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import type { AppIconName } from '@/core/theme/icons/glyphs';

type PaperTextInputProps = ComponentProps<typeof TextInput>;

/** What a screen may do with a field it holds: move the focus to it. */
export type AppTextFieldHandle = Pick<NativeTextInput, 'focus' | 'blur'>;

export interface AppTextFieldProps extends Omit<
  PaperTextInputProps,
  'label' | 'error' | 'left' | 'right' | 'mode' | 'ref'
> {
  label: string;
  /** The validation message shown under the field; the field is drawn in error while it is set. */
  error?: string;
  /** A decorative icon at the start of the field. */
  icon?: AppIconName;
  /** An adornment at the end, such as a show-password button. */
  right?: ReactNode;
  ref?: Ref<AppTextFieldHandle>;
}

/**
 * The app's outlined text field. Its accessible name is its label: the browser build does not
 * take it from the floating label, and screen readers and browser tests find fields by it.
 */
export function AppTextField({ label, error, icon, right, style, ref, ...inputProps }: AppTextFieldProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.field}>
      <TextInput
        ref={ref as PaperTextInputProps['ref']}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        error={error !== undefined}
        outlineColor={colors.lines}
        activeOutlineColor={colors.primary}
        outlineStyle={styles.outline}
        style={[{ backgroundColor: colors.surface }, style]}
        left={
          icon ? (
            <TextInput.Icon
              icon={icon}
              color={colors.textSecondary}
              forceTextInputFocus
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
              focusable={false}
              tabIndex={-1}
            />
          ) : undefined
        }
        right={right}
        {...inputProps}
      />
      {error !== undefined && (
        <HelperText type="error" visible padding="normal">
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  outline: { borderRadius: 8 },
});
