import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { password, registerAccountWithProfile, uniqueEmail } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { expectHome, openInApp, signIn } from '../support/screens';

// What the journeys read from the seeded doctors to know what the screens should show.
interface DoctorJson {
  id: string;
  isAvailable: boolean;
  totalReviews: number;
  user: { firstName: string; lastName: string };
  specialty: { id: string; name: string } | null;
  schedules?: { dayOfWeek: number; startTime: string; endTime: string }[];
}

interface ReviewJson {
  rating: number;
}

interface Paged<T> {
  data: T[];
  meta: { total: number; totalPages: number };
}

type Query = Record<string, string | number | boolean>;

/** Reads the REST interface as the journey's patient, to compare the screens with the seeded data. */
async function patientApi(request: APIRequestContext, email: string) {
  const login = await request.post('/api/v1/auth/login', { data: { email, password } });
  expect(login.status()).toBe(200);
  const { accessToken } = ((await login.json()) as { data: { accessToken: string } }).data;
  return async <T>(path: string, params: Query = {}): Promise<T> => {
    const reply = await request.get(`/api/v1${path}`, {
      params,
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    expect(reply.status(), await reply.text()).toBe(200);
    return ((await reply.json()) as { data: T }).data;
  };
}

type PatientApi = Awaited<ReturnType<typeof patientApi>>;

const cardName = (doctor: DoctorJson) => `Dr. ${doctor.user.firstName} ${doctor.user.lastName}`;

/** The first page of a search, as the screen asks for it. */
async function firstPage(api: PatientApi, filters: Query = {}): Promise<DoctorJson[]> {
  return (await api<Paged<DoctorJson>>('/doctors', { page: 1, limit: 10, ...filters })).data;
}

/** The doctor routes the page asks the backend for from now on, query left out. */
function doctorCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (sent) => {
    const { pathname } = new URL(sent.url());
    if (pathname.startsWith('/api/v1/doctors')) calls.push(pathname);
  });
  return calls;
}

