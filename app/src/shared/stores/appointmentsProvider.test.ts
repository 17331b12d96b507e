/*
 * Pins down the appointments store against a scripted server whose replies each test writes
 * itself. The first half covers the pure parts: reading a record, writing a booking body and
 * splitting a list by time. The second half drives the store's calls and checks the requests sent,
 * the resulting state and the debug log. Replies are mostly raw JSON text, because the reader
 * takes numbers as they are written and a serializer would not keep a form such as 1.0.
 */
import { UTCDate } from '@date-fns/utc';
import { describe, expect, it } from 'vitest';
import { JsonReadError, parseJsonBody, readJsonObject } from '@/core/json';
import { recordDebugLog } from '@/core/log/debugLog';
import type { ProviderOverride } from '@/core/state';
import {
  scriptedServersPerTest,
  type Script,
  type ScriptedReply,
} from '@/core/network/__fixtures__/scriptedServer';
import {
  appointmentsProvider,
  newAppointmentBody,
  placeholderAppointment,
  readAppointment,
  splitByMoment,
  type Appointment,
} from './appointmentsProvider';

const serverAnswering = scriptedServersPerTest();

/**
 * The script is asked for a reply to each request, so a test can answer by method or hand out a
 * queue in order.
 */
async function appointmentsStore(script: Script, overrides: readonly ProviderOverride[] = []) {
  const { server, container } = await serverAnswering(script, undefined, overrides);
  return { server, container, store: container.read(appointmentsProvider) };
}

/** Reads one record from JSON text, numbers exactly as written. */
const parsed = (json: string) => readJsonObject(parseJsonBody(json));
/**
 * The extra members are pasted in as text and must start with their own comma: ',"notes":"x"'
 * gives {"id":"a1","doctorId":"d1","notes":"x"}.
 */
const appointmentText = (id: string, members = '') => `{"id":"${id}","doctorId":"d1"${members}}`;
/**
 * Mirrors the backend's paged form, where the outer data holds both the inner data array and the
 * meta. The default meta names page 1 of 2.
 */
const listReply = (appointments: string[], meta = '{"page":1,"totalPages":2}'): ScriptedReply => ({
  status: 200,
  raw: `{"data":{"data":[${appointments.join(',')}],"meta":${meta}}}`,
});

