import type { Page } from '@playwright/test';
import { signedInWithBooking } from '../support/booking';
import { expect, test } from '../support/fixtures';
import { openInApp } from '../support/screens';

// WCAG 2.5.5's size for a pointer target, in CSS pixels.
const MIN_TARGET = 44;

const CONTROLS = [
  'button',
  'a[href]',
  'input[type="checkbox"]',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="menuitem"]',
  '[role="slider"]',
].join(', ');

/**
 * The controls shown on the page whose hit area, the box a pointer lands on, is smaller than a
 * finger's. A control inside a larger one of its own (a switch's thumb) counts as the larger. Words
 * of a sentence that link elsewhere are as tall as its lines, as WCAG's inline exception allows.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const shown = (element: Element) =>
        element.getClientRects().length > 0 &&
        element.closest('[aria-hidden="true"]') === null &&
        getComputedStyle(element).visibility !== 'hidden' &&
        // The skip button is drawn only while it has the focus.
        Number(getComputedStyle(element).opacity) > 0;
      return [...document.querySelectorAll(selector)]
        .filter(shown)
        .filter((element) => element.parentElement?.closest(selector) === null)
        .filter((element) => {
          const sentence = element.parentElement?.textContent ?? '';
          const inline = getComputedStyle(element).display === 'inline';
          return !(inline && sentence.trim() !== element.textContent?.trim());
        })
        .filter((element) => {
          const box = element.getBoundingClientRect();
          return box.width < min - 0.5 || box.height < min - 0.5;
        })
        .map((element) => {
          const box = element.getBoundingClientRect();
          const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40);
          return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
        });
    },
    { selector: CONTROLS, min: MIN_TARGET },
  );
}

async function expectFingerSized(page: Page, screen: string): Promise<void> {
  // Soft: one run lists the small controls of every screen.
  expect.soft(await smallTargets(page), screen).toEqual([]);
}

test('every control on the screens a patient reaches is at least 44 × 44 CSS pixels', async ({
  page,
  request,
}) => {
  await page.goto('/register');
  await expect(page.getByRole('heading', { name: 'Crear Cuenta' })).toBeVisible();
  await expectFingerSized(page, 'registration');
  await page.goto('/login');
  await expect(page.getByRole('textbox', { name: 'Correo electrónico' })).toBeVisible();
  await expectFingerSized(page, 'sign-in');

  const { appointmentId } = await signedInWithBooking(page, request, 'touch-targets', 3);
  await expect(page.getByText('Doctores Destacados')).toBeVisible();
  await expectFingerSized(page, 'home');

  const screens: [string, string][] = [
    ['/doctors', 'Encuentra tu Doctor'],
    ['/appointments', 'Mis Citas'],
    [`/appointments/${appointmentId}`, 'Detalles de la Cita'],
    [`/appointments/${appointmentId}/payment`, 'Pagar Cita'],
    ['/notifications', 'Notificaciones'],
    ['/profile', 'Mi Perfil'],
    ['/settings', 'Configuración'],
  ];
  for (const [path, heading] of screens) {
    await openInApp(page, path);
    await expect(
      page.getByRole('heading', { name: heading }).filter({ visible: true }).first(),
    ).toBeVisible();
    await expectFingerSized(page, path);
  }
});
