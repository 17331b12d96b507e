import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { password, registerAccountWithProfile, uniqueEmail } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import {
  emailField,
  expectHome,
  expectOnboarding,
  expectSignInScreen,
  openInApp,
  passwordField,
  signIn,
} from '../support/screens';

const picture = fileURLToPath(new URL('../../app/assets/images/logo.png', import.meta.url));

async function signInToProfile(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  await signIn(page, email, password);
  await expectHome(page);
  await openInApp(page, '/profile');
}

const section = (page: Page, title: string) => page.getByRole('group', { name: title });
const sheet = (page: Page) => page.getByRole('dialog');

async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

test('a new patient fills in the onboarding and finds it on the profile', async ({ page }) => {
  const email = uniqueEmail('onboarding');
  await page.goto('/register');
  await page.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Lucía');
  await page.getByRole('textbox', { name: 'Apellido', exact: true }).fill('Prueba');
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await page.getByRole('textbox', { name: 'Confirmar Contraseña', exact: true }).fill(password);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Crear Cuenta' }).click();
  await expectOnboarding(page);

  await choose(page, 'Tipo de Sangre', 'O+');
  await choose(page, 'Género', 'Femenino');
  await page.getByRole('button', { name: 'Fecha de Nacimiento' }).click();
  await page.getByRole('button', { name: 'Escribir fecha' }).click();
  await sheet(page).getByRole('textbox').fill('20/05/1990');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('20/5/1990')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('textbox', { name: 'Altura (cm)' }).pressSequentially('17x2');
  await page.getByRole('textbox', { name: 'Peso (kg)' }).fill('68.5');
  await expect(page.getByRole('textbox', { name: 'Altura (cm)' })).toHaveValue('172');
  await page.getByRole('button', { name: 'Siguiente' }).click();

  await page.getByRole('textbox', { name: 'Alergias' }).fill('Penicilina, mariscos');
  await page.getByRole('textbox', { name: 'Condiciones Crónicas' }).fill('Asma');
  await page.getByRole('button', { name: 'Siguiente' }).click();

  await page.getByRole('textbox', { name: 'Nombre del Contacto' }).fill('Ana Prueba');
  await page.getByRole('textbox', { name: 'Teléfono del Contacto' }).fill('+593 999 111 222');
  await page.getByRole('button', { name: 'Completar' }).click();
  await expectHome(page);

  await openInApp(page, '/profile');
  await expect(page.getByText('Lucía Prueba')).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  await expect(page.getByText('LP', { exact: true })).toBeVisible();
  const personal = section(page, 'Información Personal');
  await expect(personal.getByText('O+', { exact: true })).toBeVisible();
  await expect(personal.getByText('Femenino')).toBeVisible();
  await expect(personal.getByText('172.0 cm')).toBeVisible();
  await expect(personal.getByText('68.5 kg')).toBeVisible();
  const medical = section(page, 'Información Médica');
  await expect(medical.getByText('Penicilina, mariscos')).toBeVisible();
  await expect(medical.getByText('Asma')).toBeVisible();
  const contact = section(page, 'Contacto de Emergencia');
  await expect(contact.getByText('Ana Prueba')).toBeVisible();
  await expect(contact.getByText('+593 999 111 222')).toBeVisible();
  await expectAccessible(page);

  // The welcome notice of the new account is unread: its count sits on the bell.
  const bell = page.getByRole('button', { name: 'Notificaciones' });
  await expect(page.getByText('1', { exact: true })).toBeVisible();
  await bell.click();
  await expect(page).toHaveURL(/\/notifications\?from=profile$/);
  await expect(page.getByRole('tab', { name: 'Perfil' })).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page);
});

