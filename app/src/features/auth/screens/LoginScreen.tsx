import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { poppins } from '@/core/theme/fonts';
import { authStateProvider } from '@/shared/providers/authProvider';
import { emailFieldProps } from '@/shared/widgets/emailFieldProps';
import { AppTextField, type AppTextFieldHandle } from '@/shared/widgets/AppTextField';
import { PrimaryButton } from '@/shared/widgets/PrimaryButton';
import { TextLinkButton } from '@/shared/widgets/TextLinkButton';
import { useMountedRef } from '@/shared/widgets/useMountedRef';
import {
  hasErrors,
  signInEmailError,
  signInPasswordError,
  validateForm,
  type FormErrors,
} from '@/features/auth/validation';
import { ErrorBox } from '@/features/auth/widgets/ErrorBox';
import { PasswordField } from '@/features/auth/widgets/PasswordField';
import { AppIcon } from '@/core/theme/icons/AppIcon';

const logo = require('../../../../assets/images/logo.png') as number;
const GOOGLE_LOGO_URL = 'https://developers.google.com/identity/images/g-logo.png';
const grey = '#64748B';

type Field = 'email' | 'password';

/** Sign-in with e-mail and password, or with Google. */
export function LoginScreen() {
  const { colors, textStyles } = useAppTheme();
  const session = useWatch(authStateProvider);
  const auth = useRead(authStateProvider);
  const mounted = useMountedRef();
  const passwordField = useRef<AppTextFieldHandle>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FormErrors<Field>>({});

  async function signIn() {
    const formErrors = validateForm<Field>({
      email: signInEmailError(email),
      password: signInPasswordError(password),
    });
    setErrors(formErrors);
    if (hasErrors(formErrors)) return;
    const signedIn = await auth.login(email.trim(), password);
    if (signedIn && mounted.current) go(paths.home);
  }

  async function signInWithGoogle() {
    const signedIn = await auth.signInWithGoogle();
    if (signedIn && mounted.current) go(paths.home);
  }

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel="Corvana" />
        <Text accessibilityRole="header" style={[textStyles.displaySmall, styles.centred]}>
          Bienvenido a Corvana
        </Text>
        <Text style={[styles.subtitle, styles.centred]}>Inicia sesión para reservar citas</Text>

        <View style={styles.fields}>
          <AppTextField
            label="Correo electrónico"
            icon="email-outline"
            value={email}
            onChangeText={setEmail}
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
            onChangeText={setPassword}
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

        <View style={styles.separator}>
          <View style={[styles.line, { backgroundColor: colors.lines }]} />
          <Text style={styles.separatorText}>o</Text>
          <View style={[styles.line, { backgroundColor: colors.lines }]} />
        </View>

        <Button
          mode="outlined"
          onPress={signInWithGoogle}
          disabled={session.isLoading}
          icon={() => <GoogleLogo />}
          style={[styles.googleButton, { borderColor: colors.primary }]}
          contentStyle={styles.googleContent}
          labelStyle={[styles.googleLabel, { color: colors.primary }]}
        >
          Continuar con Google
        </Button>

        <View style={styles.registerRow}>
          <Text style={{ color: colors.textSecondary }}>¿No tienes cuenta?</Text>
          <TextLinkButton label="Regístrate" onPress={() => go(paths.register)} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** Google's mark from Google's site; a plain "G" when it cannot be loaded. */
function GoogleLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) return <AppIcon name="google" size={24} color="#4285F4" />;
  return (
    <Image
      source={GOOGLE_LOGO_URL}
      style={styles.googleLogo}
      contentFit="contain"
      onError={() => setFailed(true)}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  logo: { width: 120, height: 120, alignSelf: 'center', marginBottom: 24 },
  centred: { textAlign: 'center' },
  subtitle: { ...poppins(400), fontSize: 16, lineHeight: 24, color: grey, marginTop: 8 },
  fields: { gap: 16, marginTop: 32 },
  forgot: { alignSelf: 'flex-end', marginVertical: 8 },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 24 },
  line: { flex: 1, height: 1 },
  separatorText: { ...poppins(400), color: grey, marginHorizontal: 16 },
  googleButton: { borderRadius: 8, borderWidth: 1 },
  googleContent: { minHeight: 52 },
  googleLabel: { ...poppins(600), fontSize: 16, lineHeight: 24 },
  googleLogo: { width: 24, height: 24 },
  registerRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16 },
});
