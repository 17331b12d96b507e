import type { ComponentProps, ReactNode, Ref } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { useHydrated } from '@/core/platform/useHydrated';
import { useAppTheme } from '@/core/theme/appTheme';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { useEarlyPress, useEarlyText } from '@/shared/ui/useEarlyInput';

type PaperTextInputProps = ComponentProps<typeof TextInput>;

/** What a screen may do with a field it holds: move the focus to it. */
export type AppTextFieldHandle = Pick<NativeTextInput, 'focus' | 'blur'>;

/**
 * "form": the sign-in forms' field. "profile": the health-profile forms' field, filled in the page
 * colour with the brand blue for its icon and focus. "search": a search box whose label is only
 * its accessible name, with the placeholder in the field.
 */
export type AppTextFieldVariant = 'form' | 'profile' | 'search';

export interface AppTextFieldProps extends Omit<
  PaperTextInputProps,
  'label' | 'error' | 'left' | 'right' | 'mode' | 'ref' | 'multiline' | 'numberOfLines' | 'onSubmitEditing'
> {
  label: string;
  variant?: AppTextFieldVariant;
  /** The validation message shown under the field; the field is drawn in error while it is set. */
  error?: string;
  /** A hint line under the field while it has no error. */
  helper?: string;
  /** A decorative icon at the start of the field. */
  icon?: AppIconName;
  /** An adornment at the end, such as a show-password button. */
  right?: ReactNode;
  /** Three lines high. */
  multiline?: boolean;
  /** Enter (the keyboard's return key), also when pressed on a pre-rendered page before it hydrated. */
  onSubmitEditing?: () => void;
  ref?: Ref<AppTextFieldHandle>;
}

/** The colours of a field of the given variant; `FieldBox` draws its choosers alike. */
export function useFieldColors(variant: AppTextFieldVariant = 'form') {
  const { colors } = useAppTheme();
  const profile = variant === 'profile';
  return {
    fill: profile ? colors.pageBackground : colors.surface,
    outline: colors.lines,
    text: colors.textMain,
    label: colors.textSecondary,
    icon: profile ? colors.brand : colors.textSecondary,
    focused: profile ? colors.brand : colors.primary,
    error: colors.error,
  };
}

/**
 * The app's outlined text field. Its accessible name is its label: the browser build does not
 * take it from the floating label, and screen readers and browser tests find fields by it.
 */
export function AppTextField({
  label,
  variant = 'form',
  error,
  helper,
  icon,
  right,
  multiline = false,
  style,
  ref,
  onSubmitEditing,
  ...inputProps
}: AppTextFieldProps) {
  const fieldColors = useFieldColors(variant);
  const hydrated = useHydrated();
  // A pre-rendered field takes text before the script runs; hydration adopts it.
  const host = useEarlyPress<View>(onSubmitEditing);
  useEarlyText(host, inputProps.value, inputProps.onChangeText);
  return (
    <View ref={host} style={styles.field}>
      <TextInput
        ref={ref as PaperTextInputProps['ref']}
        mode="outlined"
        label={variant === 'search' ? undefined : label}
        accessibilityLabel={label}
        // Paper draws a field in error 2 wide with a red label; the app's is 1 wide and red, with
        // its label and hint in the usual secondary colour.
        error={false}
        multiline={multiline}
        numberOfLines={multiline ? 3 : undefined}
        outlineColor={error === undefined ? fieldColors.outline : fieldColors.error}
        activeOutlineColor={fieldColors.focused}
        textColor={fieldColors.text}
        placeholderTextColor={fieldColors.label}
        outlineStyle={variant === 'form' ? styles.formOutline : styles.roundOutline}
        style={[{ backgroundColor: fieldColors.fill }, multiline && styles.multiline, style]}
        theme={{ colors: { onSurfaceVariant: fieldColors.label } }}
        left={
          icon ? (
            <TextInput.Icon
              icon={icon}
              color={fieldColors.icon}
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
        onSubmitEditing={onSubmitEditing}
        {...inputProps}
        // Paper shows its floating label once it has measured it, which a pre-rendered page cannot;
        // the page's head shows the label of a field still busy so until the script takes over.
        aria-busy={!hydrated}
      />
      <FieldNote error={error} helper={helper} />
    </View>
  );
}

/** The line under a field: its error when it has one, else its hint. */
export function FieldNote({ error, helper }: { error?: string; helper?: string }) {
  if (error === undefined && helper === undefined) return null;
  return (
    <HelperText type={error === undefined ? 'info' : 'error'} visible padding="normal">
      {error ?? helper}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  formOutline: { borderRadius: 8 },
  roundOutline: { borderRadius: 12 },
  multiline: { minHeight: 96 },
});
