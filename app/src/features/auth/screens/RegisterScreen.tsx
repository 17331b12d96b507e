import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Checkbox } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { go, push } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead, useWatch } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { spacing } from '@/core/theme/spacing';
import { authStateProvider, EMAIL_IN_USE_MESSAGE } from '@/shared/stores/authProvider';
import { AppHeader } from '@/shared/ui/AppHeader';
import { AppText } from '@/shared/ui/AppText';
import { TouchTarget } from '@/shared/ui/TouchTarget';
import { emailFieldProps } from '@/shared/ui/emailFieldProps';
import { AppTextField, type AppTextFieldHandle } from '@/shared/ui/AppTextField';
import { useMessageBar } from '@/shared/ui/MessageBar';
import { PrimaryButton } from '@/shared/ui/PrimaryButton';
import { TextLink } from '@/shared/ui/TextLink';
import { TextLinkButton } from '@/shared/ui/TextLinkButton';
import { useMountedRef } from '@/shared/ui/useMountedRef';
import {
  hasErrors,
  registrationErrors,
  type FormErrors,
  type RegistrationForm,
} from '@/features/auth/validation';
import { ErrorBox } from '@/features/auth/widgets/ErrorBox';
import { PasswordField } from '@/features/auth/widgets/PasswordField';

const TERMS_LABEL = 'Acepto los Términos de Servicio y Política de Privacidad';

/** A new account: names, e-mail, optional phone and password, with the terms accepted. */
export function RegisterScreen() {
  const { colors } = useAppTheme();
  const session = useWatch(authStateProvider);
  const auth = useRead(authStateProvider);
  const mounted = useMountedRef();
  const { show, messageBar } = useMessageBar();
  const lastNameField = useRef<AppTextFieldHandle>(null);
  const emailField = useRef<AppTextFieldHandle>(null);
  const phoneField = useRef<AppTextFieldHandle>(null);
  const passwordField = useRef<AppTextFieldHandle>(null);
  const confirmationField = useRef<AppTextFieldHandle>(null);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [errors, setErrors] = useState<FormErrors<keyof RegistrationForm>>({});

  async function register() {
    // Without the terms nothing else is checked.
    if (!termsAccepted) {
      show('Por favor acepta los términos y condiciones', colors.dangerStrong);
      return;
    }
    const formErrors = registrationErrors({ firstName, lastName, email, phone, password, confirmation });
    setErrors(formErrors);
    if (hasErrors(formErrors)) return;
    const trimmedPhone = phone.trim();
    const registered = await auth.register(
      email.trim(),
      firstName.trim(),
      lastName.trim(),
      password,
      trimmedPhone === '' ? undefined : trimmedPhone,
    );
    // The access rules take a new account on to the onboarding.
    if (registered && mounted.current) go(paths.home);
  }

  const toggleTerms = () => setTermsAccepted((accepted) => !accepted);

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader title="" onBack={() => go(paths.login)} />
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AppText accessibilityRole="header" variant="displaySmall">
            Crear Cuenta
          </AppText>
          <AppText variant="bodyLarge" color={colors.muted} style={styles.subtitle}>
            Únete a Corvana para acceder a salud
          </AppText>

          <View style={styles.fields}>
            <View style={styles.nameRow}>
              <View style={styles.nameField}>
                <AppTextField
                  label="Nombre"
                  value={firstName}
                  onChangeText={setFirstName}
                  error={errors.firstName}
                  autoCapitalize="words"
                  autoComplete="given-name"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => lastNameField.current?.focus()}
                />
              </View>
              <View style={styles.nameField}>
                <AppTextField
                  ref={lastNameField}
                  label="Apellido"
                  value={lastName}
                  onChangeText={setLastName}
                  error={errors.lastName}
                  autoCapitalize="words"
                  autoComplete="family-name"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => emailField.current?.focus()}
                />
              </View>
            </View>
            <AppTextField
              ref={emailField}
              label="Correo electrónico"
              icon="email-outline"
              value={email}
              onChangeText={setEmail}
              error={errors.email}
              {...emailFieldProps}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => phoneField.current?.focus()}
            />
            <AppTextField
              ref={phoneField}
              label="Teléfono (opcional)"
              icon="phone-outline"
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
              autoComplete="tel"
              error={errors.phone}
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
              onSubmitEditing={register}
            />
          </View>

          <View style={styles.termsRow}>
            <TouchTarget role="checkbox" label={TERMS_LABEL} checked={termsAccepted} onPress={toggleTerms}>
              <Checkbox.Android
                status={termsAccepted ? 'checked' : 'unchecked'}
                onPress={toggleTerms}
                color={colors.primary}
                accessibilityLabel={TERMS_LABEL}
                // Drawn 36 across: the slop makes its touch target 48.
                hitSlop={6}
              />
            </TouchTarget>
            {/* The text flips the checkbox, but for the two documents' names: they open them on top. */}
            <Pressable onPress={toggleTerms} style={styles.termsTextTarget} accessible={false}>
              <AppText>
                {'Acepto los '}
                <TextLink href={paths.terms()} onPress={() => push(paths.terms())}>
                  Términos de Servicio
                </TextLink>
                {' y '}
                <TextLink href={paths.privacy()} onPress={() => push(paths.privacy())}>
                  Política de Privacidad
                </TextLink>
              </AppText>
            </Pressable>
          </View>

          {session.error !== undefined && <ErrorBox variant="form" message={session.error} />}
          {session.error === EMAIL_IN_USE_MESSAGE && (
            <View style={styles.accountActions}>
              <TextLinkButton label="Ir a iniciar sesión" onPress={() => go(paths.login)} />
              <TextLinkButton label="Recuperar contraseña" onPress={() => go(paths.forgotPassword)} />
            </View>
          )}

          <PrimaryButton label="Crear Cuenta" onPress={register} loading={session.isLoading} />

          <View style={styles.loginRow}>
            <AppText color={colors.textSecondary}>¿Ya tienes cuenta?</AppText>
            <TextLinkButton label="Iniciar Sesión" onPress={() => go(paths.login)} />
          </View>
        </ScrollView>
      </SafeAreaView>
      {messageBar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.xl, width: '100%', maxWidth: 480, alignSelf: 'center' },
  subtitle: { marginTop: spacing.sm },
  fields: { gap: spacing.lg, marginTop: spacing.xl },
  nameRow: { flexDirection: 'row', gap: spacing.md },
  nameField: { flex: 1 },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.lg },
  termsTextTarget: { flex: 1, minHeight: 48, justifyContent: 'center' },
  accountActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: -spacing.sm,
    marginBottom: spacing.sm,
  },
  loginRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: spacing.lg },
});
