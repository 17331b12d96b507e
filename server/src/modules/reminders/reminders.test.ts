/*
 * Tests appointment reminders end to end: real apps on a test database, changed through the same
 * calls patients and staff make. The first block checks which reminders are planned after a
 * change, the second that one falls due and reaches the patient, the third that one outlives its
 * server. Its blocks build their own apps, because the offsets are settings fixed when an app is
 * built. Work that goes on in the background is polled for, while a fixed sleep is kept for
 * showing that nothing more happens.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, testApp, type TestApp } from '../../__fixtures__/testApp.js';
import { buildApp } from '../../app.js';
import { connectedSocket } from '../../realtime/__fixtures__/sockets.js';
import { testSettings } from '../../testing.js';
import { offsetDueIn, PRACTICE_ZONE, visitParties, visitSlot } from './__fixtures__/visits.js';

/** A bound on a busy machine, not a speed goal. */
const PATIENCE = { timeout: 15_000, interval: 200 };
const DAY = 86_400;

// The tests here share one app and one set of parties, so they book different slots to keep out of
// each other's way.
describe('planning', () => {
  // 20 days before a visit a few days ahead is already past when it is booked: never planned.
  const OFFSETS = [20 * DAY, DAY, 3600];
  let t: TestApp;
  let parties: Awaited<ReturnType<typeof visitParties>>;
  beforeAll(async () => {
    t = await testApp({ timeZone: PRACTICE_ZONE, appointmentReminders: OFFSETS });
    parties = await visitParties(t.app, t.db);
  });
  afterAll(() => t.close());

  // Gives strings such as "planned 86400", so a failing row shows status and offset together.
  // Order counts in the comparison: the longer offset falls due earlier and comes first.
  const planned = async (id: string) =>
    (await parties.reminders(id)).map(({ offsetSeconds, status }) => `${status} ${offsetSeconds}`);

  // A row holds its name, the time it books, the change to make and the reminders expected
  // afterwards. The times differ because the rows book on the same day. Where a visit is confirmed
  // first, the array literal awaits its elements from left to right, so the confirmation is done
  // before the second change.
  it.each<[string, string, (id: string) => Promise<unknown>, string[]]>([
    ['booking', '09:00', async () => {}, [`planned ${DAY}`, 'planned 3600']],
    ['confirming', '09:30', (id) => parties.staff(id, 'confirm'), [`planned ${DAY}`, 'planned 3600']],
    [
      'cancelling (patient)',
      '10:00',
      async (id) => expect((await parties.cancelAsPatient(id)).statusCode).toBe(200),
      [],
    ],
    ['cancelling (doctor)', '10:30', (id) => parties.staff(id, 'cancel', { reason: 'Congreso médico' }), []],
    [
      'no-show',
      '11:00',
      async (id) => [await parties.staff(id, 'confirm'), await parties.staff(id, 'no-show')],
      [],
    ],
    [
      'completing',
      '11:30',
      async (id) => [await parties.staff(id, 'confirm'), await parties.staff(id, 'complete')],
      [],
    ],
  ])('%s leaves the planned reminders', async (_name, time, change, expected) => {
    const id = await parties.book(visitSlot(4, time).startTime);
    await change(id);
    await vi.waitFor(async () => expect(await planned(id)).toEqual(expected), PATIENCE);
  });

  it('are listed for staff by the command line, sent or planned', async () => {
    const slot = visitSlot(6, '10:00');
    const id = await parties.book(slot.startTime);
    // The command below runs once and is not retried, so both reminders have to be there first.
    await vi.waitFor(async () => expect((await parties.reminders(id)).length).toBe(2), PATIENCE);
    const listed = await t.runStaff('reminders', '--appointment', id);
    // Cuts the start to minutes, as the command prints it: 2030-01-07T10:00:00.000 would become
    // "2030-01-07 10:00".
    const start = slot.startTime.slice(0, 16).replace('T', ' ');
    expect(listed.code).toBe(0);
    // Due moments are printed in UTC and the start on the practice clock. Comparing the split
    // lines exactly also rules out a trailing newline.
    expect(listed.out.split('\n')).toEqual([
      `planned  due ${new Date(slot.start.getTime() - DAY * 1000).toISOString()}  24h before  start ${start}`,
      `planned  due ${new Date(slot.start.getTime() - 3600 * 1000).toISOString()}  1h before  start ${start}`,
    ]);
    await parties.cancelAsPatient(id);
    // Read once, without polling: the reminders must be gone by the time the cancellation has
    // returned.
    expect((await t.runStaff('reminders', '--appointment', id)).out).toBe(
      `Appointment ${id} has no reminders`,
    );
  });

  it('plans each reminder at the start on the practice clock less its offset', async () => {
    const slot = visitSlot(5, '09:00');
    const id = await parties.book(slot.startTime);
    await vi.waitFor(async () => expect((await parties.reminders(id)).length).toBe(2), PATIENCE);
    // Works from the start as an instant, so the expected values are in UTC: for 3600 it is the
    // moment of 08:00 on the practice clock for this 09:00 visit.
    const before = (seconds: number) => new Date(slot.start.getTime() - seconds * 1000).toISOString();
    expect((await parties.reminders(id)).map(({ dueAt }) => dueAt)).toEqual([before(DAY), before(3600)]);
    // The device's own reminders go off at the same moments (it skips those already past).
    expect((await parties.appointment(id)).reminderTimes).toEqual([
      before(20 * DAY),
      before(DAY),
      before(3600),
    ]);
    await parties.cancelAsPatient(id);
    expect((await parties.appointment(id)).reminderTimes).toEqual([]);
  });
});

