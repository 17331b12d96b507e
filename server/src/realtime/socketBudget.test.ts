/*
 * Checks the limits on what one socket may send, at two levels. The first group calls the budget
 * object directly and moves a hand-set clock, so the edges of each time window are exact and
 * nothing waits. The second group runs an app with low limits and floods it through real sockets,
 * to see which notices are still relayed and how the connection ends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { build, PASSWORD, registerPatient, type SignedInPatient } from '../__fixtures__/testApp.js';
import {
  addSpecialty,
  createDoctor,
  doctorInput,
  insertAppointment,
  signIn,
} from '../modules/doctors/__fixtures__/doctors.js';
import { socketsPerTest, type TestSocket } from './__fixtures__/sockets.js';
import { SocketBudget } from './socketBudget.js';

describe('a socket budget', () => {
  const budgets = { eventsPerSecond: 3, joinsPerMinute: 2, typingIntervalMs: 1000 };
  // The budget gets a function that reads clock.now, so assigning to that field moves time for a
  // budget already in use.
  const clocked = () => {
    const clock = { now: 0 };
    return { clock, budget: new SocketBudget(budgets, () => clock.now) };
  };

  it('takes events up to the budget within a second, and again in the next one', () => {
    const { clock, budget } = clocked();
    expect([1, 2, 3, 4].map(() => budget.takeEvent())).toEqual([true, true, true, false]);
    clock.now = 1000;
    expect(budget.takeEvent()).toBe(true);
  });

  it('takes joins up to the budget within a minute', () => {
    const { clock, budget } = clocked();
    expect([1, 2, 3].map(() => budget.takeJoin())).toEqual([true, true, false]);
    // The window ends exactly one minute after the joins at 0: one millisecond earlier is still
    // refused, and 60,000 is allowed.
    clock.now = 59_999;
    expect(budget.takeJoin()).toBe(false);
    clock.now = 60_000;
    expect(budget.takeJoin()).toBe(true);
  });

  it('relays typing once per interval and room', () => {
    const { clock, budget } = clocked();
    expect([budget.relayTyping('a'), budget.relayTyping('a'), budget.relayTyping('b')]).toEqual([
      true,
      false,
      true,
    ]);
    // The interval counts from the notice that passed at 0. The refused calls at 0 and 999 do not
    // extend it, or the one at 1000 would fail as well.
    clock.now = 999;
    expect(budget.relayTyping('a')).toBe(false);
    clock.now = 1000;
    expect(budget.relayTyping('a')).toBe(true);
  });
});

describe('sockets past their budgets', () => {
  const joinsPerMinute = 5;
  // The typing interval of a minute outlasts a burst, so a second relayed notice would be a
  // failure and not the next interval.
  const t = build({ socketBudgets: { eventsPerSecond: 40, joinsPerMinute, typingIntervalMs: 60_000 } });
  let origin: string;
  let patient: SignedInPatient;
  let doctorToken: string;
  let appointmentId: string;

  beforeAll(async () => {
    origin = await t.listen();
    const doctor = doctorInput([await addSpecialty(t.db, 'Cardiología')], { password: PASSWORD });
    const doctorId = (await createDoctor(t.app, doctor)).id;
    doctorToken = await signIn(t.app, doctor.email, PASSWORD);
    patient = await registerPatient(t.app);
    appointmentId = await insertAppointment(t.db, {
      patientId: patient.user.id,
      doctorId,
      scheduledAt: '2030-03-11 09:00',
    });
  });
  const socketOf = socketsPerTest(() => origin);

  // Must be called before the flood so that both listeners are in place. It resolves on disconnect
  // with whatever notice came first; told stays undefined if the server closed the socket without
  // one.
  const dropped = (socket: TestSocket) =>
    new Promise<unknown>((resolve) => {
      let told: unknown;
      socket.socket.once('budget:exceeded', (payload: unknown) => (told = payload));
      socket.socket.once('disconnect', (reason) => resolve({ told, reason }));
    });
  const typingAt = (socket: TestSocket) => socket.received.filter(({ event }) => event === 'message:typing');

  it('relays a burst of typing once', async () => {
    const [mine, doctors] = await Promise.all([socketOf(patient.accessToken), socketOf(doctorToken)]);
    await mine.join(appointmentId);
    await doctors.join(appointmentId);
    // With the join this makes 21 events, under the limit of 40, so the extra notices are dropped
    // but the socket stays connected.
    for (let sent = 0; sent < 20; sent += 1) mine.socket.emit('message:typing', { appointmentId });
    await mine.settle();
    await doctors.settle();
    expect(typingAt(doctors)).toHaveLength(1);
    expect(mine.socket.connected).toBe(true);
  });

  it('drops a socket flooding events, telling it why, before relaying the flood', async () => {
    const [mine, doctors] = await Promise.all([socketOf(patient.accessToken), socketOf(doctorToken)]);
    await mine.join(appointmentId);
    await doctors.join(appointmentId);
    const end = dropped(mine);
    // Fifty times the limit of events in one loop, so the event budget runs out.
    for (let sent = 0; sent < 2000; sent += 1) mine.socket.emit('message:typing', { appointmentId });
    expect(await end).toEqual({ told: { spent: 'events' }, reason: 'io server disconnect' });
    await doctors.settle();
    // One notice may have been relayed before the socket was dropped, or none; both are fine.
    expect(typingAt(doctors).length).toBeLessThanOrEqual(1);
  });

  it('drops a socket asking for more joins than its budget, and checks no more of them', async () => {
    const mine = await socketOf(patient.accessToken);
    const end = dropped(mine);
    const acks: boolean[] = [];
    // Thirty requests pass the limit of 5 joins but stay below 40 events, so the reason given has
    // to be joins.
    for (let asked = 0; asked < 30; asked += 1) {
      mine.socket.emit('join:appointment', { appointmentId }, (reply: { joined: boolean }) =>
        acks.push(reply.joined),
      );
    }
    expect(await end).toEqual({ told: { spent: 'joins' }, reason: 'io server disconnect' });
    // An upper bound, not an exact count, because an acknowledgement still under way when the
    // socket closes may not arrive.
    expect(acks.length).toBeLessThanOrEqual(joinsPerMinute);
  });
});
