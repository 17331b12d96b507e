/*
 * Checks where the "Atrás" arrow leads when a screen has no history to return to. The `screens`
 * table gives each screen an address and a way to recognise it, and `backArrows` pairs each
 * starting screen with the one expected below it. A loop turns each group of pairs into one test,
 * which prepares the session the group needs and then walks its pairs. Two further tests arrive by
 * tapping, from the home bell and from a notification, and check the way back from there.
 */
import type { Page } from '@playwright/test';
import { password } from '../support/accounts';
import {
  bookVideoConsultation,
  doctorName,
  freeSlot,
  newPatient,
  signInOnPage,
  type Patient,
} from '../support/booking';
import { expect, test } from '../support/fixtures';
import { expectHome, expectSignInScreen, signIn } from '../support/screens';
import { staff } from '../support/staff';

/** What the journeys need to fill in the locations: a doctor, and an appointment booked with one. */
interface Ids {
  readonly doctorId: string;
  readonly appointmentId: string;
  readonly doctorName: string;
}

/**
 * A screen serves as the start of one pair and often as the target of another, so `shows` has to
 * hold however the screen was reached.
 */
interface Screen {
  readonly at: (ids: Ids) => string;
  /** Waits for the screen's own content, not only its address. */
  readonly shows: (page: Page, ids: Ids) => Promise<void>;
  /** What leaving takes after the back arrow, when the screen asks first. */
  readonly confirmLeaving?: (page: Page) => Promise<void>;
}

/**
 * Returns a function that fits `shows`, so a table entry can simply name its heading. The first
 * match is taken because an expectation on several matches would fail.
 */
const heading = (name: string) => async (page: Page) => {
  await expect(page.getByRole('heading', { name, exact: true }).first()).toBeVisible();
};

const screens = {
  login: { at: () => '/login', shows: expectSignInScreen },
  register: { at: () => '/register', shows: heading('Crear Cuenta') },
  forgotPassword: { at: () => '/forgot-password', shows: heading('Recuperar Contraseña') },
  resetPassword: {
    // The token is made up: the form is expected to show without a valid one, and the test never
    // submits it.
    at: () => '/reset-password/t0k3n',
    shows: async (page) => {
      await heading('Nueva Contraseña')(page);
      await expect(page.getByText('Crea tu nueva contraseña')).toBeVisible();
    },
  },
  home: {
    at: () => '/home',
    shows: async (page) => {
      await expectHome(page);
      await heading('Acciones Rápidas')(page);
    },
  },
  profile: { at: () => '/profile', shows: heading('Mi Perfil') },
  settings: {
    at: () => '/settings',
    shows: (page) => expect(page.getByRole('switch', { name: 'Modo Oscuro' })).toBeVisible(),
  },
  myReviews: { at: () => '/reviews', shows: heading('Mis Reseñas') },
  paymentsHistory: { at: () => '/payments', shows: heading('Historial de Pagos') },
  notifications: {
    at: () => '/notifications',
    shows: async (page) => {
      await heading('Notificaciones')(page);
      // The heading alone could stand above an empty list; the welcome notice shows that the
      // notifications have loaded.
      await expect(page.getByRole('button', { name: /Bienvenido a Corvana/ })).toBeVisible();
    },
  },
  doctors: {
    at: () => '/doctors',
    shows: (page) => expect(page.getByRole('textbox', { name: 'Buscar doctores' })).toBeVisible(),
  },
  doctor: {
    at: ({ doctorId }) => `/doctors/${doctorId}`,
    shows: (page) => expect(page.getByText('Horario de Atención')).toBeVisible(),
  },
  booking: {
    at: ({ doctorId }) => `/doctors/${doctorId}/book`,
    shows: async (page) => {
      await heading('Reservar Cita')(page);
      await expect(page.getByRole('radio', { name: 'Presencial' })).toBeVisible();
    },
  },
  doctorReviews: { at: ({ doctorId }) => `/doctors/${doctorId}/reviews`, shows: heading('Reseñas') },
  appointments: { at: () => '/appointments', shows: heading('Mis Citas') },
  appointment: {
    at: ({ appointmentId }) => `/appointments/${appointmentId}`,
    shows: async (page, { doctorName }) => {
      await heading('Detalles de la Cita')(page);
      await expect(page.getByText(doctorName).filter({ visible: true }).first()).toBeVisible();
    },
  },
  appointmentChat: {
    at: ({ appointmentId }) => `/appointments/${appointmentId}/chat`,
    // The heading is the doctor's name, known only when the test runs, so it is built from `ids`
    // here and not fixed in the table.
    shows: (page, ids) => heading(ids.doctorName)(page),
  },
  chat: {
    at: ({ appointmentId }) => `/chat/${appointmentId}`,
    // Its header names the doctor only once the appointments are loaded, which no page below it
    // does when it is opened from its address.
    shows: (page) => expect(page.getByRole('textbox', { name: 'Escribe un mensaje...' })).toBeVisible(),
  },
  payment: {
    at: ({ appointmentId }) => `/appointments/${appointmentId}/payment`,
    shows: async (page) => {
      await heading('Pagar Cita')(page);
      await heading('Resumen de la Cita')(page);
    },
  },
  payphone: {
    at: ({ appointmentId }) => `/appointments/${appointmentId}/payment/payphone?amount=40.0`,
    shows: heading('Pago con PayPhone'),
    // This screen asks before it is left, so the arrow alone does not change the address.
    confirmLeaving: (page) => page.getByRole('button', { name: 'Salir' }).click(),
  },
  bankTransfer: {
    at: ({ appointmentId }) => `/appointments/${appointmentId}/payment/bank-transfer?amount=40.0`,
    shows: heading('Transferencia Bancaria'),
  },
} satisfies Record<string, Screen>;

