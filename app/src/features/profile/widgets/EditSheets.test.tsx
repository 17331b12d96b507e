import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppTheme } from '@/core/theme/appTheme';
import { profileOf } from '@/features/profile/__fixtures__/profiles';
import { renderScreen } from '@/shared/__fixtures__/renderScreen';
import { BasicInfoSheet } from './BasicInfoSheet';
import { EmergencyContactSheet } from './EmergencyContactSheet';
import { MedicalInfoSheet } from './MedicalInfoSheet';
import { PersonalInfoSheet } from './PersonalInfoSheet';
import type { EditSheetProps } from './useProfileUpdate';

// The sheets and message bars animate; their frames run inside the test.
const onClose = jest.fn();
const report = jest.fn();
beforeEach(() => {
  onClose.mockClear();
  report.mockClear();
  jest.useFakeTimers();
});
afterEach(() => {
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});
const sheetProps: EditSheetProps = { onClose, report };
// The bars' colours are fixed, the same in either scheme.
const { colors } = AppTheme.lightTheme;

const save = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar Cambios' })));
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);

describe('the "Campo requerido" rules', () => {
  it.each([
    ['basic', <BasicInfoSheet {...sheetProps} />, ['Nombre', 'Apellido', 'Teléfono']],
    [
      'personal',
      <PersonalInfoSheet {...sheetProps} />,
      ['Tipo de Sangre', 'Género', 'Altura (cm)', 'Peso (kg)'],
    ],
    ['emergency', <EmergencyContactSheet {...sheetProps} />, ['Nombre completo', 'Teléfono']],
  ])('the %s sheet with nothing filled in sends nothing', async (_sheet, sheet, required) => {
    const { patients } = renderScreen(sheet);
    expect(screen.queryByText('Campo requerido')).toBeNull();
    await save();
    expect(screen.getAllByText('Campo requerido')).toHaveLength(required.length);
    expect(patients.updateUser).not.toHaveBeenCalled();
    expect(patients.updateProfile).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('asks only for the empty phone of the basic sheet', async () => {
    const { patients } = renderScreen(<BasicInfoSheet {...sheetProps} />, {
      patients: { currentPatient: profileOf({ firstName: 'Ana', lastName: 'Pérez' }) },
    });
    await save();
    expect(screen.getAllByText('Campo requerido')).toHaveLength(1);
    expect(patients.updateUser).not.toHaveBeenCalled();
  });

  it('lets the medical sheet save with both fields empty, sending no keys', async () => {
    const { patients } = renderScreen(<MedicalInfoSheet {...sheetProps} />, {
      patients: { currentPatient: profileOf({ allergies: 'Polen' }) },
    });
    type('Alergias', '');
    await save();
    expect(patients.updateProfile).toHaveBeenCalledWith({
      allergies: undefined,
      chronicConditions: undefined,
    });
    expect(onClose).toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith('Información médica actualizada correctamente', colors.success);
  });
});

describe('BasicInfoSheet', () => {
  it('sends the names trimmed, blanks as empty text, and reports the outcome after closing', async () => {
    const { patients } = renderScreen(<BasicInfoSheet {...sheetProps} />, {
      patients: { currentPatient: profileOf({ firstName: 'Ana', lastName: 'Pérez', phone: '0991' }) },
    });
    expect(field('Nombre').props.value).toBe('Ana');
    type('Nombre', '  Lucía ');
    type('Apellido', '   ');
    await save();
    expect(patients.updateUser).toHaveBeenCalledWith('Lucía', '', '0991');
    expect(onClose).toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith('Información actualizada correctamente', colors.successStrong);
  });

  it('closes on a failed update too, and says so on the screen', async () => {
    const { patients } = renderScreen(<BasicInfoSheet {...sheetProps} />, {
      patients: { currentPatient: profileOf({ phone: '0991' }) },
    });
    patients.updateUser.mockResolvedValue(false);
    await save();
    expect(onClose).toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith('Error al actualizar información', colors.dangerStrong);
  });
});

describe('PersonalInfoSheet', () => {
  const stored = profileOf({ bloodType: 'B+', gender: 'no binario', height: 170, weight: 68.5 });

  it('keeps the point of a prefilled 170.0 and refuses measures the server would refuse', () => {
    renderScreen(<PersonalInfoSheet {...sheetProps} />, { patients: { currentPatient: stored } });
    expect(field('Altura (cm)').props.value).toBe('170.0');
    type('Altura (cm)', '170.05');
    expect(field('Altura (cm)').props.value).toBe('170.05');
    type('Altura (cm)', '1705');
    expect(field('Altura (cm)').props.value).toBe('170.05');
    type('Peso (kg)', '68.5kg');
    expect(field('Peso (kg)').props.value).toBe('68.5');
    type('Peso (kg)', '701');
    expect(field('Peso (kg)').props.value).toBe('68.5');
  });

  it('preselects "Masculino" for an unknown gender and leaves out a weight that is no number', async () => {
    const { patients } = renderScreen(<PersonalInfoSheet {...sheetProps} />, {
      patients: { currentPatient: stored },
    });
    expect(screen.getByText('Masculino')).toBeTruthy();
    type('Peso (kg)', '.');
    await save();
    expect(patients.updateProfile).toHaveBeenCalledWith({
      bloodType: 'B+',
      gender: 'male',
      height: 170,
      weight: undefined,
    });
    expect(report).toHaveBeenCalledWith('Información actualizada correctamente', colors.success);
  });

  it('stays open with its values when the save fails, and is busy while it runs', async () => {
    const { patients } = renderScreen(<PersonalInfoSheet {...sheetProps} />, {
      patients: { currentPatient: stored },
    });
    let answer: (saved: boolean) => void = () => {};
    patients.updateProfile.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await save();
    expect(screen.getByRole('button', { name: 'Guardar Cambios' })).toBeDisabled();
    await save();
    expect(patients.updateProfile).toHaveBeenCalledTimes(1);
    await act(async () => answer(false));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Error al actualizar la información')).toBeTruthy();
    expect(field('Altura (cm)').props.value).toBe('170.0');
    expect(screen.getByRole('button', { name: 'Guardar Cambios' })).not.toBeDisabled();
  });
});

it('sends the emergency contact as typed', async () => {
  const { patients } = renderScreen(<EmergencyContactSheet {...sheetProps} />);
  type('Nombre completo', ' Ana Pérez ');
  type('Teléfono', '0991234567');
  await save();
  expect(patients.updateProfile).toHaveBeenCalledWith({
    emergencyContactName: ' Ana Pérez ',
    emergencyContactPhone: '0991234567',
  });
  expect(report).toHaveBeenCalledWith('Contacto de emergencia actualizado correctamente', colors.success);
});
