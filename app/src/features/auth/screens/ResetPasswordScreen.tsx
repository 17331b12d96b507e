import { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { go, pop } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { authStateProvider } from '@/shared/stores/authProvider';
import { AppHeader } from '@/shared/ui/AppHeader';
import { AppText } from '@/shared/ui/AppText';
import type { AppTextFieldHandle } from '@/shared/ui/AppTextField';
import { PrimaryButton } from '@/shared/ui/PrimaryButton';
import { useMountedRef } from '@/shared/ui/useMountedRef';
import {
  hasErrors,
  newPasswordConfirmationError,
  newPasswordError,
  validateForm,
  type FormErrors,
} from '@/features/auth/validation';
import { ErrorBox } from '@/features/auth/widgets/ErrorBox';
import { IconCircle } from '@/features/auth/widgets/IconCircle';
import { PasswordField } from '@/features/auth/widgets/PasswordField';
import { recoveryStyles } from '@/features/auth/widgets/recoveryStyles';

type Field = 'password' | 'confirmation';

/** Sets a new password with the token of a reset link. */
export function ResetPasswordScreen({ token }: { token: string }) {
  const { colors } = useAppTheme();
  const session = useWatch(authStateProvider);
  const auth = useRead(authStateProvider);
  const mounted = useMountedRef();
  const confirmationField = useRef<AppTextFieldHandle>(null);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<FormErrors<Field>>({});
  const [passwordReset, setPasswordReset] = useState(false);

  async function resetPassword() {
    const formErrors = validateForm<Field>({
      password: newPasswordError(password),
      confirmation: newPasswordConfirmationError(confirmation, password),
    });
    setErrors(formErrors);
    if (hasErrors(formErrors)) return;
    const reset = await auth.resetPassword(token, password);
    if (reset && mounted.current) setPasswordReset(true);
  }

  return (
    <View style={[recoveryStyles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader title="Nueva Contraseña" onBack={pop} />
      <SafeAreaView style={recoveryStyles.page} edges={['bottom', 'left', 'right']}>
        <ScrollView contentContainerStyle={recoveryStyles.content} keyboardShouldPersistTaps="handled">
          {passwordReset ? (
            <>
              <IconCircle icon="check-circle" size={64} tone="success" />
              <AppText
                accessibilityRole="header"
                variant="displaySmall"
                align="center"
                style={recoveryStyles.heading}
              >
                ¡Contraseña Actualizada!
              </AppText>
              <AppText color={colors.muted} align="center" style={recoveryStyles.explanation}>
                Tu contraseña ha sido restablecida exitosamente. Ya puedes iniciar sesión con tu nueva
                contraseña.
              </AppText>
              <PrimaryButton
                label="Ir a Iniciar Sesión"
                onPress={() => go(paths.login)}
                style={recoveryStyles.fullWidth}
              />
            </>
          ) : (
            <>
              <IconCircle icon="lock-outline" size={48} tone="brand" />
              <AppText
                accessibilityRole="header"
                variant="displaySmall"
                align="center"
                style={recoveryStyles.heading}
              >
                Crea tu nueva contraseña
              </AppText>
              <AppText color={colors.muted} align="center" style={recoveryStyles.explanation}>
                Tu nueva contraseña debe tener al menos 8 caracteres.
              </AppText>
              {session.error !== undefined && <ErrorBox variant="recovery" message={session.error} />}
              <PasswordField
                label="Nueva Contraseña"
                value={password}
                onChangeText={setPassword}
                error={errors.password}
                autoComplete="new-password"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => confirmationField.current?.focus()}
              />
              <PasswordField
                ref={confirmationField}
                label="Confirmar Contraseña"
                value={confirmation}
                onChangeText={setConfirmation}
                error={errors.confirmation}
                autoComplete="new-password"
                returnKeyType="done"
                onSubmitEditing={resetPassword}
              />
              <PrimaryButton
                label="Restablecer Contraseña"
                onPress={resetPassword}
                loading={session.isLoading}
                style={recoveryStyles.fullWidth}
              />
            </>
          )}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}
