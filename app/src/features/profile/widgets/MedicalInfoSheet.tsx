import { useState } from 'react';
import { givenText } from '@/features/profile/profileForm';
import { EditSheet } from './EditSheet';
import { AppTextField } from '@/shared/ui/AppTextField';
import { useProfileAtOpening, useProfileUpdate, type EditSheetProps } from './useProfileUpdate';
import { FIELD_LIMITS } from '@corvana/contract/limits';

/** "Editar Información Médica": allergies and chronic conditions, both optional. */
export function MedicalInfoSheet(props: EditSheetProps) {
  const profile = useProfileAtOpening();
  const [allergies, setAllergies] = useState(profile?.allergies ?? '');
  const [conditions, setConditions] = useState(profile?.chronicConditions ?? '');
  const { saving, save, messageBar } = useProfileUpdate(
    'Información médica actualizada correctamente',
    props,
  );

  // An emptied field is not sent, so it cannot clear what is stored.
  const submit = () =>
    void save({ allergies: givenText(allergies), chronicConditions: givenText(conditions) });

  return (
    <EditSheet
      title="Editar Información Médica"
      onClose={props.onClose}
      onSave={submit}
      saving={saving}
      messageBar={messageBar}
    >
      <AppTextField
        variant="profile"
        label="Alergias"
        icon="alert-outline"
        value={allergies}
        onChangeText={setAllergies}
        maxLength={FIELD_LIMITS.healthTextMaxLength}
        multiline
        helper="Separa las alergias con comas"
      />
      <AppTextField
        variant="profile"
        label="Condiciones Crónicas"
        icon="medical-bag"
        value={conditions}
        onChangeText={setConditions}
        maxLength={FIELD_LIMITS.healthTextMaxLength}
        multiline
        helper="Separa las condiciones con comas"
      />
    </EditSheet>
  );
}