describe('the appointment reader', () => {
  // scheduledAt wins over startTime unless it is null. A text ending in Z becomes a UTCDate, one
  // without an offset a local Date, and a bare date means local midnight. Months count from 0, so
  // 2 is March.
  it.each([
    ['startTime alone', '{"startTime":"2025-03-14T09:30:00"}', new Date(2025, 2, 14, 9, 30)],
    [
      'both start keys',
      '{"scheduledAt":"2025-03-14T14:00:00.000Z","startTime":"2025-03-15T09:30:00"}',
      new UTCDate(Date.UTC(2025, 2, 14, 14)),
    ],
    [
      'scheduledAt null and startTime',
      '{"scheduledAt":null,"startTime":"2025-03-14"}',
      new Date(2025, 2, 14),
    ],
  ])('takes the start from %s', (_name, json, expected) => {
    const { scheduledAt } = readAppointment(parsed(json));
    expect(scheduledAt.getTime()).toBe(expected.getTime());
    // Equal instants are not enough: the class decides whether the hour is later shown in UTC or
    // local time, so it is checked separately.
    expect(scheduledAt instanceof UTCDate).toBe(expected instanceof UTCDate);
  });

  it('starts now without either start key', () => {
    // The clock is read before and after, since the exact moment taken inside the reader cannot be
    // known.
    const before = Date.now();
    const { scheduledAt } = readAppointment(parsed('{}'));
    expect(scheduledAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(scheduledAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // A readable endTime beats the duration member, so 45 wins over 30. The difference is cut to
  // whole minutes towards zero: 59 seconds give 0, and 29.5 minutes before the start give -29,
  // where rounding down would give -30. An unreadable endTime falls back to duration, and without
  // either it is 30.
  it.each([
    ['an endTime 45 minutes on', '"endTime":"2025-03-14T09:45:00","duration":30', 45],
    ['an endTime 59 seconds on', '"endTime":"2025-03-14T09:00:59"', 0],
    ['an endTime before the start', '"endTime":"2025-03-14T08:30:30"', -29],
    ['an endTime that is no date', '"endTime":"pronto","duration":20', 20],
    ['no endTime nor duration', '"endTime":null', 30],
  ])('reads the duration from %s', (_name, members, duration) => {
    expect(readAppointment(parsed(`{"startTime":"2025-03-14T09:00:00",${members}}`)).duration).toBe(duration);
  });

  // Matching is exact, so capitals are unknown and fall to 'pending', as does null. The 'toString'
  // row guards against a lookup that would find a member every object inherits.
  it.each([
    ['pending_payment', 'pending'],
    ['confirmed', 'confirmed'],
    ['in_progress', 'inProgress'],
    ['completed', 'completed'],
    ['cancelled', 'cancelled'],
    ['no_show', 'cancelled'],
    ['pending', 'pending'],
    ['PENDING', 'pending'],
    ['CONFIRMED', 'pending'],
    ['toString', 'pending'],
    [null, 'pending'],
  ])('reads status %o as %s', (status, expected) => {
    expect(readAppointment(parsed(JSON.stringify({ status }))).status).toBe(expected);
  });

  // appointmentType is preferred, and type counts only in its absence. Any wording other than the
  // exact video ones, capitals included, reads as in person.
  it.each([
    ['{"appointmentType":"video_call"}', 'video'],
    ['{"appointmentType":"video"}', 'video'],
    ['{"type":"video"}', 'video'],
    ['{"appointmentType":"in_person","type":"video"}', 'inPerson'],
    ['{"appointmentType":"VIDEO"}', 'inPerson'],
    ['{}', 'inPerson'],
  ])('reads %s as %s', (json, type) => {
    expect(readAppointment(parsed(json)).type).toBe(type);
  });

  // Amounts may come as text, with blanks around the number allowed. Whatever is no number becomes
  // 0 and does not make the record unreadable.
  it.each([
    ['"25.50"', 25.5],
    ['" 40 "', 40],
    ['"gratis"', 0],
    ['45.5', 45.5],
    ['true', 0],
  ])('reads amount %s as %d', (amount, expected) => {
    expect(readAppointment(parsed(`{"amount":${amount}}`)).amount).toBe(expected);
  });

  it('gives the defaults and the embedded doctor', () => {
    // toEqual ignores members that are undefined, so notes and doctor may be absent or undefined
    // alike.
    expect(readAppointment(parsed('{"scheduledAt":"2025-03-14T09:00:00"}'))).toEqual({
      id: '',
      doctorId: '',
      scheduledAt: new Date(2025, 2, 14, 9),
      duration: 30,
      type: 'inPerson',
      status: 'pending',
      notes: undefined,
      amount: 0,
      paymentStatus: 'pending',
      doctor: undefined,
      reminderTimes: [],
    });
    // The doctor's fullName is put together from the names nested under user.
    const withDoctor = readAppointment(
      parsed('{"doctor":{"id":"d1","user":{"firstName":"Ana","lastName":"Paz"}},"notes":"Ayuno"}'),
    );
    expect(withDoctor).toMatchObject({ notes: 'Ayuno', doctor: { id: 'd1', fullName: 'Ana Paz' } });
  });

  it('keeps the practice’s time zone when the reply names it', () => {
    const json = '{"scheduledAt":"2025-03-14T09:30:00.000","timeZone":"America/Guayaquil"}';
    // The named zone is kept beside the start and does not shift it: 09:30 stays 09:30 on the
    // local clock.
    expect(readAppointment(parsed(json))).toMatchObject({
      scheduledAt: new Date(2025, 2, 14, 9, 30),
      timeZone: 'America/Guayaquil',
    });
    expect(readAppointment(parsed('{"timeZone":null}')).timeZone).toBeUndefined();
  });

  // The counterpart of the lenient cases above: a member of the wrong JSON type makes the whole
  // record unreadable. An endTime of "pronto" is only ignored, but an endTime of 5 throws, and a
  // numeric reason throws even beside valid patientNotes.
  it.each([
    ['duration 30.5', '{"duration":30.5}'],
    ['an endTime that is a number', '{"endTime":5}'],
    ['a start that is no date', '{"scheduledAt":"mañana"}'],
    ['a createdAt that is no date', '{"createdAt":"ayer"}'],
    ['a patientId that is a number', '{"patientId":7}'],
    ['a reason that is a number', '{"reason":7,"patientNotes":"ok"}'],
    ['patientNotes that are a number', '{"patientNotes":7}'],
    ['a cancellationReason that is a list', '{"cancellationReason":[]}'],
    ['a patient that is a text', '{"patient":"Ana"}'],
    ['a patient whose user is a number', '{"patient":{"user":1}}'],
    ['a doctor that is a text', '{"doctor":"Ana"}'],
    ['a status that is a number', '{"status":1}'],
    ['a paymentStatus that is a number', '{"paymentStatus":1}'],
    ['a timeZone that is a number', '{"timeZone":-5}'],
  ])('refuses %s', (_name, json) => {
    expect(() => readAppointment(parsed(json))).toThrow(JsonReadError);
  });

  it('the placeholder has an empty id and the fixed defaults', () => {
    // scheduledAt is left out of the comparison, so only the listed members are fixed by this
    // test.
    expect(placeholderAppointment()).toMatchObject({
      id: '',
      duration: 30,
      type: 'inPerson',
      status: 'pending',
      amount: 0,
      paymentStatus: 'pending',
    });
  });
});

describe('the booking body', () => {
  // Local 09:30 must go out as the same digits with milliseconds and no zone mark, so the expected
  // texts hold in every time zone.
  const start = new Date(2025, 2, 14, 9, 30);
  // Only the exact kind 'video' becomes 'video_call', so 'VIDEO' goes out as 'in_person'. Notes
  // are passed on untouched, blank or empty, and the key disappears only when no notes were given.
  it.each([
    [
      'a video consultation with notes',
      { doctorId: 'd1', start, kind: 'video', notes: '  ' },
      '{"doctorId":"d1","startTime":"2025-03-14T09:30:00.000","appointmentType":"video_call","patientNotes":"  "}',
    ],
    [
      'an in-person one without notes',
      { doctorId: 'd1', start, kind: 'in_person' },
      '{"doctorId":"d1","startTime":"2025-03-14T09:30:00.000","appointmentType":"in_person"}',
    ],
    [
      'a kind in capitals',
      { doctorId: 'd1', start, kind: 'VIDEO', notes: '' },
      '{"doctorId":"d1","startTime":"2025-03-14T09:30:00.000","appointmentType":"in_person","patientNotes":""}',
    ],
  ])('writes %s', (_name, booking, body) => {
    // Comparing the serialized text also catches an extra key or a changed key order, which
    // toEqual would let pass.
    expect(JSON.stringify(newAppointmentBody(booking))).toBe(body);
  });
});

describe('splitByMoment', () => {
  // Both comparisons are strict. With the moment at 9, the appointment at 8 is past, the one at 10
  // is upcoming, and the one at 9 is in neither.
  it('leaves an appointment scheduled exactly at the moment out of both lists', () => {
    const at = (hour: number) => ({
      ...placeholderAppointment(),
      id: `h${hour}`,
      scheduledAt: new Date(2025, 2, 14, hour),
    });
    const appointments: Appointment[] = [at(8), at(9), at(10)];
    const split = splitByMoment(appointments, new Date(2025, 2, 14, 9));
    expect(split.pastAppointments.map((appointment) => appointment.id)).toEqual(['h8']);
    expect(split.upcomingAppointments.map((appointment) => appointment.id)).toEqual(['h10']);
  });
});

describe('loadAppointments', () => {
  it('asks for the first page of ten and splits the reply against the load moment, in reply order', async () => {
    // Next year's date is computed, so the appointment stays in the future whenever the test runs.
    const future = `"scheduledAt":"${new Date().getFullYear() + 1}-01-05T10:00:00"`;
    const { server, store } = await appointmentsStore(() =>
      listReply([
        appointmentText('a1', `,${future}`),
        appointmentText('a2', ',"scheduledAt":"2020-01-05T10:00:00.000Z","status":"completed"'),
        appointmentText('a3', `,${future},"status":"cancelled"`),
      ]),
    );
    await store.loadAppointments();
    expect(server.requests.map((request) => request.path)).toEqual(['/appointments?page=1&limit=10']);
    const ids = (list: readonly Appointment[]) => list.map((appointment) => appointment.id);
    expect(ids(store.state.appointments)).toEqual(['a1', 'a2', 'a3']);
    // The cancelled a3 is still listed as upcoming: the split goes by time alone and takes no
    // account of status.
    expect(ids(store.state.upcomingAppointments)).toEqual(['a1', 'a3']);
    expect(ids(store.state.pastAppointments)).toEqual(['a2']);
    expect(store.state).toMatchObject({ isLoading: false, error: undefined, currentPage: 1, totalPages: 2 });
  });

  // One unreadable record spoils the whole page, and so does a missing meta or a page number
  // written as 1.0. None of them may leave a half-updated list behind.
  it.each<[string, ScriptedReply]>([
    [
      'one appointment with a createdAt that is no date',
      listReply([appointmentText('a2', ',"createdAt":"ayer"')]),
    ],
    ['a reply without meta', { status: 200, raw: `{"data":{"data":[${appointmentText('a2')}]}}` }],
    ['a page of 1.0', listReply([appointmentText('a2')], '{"page":1.0}')],
    ['status 500', { status: 500, json: { message: 'Base de datos caída' } }],
  ])('after %s keeps the old lists and reports the failure', async (_name, failing) => {
    // The first load takes the good list and the second the failing reply, so there is something
    // to keep.
    const replies = [listReply([appointmentText('a1')], '{}'), failing];
    const { store } = await appointmentsStore(() => replies.shift() ?? listReply([]));
    await store.loadAppointments();
    const before = store.state.appointments;
    // Recording starts after the first load, so the single line expected below belongs to the
    // failing one.
    const log = recordDebugLog();
    await store.loadAppointments();
    log.stop();
    expect(store.state).toMatchObject({
      appointments: before,
      isLoading: false,
      error: 'Error al cargar citas',
    });
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error loading appointments: \S/);
    // The log names the failure without the text the server sent, which in the status 500 row
    // contains this word.
    expect(log.lines[0]).not.toContain('caída');
  });

  it('starts the next session without the appointments', async () => {
    const { container, store } = await appointmentsStore(() => listReply([appointmentText('a1')]));
    await store.loadAppointments();
    container.endSession();
    // The store is read from the container again, because the variable above still refers to the
    // one of the ended session.
    expect(container.read(appointmentsProvider).state.appointments).toEqual([]);
  });
});

describe('createAppointment', () => {
  const booking = { doctorId: 'd1', start: new Date(2025, 2, 14, 14), kind: 'video' };

  it('posts the booking, reloads the list and gives the appointment of the reply', async () => {
    // The POST and the list give the same appointment different notes, so the checks can tell
    // which reply each result came from: the returned appointment from the POST, the state from
    // the list.
    const { server, store } = await appointmentsStore((request) =>
      request.method === 'POST'
        ? { status: 201, raw: `{"data":${appointmentText('new', ',"notes":"del POST"')}}` }
        : listReply([appointmentText('new', ',"notes":"de la lista"')]),
    );
    const outcome = await store.createAppointment(booking);
    expect(outcome).toMatchObject({ appointment: { id: 'new', notes: 'del POST' } });
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /appointments',
      'GET /appointments?page=1&limit=10',
    ]);
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      doctorId: 'd1',
      startTime: '2025-03-14T14:00:00.000',
      appointmentType: 'video_call',
    });
    expect(store.state).toMatchObject({ isLoading: false, error: undefined });
    expect(store.state.appointments[0]?.notes).toBe('de la lista');
  });

  // A 409 is a definite no: nothing was booked, so there is nothing to look for in the list and
  // the POST stays the only request.
  it('tells a refusal apart and does not reload', async () => {
    const { server, store } = await appointmentsStore(() => ({
      status: 409,
      json: { message: 'Horario ocupado' },
    }));
    const log = recordDebugLog();
    expect(await store.createAppointment(booking)).toEqual({ failure: 'refused' });
    log.stop();
    expect(store.state).toMatchObject({ isLoading: false, error: 'Error al crear la cita' });
    expect(log.lines[0]).toMatch(/^Error creating appointment: /);
    expect(server.requests.map(({ method }) => method)).toEqual(['POST']);
  });

  // Marked as UTC while the booking uses local 14:00. The row that expects it to match holds in
  // any time zone only if the hours are compared as written and not as instants.
  const sameSlot = appointmentText(
    'lost',
    ',"startTime":"2025-03-14T14:00:00.000Z","status":"pending_payment"',
  );
  // After an answer that leaves the booking open, the list decides. A live appointment with the
  // same doctor and start is taken as the lost one and marked recovered; another appointment, a
  // cancelled one in the slot or an empty list leaves the result 'uncertain'.
  it.each<[string, ScriptedReply | 'closed', string[], object]>([
    [
      'a created appointment it cannot read',
      { status: 201, json: { data: { id: 5 } } },
      [],
      { failure: 'uncertain' },
    ],
    [
      'another success status',
      { status: 200, json: {} },
      [appointmentText('other')],
      { failure: 'uncertain' },
    ],
    [
      'an unreadable answer, the slot listed after',
      { status: 201, json: { data: { id: 5 } } },
      [sameSlot],
      { appointment: { id: 'lost' }, recovered: true },
    ],
    [
      'the same slot listed cancelled',
      { status: 201, json: {} },
      [appointmentText('gone', ',"startTime":"2025-03-14T14:00:00","status":"cancelled"')],
      { failure: 'uncertain' },
    ],
    ['no backend', 'closed', [], { failure: 'uncertain' }],
  ])('looks in the reloaded list after %s', async (_name, reply, listed, expected) => {
    const { server, store } = await appointmentsStore((request) =>
      reply === 'closed' || request.method === 'GET' ? listReply(listed) : reply,
    );
    // Closed before the booking, so the request finds no one listening. That too is 'uncertain'
    // and not 'refused'.
    if (reply === 'closed') await server.close();
    const outcome = await store.createAppointment(booking);
    expect(outcome).toMatchObject(expected);
    expect(store.state.isLoading).toBe(false);
    // A recovered booking counts as a success and must leave no error behind, although its POST
    // was unreadable.
    expect(store.state.error).toBe('failure' in outcome ? 'Error al crear la cita' : undefined);
    // A closed server has recorded no requests, so the order of calls is checked only for the
    // other rows.
    if (reply !== 'closed') {
      expect(server.requests.map(({ method }) => method)).toEqual(['POST', 'GET']);
      expect(store.state.appointments.map(({ id }) => id)).toEqual(listed.map((text) => JSON.parse(text).id));
    }
  });
});

