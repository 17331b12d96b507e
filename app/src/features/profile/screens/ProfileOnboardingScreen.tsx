import { Fragment, useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { go } from '@/core/router/navigation';
import { paths } from '@/core/router/routeTable';
import { useRead } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { alpha } from '@/core/theme/color';
import { poppins } from '@/core/theme/fonts';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { authStateProvider } from '@/shared/providers/authProvider';
import { patientsProvider } from '@/shared/providers/patientsProvider';
import { PrimaryButton } from '@/shared/widgets/PrimaryButton';
import { useMountedRef } from '@/shared/widgets/useMountedRef';
import {
  emptyOnboardingForm,
  onboardingFormOf,
  profileFieldsOf,
  type OnboardingForm,
} from '@/features/profile/onboardingForm';
import { profileColors } from '@/features/profile/palette';
import {
  BLOOD_TYPES,
  GENDER_CHOICES,
  decimalPrefix,
  digitsOnly,
  hasKeyFields,
} from '@/features/profile/profileForm';
import { BirthDateField } from '@/features/profile/widgets/BirthDateField';
import { ConfirmDialog } from '@/features/profile/widgets/ConfirmDialog';
import { ProfileDropdown } from '@/features/profile/widgets/ProfileDropdown';
import { ProfileTextField } from '@/features/profile/widgets/ProfileTextField';

const STEP_LABELS = ['Personal', 'Médica', 'Emergencia'] as const;
const LAST_STEP = STEP_LABELS.length - 1;
const SLIDE_MS = 300;
const warningOrange = '#FF9800';

type SetField = <K extends keyof OnboardingForm>(key: K, value: OnboardingForm[K]) => void;

/**
 * The three-step wizard after sign-up: personal data, medical data, an emergency contact. Nothing
 * is required; "Completar" saves what was filled in, "Omitir" lets the patient in without saving.
 */
export function ProfileOnboardingScreen() {
  const { colors } = useAppTheme();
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
      // A failed save says nothing here: the user may press "Completar" again.
      if (saved && mounted.current) enter();
    } finally {
      submitting.current = false;
      if (mounted.current) setIsSubmitting(false);
    }
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <Appbar.Header mode="center-aligned" elevated={false} style={{ backgroundColor: colors.surface }}>
        <Appbar.Content title="Completar Perfil" color={colors.textMain} titleStyle={styles.barTitle} />
        <Button
          mode="text"
          onPress={() => setSkipAsked(true)}
          contentStyle={styles.touchTarget}
          labelStyle={styles.textButton}
        >
          Omitir
        </Button>
      </Appbar.Header>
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
        <View style={[styles.bottomBar, { backgroundColor: colors.surface }]}>
          {currentStep > 0 && (
            <Button
              mode="outlined"
              onPress={() => showStep(currentStep - 1)}
              style={[styles.barButton, { borderColor: colors.primary }]}
              contentStyle={styles.barButtonContent}
              labelStyle={[styles.outlinedLabel, { color: colors.primary }]}
            >
              Anterior
            </Button>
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
          onDismiss={() => setSkipAsked(false)}
        >
          <Button
            mode="text"
            onPress={() => setSkipAsked(false)}
            contentStyle={styles.touchTarget}
            labelStyle={styles.textButton}
          >
            Continuar editando
          </Button>
          <Button
            mode="text"
            onPress={() => {
              setSkipAsked(false);
              enter();
            }}
            contentStyle={styles.touchTarget}
            labelStyle={styles.textButton}
          >
            Omitir
          </Button>
        </ConfirmDialog>
      )}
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
                  { backgroundColor: step - 1 < currentStep ? profileColors.brand : profileColors.lightGrey },
                ]}
              />
            )}
            <View style={styles.indicatorStep}>
              <View
                style={[
                  styles.circle,
                  { backgroundColor: reached ? profileColors.brand : profileColors.lightGrey },
                  current && styles.currentCircle,
                ]}
              >
                {reached && !current ? (
                  <AppIcon name="check" size={18} color={profileColors.white} />
                ) : (
                  <Text style={[styles.circleNumber, !current && { color: profileColors.darkGrey }]}>
                    {step + 1}
                  </Text>
                )}
              </View>
              <Text
                style={[
                  current ? styles.currentStepLabel : styles.stepLabel,
                  { color: reached ? profileColors.brand : profileColors.darkGrey },
                ]}
              >
                {label}
              </Text>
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
          <ProfileTextField
            label="Altura (cm)"
            icon="human-male-height"
            value={form.height}
            onChangeText={(text) => setField('height', digitsOnly(text))}
            keyboardType="number-pad"
          />
        </View>
        <View style={styles.half}>
          <ProfileTextField
            label="Peso (kg)"
            icon="scale-bathroom"
            value={form.weight}
            onChangeText={(text) => setField('weight', decimalPrefix(text))}
            keyboardType="decimal-pad"
          />
        </View>
      </View>
    </>
  );
}

