import { expectAccessible } from '../support/accessibility';
import { accessToken, password, registerAccountWithProfile, uniqueEmail } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { expectHome, expectSignInScreen, signIn } from '../support/screens';

interface DoctorJson {
  id: string;
  isAvailable: boolean;
  user: { firstName: string; lastName: string };
}

test('the home screen greets the patient, offers the five tabs and shows the next appointment', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('home');
  await registerAccountWithProfile(request, email);
  const headers = { Authorization: `Bearer ${await accessToken(request, email)}` };
  const doctors = (
    (await (await request.get('/api/v1/doctors', { params: { page: 1, limit: 10 }, headers })).json()) as {
      data: { data: DoctorJson[] };
    }
  ).data.data;
  const doctor = doctors.find((candidate) => candidate.isAvailable);
  if (!doctor) throw new Error('the seed has no available doctor');

  await page.goto('/login');
  await signIn(page, email, password);
  await expectHome(page);
  await expect(page.getByText('Hola,')).toBeVisible();
  await expect(page.getByText(email.split('@')[0]!, { exact: true })).toBeVisible();
  for (const tab of ['Inicio', 'Doctores', 'Citas', 'Historial', 'Perfil']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
  await expect(
    page.getByRole('button', { name: /^No tienes citas próximas\s*Agenda tu primera consulta$/ }),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Doctores Destacados' })).toBeVisible();
  await expectAccessible(page);

  // A weekday at least two days ahead, in the doctor's hours or not: the booking route decides.
  for (let ahead = 2; ahead < 12; ahead++) {
    const day = new Date();
    day.setDate(day.getDate() + ahead);
    if (day.getDay() === 0 || day.getDay() === 6) continue;
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const slots = (await (
      await request.get(`/api/v1/doctors/${doctor.id}/availability`, { params: { date }, headers })
    ).json()) as {
      data: { startTime: string; isAvailable: boolean }[];
    };
    const slot = slots.data.find((candidate) => candidate.isAvailable);
    if (!slot) continue;
    const time = /T(\d{2}:\d{2})/.exec(slot.startTime)?.[1] ?? slot.startTime.slice(0, 5);
    const booked = await request.post('/api/v1/appointments', {
      headers,
      data: { doctorId: doctor.id, startTime: `${date}T${time}:00.000`, appointmentType: 'in_person' },
    });
    expect(booked.status(), await booked.text()).toBe(201);
    break;
  }

  await page.reload();
  await expectHome(page);
  const next = page.getByRole('button', {
    name: new RegExp(`^Dr\\. ${doctor.user.firstName} ${doctor.user.lastName} .* Presencial `),
  });
  await expect(next).toBeVisible();
  await next.click();
  await expect(page).toHaveURL(/\/appointments$/);
  await expect(page.getByRole('heading', { name: 'Mis Citas' })).toBeVisible();
  await expectAccessible(page);
});

test('home after signing out and in as another patient greets that one, reloaded twice too', async ({
  page,
  request,
}) => {
  const [first, second] = [uniqueEmail('home-first'), uniqueEmail('home-second')];
  await registerAccountWithProfile(request, first);
  await registerAccountWithProfile(request, second);
  const greeting = (email: string) => page.getByText(email.split('@')[0]!, { exact: true });

  await page.goto('/login');
  await signIn(page, first, password);
  await expectHome(page);
  await expect(greeting(first)).toBeVisible();
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expectSignInScreen(page);

  await signIn(page, second, password);
  for (let load = 0; load < 3; load++) {
    if (load > 0) await page.reload();
    await expectHome(page);
    await expect(greeting(second)).toBeVisible();
    await expect(greeting(first)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Doctores Destacados' })).toBeVisible();
  }
});

test('every specialty tile shows its whole name, on a phone and on a desktop', async ({ page, request }) => {
  const email = uniqueEmail('home-specialties');
  await registerAccountWithProfile(request, email);
  const headers = { Authorization: `Bearer ${await accessToken(request, email)}` };
  const reply = await request.get('/api/v1/doctors/specialties', { headers });
  const names = ((await reply.json()) as { data: { name: string }[] }).data.map(({ name }) => name);
  expect(names).toContain('Otorrinolaringología');
  await page.goto('/login');
  await signIn(page, email, password);
  await expectHome(page);
  for (const name of names) await expect(page.getByRole('button', { name, exact: true })).toBeAttached();
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(viewport);
    // The layout redraws after a resize (the rail takes over on wide windows): measure once it settles.
    await expect(async () => {
      // Each tile's name (its soft hyphens aside) fits its box, and a line breaks only at a blank or
      // a soft hyphen, never inside a syllable.
      const shown = await page.evaluate(
        (specialties) =>
          [...document.querySelectorAll<HTMLElement>('[role="button"] > [dir]')]
            .filter((text) => specialties.includes(text.textContent?.replaceAll('\u00AD', '') ?? ''))
            .map((text) => {
              const content = text.textContent ?? '';
              const range = document.createRange();
              const tops = [...content].map((_, index) => {
                range.setStart(text.firstChild!, index);
                range.setEnd(text.firstChild!, index + 1);
                // The first letter of a line has a rect at the end of the line before too.
                return [...range.getClientRects()].at(-1)?.top ?? 0;
              });
              const badBreak = tops.some(
                (top, index) =>
                  index > 0 && top > tops[index - 1]! + 1 && !' \u00AD'.includes(content[index - 1]!),
              );
              const fits = text.scrollWidth <= text.clientWidth && text.scrollHeight <= text.clientHeight;
              return { name: content.replaceAll('\u00AD', ''), fits: fits && !badBreak };
            }),
        names,
      );
      expect(shown.map(({ name }) => name).sort(), `${viewport.width} px`).toEqual([...names].sort());
      expect(
        shown.filter(({ fits }) => !fits),
        `${viewport.width} px`,
      ).toEqual([]);
    }).toPass({ timeout: 10_000 });
  }
});