describe('createAppointment for a slot it booked before', () => {
  const booking = { doctorId: 'd1', start: new Date(2025, 2, 14, 14), kind: 'video' };
  /** A backend that books every POST under a new id and lists what it booked, with `listed` members. */
  async function bookingBackend(listed = () => '') {
    // Grows by one with each POST, giving the ids a1, a2 and so on. The listed records carry no
    // start, so they cannot be recognised by their slot, only by an id remembered from the
    // booking.
    const ids: string[] = [];
    const { server, store } = await appointmentsStore((request) => {
      // Calls listed() at each request, so the list shows the appointment as it stands by then and
      // not as the POST returned it.
      if (request.method === 'GET') return listReply(ids.map((id) => appointmentText(id, listed())));
      ids.push(`a${ids.length + 1}`);
      return { status: 201, raw: `{"data":${appointmentText(ids.at(-1)!)}}` };
    });
    const posts = () => server.requests.filter((request) => request.method === 'POST').length;
    return { store, posts };
  }

  it('gives the appointment it booked, as listed now, without booking again', async () => {
    const { store, posts } = await bookingBackend(() => ',"notes":"de la lista"');
    const first = await store.createAppointment(booking);
    // Different notes do not make it a different booking. The answer shows the listed notes, so it
    // was taken from a fresh list and not from the remembered reply.
    const again = await store.createAppointment({ ...booking, notes: 'otra nota' });
    expect(posts()).toBe(1);
    expect(again).toMatchObject({ appointment: { id: 'a1', notes: 'de la lista' } });
    expect(first).toMatchObject({ appointment: { id: 'a1' } });
  });

  // Doctor, day, time and kind must all agree for a booking to count as the same. Each row changes
  // just one of them.
  it.each([
    ['another time', { ...booking, start: new Date(2025, 2, 14, 15) }],
    ['another day', { ...booking, start: new Date(2025, 2, 17, 14) }],
    ['another kind', { ...booking, kind: 'in_person' }],
    ['another doctor', { ...booking, doctorId: 'd2' }],
  ])('books %s anew and leaves the first booking as it is', async (_name, other) => {
    const { store, posts } = await bookingBackend();
    await store.createAppointment(booking);
    expect(await store.createAppointment(other)).toMatchObject({ appointment: { id: 'a2' } });
    expect(posts()).toBe(2);
    expect(store.state.appointments.map(({ id }) => id)).toEqual(['a1', 'a2']);
  });

  // The earlier appointment is given back only while it still awaits payment and confirmation.
  // Once it is cancelled, paid or confirmed, the same request means a new one.
  it.each([
    ['cancelled', ',"status":"cancelled"'],
    ['paid', ',"paymentStatus":"paid"'],
    ['confirmed', ',"status":"confirmed"'],
  ])('books again once the first appointment is %s', async (_name, members) => {
    const { store, posts } = await bookingBackend(() => members);
    await store.createAppointment(booking);
    expect(await store.createAppointment(booking)).toMatchObject({ appointment: { id: 'a2' } });
    expect(posts()).toBe(2);
  });

  it('forgets its bookings with the session', async () => {
    // The id is built from the number of requests seen so far, so the two bookings get different
    // ones.
    const { container, server } = await serverAnswering((request) =>
      request.method === 'GET'
        ? listReply([])
        : { status: 201, raw: `{"data":${appointmentText(`a${server.requests.length}`)}}` },
    );
    await container.read(appointmentsProvider).createAppointment(booking);
    // What the store remembers of its bookings must end here, or the next patient on the device
    // could be given an appointment of the previous one.
    container.endSession();
    await container.read(appointmentsProvider).createAppointment(booking);
    expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(2);
  });
});

