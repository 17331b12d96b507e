import { expect, test } from '../support/fixtures';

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
        // Visible, but text typed before the script takes over would be lost: it waits for it.
        await expect(page.getByLabel(field, { exact: true })).toBeVisible();
        await expect(page.getByLabel(field, { exact: true })).not.toBeEditable();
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
