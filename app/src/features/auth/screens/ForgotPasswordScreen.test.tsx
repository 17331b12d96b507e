import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { renderScreen } from '@/shared/__fixtures__/renderScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

const send = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar Enlace de Recuperación' }));

describe('ForgotPasswordScreen', () => {
  it.each([
    ['', 'Por favor ingresa tu correo'],
    [' ana@example.com', 'Ingresa un correo válido'],
  ])('rejects %j with %j', (email, message) => {
    const { session } = renderScreen(<ForgotPasswordScreen />);
    fireEvent.changeText(screen.getByLabelText('Correo Electrónico'), email);
    send();
    expect(screen.getByText(message)).toBeTruthy();
    expect(session.forgotPassword).not.toHaveBeenCalled();
  });

  it('shows the success view, and "Reintentar" brings the form back with the e-mail', async () => {
    const { session } = renderScreen(<ForgotPasswordScreen />);
    fireEvent.changeText(screen.getByLabelText('Correo Electrónico'), 'ana@example.com');
    await act(async () => fireEvent(screen.getByLabelText('Correo Electrónico'), 'submitEditing'));
    expect(session.forgotPassword).toHaveBeenCalledWith('ana@example.com');
    expect(screen.getByText('¡Correo Enviado!')).toBeTruthy();
    expect(
      screen.getByText(
        'Si existe una cuenta con el correo ana@example.com, recibirás un enlace para restablecer tu contraseña.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '¿No recibiste el correo? Reintentar' }));
    expect(screen.getByLabelText('Correo Electrónico').props.value).toBe('ana@example.com');
    expect(session.forgotPassword).toHaveBeenCalledTimes(1);
  });

  it('keeps the form and shows the store’s error when sending fails', async () => {
    const { session } = renderScreen(<ForgotPasswordScreen />);
    session.forgotPassword.mockImplementation(async () => {
      session.publish({ error: 'Error al enviar el correo. Por favor intente de nuevo.' });
      return false;
    });
    fireEvent.changeText(screen.getByLabelText('Correo Electrónico'), 'ana@example.com');
    await act(async () => send());
    expect(screen.getByText('Error al enviar el correo. Por favor intente de nuevo.')).toBeTruthy();
    expect(screen.getByLabelText('Correo Electrónico').props.value).toBe('ana@example.com');
  });
});
