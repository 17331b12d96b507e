import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { renderScreen } from '@/shared/__fixtures__/renderScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const reset = () => fireEvent.press(screen.getByRole('button', { name: 'Restablecer Contraseña' }));

describe('ResetPasswordScreen', () => {
  it.each([
    ['abcdefg', 'abcdefg', 'La contraseña debe tener al menos 8 caracteres'],
    ['aaaaaaaa', 'aaaaaaaa', 'Debe contener mayúscula, minúscula y número'],
    ['Abcdefg1', '', 'Por favor confirma tu contraseña'],
    ['Abcdefg1', 'Abcdefg2', 'Las contraseñas no coinciden'],
  ])('sends nothing for %j / %j', (password, confirmation, message) => {
    const { session } = renderScreen(<ResetPasswordScreen token="tok-1" />);
    type('Nueva Contraseña', password);
    type('Confirmar Contraseña', confirmation);
    reset();
    expect(screen.getByText(message)).toBeTruthy();
    expect(session.resetPassword).not.toHaveBeenCalled();
  });

  it('sends the route’s token and shows the success view', async () => {
    const { session } = renderScreen(<ResetPasswordScreen token="tok-1" />);
    type('Nueva Contraseña', 'NuevaClave1');
    type('Confirmar Contraseña', 'NuevaClave1');
    await act(async () => fireEvent(screen.getByLabelText('Confirmar Contraseña'), 'submitEditing'));
    expect(session.resetPassword).toHaveBeenCalledWith('tok-1', 'NuevaClave1');
    expect(screen.getByText('¡Contraseña Actualizada!')).toBeTruthy();
  });

  it('keeps both fields when the token is refused', async () => {
    const { session } = renderScreen(<ResetPasswordScreen token="tok-1" />);
    session.resetPassword.mockImplementation(async () => {
      session.publish({ error: 'Token inválido o expirado' });
      return false;
    });
    type('Nueva Contraseña', 'NuevaClave1');
    type('Confirmar Contraseña', 'NuevaClave1');
    await act(async () => reset());
    expect(screen.getByText('Token inválido o expirado')).toBeTruthy();
    expect(screen.getByLabelText('Nueva Contraseña').props.value).toBe('NuevaClave1');
    expect(screen.getByLabelText('Confirmar Contraseña').props.value).toBe('NuevaClave1');
  });
});