describe('cancelAppointment and the load by id', () => {
  it('sends the reason unchanged, reloads and reports true; a refusal reports false', async () => {
    // Answered in this order: the cancellation, the list reload that follows it, and the refusal
    // of the second cancellation. Any further request would get a 500.
    const replies: ScriptedReply[] = [
      { status: 200, json: { data: {} } },
      listReply([appointmentText('a/1', ',"status":"cancelled"')]),
      { status: 400, json: { message: 'No se puede' } },
    ];
    const { server, store } = await appointmentsStore(() => replies.shift() ?? { status: 500 });
    expect(await store.cancelAppointment('a/1', '')).toBe(true);
    // The slash in the id must be escaped as %2F, or it would split the path into another segment.
    // An empty reason is still sent as an empty text and not dropped.
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/appointments/a%2F1/cancel',
      body: '{"reason":""}',
    });
    expect(store.state.appointments[0]?.status).toBe('cancelled');
    expect(await store.cancelAppointment('a/1', 'Viaje')).toBe(false);
    expect(store.state).toMatchObject({ isLoading: false, error: 'Error al cancelar la cita' });
    // The refused call leaves the list as the earlier reload had filled it.
    expect(store.state.appointments).toHaveLength(1);
  });

  it('loads one appointment into selectedAppointment and keeps it after a failure', async () => {
    const replies: ScriptedReply[] = [
      { status: 200, raw: `{"data":${appointmentText('a1')}}` },
      { status: 404, json: { message: 'Not found' } },
    ];
    const { store } = await appointmentsStore(() => replies.shift() ?? { status: 500 });
    await store.getAppointmentById('a1');
    expect(store.state.selectedAppointment?.id).toBe('a1');
    // An appointment loaded by id goes into selectedAppointment only and does not enter the list.
    expect(store.state.appointments).toEqual([]);
    await store.getAppointmentById('a2');
    expect(store.state).toMatchObject({ isLoading: false, error: 'Error al cargar la cita' });
    // The failed load of a2 reports its error but keeps a1 selected, so a caller cannot take the
    // selection for the id it last asked for.
    expect(store.state.selectedAppointment?.id).toBe('a1');
  });
});
