import { useState } from 'react';
import { requiredError } from '@/features/profile/profileForm';
import { EditSheet } from './EditSheet';
import { AppTextField } from '@/shared/ui/AppTextField';
import { useProfileAtOpening, useProfileUpdate, type EditSheetProps } from './useProfileUpdate';
import { FIELD_LIMITS } from '@corvana/contract/limits';

type Field = 'name' | 'phone';

/** "Editar Contacto de Emergencia": the contact's name and phone, both required. */
export function EmergencyContactSheet(props: EditSheetProps) {
  const profile = useProfileAtOpening();
  const [name, setName] = useState(profile?.emergencyContactName ?? '');
  const [phone, setPhone] = useState(profile?.emergencyContactPhone ?? '');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const { saving, save, messageBar } = useProfileUpdate(
    'Contacto de emergencia actualizado correctamente',
    props,
  );

  function submit() {
    const formErrors = { name: requiredError(name), phone: requiredError(phone) };
    setErrors(formErrors);
    if (formErrors.name !== undefined || formErrors.phone !== undefined) return;
    void save({ emergencyContactName: name, emergencyContactPhone: phone });
  }

  return (
    <EditSheet
      title="Editar Contacto de Emergencia"
      onClose={props.onClose}
      onSave={submit}
      saving={saving}
      messageBar={messageBar}
    >
      <AppTextField
        variant="profile"
        label="Nombre completo"
        icon="account-outline"
        value={name}
        onChangeText={setName}
        maxLength={FIELD_LIMITS.contactNameMaxLength}
        autoComplete="name"
        error={errors.name}
      />
      <AppTextField
        variant="profile"
        label="Teléfono"
        icon="phone"
        value={phone}
        onChangeText={setPhone}
        maxLength={FIELD_LIMITS.phoneMaxLength}
        keyboardType="phone-pad"
        autoComplete="tel"
        error={errors.phone}
      />
    </EditSheet>
  );
}
