import { useState } from 'react';
import { TextInput } from 'react-native-paper';
import { AppTextField, type AppTextFieldProps } from '@/shared/ui/AppTextField';
import { iconButtonTarget } from '@/shared/ui/touchSize';
import { useAppTheme } from '@/core/theme/appTheme';
import type { AppIconName } from '@/core/theme/icons/glyphs';

type PasswordFieldProps = Omit<AppTextFieldProps, 'secureTextEntry' | 'right' | 'icon'>;

/** A password field with a lock icon and an eye button that shows or hides the text; hidden at first. */
export function PasswordField(props: PasswordFieldProps) {
  const { colors } = useAppTheme();
  const [hidden, setHidden] = useState(true);
  const eyeIcon: AppIconName = hidden ? 'eye-outline' : 'eye-off-outline';
  return (
    <AppTextField
      icon="lock-outline"
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      right={
        <TextInput.Icon
          icon={eyeIcon}
          color={colors.textSecondary}
          onPress={() => setHidden((wasHidden) => !wasHidden)}
          forceTextInputFocus={false}
          accessibilityLabel={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
          style={iconButtonTarget}
        />
      }
      {...props}
    />
  );
}
