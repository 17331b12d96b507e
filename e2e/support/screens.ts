// The few screen interactions several journeys share; every control is found by role and name.
import type { Page } from '@playwright/test';

export function emailField(page: Page) {
  return page.getByRole('textbox', { name: 'Correo electrónico', exact: true });
}

export function passwordField(page: Page) {
  return page.getByRole('textbox', { name: 'Contraseña', exact: true });
}

export function signInButton(page: Page) {
  return page.getByRole('button', { name: 'Iniciar Sesión', exact: true });
}

/** Fills the sign-in form at /login and submits it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await signInButton(page).click();
}
