// The few screen interactions several journeys share; every control is found by role and name.
import { expect, type Page } from '@playwright/test';

export function emailField(page: Page) {
  return page.getByRole('textbox', { name: 'Correo electrónico', exact: true });
}

export function passwordField(page: Page) {
  return page.getByRole('textbox', { name: 'Contraseña', exact: true });
}

export function signInButton(page: Page) {
  return page.getByRole('button', { name: 'Iniciar Sesión', exact: true });
}

/** The sign-in screen, ready for input. */
export async function expectSignInScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(signInButton(page)).toBeEnabled();
}

/** Where a signed-in patient with a profile lands: "/home", inside the shell with "Inicio" selected. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'Inicio' })).toHaveAttribute('aria-selected', 'true');
}

/** The onboarding wizard at its first step. */
export async function expectOnboarding(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole('heading', { name: 'Completar Perfil' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tipo de Sangre' })).toBeVisible();
}

/** Fills the sign-in form at /login and submits it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await signInButton(page).click();
}

/**
 * Moves inside the running app, as a link would: the page is not reloaded, so the session stays.
 * (A full load starts signed out: the sign-in screen shows until the stored session is restored,
 * then the app returns to the location asked for; moving inside the app skips that detour.)
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL((url) => `${url.pathname}${url.search}` === path);
}
