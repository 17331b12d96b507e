import { developmentIssuerOffered, requestDevelopmentToken } from './developmentIssuer';
import { GoogleSignInError, SIGN_IN_CANCELED, type CreateGoogleSignIn, type GoogleSignIn } from './types';

/**
 * The web build's development sign-in: a small account chooser that asks the reference server's
 * development issuer (present only when the server runs in development mode) for an access token.
 * Without that issuer the browser has no Google sign-in, and the sign-in screen offers none.
 */
export const createGoogleSignIn: CreateGoogleSignIn = (origin) =>
  ({
    isOffered: () => developmentIssuerOffered(origin),
    initialize: async () => undefined,
    signIn: async () => {
      const email = await chooseAccount();
      return { accessToken: await requestDevelopmentToken(origin, email) };
    },
    signOut: async () => undefined,
  }) satisfies GoogleSignIn;

/** Shows the modal chooser; resolves with the typed e-mail, rejects with "canceled" on Cancel or Escape. */
function chooseAccount(): Promise<string> {
  return new Promise((resolve, reject) => {
    const overlay = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '10000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.5)',
      fontFamily: 'sans-serif',
    });
    const dialog = element('form', {
      background: '#FFFFFF',
      color: '#1F2937',
      borderRadius: '16px',
      padding: '24px',
      width: 'min(360px, calc(100vw - 32px))',
      display: 'flex',
      flexDirection: 'column',
      gap: '16px',
    });
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', 'dev-google-chooser-heading');

    const heading = element('h2', { margin: '0', fontSize: '20px' });
    heading.id = 'dev-google-chooser-heading';
    heading.textContent = 'Elige una cuenta';

    const label = element('label', {
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
      fontSize: '14px',
    });
    label.textContent = 'Correo electrónico';
    const input = element('input', {
      minHeight: '48px',
      padding: '0 12px',
      fontSize: '16px',
      boxSizing: 'border-box',
    });
    input.type = 'email';
    input.required = true;
    input.autocomplete = 'email';
    label.append(input);

    const actions = element('div', { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
    const cancel = button('Cancelar', 'button');
    const proceed = button('Continuar', 'submit');
    actions.append(cancel, proceed);

    dialog.append(heading, label, actions);
    overlay.append(dialog);

    const close = () => {
      document.removeEventListener('keydown', onKeyDown, true);
      overlay.remove();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close();
      reject(new GoogleSignInError(SIGN_IN_CANCELED, 'The account chooser was closed'));
    };
    cancel.addEventListener('click', () => {
      close();
      reject(new GoogleSignInError(SIGN_IN_CANCELED, 'The account chooser was closed'));
    });
    // The browser's own validation keeps the chooser open until the e-mail is well formed.
    dialog.addEventListener('submit', (event) => {
      event.preventDefault();
      close();
      resolve(input.value.trim());
    });
    document.addEventListener('keydown', onKeyDown, true);
    document.body.append(overlay);
    input.focus();
  });
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  Object.assign(created.style, style);
  return created;
}

function button(text: string, type: 'button' | 'submit'): HTMLButtonElement {
  const created = element('button', {
    minHeight: '48px',
    minWidth: '48px',
    padding: '0 16px',
    borderRadius: '24px',
    fontSize: '14px',
    cursor: 'pointer',
    border: type === 'submit' ? 'none' : '1px solid #D1D5DB',
    background: type === 'submit' ? '#2563EB' : '#FFFFFF',
    color: type === 'submit' ? '#FFFFFF' : '#1F2937',
  });
  created.type = type;
  created.textContent = text;
  return created;
}