describe('sending', () => {
  // Two visits, each with one reminder a few seconds ahead; the other offset of each is long past or far off.
  const kept = visitSlot(3, '09:30');
  // Half an hour after the kept visit, which keeps the two offsets apart: the kept visit's offset
  // gives this one a reminder 30 minutes later, and this one's offset puts the kept visit's 30
  // minutes earlier, already past.
  const dropped = visitSlot(3, '10:00');
  const LEAD_S = 4;
  let t: TestApp;
  let origin: string;
  let parties: Awaited<ReturnType<typeof visitParties>>;
  beforeAll(async () => {
    // The lead counts from here, before the app is built. Setup and both bookings must fit into
    // it, as a reminder already past at booking is not planned.
    t = await testApp({
      timeZone: PRACTICE_ZONE,
      appointmentReminders: [offsetDueIn(kept.start, LEAD_S), offsetDueIn(dropped.start, LEAD_S)],
    });
    // The socket and the mailbox request need a real listener; port 0 lets the system pick a free
    // one.
    origin = await t.app.listen({ host: '127.0.0.1', port: 0 });
    parties = await visitParties(t.app, t.db);
  });
  afterAll(() => t.close());

  it('tells the patient once, in the app, live, and by e-mail with the calendar file; a cancelled visit not at all', async () => {
    // Connected before anything is booked, so the live event cannot go out before somebody
    // listens.
    const socket = await connectedSocket(origin, parties.patient.accessToken);
    try {
      const keptId = await parties.book(kept.startTime);
      const droppedId = await parties.book(dropped.startTime, 'video_call');
      await parties.cancelAsPatient(droppedId);

      await vi.waitFor(async () => expect(await parties.reminderNotifications()).toHaveLength(1), PATIENCE);
      const [notice] = await parties.reminderNotifications();
      expect(notice).toMatchObject({ title: 'Recordatorio de cita', data: { appointmentId: keptId } });
      // The date depends on the day of the run, so the pattern leaves it open within Monday to
      // Friday. The time is fixed: 09:30 as on the practice clock, not in UTC.
      expect(notice?.body).toMatch(
        /^Tu cita con Dr\. Rocío Paredes es el (lunes|martes|miércoles|jueves|viernes), \d{1,2} de [a-z]+ de \d{4} a las 09:30\.$/,
      );
      await vi.waitFor(
        () =>
          expect(
            socket.received.filter(({ event }) => event === 'notification:new').map(({ payload }) => payload),
          ).toContainEqual(expect.objectContaining({ type: 'appointment_reminder', body: notice?.body })),
        PATIENCE,
      );

      const mailbox = await fetch(
        `${origin}/api/v1/dev/mailbox?to=${encodeURIComponent(parties.patient.email)}`,
      );
      // The subject picks out the reminder, so other mail to the same patient does not disturb the
      // count.
      const reminderMails = (
        (await mailbox.json()) as { subject: string; attachments: { content: string }[] }[]
      ).filter(({ subject }) => subject.startsWith('Recordatorio de cita'));
      expect(reminderMails).toHaveLength(1);
      expect(reminderMails[0]?.attachments[0]?.content).toContain(`UID:appointment-${keptId}@corvana`);

      // Past its moment the dropped visit stays silent, and the kept one is not told twice.
      await sleep(3000);
      expect(await parties.reminderNotifications()).toHaveLength(1);
      expect((await parties.reminders(keptId)).filter(({ status }) => status === 'sent')).toHaveLength(1);
      expect(await parties.reminders(droppedId)).toEqual([]);
    } finally {
      // Closed after a failed expectation too, before afterAll closes the server it is connected
      // to.
      socket.socket.close();
    }
  });
});

describe('a reminder due while no server runs', () => {
  it('is sent once by the next server to start, and never again by the one after', async () => {
    const slot = visitSlot(3, '11:00');
    const settings = testSettings({
      timeZone: PRACTICE_ZONE,
      appointmentReminders: [offsetDueIn(slot.start, 3)],
    });
    // Opened apart from the apps, because the planned reminder has to survive the closing of the
    // first one.
    const database = await openTestDatabase();
    try {
      const first = await buildApp(settings, { db: database.db });
      const parties = await visitParties(first, database.db);
      const id = await parties.book(slot.startTime);
      expect(await parties.reminders(id)).toMatchObject([{ status: 'planned' }]);
      await first.close();
      // The reminder is due about 3 seconds after the settings were made, so after 4.5 seconds
      // without a server it is overdue.
      await sleep(4500);

      // Round 1 sends the overdue reminder. Round 2 starts with that notification already stored,
      // so its wait ends at once and the extra sleep gives a second send time to show up.
      for (const round of [1, 2]) {
        const next = await buildApp(settings, { db: database.db });
        const again = parties.on(next);
        await vi.waitFor(async () => expect(await again.reminderNotifications()).toHaveLength(1), PATIENCE);
        if (round === 2) await sleep(2000);
        expect(await again.reminderNotifications()).toHaveLength(1);
        await next.close();
      }
    } finally {
      await database.drop();
    }
  });
});