/**
 * `satisfies` checks the entries yet keeps their exact keys, so this is the union of the names
 * above, and a misspelt name in `backArrows` does not compile.
 */
type ScreenName = keyof typeof screens;

/**
 * Opened straight from its address, each screen's back arrow leads to the screen after it. Every
 * screen that is no tab's root and no entry page (sign-in, onboarding) is here.
 */
const backArrows: readonly {
  /**
   * Becomes part of the test's title, so it must differ between groups: Playwright refuses two
   * tests of the same title in one file.
   */
  readonly pages: string;
  /**
   * Decides what is prepared: nothing, a signed-in patient, or a patient who also has a booking.
   */
  readonly session: 'signed out' | 'patient' | 'patient with an appointment';
  /**
   * Each pair is the screen opened first and the screen its arrow must lead to.
   */
  readonly rows: readonly (readonly [ScreenName, ScreenName])[];
}[] = [
  {
    pages: 'the public pages',
    session: 'signed out',
    rows: [
      ['register', 'login'],
      ['forgotPassword', 'login'],
      ['resetPassword', 'login'],
    ],
  },
  {
    pages: 'the profile’s pages',
    session: 'patient',
    rows: [
      ['notifications', 'home'],
      ['settings', 'profile'],
      ['myReviews', 'profile'],
      ['paymentsHistory', 'profile'],
    ],
  },
  {
    pages: 'a doctor’s pages',
    session: 'patient',
    rows: [
      ['doctor', 'doctors'],
      ['booking', 'doctor'],
      ['doctorReviews', 'doctor'],
    ],
  },
  {
    pages: 'an appointment’s pages',
    session: 'patient with an appointment',
    rows: [
      ['appointment', 'appointments'],
      ['appointmentChat', 'appointment'],
      ['chat', 'appointment'],
      ['payment', 'appointment'],
      ['payphone', 'appointment'],
      ['bankTransfer', 'appointment'],
    ],
  },
];

/** A patient signed in on the page, a doctor, and with `book` a video consultation with that doctor. */
async function signedInPatient(page: Page, patient: Patient, book: boolean): Promise<Ids> {
  // The slot is looked up even when nothing is booked, since the doctor's id and name come from
  // it.
  const slot = await freeSlot(patient, 8);
  // Booked before the sign-in, so the appointment already exists when the app first loads its
  // data.
  const appointmentId = book ? await bookVideoConsultation(patient, slot) : '';
  await signInOnPage(page, patient);
  return { doctorId: slot.doctor.id, appointmentId, doctorName: doctorName(slot.doctor) };
}

