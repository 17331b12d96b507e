import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { go, push } from '@/core/router/navigation';
import { EMAIL_IN_USE_MESSAGE } from '@/shared/stores/authProvider';
import { renderScreen } from '@/shared/__fixtures__/renderScreen';
import { RegisterScreen } from './RegisterScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

// The checkbox and the message bar animate; their frames run inside the test.
beforeEach(() => {
  jest.mocked(go).mockClear();
  jest.useFakeTimers();
});
afterEach(() => {
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});

const TERMS = 'Acepto los Términos de Servicio y Política de Privacidad';
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Crear Cuenta' }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

function fillValidForm() {
  type('Nombre', ' Ana ');
  type('Apellido', 'Pérez');
  type('Correo electrónico', 'ana@example.com');
  type('Contraseña', 'Clave123');
  type('Confirmar Contraseña', 'Clave123');
}

describe('RegisterScreen', () => {
  it('asks for the terms before checking any field', () => {
    const { session } = renderScreen(<RegisterScreen />);
    submit();
    expect(screen.getByText('Por favor acepta los términos y condiciones')).toBeTruthy();
    expect(screen.queryByText('Requerido')).toBeNull();
    expect(screen.queryByText('Por favor ingresa tu correo')).toBeNull();
    expect(session.register).not.toHaveBeenCalled();
  });

  it('shows every field’s message once the terms are accepted', () => {
    const { session } = renderScreen(<RegisterScreen />);
    fireEvent.press(screen.getByRole('checkbox', { name: TERMS }));
    submit();
    expect(screen.getAllByText('Requerido')).toHaveLength(2);
    expect(screen.getByText('Por favor ingresa tu correo')).toBeTruthy();
    expect(screen.getByText('Por favor ingresa una contraseña')).toBeTruthy();
    expect(screen.queryByText('Las contraseñas no coinciden')).toBeNull();
    expect(session.register).not.toHaveBeenCalled();
  });

  it.each([
    ['a 101-character first name', 'Nombre', 'x'.repeat(101), 'Máximo 100 caracteres'],
    ['a 101-character last name', 'Apellido', 'x'.repeat(101), 'Máximo 100 caracteres'],
    ['a first name of blanks', 'Nombre', '   ', 'Requerido'],
    ['a 31-character phone', 'Teléfono (opcional)', '0'.repeat(31), 'Máximo 30 caracteres'],
    [
      'an e-mail with two dots in a row',
      'Correo electrónico',
      'a..b@x.com',
      'Por favor ingresa un correo válido',
    ],
    ['eight lower-case letters', 'Contraseña', 'abcdefgh', 'Debe contener mayúscula, minúscula y número'],
    [
      'a 129-character password',
      'Contraseña',
      `Ab1${'x'.repeat(126)}`,
      'La contraseña no puede exceder 128 caracteres',
    ],
    ['another confirmation', 'Confirmar Contraseña', 'Clave124', 'Las contraseñas no coinciden'],
  ])('rejects %s', (_case, label, text, message) => {
    const { session } = renderScreen(<RegisterScreen />);
    fillValidForm();
    type(label, text);
    fireEvent.press(screen.getByText(/Acepto los/));
    submit();
    expect(screen.getByText(message)).toBeTruthy();
    expect(session.register).not.toHaveBeenCalled();
  });

  it('sends the trimmed texts, no phone for a blank one, and goes home', async () => {
    const { session } = renderScreen(<RegisterScreen />);
    session.register.mockResolvedValue(true);
    fillValidForm();
    type('Teléfono (opcional)', '   ');
    fireEvent.press(screen.getByRole('checkbox', { name: TERMS }));
    await act(async () => submit());
    expect(session.register).toHaveBeenCalledWith('ana@example.com', 'Ana', 'Pérez', 'Clave123', undefined);
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('registers from the keyboard: the last field submits the form', async () => {
    const { session } = renderScreen(<RegisterScreen />);
    session.register.mockResolvedValue(true);
    fillValidForm();
    fireEvent.press(screen.getByRole('checkbox', { name: TERMS }));
    await act(async () => fireEvent(screen.getByLabelText('Confirmar Contraseña'), 'submitEditing'));
    expect(session.register).toHaveBeenCalledTimes(1);
  });

  it('sends a phone trimmed, and stays when the store says no', async () => {
    const { session } = renderScreen(<RegisterScreen />);
    fillValidForm();
    type('Nombre', ' Ana ');
    type('Teléfono (opcional)', ' 0991234567 ');
    fireEvent.press(screen.getByRole('checkbox', { name: TERMS }));
    await act(async () => submit());
    expect(session.register).toHaveBeenCalledWith(
      'ana@example.com',
      'Ana',
      'Pérez',
      'Clave123',
      '0991234567',
    );
    expect(go).not.toHaveBeenCalled();
  });

  it('offers sign-in and recovery for an address that already has an account, and only then', () => {
    const { session } = renderScreen(<RegisterScreen />, { session: { error: EMAIL_IN_USE_MESSAGE } });
    expect(screen.getByText(EMAIL_IN_USE_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ir a iniciar sesión' }));
    expect(go).toHaveBeenLastCalledWith('/login');
    fireEvent.press(screen.getByRole('button', { name: 'Recuperar contraseña' }));
    expect(go).toHaveBeenLastCalledWith('/forgot-password');

    act(() => session.publish({ error: 'Error en el registro. Por favor intente de nuevo.' }));
    expect(screen.queryByRole('button', { name: 'Recuperar contraseña' })).toBeNull();
  });

  it('opens each document on top from its name, and flips the checkbox from the rest of the text', () => {
    renderScreen(<RegisterScreen />);
    const checkbox = (checked: boolean) => screen.getByRole('checkbox', { name: TERMS, checked });
    // The press of a link carries the browser's event, whose default (loading the address) it stops.
    const event = { preventDefault: jest.fn() };
    fireEvent.press(screen.getByRole('link', { name: 'Términos de Servicio' }), event);
    expect(push).toHaveBeenLastCalledWith('/terms');
    fireEvent.press(screen.getByRole('link', { name: 'Política de Privacidad' }), event);
    expect(push).toHaveBeenLastCalledWith('/privacy');
    expect(event.preventDefault).toHaveBeenCalledTimes(2);
    expect(checkbox(false)).toBeTruthy();

    fireEvent.press(screen.getByText(/^Acepto los /));
    expect(checkbox(true)).toBeTruthy();
  });
});
