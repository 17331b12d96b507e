import { Fragment, useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { spacing } from '@/core/theme/spacing';
import { authStateProvider } from '@/shared/stores/authProvider';
import { patientsProvider } from '@/shared/stores/patientsProvider';
import { AppHeader } from '@/shared/ui/AppHeader';
import { AppText } from '@/shared/ui/AppText';
import { ConfirmDialog } from '@/shared/ui/ConfirmDialog';
import { useMessageBar } from '@/shared/ui/MessageBar';
import { OutlinedButton } from '@/shared/ui/OutlinedButton';
import { PrimaryButton } from '@/shared/ui/PrimaryButton';
import { TextLinkButton } from '@/shared/ui/TextLinkButton';
import { useMountedRef } from '@/shared/ui/useMountedRef';
import {
  emptyOnboardingForm,
  onboardingFormOf,
  profileFieldsOf,
  type OnboardingForm,
} from '@/features/profile/onboardingForm';
import {
  BLOOD_TYPES,
  GENDER_CHOICES,
  hasKeyFields,
  heightInput,
  weightInput,
} from '@/features/profile/profileForm';
import { BirthDateField } from '@/features/profile/widgets/BirthDateField';
import { ProfileDropdown } from '@/features/profile/widgets/ProfileDropdown';
import { AppTextField } from '@/shared/ui/AppTextField';
import { FIELD_LIMITS } from '@corvana/contract/limits';

const STEP_LABELS = ['Personal', 'Médica', 'Emergencia'] as const;
const LAST_STEP = STEP_LABELS.length - 1;
const SLIDE_MS = 300;
const SAVE_FAILED = 'No se pudo guardar tu perfil. Revisa los datos e intenta de nuevo.';

type SetField = <K extends keyof OnboardingForm>(key: K, value: OnboardingForm[K]) => void;

/**
 * The three-step wizard after sign-up: personal data, medical data, an emergency contact. Nothing
 * is required; "Completar" saves what was filled in, "Omitir" lets the patient in without saving.
 */
export function ProfileOnboardingScreen() {
  const { colors, shadows } = useAppTheme();
  const auth = useRead(authStateProvider);
  const patients = useRead(patientsProvider);
  const mounted = useMountedRef();
  const [form, setForm] = useState<OnboardingForm>(emptyOnboardingForm);
  const [currentStep, setCurrentStep] = useState(0);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const submitting = useRef(false);
  const [skipAsked, setSkipAsked] = useState(false);
  const [pageWidth, setPageWidth] = useState(0);
  const slide = useRef(new Animated.Value(0)).current;
  const { show, messageBar } = useMessageBar();

  const setField: SetField = (key, value) => setForm((previous) => ({ ...previous, [key]: value }));

  function enter() {
    auth.setProfileCompleted();
    go(paths.home);
  }

  // Whatever profile the store already holds fills the fields; one with the five key fields
  // needs no onboarding at all.
  useEffect(() => {
    const stored = patients.state.currentPatient;
    if (!stored) return;
    setForm(onboardingFormOf(stored));
    if (!hasKeyFields(stored)) return;
    const timer = setTimeout(() => {
      auth.setProfileCompleted();
      go(paths.home);
    }, 0);
    return () => clearTimeout(timer);
  }, [auth, patients]);

  function showStep(step: number) {
    const direction = step > currentStep ? 1 : -1;
    setCurrentStep(step);
    slide.setValue(direction * pageWidth);
    Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }

  async function finish() {
    if (submitting.current) return;
    submitting.current = true;
    setIsSubmitting(true);
    try {
      const fields = profileFieldsOf(form);
      const saved = patients.state.currentPatient
        ? await patients.updateProfile(fields)
        : await patients.createProfile(fields);
      if (!mounted.current) return;
      // A refused save says so; the values stay for another "Completar".
      if (saved) enter();
      else show(SAVE_FAILED, colors.danger);
    } finally {
      submitting.current = false;
      if (mounted.current) setIsSubmitting(false);
    }
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader
        title="Completar Perfil"
        actions={<TextLinkButton label="Omitir" onPress={() => setSkipAsked(true)} />}
      />
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <StepIndicator currentStep={currentStep} />
        <View style={styles.pages} onLayout={(event) => setPageWidth(event.nativeEvent.layout.width)}>
          <Animated.View style={[styles.page, { transform: [{ translateX: slide }] }]}>
            <ScrollView
              key={currentStep}
              contentContainerStyle={styles.stepContent}
              keyboardShouldPersistTaps="handled"
            >
              {currentStep === 0 && <PersonalStep form={form} setField={setField} />}
              {currentStep === 1 && <MedicalStep form={form} setField={setField} />}
              {currentStep === 2 && <EmergencyStep form={form} setField={setField} />}
            </ScrollView>
          </Animated.View>
        </View>
        <View style={[styles.bottomBar, { backgroundColor: colors.surface, boxShadow: shadows.bottomBar }]}>
          {currentStep > 0 && (
            <OutlinedButton
              label="Anterior"
              onPress={() => showStep(currentStep - 1)}
              style={styles.barButton}
            />
          )}
          <PrimaryButton
            label={currentStep < LAST_STEP ? 'Siguiente' : 'Completar'}
            onPress={currentStep < LAST_STEP ? () => showStep(currentStep + 1) : () => void finish()}
            loading={isSubmitting}
            style={styles.barButton}
          />
        </View>
      </SafeAreaView>
      {skipAsked && (
        <ConfirmDialog
          title="¿Omitir por ahora?"
          message="Puedes completar tu perfil más tarde desde la sección de Perfil. Algunos servicios pueden requerir información completa."
          cancelLabel="Continuar editando"
          confirmLabel="Omitir"
          onConfirm={() => {
            setSkipAsked(false);
            enter();
          }}
          onDismiss={() => setSkipAsked(false)}
        />
      )}
      {messageBar}
    </View>
  );
}

/** Three numbered circles joined by lines; finished steps show a check mark. */
function StepIndicator({ currentStep }: { currentStep: number }) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.indicator, { backgroundColor: colors.surface }]}
      role="progressbar"
      aria-label={`Paso ${currentStep + 1} de ${STEP_LABELS.length}`}
      aria-valuemin={1}
      aria-valuemax={STEP_LABELS.length}
      aria-valuenow={currentStep + 1}
    >
      {STEP_LABELS.map((label, step) => {
        const reached = step <= currentStep;
        const current = step === currentStep;
        return (
          <Fragment key={label}>
            {step > 0 && (
              <View
                style={[
                  styles.indicatorLine,
                  { backgroundColor: step - 1 < currentStep ? colors.brand : colors.inactive },
                ]}
              />
            )}
            <View style={styles.indicatorStep}>
              <View
                style={[
                  styles.circle,
                  { backgroundColor: reached ? colors.brand : colors.inactive },
                  current && { borderWidth: 2, borderColor: colors.brand },
                ]}
              >
                {reached && !current ? (
                  <AppIcon name="check" size={18} color={colors.onBrand} aria-hidden />
                ) : (
                  <AppText
                    variant="bodyEmphasis"
                    weight={700}
                    color={current ? colors.onBrand : colors.mutedStrong}
                  >
                    {step + 1}
                  </AppText>
                )}
              </View>
              <AppText
                variant="bodySmall"
                weight={current ? 700 : 400}
                color={reached ? colors.brand : colors.mutedStrong}
                style={styles.stepLabel}
              >
                {label}
              </AppText>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

interface StepProps {
  form: OnboardingForm;
  setField: SetField;
}

function PersonalStep({ form, setField }: StepProps) {
  return (
    <>
      <StepHeading
        title="Información Personal"
        explanation="Esta información nos ayuda a brindarte una mejor atención médica."
      />
      <ProfileDropdown
        label="Tipo de Sangre"
        icon="water"
        value={form.bloodType}
        options={BLOOD_TYPES}
        onChange={(value) => setField('bloodType', value)}
      />
      <ProfileDropdown
        label="Género"
        icon="account"
        value={form.gender}
        options={GENDER_CHOICES}
        onChange={(value) => setField('gender', value)}
      />
      <BirthDateField value={form.dateOfBirth} onChange={(date) => setField('dateOfBirth', date)} />
      <View style={styles.row}>
        <View style={styles.half}>
          <AppTextField
            variant="profile"
            label="Altura (cm)"
            icon="human-male-height"
            value={form.height}
            onChangeText={(text) => setField('height', heightInput(text, form.height))}
            keyboardType="decimal-pad"
          />
        </View>
        <View style={styles.half}>
          <AppTextField
            variant="profile"
            label="Peso (kg)"
            icon="scale-bathroom"
            value={form.weight}
            onChangeText={(text) => setField('weight', weightInput(text, form.weight))}
            keyboardType="decimal-pad"
          />
        </View>
      </View>
    </>
  );
}

function MedicalStep({ form, setField }: StepProps) {
  const { colors } = useAppTheme();
  return (
    <>
      <StepHeading
        title="Información Médica"
        explanation="Esta información es importante para tu seguridad durante las consultas."
      />
      <AppTextField
        variant="profile"
        label="Alergias"
        icon="alert-outline"
        value={form.allergies}
        onChangeText={(text) => setField('allergies', text)}
        maxLength={FIELD_LIMITS.healthTextMaxLength}
        placeholder="Ej: Penicilina, mariscos, polen..."
        multiline
      />
      <AppTextField
        variant="profile"
        label="Condiciones Crónicas"
        icon="medical-bag"
        value={form.chronicConditions}
        onChangeText={(text) => setField('chronicConditions', text)}
        maxLength={FIELD_LIMITS.healthTextMaxLength}
        placeholder="Ej: Diabetes, hipertensión, asma..."
        multiline
      />
      <Note
        icon="information-outline"
        tint={colors.brand}
        text="Si no tienes alergias o condiciones crónicas conocidas, puedes dejar estos campos vacíos."
      />
    </>
  );
}

function EmergencyStep({ form, setField }: StepProps) {
  const { colors } = useAppTheme();
  return (
    <>
      <StepHeading
        title="Contacto de Emergencia"
        explanation="Alguien a quien podamos contactar en caso de emergencia."
      />
      <AppTextField
        variant="profile"
        label="Nombre del Contacto"
        icon="account"
        value={form.contactName}
        onChangeText={(text) => setField('contactName', text)}
        maxLength={FIELD_LIMITS.contactNameMaxLength}
        placeholder="Nombre completo"
        autoComplete="name"
      />
      <AppTextField
        variant="profile"
        label="Teléfono del Contacto"
        icon="phone"
        value={form.contactPhone}
        onChangeText={(text) => setField('contactPhone', text)}
        maxLength={FIELD_LIMITS.phoneMaxLength}
        placeholder="+593 999 999 999"
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <Note
        icon="alert-outline"
        tint={colors.warning}
        text="Es importante tener un contacto de emergencia actualizado para situaciones médicas críticas."
      />
    </>
  );
}

function StepHeading({ title, explanation }: { title: string; explanation: string }) {
  const { colors } = useAppTheme();
  return (
    <View>
      <AppText role="heading" variant="titleProminent">
        {title}
      </AppText>
      <AppText color={colors.textSecondary} style={styles.explanation}>
        {explanation}
      </AppText>
    </View>
  );
}

function Note({ icon, tint, text }: { icon: AppIconName; tint: string; text: string }) {
  return (
    <View style={[styles.note, { backgroundColor: alpha(tint, 0.1) }]}>
      <AppIcon name={icon} size={22} color={tint} aria-hidden />
      <AppText variant="caption" style={styles.noteText}>
        {text}
      </AppText>
    </View>
  );
}

const CIRCLE = 36;

const styles = StyleSheet.create({
  page: { flex: 1 },
  indicator: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
  },
  indicatorStep: { alignItems: 'center', width: 80 },
  indicatorLine: { height: 2, width: 32, marginTop: CIRCLE / 2 - 1 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepLabel: { marginTop: spacing.xs + spacing.xxs },
  pages: { flex: 1, overflow: 'hidden' },
  stepContent: { padding: spacing.xl, gap: spacing.lg, width: '100%', maxWidth: 640, alignSelf: 'center' },
  explanation: { marginTop: spacing.xs },
  row: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: 12,
  },
  noteText: { flex: 1 },
  bottomBar: {
    flexDirection: 'row',
    gap: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
  },
  barButton: { flex: 1 },
});
