import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { profileColors } from '@/features/profile/palette';

type PaperTextInputProps = ComponentProps<typeof TextInput>;

export interface ProfileTextFieldProps extends Pick<
  PaperTextInputProps,
  'value' | 'onChangeText' | 'keyboardType' | 'placeholder' | 'autoComplete' | 'autoCapitalize'
> {
  label: string;
  icon: AppIconName;
  /** The validation message under the field. */
  error?: string;
  /** A hint line under the field while it has no error. */
  helper?: string;
  /** Three lines high. */
  multiline?: boolean;
}

/** The colours of the profile forms' fields: a filled box, outlined, in the brand colour when focused. */
export function useFieldColors() {
  const { colors } = useAppTheme();
  return {
    fill: colors.pageBackground,
    outline: colors.lines,
    text: colors.textMain,
    label: colors.textSecondary,
    focused: profileColors.brand,
  };
}

/**
 * A field of the onboarding and the edit sheets. Its accessible name is its label, which the
 * browser build does not take from the floating label by itself.
 */
export function ProfileTextField({
  label,
  icon,
  error,
  helper,
  multiline = false,
  ...input
}: ProfileTextFieldProps) {
  const fieldColors = useFieldColors();
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        error={error !== undefined}
        multiline={multiline}
        numberOfLines={multiline ? 3 : undefined}
        outlineColor={fieldColors.outline}
        activeOutlineColor={fieldColors.focused}
        textColor={fieldColors.text}
        placeholderTextColor={fieldColors.label}
        outlineStyle={styles.outline}
        style={[{ backgroundColor: fieldColors.fill }, multiline && styles.multiline]}
        theme={{ colors: { onSurfaceVariant: fieldColors.label } }}
        left={
          <TextInput.Icon
            icon={icon}
            color={profileColors.brand}
            forceTextInputFocus
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            focusable={false}
            tabIndex={-1}
          />
        }
        {...input}
      />
      <FieldNote error={error} helper={helper} />
    </View>
  );
}

/** The line under a field: its error when it has one, else its hint. */
export function FieldNote({ error, helper }: { error?: string; helper?: string }) {
  if (error !== undefined)
    return (
      <HelperText type="error" visible padding="normal">
        {error}
      </HelperText>
    );
  if (helper === undefined) return null;
  return (
    <HelperText type="info" visible padding="normal">
      {helper}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  outline: { borderRadius: 12 },
  multiline: { minHeight: 96 },
});
