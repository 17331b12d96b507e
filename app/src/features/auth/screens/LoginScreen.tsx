import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { spacing } from '@/core/theme/spacing';
import { authStateProvider } from '@/shared/stores/authProvider';
import { emailFieldProps } from '@/shared/ui/emailFieldProps';
import { AppText } from '@/shared/ui/AppText';
import { AppTextField, type AppTextFieldHandle } from '@/shared/ui/AppTextField';
import { OutlinedButton } from '@/shared/ui/OutlinedButton';
import { PrimaryButton } from '@/shared/ui/PrimaryButton';
import { TextLinkButton } from '@/shared/ui/TextLinkButton';
import { useMountedRef } from '@/shared/ui/useMountedRef';
import {
  hasErrors,
  signInEmailError,
  signInPasswordError,
  validateForm,
  type FormErrors,
} from '@/features/auth/validation';
import { useGoogleSignInOffered } from '@/features/auth/useGoogleSignInOffered';
import { ErrorBox } from '@/features/auth/widgets/ErrorBox';
import { PasswordField } from '@/features/auth/widgets/PasswordField';

// Drawn at 120 points: three times that is sharp on any phone, and a fifth of the app icon's bytes.
const logo = require('../../../../assets/images/logo-360.png') as number;
// Google's mark ships with the app: the page loads nothing from other origins.
const googleMark = require('../../../../assets/images/google-g.png') as number;

type Field = 'email' | 'password';

interface LoginScreenProps {
  /** Fetches the code of the page a sign-in leads to. */
  prepareLanding?: () => Promise<unknown>;
}

/** Sign-in with e-mail and password, or with Google. */
export function LoginScreen({ prepareLanding }: LoginScreenProps) {
  const { colors } = useAppTheme();
  const session = useWatch(authStateProvider);
  const auth = useRead(authStateProvider);
  const mounted = useMountedRef();
  const passwordField = useRef<AppTextFieldHandle>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FormErrors<Field>>({});
  const googleOffered = useGoogleSignInOffered();
  const prepare = useSignInPreparation(prepareLanding);

  async function signIn() {
    const formErrors = validateForm<Field>({
      email: signInEmailError(email),
      password: signInPasswordError(password),
    });
    setErrors(formErrors);
    if (hasErrors(formErrors)) return;
    const signingIn = auth.login(email.trim(), password);
    // After the sign-in request, so its own code comes first; while it runs the landing's comes in.
    prepare();
    const signedIn = await signingIn;
    if (signedIn && mounted.current) go(paths.home);
  }

  async function signInWithGoogle() {
    const signedIn = await auth.signInWithGoogle();
    if (signedIn && mounted.current) go(paths.home);
  }

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {/* Also the default source: the pre-rendered page draws that one, before any script runs. */}
        <Image
          source={logo}
          defaultSource={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Corvana"
        />
        <AppText accessibilityRole="header" variant="displaySmall" align="center">
          Bienvenido a Corvana
        </AppText>
        <AppText variant="bodyLarge" color={colors.muted} align="center" style={styles.subtitle}>
          Inicia sesión para reservar citas
        </AppText>

        <View style={styles.fields}>
          <AppTextField
            label="Correo electrónico"
            icon="email-outline"
            value={email}
            onChangeText={prepare.after(setEmail)}
            error={errors.email}
            {...emailFieldProps}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <PasswordField
            ref={passwordField}
            label="Contraseña"
            value={password}
            onChangeText={prepare.after(setPassword)}
            error={errors.password}
            autoComplete="current-password"
            returnKeyType="done"
            onSubmitEditing={signIn}
          />
        </View>

        <TextLinkButton
          label="¿Olvidaste tu contraseña?"
          onPress={() => go(paths.forgotPassword)}
          style={styles.forgot}
        />

        {session.error !== undefined && <ErrorBox variant="form" message={session.error} />}

        <PrimaryButton label="Iniciar Sesión" onPress={signIn} loading={session.isLoading} />

        {googleOffered && (
          <>
            <View style={styles.separator}>
              <View style={[styles.line, { backgroundColor: colors.lines }]} />
              <AppText color={colors.muted} style={styles.separatorText}>
                o
              </AppText>
              <View style={[styles.line, { backgroundColor: colors.lines }]} />
            </View>

            <OutlinedButton
              label="Continuar con Google"
              onPress={signInWithGoogle}
              disabled={session.isLoading}
              // The mark is decorative: the button says what it does.
              icon={() => <Image source={googleMark} style={styles.googleLogo} aria-hidden />}
            />
          </>
        )}

        <View style={styles.registerRow}>
          <AppText color={colors.textSecondary}>¿No tienes cuenta?</AppText>
          <TextLinkButton label="Regístrate" onPress={() => go(paths.register)} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Readies a sign-in once the patient starts typing: the REST client's code, and the landing page's,
 * fetched while the form is filled, so the press goes straight out and home draws without waiting
 * for code. Once per visit of the page; `after(setter)` wraps a field's setter with it.
 */
function useSignInPreparation(prepareLanding: (() => Promise<unknown>) | undefined) {
  const auth = useRead(authStateProvider);
  const prepared = useRef(false);
  const prepare = () => {
    if (prepared.current) return;
    prepared.current = true;
    auth.prepareSignIn();
    void prepareLanding?.();
  };
  prepare.after =
    (setter: (text: string) => void) =>
    (text: string): void => {
      setter(text);
      prepare();
    };
  return prepare;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: spacing.xl,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  logo: { width: 120, height: 120, alignSelf: 'center', marginBottom: spacing.xl },
  subtitle: { marginTop: spacing.sm },
  fields: { gap: spacing.lg, marginTop: spacing.xxl },
  forgot: { alignSelf: 'flex-end', marginVertical: spacing.sm },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.xl },
  line: { flex: 1, height: 1 },
  separatorText: { marginHorizontal: spacing.lg },
  googleLogo: { width: 24, height: 24 },
  registerRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: spacing.lg,
  },
});
