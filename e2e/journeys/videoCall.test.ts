import type { Page } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from '../../scripts/chromium.mjs';
import { expectAccessible } from '../support/accessibility';
import { password } from '../support/accounts';
import { newPatient, type Patient } from '../support/booking';
import { bookWith, desktop, signInToConsole } from '../support/console';
import { newDoctor, type OwnDoctor } from '../support/doctors';
import { expect, test } from '../support/fixtures';
import { ownServer, type OwnServer } from '../support/ownServer';
import { expectHome, openInApp, signIn } from '../support/screens';
import { staff } from '../support/staff';

// Both pages get a camera and a microphone that draw and play a test pattern, granted without asking.
test.use({
  launchOptions: {
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  // While the server restarts the browser reports the failed connection attempts itself.
  expectedConsoleErrors: /WebSocket connection to .* failed|net::ERR_CONNECTION_REFUSED/,
});

// Calls open three days ahead here, so the doctor's next free slot is always open and one a week
// later never is.
const OPENS_BEFORE = '4320m';

let server: OwnServer;

test.beforeAll(async () => {
  server = await ownServer('video-call', { CORVANA_CALL_OPENS_BEFORE: OPENS_BEFORE });
});

test.afterAll(async () => {
  await server.dispose();
});

/** Books the doctor's first free slot from `daysAhead` on as a video consultation, confirmed. */
async function confirmedVideoAppointment(patient: Patient, doctor: OwnDoctor, daysAhead: number) {
  const id = await bookWith(patient, doctor, { daysAhead });
  await staff('appointment-confirm', { appointment: id }, server);
  return id;
}

/** Keeps the page's peer connections in `window.peerConnections`, for their statistics. */
async function recordPeerConnections(page: Page) {
  await page.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const made: RTCPeerConnection[] = [];
    Object.assign(window, { peerConnections: made });
    window.RTCPeerConnection = class extends Native {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        made.push(this);
      }
    };
  });
}

/** Bytes of one kind of media received so far on the page's open peer connections. */
function inboundBytes(page: Page, kind: 'audio' | 'video'): Promise<number> {
  return page.evaluate(async (kind) => {
    const made = (window as unknown as { peerConnections?: RTCPeerConnection[] }).peerConnections ?? [];
    const open = made.filter((peer) => peer.signalingState !== 'closed');
    let bytes = 0;
    for (const report of await Promise.all(open.map((peer) => peer.getStats()))) {
      report.forEach((entry: { type: string; kind?: string; bytesReceived?: number }) => {
        if (entry.type === 'inbound-rtp' && entry.kind === kind) bytes += entry.bytesReceived ?? 0;
      });
    }
    return bytes;
  }, kind);
}

/** The number grows between two looks a moment apart, within `timeout`. */
async function expectGrowing(read: () => Promise<number>, timeout = 10_000) {
  let before = await read();
  await expect
    .poll(
      async () => {
        const now = await read();
        const grew = now > before;
        before = now;
        return grew;
      },
      { timeout, intervals: [500] },
    )
    .toBe(true);
}

/** The ICE user fragment of the app's current connection: it changes with every ICE restart. */
const iceUfrag = (page: Page) =>
  page.evaluate(() => {
    const made = (window as unknown as { peerConnections?: RTCPeerConnection[] }).peerConnections ?? [];
    const sdp = made.at(-1)?.localDescription?.sdp ?? '';
    return /a=ice-ufrag:(\S+)/.exec(sdp)?.[1] ?? '';
  });

const videoWidth = (page: Page, name: string) =>
  page.getByLabel(name, { exact: true }).evaluate((video) => (video as HTMLVideoElement).videoWidth);

