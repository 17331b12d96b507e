import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { go, pop } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { authStateProvider } from '@/shared/stores/authProvider';
import { AppHeader } from '@/shared/ui/AppHeader';
import { AppText } from '@/shared/ui/AppText';
import { emailFieldProps } from '@/shared/ui/emailFieldProps';
import { AppTextField } from '@/shared/ui/AppTextField';
import { PrimaryButton } from '@/shared/ui/PrimaryButton';
import { TextLinkButton } from '@/shared/ui/TextLinkButton';
import { useMountedRef } from '@/shared/ui/useMountedRef';
import { recoveryEmailError } from '@/features/auth/validation';
import { ErrorBox } from '@/features/auth/widgets/ErrorBox';
import { IconCircle } from '@/features/auth/widgets/IconCircle';
import { recoveryStyles } from '@/features/auth/widgets/recoveryStyles';

/** Asks the backend to e-mail a password-reset link. */
export function ForgotPasswordScreen() {
  const { colors } = useAppTheme();
  const session = useWatch(authStateProvider);
  const auth = useRead(authStateProvider);
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string | undefined>();
  const [emailSent, setEmailSent] = useState(false);

  async function sendLink() {
    const error = recoveryEmailError(email);
    setEmailError(error);
    if (error !== undefined) return;
    const sent = await auth.forgotPassword(email.trim());
    if (sent && mounted.current) setEmailSent(true);
  }

  return (
    <View style={[recoveryStyles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader title="Recuperar Contraseña" onBack={pop} />
      <SafeAreaView style={recoveryStyles.page} edges={['bottom', 'left', 'right']}>
        <ScrollView contentContainerStyle={recoveryStyles.content} keyboardShouldPersistTaps="handled">
          {emailSent ? (
            <>
              <IconCircle icon="email-open-outline" size={64} tone="success" />
              <AppText
                accessibilityRole="header"
                variant="displaySmall"
                align="center"
                style={recoveryStyles.heading}
              >
                ¡Correo Enviado!
              </AppText>
              <AppText color={colors.muted} align="center" style={recoveryStyles.explanation}>
                {`Si existe una cuenta con el correo ${email}, recibirás un enlace para restablecer tu contraseña.`}
              </AppText>
              <PrimaryButton
                label="Volver al Inicio de Sesión"
                onPress={() => go(paths.login)}
                style={recoveryStyles.fullWidth}
              />
              <TextLinkButton
                label="¿No recibiste el correo? Reintentar"
                onPress={() => setEmailSent(false)}
              />
            </>
          ) : (
            <>
              <IconCircle icon="lock-reset" size={48} tone="brand" />
              <AppText
                accessibilityRole="header"
                variant="displaySmall"
                align="center"
                style={recoveryStyles.heading}
              >
                ¿Olvidaste tu contraseña?
              </AppText>
              <AppText color={colors.muted} align="center" style={recoveryStyles.explanation}>
                Ingresa tu correo electrónico y te enviaremos un enlace para restablecer tu contraseña.
              </AppText>
              {session.error !== undefined && <ErrorBox variant="recovery" message={session.error} />}
              <AppTextField
                label="Correo Electrónico"
                placeholder="ejemplo@correo.com"
                icon="email-outline"
                value={email}
                onChangeText={setEmail}
                error={emailError}
                {...emailFieldProps}
                returnKeyType="done"
                onSubmitEditing={sendLink}
              />
              <PrimaryButton
                label="Enviar Enlace de Recuperación"
                onPress={sendLink}
                loading={session.isLoading}
                style={recoveryStyles.fullWidth}
              />
              <TextLinkButton
                label="Volver al Inicio de Sesión"
                icon="arrow-left"
                onPress={() => go(paths.login)}
              />
            </>
          )}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}