function MedicalStep({ form, setField }: StepProps) {
  return (
    <>
      <StepHeading
        title="Información Médica"
        explanation="Esta información es importante para tu seguridad durante las consultas."
      />
      <ProfileTextField
        label="Alergias"
        icon="alert-outline"
        value={form.allergies}
        onChangeText={(text) => setField('allergies', text)}
        placeholder="Ej: Penicilina, mariscos, polen..."
        multiline
      />
      <ProfileTextField
        label="Condiciones Crónicas"
        icon="medical-bag"
        value={form.chronicConditions}
        onChangeText={(text) => setField('chronicConditions', text)}
        placeholder="Ej: Diabetes, hipertensión, asma..."
        multiline
      />
      <Note
        icon="information-outline"
        tint={profileColors.brand}
        text="Si no tienes alergias o condiciones crónicas conocidas, puedes dejar estos campos vacíos."
      />
    </>
  );
}

function EmergencyStep({ form, setField }: StepProps) {
  return (
    <>
      <StepHeading
        title="Contacto de Emergencia"
        explanation="Alguien a quien podamos contactar en caso de emergencia."
      />
      <ProfileTextField
        label="Nombre del Contacto"
        icon="account"
        value={form.contactName}
        onChangeText={(text) => setField('contactName', text)}
        placeholder="Nombre completo"
        autoComplete="name"
      />
      <ProfileTextField
        label="Teléfono del Contacto"
        icon="phone"
        value={form.contactPhone}
        onChangeText={(text) => setField('contactPhone', text)}
        placeholder="+593 999 999 999"
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <Note
        icon="alert-outline"
        tint={warningOrange}
        text="Es importante tener un contacto de emergencia actualizado para situaciones médicas críticas."
      />
    </>
  );
}

function StepHeading({ title, explanation }: { title: string; explanation: string }) {
  const { colors } = useAppTheme();
  return (
    <View>
      <Text role="heading" style={[styles.stepTitle, { color: colors.textMain }]}>
        {title}
      </Text>
      <Text style={[styles.explanation, { color: colors.textSecondary }]}>{explanation}</Text>
    </View>
  );
}

function Note({ icon, tint, text }: { icon: AppIconName; tint: string; text: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.note, { backgroundColor: alpha(tint, 0.1) }]}>
      <AppIcon name={icon} size={22} color={tint} />
      <Text style={[styles.noteText, { color: colors.textMain }]}>{text}</Text>
    </View>
  );
}

const CIRCLE = 36;

const styles = StyleSheet.create({
  page: { flex: 1 },
  barTitle: { ...poppins(600), fontSize: 20, lineHeight: 28 },
  textButton: { ...poppins(600), fontSize: 14, lineHeight: 21 },
  touchTarget: { minHeight: 48 },
  indicator: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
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
  currentCircle: { borderWidth: 2, borderColor: profileColors.brand },
  circleNumber: { ...poppins(700), fontSize: 15, lineHeight: 22, color: profileColors.white },
  stepLabel: { ...poppins(400), fontSize: 12, lineHeight: 18, marginTop: 6 },
  currentStepLabel: { ...poppins(700), fontSize: 12, lineHeight: 18, marginTop: 6 },
  pages: { flex: 1, overflow: 'hidden' },
  stepContent: { padding: 24, gap: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  stepTitle: { ...poppins(700), fontSize: 22, lineHeight: 33 },
  explanation: { ...poppins(400), fontSize: 14, lineHeight: 21, marginTop: 4 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 12 },
  noteText: { ...poppins(400), fontSize: 13, lineHeight: 20, flex: 1 },
  bottomBar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 24,
    paddingVertical: 16,
    boxShadow: '0px -2px 10px rgba(0, 0, 0, 0.08)',
  },
  barButton: { flex: 1 },
  barButtonContent: { minHeight: 52 },
  outlinedLabel: { ...poppins(600), fontSize: 16, lineHeight: 24 },
});