test('patient and doctor see and hear each other, through a server restart, until one hangs up', async ({
  page,
  browser,
  playwright,
}) => {
  test.setTimeout(180_000);
  const request = await playwright.request.newContext({ baseURL: server.origin });
  const doctor = await newDoctor(request, 'video-call', server);
  const patient = await newPatient(request, 'video-call');
  const appointmentId = await confirmedVideoAppointment(patient, doctor, 0);
  const laterId = await confirmedVideoAppointment(patient, doctor, 8);

  await recordPeerConnections(page);
  await page.goto(`${server.origin}/login`);
  await signIn(page, patient.email, password);
  await expectHome(page);

  // Out of its window: a week ahead.
  await openInApp(page, `/appointments/${laterId}/call`);
  await expect(page.getByRole('heading', { name: 'Videollamada no disponible' })).toBeVisible();
  await expect(page.getByText(/^La videollamada se abre el \d+ de \w+ a las \d\d:\d\d\.$/)).toBeVisible();
  await expectAccessible(page);

  await openInApp(page, `/appointments/${appointmentId}`);
  await page.getByRole('button', { name: 'Iniciar Videollamada' }).click();
  await expect(page.getByRole('heading', { name: doctor.name })).toBeVisible();
  await expect(page.getByRole('status').getByText('Esperando al doctor…')).toBeVisible();
  await expectAccessible(page);

  // The doctor, at the console in a browser of its own, under the console's own content policy.
  const doctorContext = await browser.newContext({ viewport: desktop });
  const doctorPage = await doctorContext.newPage();
  await recordPeerConnections(doctorPage);
  await doctorPage.goto(`${server.origin}/console/login`);
  await signInToConsole(doctorPage, doctor.email, password);
  await expect(doctorPage.getByRole('heading', { name: 'Agenda', level: 1 })).toBeVisible();

  // Out of its window for the doctor too, with the reason.
  await doctorPage.goto(`${server.origin}/console/appointments/${laterId}/call`);
  const doctorPhase = doctorPage.getByRole('status');
  await expect(doctorPhase).toHaveText('Videollamada no disponible');
  await expect(
    doctorPage.getByText(/^La videollamada se abre el \w+, \d+ de \w+ a las \d\d:\d\d\.$/),
  ).toBeVisible();
  await expectAccessible(doctorPage);

  await doctorPage.goto(`${server.origin}/console/appointments/${appointmentId}`);
  await doctorPage.getByRole('link', { name: 'Iniciar Videollamada' }).click();
  await expect(doctorPage.getByRole('heading', { name: /^Videollamada con / })).toBeVisible();
  await expect(doctorPhase).toHaveText('En llamada');
  await expect(page.getByRole('status').getByText(/Esperando|Conectando/)).toHaveCount(0);
  await expect.poll(() => videoWidth(page, `Video de ${doctor.name}`)).toBeGreaterThan(0);
  await expect.poll(() => videoWidth(doctorPage, 'Video del paciente')).toBeGreaterThan(0);
  await expectGrowing(() => inboundBytes(page, 'video'));
  await expectGrowing(() => inboundBytes(doctorPage, 'video'));
  await expectGrowing(() => inboundBytes(doctorPage, 'audio'));
  await expectAccessible(page);
  await expectAccessible(doctorPage);
  // The doctor's join started the consultation.
  const started = await patient.api.get<{ status: string }>(`/appointments/${appointmentId}`);
  expect(started.status).toBe('in_progress');

  // Muted, the patient's microphone sends nothing more.
  await page.getByRole('button', { name: 'Silenciar micrófono' }).click();
  await expect(page.getByRole('button', { name: 'Activar micrófono' })).toBeVisible();
  await page.waitForTimeout(1000);
  const audioWhenMuted = await inboundBytes(doctorPage, 'audio');
  await page.waitForTimeout(1500);
  expect(await inboundBytes(doctorPage, 'audio')).toBe(audioWhenMuted);
  await page.getByRole('button', { name: 'Activar micrófono' }).click();
  await expectGrowing(() => inboundBytes(doctorPage, 'audio'));

  // A third account cannot join this call.
  const stranger = await newPatient(request, 'video-call-stranger');
  const strangerContext = await browser.newContext();
  const strangerPage = await strangerContext.newPage();
  await strangerPage.goto(`${server.origin}/login`);
  await signIn(strangerPage, stranger.email, password);
  await expectHome(strangerPage);
  await openInApp(strangerPage, `/appointments/${appointmentId}/call`);
  await expect(strangerPage.getByText('No puedes unirte a esta videollamada.')).toBeVisible();
  await strangerContext.close();

  // The server restarts mid-call: within ten seconds both sides are joined again and have
  // renegotiated (the app restarts ICE, so its connection's credentials change), and media flows.
  const before = await iceUfrag(page);
  await server.stop();
  await server.start();
  const restartedAt = Date.now();
  await expect.poll(() => iceUfrag(page), { timeout: 10_000 }).not.toBe(before);
  const left = () => Math.max(1000, 10_000 - (Date.now() - restartedAt));
  await expectGrowing(() => inboundBytes(doctorPage, 'video'), left());
  await expectGrowing(() => inboundBytes(page, 'video'), left());
  await expect(doctorPhase).toHaveText('En llamada', { timeout: left() });
  console.log(`The call was back ${Date.now() - restartedAt} ms after the server started again`);

  // Hanging up ends the call on both sides: the signalling is back too.
  await page.getByRole('button', { name: 'Colgar' }).click();
  await expect(page.getByRole('heading', { name: 'Llamada finalizada' })).toBeVisible();
  await expect(doctorPhase).toHaveText('Llamada finalizada');
  await expect(doctorPage.getByText('El paciente finalizó la llamada.')).toBeVisible();
  await expectAccessible(doctorPage);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Volver a la cita' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar Videollamada' })).toBeVisible();
  await doctorContext.close();
  await request.dispose();
});
