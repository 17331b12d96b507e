import type { Page } from '@playwright/test';
import { password, registerAccountWithProfile, uniqueEmail } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { emailField, expectHome, passwordField, signInButton } from '../support/screens';

// The public pages arrive drawn: without their script a visitor already sees the form.
test.describe('with scripts off', () => {
  test.use({ javaScriptEnabled: false });

  const pages = [
    {
      path: '/login',
      heading: 'Bienvenido a Corvana',
      fields: ['Correo electrónico', 'Contraseña'],
      button: 'Iniciar Sesión',
    },
    {
      path: '/register',
      heading: 'Crear Cuenta',
      fields: ['Nombre', 'Apellido', 'Correo electrónico', 'Contraseña'],
      button: 'Crear Cuenta',
    },
    {
      path: '/forgot-password',
      heading: '¿Olvidaste tu contraseña?',
      fields: ['Correo Electrónico'],
      button: 'Enviar Enlace de Recuperación',
    },
  ];

  for (const { path, heading, fields, button } of pages) {
    test(`${path} shows its form`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      for (const field of fields) {
        // It takes text at once: the script, once it runs, keeps what was typed.
        await expect(page.getByLabel(field, { exact: true })).toBeVisible();
        await expect(page.getByLabel(field, { exact: true })).toBeEditable();
        // Its resting label, drawn after Paper's floating one, stands in the field (not faded out).
        await expect(page.getByText(field, { exact: true }).last()).toHaveCSS('opacity', '1');
      }
      await expect(page.getByRole('button', { name: button })).toBeVisible();
    });
  }

  for (const { path, title, heading } of [
    { path: '/terms', title: 'Términos de Servicio', heading: 'Tu cuenta' },
    { path: '/privacy', title: 'Política de Privacidad', heading: 'Tus derechos' },
  ]) {
    test(`${path} shows its text`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expect(page.getByText('contacto@corvana.demo')).toBeVisible();
    });
  }

  test('/login shows its logo', async ({ page }) => {
    await page.goto('/login');
    await expect(page.locator('img[alt="Corvana"]')).toBeVisible();
    expect(
      await page.locator('img[alt="Corvana"]').evaluate((logo: HTMLImageElement) => logo.naturalWidth),
    ).toBeGreaterThan(0);
  });

  test('a page that needs the session is left to the app', async ({ page }) => {
    await page.goto('/home');
    // Playwright's text locators skip <noscript>; the page's text shows what the visitor reads.
    expect(await page.locator('body').innerText()).toContain('Corvana necesita JavaScript');
    await expect(page.locator('#root')).toBeEmpty();
  });
});

test.describe('on a dark device', () => {
  test.use({ colorScheme: 'dark' });

  // The page arrives drawn light; once the script has taken it over it must be dark, not a mix.
  test('the pre-rendered sign-in page turns dark when the script takes over', async ({ page }) => {
    await page.goto('/login');
    const heading = page.getByRole('heading', { name: 'Bienvenido a Corvana' });
    await expect(heading).toHaveCSS('color', 'rgb(241, 245, 249)');
    await expect(page.locator('main > div').first()).toHaveCSS('background-color', 'rgb(17, 24, 39)');
  });
});

/**
 * Holds back the app's entry script until the returned function is called: the page stays as the
 * export drew it, as it does on a slow phone (and its load event waits: go there with `commit`).
 */
async function holdScript(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/entry-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const taken = (page: Page) => expect(emailField(page)).not.toHaveAttribute('aria-busy', 'true');

test.describe('typed before the script runs', () => {
  for (const { submit, how } of [
    { how: 'its button', submit: (page: Page) => signInButton(page).click() },
    { how: 'Enter', submit: (page: Page) => passwordField(page).press('Enter') },
  ]) {
    test(`/login signs in with exactly what was typed, sent with ${how}`, async ({ page, request }) => {
      const email = uniqueEmail('early-typing');
      await registerAccountWithProfile(request, email);
      const release = await holdScript(page);
      await page.goto('/login', { waitUntil: 'commit' });
      await emailField(page).pressSequentially(email);
      await passwordField(page).pressSequentially(password);
      await submit(page);
      // The label stepped aside for the text.
      await expect(page.getByText('Correo electrónico', { exact: true }).last()).toHaveCSS('opacity', '0');

      const signInSent = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/login'));
      release();
      expect((await signInSent).postDataJSON()).toEqual({ email, password });
      await expectHome(page);
    });
  }

  test('/login keeps the text and its caret, and takes more text after', async ({ page, request }) => {
    const email = uniqueEmail('early-caret');
    await registerAccountWithProfile(request, email);
    const release = await holdScript(page);
    await page.goto('/login', { waitUntil: 'commit' });
    // Typed with one letter missing, the caret moved back before the domain.
    const [name, domain] = email.split('@') as [string, string];
    await emailField(page).pressSequentially(`${name.slice(0, -1)}@${domain}`);
    for (let i = 0; i <= domain.length; i += 1) await emailField(page).press('ArrowLeft');
    release();
    await taken(page);

    await page.keyboard.type(name.slice(-1));
    await expect(emailField(page)).toHaveValue(email);
    await passwordField(page).fill(password);
    await signInButton(page).click();
    await expectHome(page);
  });

  test('a second load takes early text as the first did', async ({ page }) => {
    for (const round of [1, 2]) {
      const release = await holdScript(page);
      await page.goto('/forgot-password', { waitUntil: 'commit' });
      const field = page.getByRole('textbox', { name: 'Correo Electrónico', exact: true });
      await field.pressSequentially(`vuelta${round}@example.com`);
      release();
      await expect(field).not.toHaveAttribute('aria-busy', 'true');
      await expect(field).toHaveValue(`vuelta${round}@example.com`);
      await page.unrouteAll();
    }
  });
});
