import type { APIRequestContext, Page } from '@playwright/test';
import {
  accessToken,
  password,
  registerAccount,
  registerAccountWithProfile,
  uniqueEmail,
} from '../support/accounts';
import { expectAccessible } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { expectHome, expectOnboarding, expectSignInScreen, openInApp, signIn } from '../support/screens';

async function signInWithProfile(page: Page, request: APIRequestContext, journey: string): Promise<string> {
  const email = uniqueEmail(journey);
  await registerAccountWithProfile(request, email);
  await page.goto('/login');
  await signIn(page, email, password);
  await expectHome(page);
  return email;
}

/** The id of a seeded doctor, read as the journey's patient. */
async function someDoctorId(request: APIRequestContext, email: string): Promise<string> {
  const reply = await request.get('/api/v1/doctors', {
    params: { page: 1, limit: 1 },
    headers: { Authorization: `Bearer ${await accessToken(request, email)}` },
  });
  expect(reply.status()).toBe(200);
  const [doctor] = ((await reply.json()) as { data: { data: { id: string }[] } }).data.data;
  if (!doctor) throw new Error('the seed has no doctors');
  return doctor.id;
}

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Buscar doctores' });
const doctorCards = (page: Page) => page.getByRole('button', { name: /^Dr\. / });
const settingsShown = (page: Page) => expect(page.getByRole('switch', { name: 'Modo Oscuro' })).toBeVisible();

/** The names on the cards of the first page of a search, as the backend lists it. */
async function searchedNames(request: APIRequestContext, email: string, search: string): Promise<string[]> {
  const reply = await request.get('/api/v1/doctors', {
    params: { page: 1, limit: 10, search },
    headers: { Authorization: `Bearer ${await accessToken(request, email)}` },
  });
  expect(reply.status()).toBe(200);
  const { data } = (await reply.json()) as {
    data: { data: { user: { firstName: string; lastName: string } }[] };
  };
  return data.data.map(({ user }) => `Dr. ${user.firstName} ${user.lastName}`);
}

/** Waits until the cards show exactly these names, in this order (the list draws its end a moment later). */
async function expectListed(page: Page, names: readonly string[]): Promise<void> {
  await expect
    .poll(() =>
      page.getByRole('article').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label'))),
    )
    .toEqual(names);
}

test('the doctor search is as it was left after a doctor’s profile and back', async ({ page, request }) => {
  const email = await signInWithProfile(page, request, 'search-kept');
  await openInApp(page, '/doctors');
  await searchField(page).fill('cardio');
  await searchField(page).press('Enter');
  const cardiologists = await searchedNames(request, email, 'cardio');
  expect(cardiologists.length).toBeGreaterThan(0);
  await expectListed(page, cardiologists);

  for (const back of [() => page.getByRole('button', { name: 'Atrás' }).click(), () => page.goBack()]) {
    await doctorCards(page).first().click();
    await expect(page.getByText('Horario de Atención')).toBeVisible();
    await back();
    await expect(page).toHaveURL(/\/doctors$/);
    await expect(searchField(page)).toHaveValue('cardio');
    await expectListed(page, cardiologists);
  }
});

test('a reload keeps the page: the settings, and a doctor’s profile', async ({ page, request }) => {
  const email = await signInWithProfile(page, request, 'reload-stays');
  await openInApp(page, '/settings');
  await settingsShown(page);
  await page.reload();
  await expect(page).toHaveURL(/\/settings$/);
  await settingsShown(page);

  const doctorId = await someDoctorId(request, email);
  await openInApp(page, `/doctors/${doctorId}`);
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/doctors/${doctorId}$`));
  await expect(page.getByText('Horario de Atención')).toBeVisible();
});

test('a signed-out visitor at /settings signs in and reaches the settings', async ({ page, request }) => {
  const email = uniqueEmail('deep-link');
  await registerAccountWithProfile(request, email);
  await page.goto('/settings');
  await expectSignInScreen(page);

  await signIn(page, email, password);

  await expect(page).toHaveURL(/\/settings$/);
  await settingsShown(page);
});

test('a patient without a profile who opens /settings lands on the onboarding', async ({ page, request }) => {
  const email = uniqueEmail('deep-link-no-profile');
  await registerAccount(request, email);
  await page.goto('/login');
  await signIn(page, email, password);
  await expectOnboarding(page);

  await page.goto('/settings');

  await expectOnboarding(page);
});

test.describe(() => {
  test.use({ expectedConsoleErrors: /ERR_CONNECTION_FAILED|^AsyncRequireError: Loading module/ });

  test('a screen whose code failed to load offers a retry that brings it', async ({ page, request }) => {
    await signInWithProfile(page, request, 'chunk-retry');
    let blocked = 0;
    // The next script the app fetches is the settings screen's code: the first try fails.
    await page.route('**/*.js', async (route) => {
      if (blocked > 0) return route.continue();
      blocked += 1;
      return route.abort('connectionfailed');
    });

    await openInApp(page, '/settings');

    await expect(page.getByText('No se pudo cargar la pantalla')).toBeVisible();
    await expectAccessible(page);
    expect(blocked).toBe(1);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await settingsShown(page);
  });
});
