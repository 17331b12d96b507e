import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { spacing } from '@/core/theme/spacing';
import {
  BLOOD_TYPES,
  GENDER_CHOICES,
  genderChoiceOf,
  genderForStore,
  heightInput,
  measureFieldText,
  parseDecimal,
  requiredError,
  weightInput,
} from '@/features/profile/profileForm';
import { EditSheet } from './EditSheet';
import { ProfileDropdown } from './ProfileDropdown';
import { AppTextField } from '@/shared/ui/AppTextField';
import { useProfileAtOpening, useProfileUpdate, type EditSheetProps } from './useProfileUpdate';

type Field = 'bloodType' | 'gender' | 'height' | 'weight';

/** "Editar Información Personal": blood type, gender, height and weight, all required. */
export function PersonalInfoSheet(props: EditSheetProps) {
  const profile = useProfileAtOpening();
  const [bloodType, setBloodType] = useState(profile?.bloodType ?? '');
  const [gender, setGender] = useState(genderChoiceOf(profile?.gender));
  const [height, setHeight] = useState(measureFieldText(profile?.height));
  const [weight, setWeight] = useState(measureFieldText(profile?.weight));
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const { saving, save, messageBar } = useProfileUpdate('Información actualizada correctamente', props);

  function submit() {
    const formErrors = {
      bloodType: requiredError(bloodType),
      gender: requiredError(gender),
      height: requiredError(height),
      weight: requiredError(weight),
    };
    setErrors(formErrors);
    if (Object.values(formErrors).some((error) => error !== undefined)) return;
    // A number that does not parse is left out, and the stored one stays.
    void save({
      bloodType,
      gender: genderForStore(gender),
      height: parseDecimal(height),
      weight: parseDecimal(weight),
    });
  }

  return (
    <EditSheet
      title="Editar Información Personal"
      onClose={props.onClose}
      onSave={submit}
      saving={saving}
      messageBar={messageBar}
    >
      <ProfileDropdown
        label="Tipo de Sangre"
        icon="water"
        value={bloodType}
        options={BLOOD_TYPES}
        onChange={setBloodType}
        error={errors.bloodType}
      />
      <ProfileDropdown
        label="Género"
        icon="account"
        value={gender}
        options={GENDER_CHOICES}
        onChange={setGender}
        error={errors.gender}
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <AppTextField
            variant="profile"
            label="Altura (cm)"
            icon="human-male-height"
            value={height}
            onChangeText={(text) => setHeight(heightInput(text, height))}
            keyboardType="decimal-pad"
            error={errors.height}
          />
        </View>
        <View style={styles.half}>
          <AppTextField
            variant="profile"
            label="Peso (kg)"
            icon="scale-bathroom"
            value={weight}
            onChangeText={(text) => setWeight(weightInput(text, weight))}
            keyboardType="decimal-pad"
            error={errors.weight}
          />
        </View>
      </View>
    </EditSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
});
