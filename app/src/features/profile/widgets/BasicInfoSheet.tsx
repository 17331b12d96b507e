import { useState } from 'react';
import { useRead } from '@/core/state/react';
import { useAppTheme } from '@/core/theme/appTheme';
import { patientsProvider } from '@/shared/stores/patientsProvider';
import { useMountedRef } from '@/shared/ui/useMountedRef';
import { requiredError } from '@/features/profile/profileForm';
import { EditSheet } from './EditSheet';
import { AppTextField } from '@/shared/ui/AppTextField';
import { useProfileAtOpening, type EditSheetProps } from './useProfileUpdate';
import { FIELD_LIMITS } from '@corvana/contract/limits';

type Field = 'firstName' | 'lastName' | 'phone';

/**
 * "Editar Información Básica": names and phone of the account, all required. The sheet closes once
 * the update has answered, either way, and the screen reports the outcome.
 */
export function BasicInfoSheet({ onClose, report }: EditSheetProps) {
  const { colors } = useAppTheme();
  const patients = useRead(patientsProvider);
  const profile = useProfileAtOpening();
  const mounted = useMountedRef();
  const [firstName, setFirstName] = useState(profile?.user.firstName ?? '');
  const [lastName, setLastName] = useState(profile?.user.lastName ?? '');
  const [phone, setPhone] = useState(profile?.user.phone ?? '');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});

  async function submit() {
    const formErrors = {
      firstName: requiredError(firstName),
      lastName: requiredError(lastName),
      phone: requiredError(phone),
    };
    setErrors(formErrors);
    if (Object.values(formErrors).some((error) => error !== undefined)) return;
    const saved = await patients.updateUser(firstName.trim(), lastName.trim(), phone.trim());
    if (!mounted.current) return;
    onClose();
    if (saved) report('Información actualizada correctamente', colors.successStrong);
    else report('Error al actualizar información', colors.dangerStrong);
  }

  return (
    <EditSheet title="Editar Información Básica" onClose={onClose} onSave={() => void submit()}>
      <AppTextField
        variant="profile"
        label="Nombre"
        icon="account"
        value={firstName}
        onChangeText={setFirstName}
        maxLength={FIELD_LIMITS.nameMaxLength}
        autoComplete="given-name"
        autoCapitalize="words"
        error={errors.firstName}
      />
      <AppTextField
        variant="profile"
        label="Apellido"
        icon="account-outline"
        value={lastName}
        onChangeText={setLastName}
        maxLength={FIELD_LIMITS.nameMaxLength}
        autoComplete="family-name"
        autoCapitalize="words"
        error={errors.lastName}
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
