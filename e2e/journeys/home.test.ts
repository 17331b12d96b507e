import { expectAccessible } from '../support/accessibility';
import { accessToken, password, registerAccountWithProfile, uniqueEmail } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { expectHome, signIn } from '../support/screens';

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