/** Signs a fresh patient in and opens the doctor search inside the shell. */
async function openDoctorSearch(
  page: Page,
  request: APIRequestContext,
  journey: string,
): Promise<PatientApi & { openingCalls: string[] }> {
  const email = uniqueEmail(journey);
  await registerAccountWithProfile(request, email);
  await page.goto('/login');
  await signIn(page, email, password);
  await expectHome(page);
  await page.waitForLoadState('networkidle');
  const openingCalls = doctorCalls(page);
  await openInApp(page, '/doctors');
  await expect(page.getByRole('tab', { name: 'Doctores' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Encuentra tu Doctor')).toBeVisible();
  await expectAccessible(page);
  return Object.assign(await patientApi(request, email), { openingCalls });
}

// A card is named by the doctor; its tap target by all it shows, "Reservar" beside it.
const doctorCards = (page: Page) => page.getByRole('article');
const doctorCard = (page: Page, doctor: DoctorJson) =>
  page.getByRole('article', { name: cardName(doctor), exact: true });

/** Waits until the list shows exactly these doctors, in this order. */
async function expectListed(page: Page, doctors: readonly DoctorJson[]): Promise<void> {
  await expect
    .poll(() =>
      doctorCards(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label'))),
    )
    .toEqual(doctors.map(cardName));
}

test('the search text and a specialty chip narrow the doctors', async ({ page, request }) => {
  const api = await openDoctorSearch(page, request, 'doctor-search');
  await expectListed(page, await firstPage(api));
  // Sent while the screen's code loads, and not again by the screen.
  expect([...api.openingCalls].sort()).toEqual(['/api/v1/doctors', '/api/v1/doctors/specialties']);

  const search = page.getByRole('textbox', { name: 'Buscar doctores' });
  await search.fill('cardio');
  await search.press('Enter');
  const cardiologists = await firstPage(api, { search: 'cardio' });
  expect(cardiologists.length).toBeGreaterThan(0);
  await expectListed(page, cardiologists);

  await search.fill('');
  const specialties = await api<{ id: string; name: string }[]>('/doctors/specialties');
  const neurology = specialties.find((specialty) => specialty.name === 'Neurología');
  if (!neurology) throw new Error('the seed has no Neurología');
  await page.getByRole('button', { name: 'Neurología', exact: true }).click();
  const neurologists = await firstPage(api, { specialtyId: neurology.id });
  expect(neurologists.length).toBeGreaterThan(0);
  await expectListed(page, neurologists);
});

test('the filter sheet’s fee bound and minimum rating narrow the doctors', async ({ page, request }) => {
  const api = await openDoctorSearch(page, request, 'doctor-filters');
  const everyone = await firstPage(api);
  await expectListed(page, everyone);

  await page.getByRole('button', { name: 'Filtros' }).click();
  await expect(page.getByText('Filtrar Doctores')).toBeVisible();
  await expectAccessible(page);
  // A tap at a fifth of the track sets the bound to a round step near $100.
  const slider = page.getByRole('slider', { name: 'Precio Máximo' });
  const track = await slider.boundingBox();
  if (!track) throw new Error('the fee slider is not drawn');
  await slider.click({ position: { x: track.width * 0.2, y: track.height / 2 } });
  const feeLabel = await page.getByText(/^Precio Máximo: \$\d+$/).textContent();
  const maxFee = Number(feeLabel?.replace(/\D/g, ''));
  expect(maxFee).toBeGreaterThan(0);
  expect(maxFee).toBeLessThan(500);
  await page.getByRole('button', { name: '4.0+' }).click();
  await page.getByRole('button', { name: 'Aplicar Filtros' }).click();
  await expect(page.getByText('Filtrar Doctores')).toBeHidden();

  const matching = (filters: Query) => api<Paged<DoctorJson>>('/doctors', { page: 1, limit: 10, ...filters });
  const all = await matching({});
  const cheaper = await matching({ maxFee: maxFee.toFixed(1) });
  const filtered = await matching({ maxFee: maxFee.toFixed(1), minRating: '4.0' });
  expect(cheaper.meta.total).toBeLessThan(all.meta.total);
  expect(filtered.meta.total).toBeLessThan(cheaper.meta.total);
  if (filtered.data.length === 0) await expect(page.getByText('No se encontraron doctores')).toBeVisible();
  else await expectListed(page, filtered.data);
});

const DAY_ABBREVIATIONS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'];

test('a doctor’s profile shows the weekly hours and three reviews, and "Ver Todo" the distribution', async ({
  page,
  request,
}) => {
  const api = await openDoctorSearch(page, request, 'doctor-profile');
  const listed = await firstPage(api);
  await expectListed(page, listed);
  const reviewed = listed.find((doctor) => doctor.totalReviews >= 3);
  if (!reviewed) throw new Error('no doctor on the first page has three reviews');
  const doctor = await api<DoctorJson>(`/doctors/${reviewed.id}`);

  await doctorCard(page, doctor)
    .getByRole('button', { name: cardName(doctor) })
    .click();

  await expect(page).toHaveURL(new RegExp(`/doctors/${doctor.id}$`));
  await expect(page.getByText('Horario de Atención')).toBeVisible();
  await expectAccessible(page);
  for (const schedule of doctor.schedules ?? []) {
    await expect(page.getByText(`${schedule.startTime} - ${schedule.endTime}`).first()).toBeVisible();
    await expect(
      page.getByText(DAY_ABBREVIATIONS[schedule.dayOfWeek % 7] ?? 'a day', { exact: true }).first(),
    ).toBeVisible();
  }
  await expect(page.getByLabel(/de 5 estrellas$/)).toHaveCount(3);

  await page.getByRole('button', { name: 'Ver Todo' }).click();

  const fullName = `${doctor.user.firstName} ${doctor.user.lastName}`;
  await expect(page).toHaveURL(
    `${new URL(page.url()).origin}/doctors/${doctor.id}/reviews?name=${encodeURIComponent(fullName)}`,
  );
  const reviews = (await api<Paged<ReviewJson>>(`/reviews/doctor/${doctor.id}`, { page: 1, limit: 10 })).data;
  await expect(page.getByText(`${reviews.length} reseñas`, { exact: true })).toBeVisible();
  await expectAccessible(page);
  for (const star of [5, 4, 3, 2, 1]) {
    const count = reviews.filter((review) => Math.min(5, Math.max(1, review.rating)) === star).length;
    await expect(page.getByRole('progressbar', { name: `${star} estrellas` })).toHaveAttribute(
      'aria-valuenow',
      String(count),
    );
  }
});

test('an unavailable doctor cannot be booked', async ({ page, request }) => {
  const api = await openDoctorSearch(page, request, 'doctor-unavailable');
  let unavailable: DoctorJson | undefined;
  for (let pageNumber = 1; !unavailable; pageNumber += 1) {
    const { data, meta } = await api<Paged<DoctorJson>>('/doctors', { page: pageNumber, limit: 50 });
    unavailable = data.find((doctor) => !doctor.isAvailable);
    if (pageNumber >= meta.totalPages && !unavailable) throw new Error('the seed has no unavailable doctor');
  }

  const search = page.getByRole('textbox', { name: 'Buscar doctores' });
  await search.fill(`${unavailable.user.firstName} ${unavailable.user.lastName}`);
  await search.press('Enter');
  const card = doctorCard(page, unavailable);
  await expect(card.getByRole('button', { name: 'Reservar' })).toBeDisabled();
  await expect(card.getByText('Disponible', { exact: true })).toHaveCount(0);

  await card.click();

  await expect(page).toHaveURL(new RegExp(`/doctors/${unavailable.id}$`));
  await expect(page.getByRole('button', { name: 'No Disponible' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Reservar Cita' })).toHaveCount(0);
});
