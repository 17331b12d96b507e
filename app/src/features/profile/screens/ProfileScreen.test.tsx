import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { go } from '@/core/router/navigation';
import { profileOf } from '@/features/profile/__fixtures__/profiles';
import { renderScreen } from '@/shared/__fixtures__/renderScreen';
import { ProfileScreen } from './ProfileScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

// The message bar and the sheets animate; their frames run inside the test.
beforeEach(() => {
  jest.mocked(go).mockClear();
  jest.useFakeTimers();
});
afterEach(() => {
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const section = (title: string) => within(screen.getByLabelText(title));

describe('ProfileScreen', () => {
  it('starts the profile load and the unread count when it opens', () => {
    const { patients, notifications } = renderScreen(<ProfileScreen />);
    expect(patients.loadMyProfile).toHaveBeenCalledTimes(1);
    expect(notifications.getUnreadCount).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a profile', profileOf({ firstName: 'ana', lastName: 'maria lopez' }), 'ana maria lopez', 'AM'],
    ['no profile and an e-mail', undefined, 'ana.perez', 'A'],
  ])('names the patient from %s', (_case, profile, name, initials) => {
    renderScreen(<ProfileScreen />, {
      patients: { currentPatient: profile },
      session: { isLoggedIn: true, email: 'ana.perez@example.com' },
    });
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(initials)).toBeTruthy();
    // A long address ends in an ellipsis inside the header card.
    expect(screen.getByText('ana.perez@example.com').props.numberOfLines).toBe(1);
  });

  it('shows each stored value as the sections format it', () => {
    renderScreen(<ProfileScreen />, {
      patients: {
        currentPatient: profileOf({
          gender: 'FEMALE',
          height: 170,
          weight: 68.5,
          allergies: 'Penicilina, mariscos',
        }),
      },
    });
    const personal = section('Información Personal');
    expect(personal.getByText('No especificado')).toBeTruthy();
    expect(personal.getByText('Femenino')).toBeTruthy();
    expect(personal.getByText('170.0 cm')).toBeTruthy();
    expect(personal.getByText('68.5 kg')).toBeTruthy();
    expect(section('Información Médica').getByText('Penicilina, mariscos')).toBeTruthy();
    expect(section('Información Médica').getByText('Ninguna')).toBeTruthy();
    expect(section('Contacto de Emergencia').getAllByText('No especificado')).toHaveLength(2);
  });

  it('shows an unknown gender as stored', () => {
    renderScreen(<ProfileScreen />, { patients: { currentPatient: profileOf({ gender: 'no binario' }) } });
    expect(screen.getByText('no binario')).toBeTruthy();
  });

  it('offers to complete a missing profile', () => {
    renderScreen(<ProfileScreen />);
    expect(screen.getByText('Completa tu perfil de paciente')).toBeTruthy();
    expect(screen.queryByText('Información Personal')).toBeNull();
    press('Completar Perfil');
    expect(go).toHaveBeenCalledWith('/profile/complete');
  });

  it('shows the unread count on the bell only above 0, and the bell opens the list', () => {
    const { notifications } = renderScreen(<ProfileScreen />, { notifications: { unreadCount: 3 } });
    expect(screen.getByText('3')).toBeTruthy();
    act(() => notifications.publish({ unreadCount: 0 }));
    expect(screen.queryByText('0')).toBeNull();
    press('Notificaciones');
    expect(go).toHaveBeenCalledWith('/notifications?from=profile');
  });

  it('draws the whole body as a spinner while the profile loads', () => {
    const { patients } = renderScreen(<ProfileScreen />, { patients: { currentPatient: profileOf() } });
    act(() => patients.publish({ isLoading: true }));
    expect(screen.queryByText('Información Personal')).toBeNull();
    expect(screen.getByRole('button', { name: 'Notificaciones' })).toBeTruthy();
  });

  it('shows the upload progress as a truncated percentage', () => {
    const { files } = renderScreen(<ProfileScreen />);
    act(() => files.publish({ isLoading: true, progress: 0.379 }));
    expect(screen.getByText('37%')).toBeTruthy();
  });

  it('changes the picture from the gallery, then reloads the profile and says so', async () => {
    const { files, patients } = renderScreen(<ProfileScreen />, {
      patients: { currentPatient: profileOf() },
    });
    files.uploadProfilePicture.mockResolvedValue('https://files.example/a.jpg');
    fireEvent.press(screen.getByRole('button', { name: /, Cambiar foto de perfil$/ }));
    expect(screen.getByText('Cambiar foto de perfil')).toBeTruthy();
    await act(async () => press('Elegir de galería'));
    expect(files.uploadProfilePicture).toHaveBeenCalledWith('gallery');
    expect(screen.queryByText('Tomar foto')).toBeNull();
    expect(patients.loadMyProfile).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Foto de perfil actualizada')).toBeTruthy();
  });

  it.each([
    ['an earlier upload error', 'Error al subir archivo: Exception: Failed to get presigned URL'],
    ['no error', undefined],
  ])('after a cancelled pick shows %s', async (_case, error) => {
    const { files, patients } = renderScreen(<ProfileScreen />, {
      patients: { currentPatient: profileOf() },
    });
    act(() => files.publish({ error }));
    fireEvent.press(screen.getByRole('button', { name: /, Cambiar foto de perfil$/ }));
    await act(async () => press('Tomar foto'));
    expect(files.uploadProfilePicture).toHaveBeenCalledWith('camera');
    expect(patients.loadMyProfile).toHaveBeenCalledTimes(1);
    if (error) expect(screen.getByText(error)).toBeTruthy();
    else expect(screen.queryByText(/Error/)).toBeNull();
  });

  it('signs out only after the dialog is confirmed, then goes to sign-in', async () => {
    const { session } = renderScreen(<ProfileScreen />, { patients: { currentPatient: profileOf() } });
    press('Cerrar Sesión');
    expect(screen.getByText('¿Estás seguro de que deseas cerrar sesión?')).toBeTruthy();
    press('Cancelar');
    expect(session.logout).not.toHaveBeenCalled();
    press('Cerrar Sesión');
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Cerrar Sesión' }).at(-1)!));
    expect(session.logout).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/login');
  });

  it.each([
    ['Historial Médico', '/history'],
    ['Historial de Pagos', '/payments'],
    ['Mis Reseñas', '/reviews'],
    ['Configuración', '/settings'],
  ])('"%s" goes to %s', (label, target) => {
    renderScreen(<ProfileScreen />);
    press(label);
    expect(go).toHaveBeenCalledWith(target);
  });

  it('opens each section’s sheet from its pencil', () => {
    renderScreen(<ProfileScreen />, { patients: { currentPatient: profileOf() } });
    for (const [title, sheet] of [
      ['Información Personal', 'Editar Información Personal'],
      ['Información Médica', 'Editar Información Médica'],
      ['Contacto de Emergencia', 'Editar Contacto de Emergencia'],
    ] as const) {
      fireEvent.press(section(title).getByRole('button', { name: 'Editar' }));
      expect(screen.getByText(sheet)).toBeTruthy();
      press('Cerrar');
      expect(screen.queryByText(sheet)).toBeNull();
    }
    press('Editar Información Básica');
    expect(screen.getByText('Editar Información Básica')).toBeTruthy();
  });
});
