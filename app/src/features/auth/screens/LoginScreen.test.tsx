import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { go } from '@/core/router/navigation';
import { MemoryGoogleSignIn } from '@/core/platform/googleSignIn/memory';
import { googleSignInProvider } from '@/core/platform/providers';
import { renderScreen, type ScreenSetup } from '@/shared/__fixtures__/renderScreen';
import { LoginScreen } from './LoginScreen';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

beforeEach(() => {
  jest.mocked(go).mockClear();
});

/** The screen over a Google layer that offers a sign-in or not, once it has answered. */
async function showLogin(
  setup: ScreenSetup = {},
  googleOffered = true,
  prepareLanding = jest.fn(async () => {}),
) {
  const google = new MemoryGoogleSignIn();
  google.offered = googleOffered;
  const stores = renderScreen(<LoginScreen prepareLanding={prepareLanding} />, {
    ...setup,
    overrides: [googleSignInProvider.overrideWith(google)],
  });
  await act(async () => {});
  return stores;
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));

describe('LoginScreen', () => {
  it('checks the fields only on submit', async () => {
    const { session } = await showLogin();
    expect(screen.queryByText('Por favor ingresa tu correo')).toBeNull();
    submit();
    expect(screen.getByText('Por favor ingresa tu correo')).toBeTruthy();
    expect(screen.getByText('Por favor ingresa tu contraseña')).toBeTruthy();
    expect(session.login).not.toHaveBeenCalled();
  });

  it.each(['ana@example.com ', 'ana@example.comercio'])('rejects the e-mail %j', async (email) => {
    const { session } = await showLogin();
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), email);
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreta');
    submit();
    expect(screen.getByText('Por favor ingresa un correo válido')).toBeTruthy();
    expect(session.login).not.toHaveBeenCalled();
  });

  it('signs in from the done key with the password as typed, then goes home', async () => {
    const { session } = await showLogin();
    session.login.mockResolvedValue(true);
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@example.ec');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), ' mi clave ');
    await act(async () => fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing'));
    expect(session.login).toHaveBeenCalledWith('ana@example.ec', ' mi clave ');
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('readies the sign-in once, from the first character typed', async () => {
    const prepareLanding = jest.fn(async () => {});
    const { session } = await showLogin({}, true, prepareLanding);
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'a');
    expect(session.prepareSignIn).toHaveBeenCalledTimes(1);
    expect(prepareLanding).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@example.com');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreta');
    submit();
    expect(session.login).toHaveBeenCalledWith('ana@example.com', 'secreta');
    expect(session.prepareSignIn).toHaveBeenCalledTimes(1);
    expect(prepareLanding).toHaveBeenCalledTimes(1);
  });

  it('stays put when the screen closed while signing in', async () => {
    const { session, unmount } = await showLogin();
    let finish: (signedIn: boolean) => void = () => {};
    session.login.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@example.com');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreta');
    submit();
    unmount();
    await act(async () => finish(true));
    expect(go).not.toHaveBeenCalled();
  });

  it('shows the store’s error and its loading state', async () => {
    const { session } = await showLogin({
      session: { error: 'Correo o contraseña inválidos' },
    });
    expect(screen.getByText('Correo o contraseña inválidos')).toBeTruthy();
    act(() => session.publish({ error: undefined, isLoading: true }));
    expect(screen.queryByText('Correo o contraseña inválidos')).toBeNull();
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Continuar con Google' })).toBeDisabled();
  });

  it('names the eye button after what it does', async () => {
    await showLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByRole('button', { name: 'Ocultar contraseña' })).toBeTruthy();
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
  });

  it('goes home after a Google sign-in', async () => {
    const { session } = await showLogin();
    session.signInWithGoogle.mockResolvedValue(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continuar con Google' })));
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('offers no Google sign-in where the platform has none', async () => {
    await showLogin({}, false);
    expect(screen.queryByRole('button', { name: 'Continuar con Google' })).toBeNull();
    expect(screen.queryByText('o')).toBeNull();
  });
});