test('a patient who skips the onboarding gets in and is offered to complete the profile', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('skip');
  await request.post('/api/v1/auth/register', {
    data: { email, password, firstName: 'Luis', lastName: 'Sin Perfil' },
  });
  await page.goto('/login');
  await signIn(page, email, password);
  await expectOnboarding(page);

  await page.getByRole('button', { name: 'Omitir' }).click();
  await expect(page.getByText('¿Omitir por ahora?')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Continuar editando' }).click();
  await expect(page.getByText('¿Omitir por ahora?')).toBeHidden();
  await page.getByRole('button', { name: 'Omitir' }).click();
  await sheet(page).getByRole('button', { name: 'Omitir' }).click();
  await expectHome(page);

  await openInApp(page, '/profile');
  await expect(page.getByText('Completa tu perfil de paciente')).toBeVisible();
  // Without a profile the name comes from the e-mail address.
  await expect(page.getByText(email.slice(0, email.indexOf('@')), { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Completar Perfil' })).toBeVisible();
  await expectAccessible(page);
});

test('each section edits in its sheet and shows the new value', async ({ page, request }) => {
  const email = uniqueEmail('edit-sheets');
  await registerAccountWithProfile(request, email);
  await signInToProfile(page, email);

  await page.getByRole('button', { name: 'Editar Información Básica' }).click();
  await sheet(page).getByRole('textbox', { name: 'Nombre', exact: true }).fill('  Lucía María ');
  await sheet(page).getByRole('textbox', { name: 'Teléfono' }).fill('');
  await sheet(page).getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect(sheet(page).getByText('Campo requerido')).toBeVisible();
  await expectAccessible(page);
  await sheet(page).getByRole('textbox', { name: 'Teléfono' }).fill('0987654321');
  await sheet(page).getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect(page.getByText('Información actualizada correctamente')).toBeVisible();
  await expect(page.getByText('Lucía María Prueba')).toBeVisible();

  await section(page, 'Información Personal').getByRole('button', { name: 'Editar' }).click();
  await expect(sheet(page).getByRole('textbox', { name: 'Altura (cm)' })).toHaveValue('165.0');
  await choose(page, 'Tipo de Sangre', 'AB-');
  await sheet(page).getByRole('textbox', { name: 'Altura (cm)' }).fill('180');
  await sheet(page).getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect(page.getByText('Información actualizada correctamente')).toBeVisible();
  await expect(section(page, 'Información Personal').getByText('AB-')).toBeVisible();
  await expect(section(page, 'Información Personal').getByText('180.0 cm')).toBeVisible();

  await section(page, 'Información Médica').getByRole('button', { name: 'Editar' }).click();
  await sheet(page).getByRole('textbox', { name: 'Alergias' }).fill('Polen, ácaros');
  await sheet(page).getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect(page.getByText('Información médica actualizada correctamente')).toBeVisible();
  await expect(section(page, 'Información Médica').getByText('Polen, ácaros')).toBeVisible();

  await section(page, 'Contacto de Emergencia').getByRole('button', { name: 'Editar' }).click();
  await sheet(page).getByRole('textbox', { name: 'Nombre completo' }).fill('Pedro Prueba');
  await sheet(page).getByRole('button', { name: 'Guardar Cambios' }).click();
  await expect(page.getByText('Contacto de emergencia actualizado correctamente')).toBeVisible();
  await expect(section(page, 'Contacto de Emergencia').getByText('Pedro Prueba')).toBeVisible();
});

test('a picture chosen from the gallery becomes the avatar and stays after a reload', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('picture');
  await registerAccountWithProfile(request, email);
  await signInToProfile(page, email);
  await expect(page.getByText('LP', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Cambiar foto de perfil' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Elegir de galería' }).click();
  await (await chooser).setFiles(picture);
  await expect(page.getByText('Foto de perfil actualizada')).toBeVisible();
  const avatar = page.getByRole('img', { name: 'Foto de perfil' });
  await expect(avatar).toBeVisible();

  await page.reload();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(avatar).toBeVisible();
  await expect
    .poll(() => avatar.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.getByText('LP', { exact: true })).toBeHidden();
});

test.describe('a file that is no picture', () => {
  // The image library's web code tries the broken image's blob: address once more, which the page's
  // content policy does not allow: the browser logs that, and the picker fails as it should.
  test.use({
    expectedConsoleErrors: /^Connecting to 'blob:.*violates the following Content Security Policy/,
  });

  test('a file that is no picture is refused in plain words, and the avatar stays', async ({
    page,
    request,
  }) => {
    const email = uniqueEmail('not-a-picture');
    await registerAccountWithProfile(request, email);
    await signInToProfile(page, email);
    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await page.getByRole('button', { name: 'Cambiar foto de perfil' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Elegir de galería' }).click();
      await (await chooser).setFiles(file);
    };

    await choose({ name: 'informe.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
    await expect(page.getByText('Error al seleccionar imagen: Solo se aceptan imágenes')).toBeVisible();
    await choose({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from('no soy una imagen') });
    await expect(page.getByText('Error al seleccionar imagen: El archivo no es una imagen')).toBeVisible();
    await expect(page.getByText(/ImagePickerError|Unsupported/)).toHaveCount(0);
    await expect(page.getByText('LP', { exact: true })).toBeVisible();
  });
});

test('the dark scheme stays on after a reload', async ({ page, request }) => {
  const email = uniqueEmail('dark-mode');
  await registerAccountWithProfile(request, email);
  await signInToProfile(page, email);

  await page.getByRole('button', { name: 'Configuración' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('tab', { name: 'Perfil' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('1.0.0')).toBeVisible();
  await expectAccessible(page);
  const darkMode = page.getByRole('switch', { name: 'Modo Oscuro' });
  await expect(darkMode).not.toBeChecked();
  // The settings' own title: the profile below it keeps its "Configuración" entry.
  const title = page.getByRole('heading', { name: 'Configuración', exact: true });
  const lightText = await title.evaluate((element) => getComputedStyle(element).color);
  await darkMode.check();
  await expect(title).not.toHaveCSS('color', lightText);
  const darkText = await title.evaluate((element) => getComputedStyle(element).color);

  await page.reload();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(darkMode).toBeChecked();
  await expect(title).toHaveCSS('color', darkText);
});

test('signing out from the profile lands on the sign-in screen', async ({ page, request }) => {
  const email = uniqueEmail('sign-out');
  await registerAccountWithProfile(request, email);
  await signInToProfile(page, email);

  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(page.getByText('¿Estás seguro de que deseas cerrar sesión?')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expectSignInScreen(page);
});