/**
 * The base only makes a relative location parseable. The query falls away:
 * "/appointments/7/payment/payphone?amount=40.0" gives "/appointments/7/payment/payphone".
 */
const pathOf = (location: string) => new URL(location, 'http://app').pathname;

for (const { pages, session, rows } of backArrows) {
  test(`every back arrow of ${pages}, opened from its address, leads to the page below`, async ({
    page,
    request,
  }) => {
    // All pairs of a group share one test and its time limit, and the largest group loads six
    // screens in full, each followed by a move to another.
    test.setTimeout(120_000);
    const ids =
      session === 'signed out'
        ? { doctorId: '', appointmentId: '', doctorName: '' }
        : await signedInPatient(
            page,
            await newPatient(request, 'back-arrows'),
            session === 'patient with an appointment',
          );
    for (const [from, to] of rows) {
      await test.step(`${from} → ${to}`, async () => {
        // The annotation widens the entry to `Screen`, so the optional `confirmLeaving` can be
        // read on screens that don't define it.
        const screen: Screen = screens[from];
        const below: Screen = screens[to];
        // A full load: the page has nothing below it in the browser's history or the app's stack.
        await page.goto(screen.at(ids));
        await screen.shows(page, ids);
        await page.getByRole('button', { name: 'Atrás', exact: true }).click();
        // Does nothing on screens without a question. It has to come before the address check,
        // which would otherwise wait in vain behind the open question.
        await screen.confirmLeaving?.(page);
        // The address is checked before the content, and by path alone, so a query added by the
        // app does not matter.
        await expect(page).toHaveURL((url) => url.pathname === pathOf(below.at(ids)));
        await below.shows(page, ids);
      });
    }
  });
}

test('the notifications opened from the home bell go back to the home page', async ({ page, request }) => {
  await signInOnPage(page, await newPatient(request, 'back-bell'));
  // The welcome notice is unread: the bell says so in its name.
  await page.getByRole('button', { name: /^Notificaciones/ }).click();
  // The address itself records that the bell was the way in; opened by its plain address, the same
  // screen is covered by the pairs above.
  await expect(page).toHaveURL(/\/notifications\?from=home$/);
  await screens.notifications.shows(page);

  await page.getByRole('button', { name: 'Atrás', exact: true }).click();

  await screens.home.shows(page);
});

test('an appointment opened from its notification goes back to the appointments', async ({
  page,
  request,
}) => {
  const patient = await newPatient(request, 'back-notice');
  const slot = await freeSlot(patient, 9);
  const appointmentId = await bookVideoConsultation(patient, slot);
  // Sent before the sign-in, so the notice is waiting when the app starts. Passing the appointment
  // ties the notice to the detail it opens.
  await staff('notify', {
    patient: patient.email,
    title: 'Cita por confirmar',
    message: 'Tu cita espera el pago',
    type: 'appointment_reminder',
    appointment: appointmentId,
  });
  const ids = { doctorId: slot.doctor.id, appointmentId, doctorName: doctorName(slot.doctor) };
  await page.goto('/login');
  await signIn(page, patient.email, password);
  await page.getByRole('button', { name: /^Notificaciones/ }).click();
  await page.getByRole('button', { name: /Cita por confirmar/ }).click();
  await screens.appointment.shows(page, ids);

  await page.getByRole('button', { name: 'Atrás', exact: true }).click();

  // The arrow leads to the appointments and not back to the notifications, although the detail was
  // opened from there.
  await expect(page).toHaveURL(/\/appointments$/);
  await screens.appointments.shows(page);
  // The doctor's card proves that the list has loaded and holds the booking, beyond the heading
  // being shown.
  await expect(page.getByRole('button', { name: new RegExp(`^${ids.doctorName} `) })).toBeVisible();
});
