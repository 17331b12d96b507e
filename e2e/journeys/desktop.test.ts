import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { signedInWithBooking } from '../support/booking';
import { expect, test } from '../support/fixtures';
import { openInApp } from '../support/screens';

// The app's readable page width in a wide browser window, in CSS pixels.
const READABLE_WIDTH = 720;

test.use({ viewport: { width: 1280, height: 800 } });

async function box(locator: Locator) {
  const measured = await locator.boundingBox();
  if (!measured) throw new Error(`${locator.toString()} is not shown`);
  return measured;
}

const navigation = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });

/**
 * The page's content keeps its readable width, centred in the room the window leaves it: at once
 * on a page the app draws, and once the app has taken over a pre-rendered one (drawn as a phone's).
 */
async function expectReadableWidth(page: Page, leftEdge: number): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  await expect(async () => {
    const main = await box(page.getByRole('main'));
    expect(main.width).toBeLessThanOrEqual(READABLE_WIDTH);
    expect(Math.abs(main.x - leftEdge - (width - main.x - main.width))).toBeLessThanOrEqual(1);
  }).toPass();
}

/** Every one of `locator`'s matches lies inside the page's main landmark. */
async function expectInsideMain(page: Page, locator: Locator): Promise<void> {
  const main = await box(page.getByRole('main'));
  for (const match of await locator.all()) {
    const inner = await box(match);
    expect(inner.x).toBeGreaterThanOrEqual(main.x - 0.5);
    expect(inner.x + inner.width).toBeLessThanOrEqual(main.x + main.width + 0.5);
  }
}

test('a wide window has the destinations in a side rail and the pages at a readable width', async ({
  page,
  request,
}) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  await expectReadableWidth(page, 0);

  const { appointmentId } = await signedInWithBooking(page, request, 'desktop', -5);
  await expect(page.getByText('Doctores Destacados')).toBeVisible();

  // The rail runs down the window's left edge, its tabs one below the other.
  const rail = await box(navigation(page));
  expect(rail.x).toBe(0);
  expect(rail.height).toBe(800);
  expect(rail.width).toBeLessThan(120);
  const tabs = navigation(page).getByRole('tab');
  await expect(tabs).toHaveText([/Inicio$/, /Doctores$/, /Citas$/, /Historial$/, /Perfil$/]);
  const tops = await Promise.all((await tabs.all()).map(async (tab) => (await box(tab)).y));
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
  await expectReadableWidth(page, rail.width);
  await expectAccessible(page);

  await navigation(page).getByRole('tab', { name: 'Doctores' }).click();
  await expect(page.getByRole('heading', { name: 'Encuentra tu Doctor' })).toBeVisible();
  await expect(navigation(page).getByRole('tab', { name: 'Doctores' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const bookButtons = page.getByRole('button', { name: 'Reservar', exact: true });
  await expect(bookButtons.first()).toBeVisible();
  await expectReadableWidth(page, rail.width);
  await expectInsideMain(page, bookButtons);

  // The rail comes right before the page: one Shift+Tab from the new screen's heading reaches it.
  await expect(page.getByRole('heading', { name: 'Encuentra tu Doctor' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(navigation(page).getByRole('tab', { name: 'Perfil' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Mi Perfil' })).toBeFocused();
  await expectReadableWidth(page, rail.width);

  await navigation(page).getByRole('tab', { name: 'Citas' }).click();
  await expect(page.getByRole('heading', { name: 'Mis Citas' })).toBeVisible();
  await expectReadableWidth(page, rail.width);
  await openInApp(page, `/chat/${appointmentId}`);
  await expect(page.getByRole('textbox', { name: 'Escribe un mensaje...' })).toBeVisible();
  await expectReadableWidth(page, 0);
  await page.goBack();

  // Narrowed to a phone's width the window gets the bottom bar back.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByRole('heading', { name: 'Mis Citas' })).toBeVisible();
  await expect(async () => {
    const bar = await box(navigation(page));
    expect(bar.x).toBe(0);
    expect(bar.width).toBe(390);
    expect(bar.y + bar.height).toBe(844);
  }).toPass();
  const lefts = await Promise.all(
    (await navigation(page).getByRole('tab').all()).map(async (tab) => (await box(tab)).x),
  );
  expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
  expect(
    new Set(
      await Promise.all(
        (await navigation(page).getByRole('tab').all()).map(async (tab) => (await box(tab)).y),
      ),
    ).size,
  ).toBe(1);
});
