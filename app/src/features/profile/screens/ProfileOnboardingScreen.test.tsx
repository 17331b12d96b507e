import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { go } from '@/core/router/navigation';
import { profileOf } from '@/features/profile/__fixtures__/profiles';
import { renderScreen } from '@/shared/__fixtures__/renderScreen';
import { ProfileOnboardingScreen } from './ProfileOnboardingScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

// The calendar stands in as two buttons: pick 20 May 1990 late in the day, or cancel.
jest.mock('react-native-paper-dates', () => {
  const { Pressable, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    es: {},
    registerTranslation: () => undefined,
    DatePickerModal: ({
      onConfirm,
      onDismiss,
    }: {
      onConfirm: (p: { date: Date }) => void;
      onDismiss: () => void;
    }) => (
      <View>
        <Pressable
          role="button"
          accessibilityLabel="20 mayo 1990"
          onPress={() => onConfirm({ date: new Date(1990, 4, 20, 23, 59) })}
        />
        <Pressable role="button" accessibilityLabel="Cancelar" onPress={onDismiss} />
      </View>
    ),
  };
});

// The pages, drop-downs and dialogs animate; their frames run inside the test.
beforeEach(() => {
  jest.mocked(go).mockClear();
  jest.useFakeTimers();
});
afterEach(() => {
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});

const keyFields = {
  bloodType: 'O+',
  gender: 'female',
  dateOfBirth: new Date(1990, 4, 20),
  emergencyContactName: 'Ana Prueba',
  emergencyContactPhone: '0991234567',
};

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const untilIdle = () => act(() => jest.runOnlyPendingTimers());

describe('ProfileOnboardingScreen', () => {
  it('lets a patient whose stored profile has the five key fields straight in', async () => {
    const { session } = renderScreen(<ProfileOnboardingScreen />, {
      patients: { currentPatient: profileOf(keyFields) },
    });
    untilIdle();
    expect(session.setProfileCompleted).toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('fills the fields from a stored profile that lacks one of them, and stays', async () => {
    renderScreen(<ProfileOnboardingScreen />, {
      patients: {
        currentPatient: profileOf({ ...keyFields, emergencyContactPhone: undefined, height: 170 }),
      },
    });
    untilIdle();
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByText('O+')).toBeTruthy();
    expect(screen.getByText('Femenino')).toBeTruthy();
    expect(screen.getByText('20/5/1990')).toBeTruthy();
    expect(screen.getByLabelText('Altura (cm)').props.value).toBe('170.0');
  });

  it('creates the profile from what was typed, filtered, and goes home', async () => {
    const { patients, session } = renderScreen(<ProfileOnboardingScreen />);
    press('Fecha de Nacimiento');
    press('Cancelar');
    expect(screen.getByText('Seleccionar fecha')).toBeTruthy();
    press('Fecha de Nacimiento');
    press('20 mayo 1990');
    expect(screen.getByText('20/5/1990')).toBeTruthy();
    type('Altura (cm)', '172.5');
    type('Peso (kg)', '68.5.3');
    expect(screen.getByLabelText('Peso (kg)').props.value).toBe('68.5');
    press('Siguiente');
    type('Alergias', 'Penicilina, mariscos');
    press('Siguiente');
    expect(screen.getByText('Contacto de Emergencia')).toBeTruthy();
    await act(async () => press('Completar'));
    expect(patients.createProfile).toHaveBeenCalledWith({
      bloodType: undefined,
      gender: undefined,
      height: 172.5,
      weight: 68.5,
      dateOfBirth: new Date(1990, 4, 20),
      allergies: 'Penicilina, mariscos',
      chronicConditions: undefined,
      emergencyContactName: undefined,
      emergencyContactPhone: undefined,
    });
    expect(patients.updateProfile).not.toHaveBeenCalled();
    expect(session.setProfileCompleted).toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('updates a stored profile, sends once however often "Completar" is pressed, and says so when it fails', async () => {
    const { patients, session } = renderScreen(<ProfileOnboardingScreen />, {
      patients: { currentPatient: profileOf({ gender: 'other' }) },
    });
    untilIdle();
    let answer: (saved: boolean) => void = () => {};
    patients.updateProfile.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    press('Siguiente');
    press('Siguiente');
    press('Completar');
    press('Completar');
    expect(patients.updateProfile).toHaveBeenCalledTimes(1);
    expect(patients.updateProfile.mock.calls[0]?.[0]).toMatchObject({ gender: 'other' });
    await act(async () => answer(false));
    expect(go).not.toHaveBeenCalled();
    expect(session.setProfileCompleted).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Completar' })).not.toBeDisabled();
    expect(
      screen.getByText('No se pudo guardar tu perfil. Revisa los datos e intenta de nuevo.'),
    ).toBeTruthy();
  });

  it('goes back a step with "Anterior"', () => {
    renderScreen(<ProfileOnboardingScreen />);
    expect(screen.queryByRole('button', { name: 'Anterior' })).toBeNull();
    press('Siguiente');
    expect(screen.getByLabelText('Alergias')).toBeTruthy();
    press('Anterior');
    expect(screen.getByLabelText('Altura (cm)')).toBeTruthy();
  });

  it('asks before skipping, and skipping saves nothing', () => {
    const { patients, session } = renderScreen(<ProfileOnboardingScreen />);
    press('Omitir');
    expect(screen.getByText('¿Omitir por ahora?')).toBeTruthy();
    press('Continuar editando');
    expect(screen.queryByText('¿Omitir por ahora?')).toBeNull();
    press('Omitir');
    fireEvent.press(screen.getAllByRole('button', { name: 'Omitir' }).at(-1)!);
    expect(session.setProfileCompleted).toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith('/home');
    expect(patients.createProfile).not.toHaveBeenCalled();
  });
});
