/*
 * Checks the doctors store and its two record readers against replies scripted by each test. The
 * readers are fed JSON text directly, which shows where a missing value gets a default and where a
 * wrong type is refused. The store tests then look at both ends of a call: the request that
 * reached the server and the state left behind. They also cover loads that overlap or are sent
 * ahead, and failures, which must leave earlier results in place.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, parseJsonBody, readJsonObject } from '@/core/json';
import { recordDebugLog } from '@/core/log/debugLog';
import {
  scriptedServersPerTest,
  type Script,
  type ScriptedReply,
  type ScriptedServer,
} from '@/core/network/__fixtures__/scriptedServer';
import {
  doctorsProvider,
  initialDoctorsState,
  readDoctor,
  readTimeSlot,
  type DoctorSearch,
  type DoctorsNotifier,
} from './doctorsProvider';

const serverAnswering = scriptedServersPerTest();

/**
 * Each call makes a new server and container, so a store starts from its initial state with no
 * requests counted.
 */
async function doctorsStore(script: Script) {
  const { server, container } = await serverAnswering(script);
  return { server, doctors: container.read(doctorsProvider) };
}

/** Reads one record from JSON text, numbers exactly as written. */
const parsed = (json: string) => readJsonObject(parseJsonBody(json));
/**
 * `members` is pasted in after the last value, so it has to begin with its own comma.
 */
const doctorText = (id: string, members = '') =>
  `{"id":"${id}","user":{"firstName":"Ana","lastName":"Paz"},"yearsOfExperience":7${members}}`;
/**
 * Sent as raw text because `JSON.stringify` would write 5.0 as 5, and the readers treat the two
 * differently.
 */
const searchReply = (doctors: string[], meta = '{"page":1,"totalPages":3}'): ScriptedReply => ({
  status: 200,
  raw: `{"data":{"data":[${doctors.join(',')}],"meta":${meta}}}`,
});

describe('the doctor reader', () => {
  // `yearsOfExperience` wins over `experienceYears`, and a single `specialty` wins over the list,
  // of which only the first entry counts. The fee is lenient: "45.50" becomes 45.5, while text
  // that is no number, or `true`, becomes 0. Without a user the full name is one space, the join
  // of two empty names.
  it.each([
    ['experienceYears alone', '{"experienceYears":7}', { yearsOfExperience: 7 }],
    ['both year keys', '{"yearsOfExperience":3,"experienceYears":7}', { yearsOfExperience: 3 }],
    ['no year keys', '{}', { yearsOfExperience: 0 }],
    ['the fee as a decimal text', '{"consultationFee":"45.50"}', { consultationFee: 45.5 }],
    ['the fee as other text', '{"consultationFee":"cuarenta"}', { consultationFee: 0 }],
    ['the fee as a whole number', '{"consultationFee":40}', { consultationFee: 40 }],
    ['the fee as true', '{"consultationFee":true}', { consultationFee: 0 }],
    [
      'two specialties',
      '{"specialties":[{"id":"s1","name":"Cardiología"},{"id":"s2","name":"Neurología"}]}',
      { specialty: { id: 's1', name: 'Cardiología', icon: undefined } },
    ],
    ['an empty specialties list', '{"specialties":[]}', { specialty: { id: '', name: '', icon: undefined } }],
    [
      'a specialty beside specialties',
      '{"specialty":{"id":"s2","iconUrl":"http://x/i.png"},"specialties":[{"id":"s1"}]}',
      { specialty: { id: 's2', name: '', icon: 'http://x/i.png' } },
    ],
    ['no user', '{}', { fullName: ' ', user: { firstName: '', lastName: '' } }],
    [
      'a schedule without slot length',
      '{"schedules":[{"dayOfWeek":1,"startTime":"09:00","endTime":"13:00"}]}',
      { schedules: [{ dayOfWeek: 1, startTime: '09:00', endTime: '13:00' }] },
    ],
  ])('reads %s', (_name, json, expected) => {
    // A partial match, so each row states only the fields it is about.
    expect(readDoctor(parsed(json))).toMatchObject(expected);
  });

  it('gives the defaults for an empty object', () => {
    expect(readDoctor(parsed('{}'))).toEqual({
      id: '',
      yearsOfExperience: 0,
      education: '',
      bio: undefined,
      consultationFee: 0,
      isAvailable: false,
      averageRating: 0,
      totalReviews: 0,
      user: { firstName: '', lastName: '', phone: undefined, avatarUrl: undefined },
      specialty: { id: '', name: '', icon: undefined },
      schedules: [],
      fullName: ' ',
    });
  });

  // Present but wrongly typed values are refused rather than replaced by a default. Whole-number
  // fields reject even 5.0, which can be told from 5 only because the text is parsed with its
  // numbers as written. `licenseNumber` and `verificationStatus` are checked too, although neither
  // is among the defaults above.
  it.each([
    ['yearsOfExperience 5.0', '{"yearsOfExperience":5.0}'],
    ['yearsOfExperience "5"', '{"yearsOfExperience":"5"}'],
    ['specialties as an object', '{"specialties":{}}'],
    ['a specialty that is not an object', '{"specialties":["Cardiología"]}'],
    ['a number as licenseNumber', '{"licenseNumber":12345}'],
    ['a number as verificationStatus', '{"verificationStatus":1}'],
    ['a schedule with slotDuration 30.0', '{"schedules":[{"slotDuration":30.0}]}'],
    ['a schedule with isActive "yes"', '{"schedules":[{"isActive":"yes"}]}'],
    ['a user that is a text', '{"user":"Ana"}'],
  ])('refuses %s', (_name, json) => {
    expect(() => readDoctor(parsed(json))).toThrow(JsonReadError);
  });
});

describe('the time slot reader', () => {
  // A full timestamp is reduced to hours and minutes after its offset is applied: 09:05 at -05:00
  // is 14:05 in UTC. A plain "09:00:00" only loses its seconds. Text in any of the other forms
  // here, such as "9:5" or "0900", is shown as it came.
  it.each([
    ['2025-03-14T09:05:00', '09:05'],
    ['2025-03-14T09:05:00.000Z', '09:05'],
    ['2025-03-14T09:05:00-05:00', '14:05'],
    ['09:00:00', '09:00'],
    ['9:5', '9:5'],
    ['9:00 AM', '9:00 AM'],
    ['0900', '0900'],
    ['Tarde', 'Tarde'],
    ['', ''],
  ])('shows %o as %o', (startTime, time) => {
    // `startTime` keeps the server's text unchanged; only `time` is made for display.
    expect(readTimeSlot(parsed(JSON.stringify({ startTime, isAvailable: true })))).toEqual({
      startTime,
      isAvailable: true,
      time,
    });
  });

  it('falls back to `time` and `available` only when the first keys are absent', () => {
    expect(readTimeSlot(parsed('{"time":"10:30","available":true}'))).toMatchObject({
      time: '10:30',
      isAvailable: true,
    });
    // `isAvailable` is false here while `available` is true, so the fallback must test for an
    // absent key, not for a falsy value.
    expect(
      readTimeSlot(parsed('{"startTime":"08:00","time":"10:30","isAvailable":false,"available":true}')),
    ).toMatchObject({ time: '08:00', isAvailable: false });
    expect(readTimeSlot(parsed('{}'))).toEqual({ startTime: '', isAvailable: false, time: '' });
  });

  // `endTime` is checked although it is not part of the slot that is returned.
  it.each(['{"startTime":900}', '{"available":"true"}', '{"endTime":10}'])('refuses %s', (json) => {
    expect(() => readTimeSlot(parsed(json))).toThrow(JsonReadError);
  });
});

describe('searchDoctors', () => {
  // An empty text counts as no filter, but blanks are sent untrimmed, and `available: false` is
  // sent rather than left out. Whole numbers gain a decimal, so 4 travels as 4.0. The last row
  // gives its filters in reverse, which shows that the order of the query does not follow the
  // order of the object.
  it.each<[string, DoctorSearch, string[][]]>([
    ['no filters', {}, []],
    ['an empty text', { search: '' }, []],
    ['a text of blanks, unchanged', { search: '   ' }, [['search', '   ']]],
    [
      'whole numbers with a fractional part',
      { minRating: 4, maxFee: 450 },
      [
        ['minRating', '4.0'],
        ['maxFee', '450.0'],
      ],
    ],
    [
      'fractional numbers',
      { minRating: 4.5, maxFee: 99.95 },
      [
        ['minRating', '4.5'],
        ['maxFee', '99.95'],
      ],
    ],
    ['available false', { available: false }, [['availableToday', 'false']]],
    [
      'every filter, in order',
      { available: true, maxFee: 500, minRating: 3, specialtyId: 'a&b', search: 'cardio' },
      [
        ['search', 'cardio'],
        ['specialtyId', 'a&b'],
        ['minRating', '3.0'],
        ['maxFee', '500.0'],
        ['availableToday', 'true'],
      ],
    ],
  ])('with %s sends page and limit, then only the filters given', async (_name, filters, query) => {
    const { server, doctors } = await doctorsStore(() => searchReply([]));
    await doctors.searchDoctors(filters);
    const [request] = server.requestsTo('/doctors');
    // The base address is there only because `URL` cannot parse a bare path. Comparing a list of
    // pairs checks order as well as content, and an unescaped `a&b` would show up as an extra key.
    expect([...new URL(request!.path, 'http://x').searchParams]).toEqual([
      ['page', '1'],
      ['limit', '10'],
      ...query,
    ]);
    expect(doctors.state.error).toBeUndefined();
  });

  it('replaces the list and takes the page figures from meta', async () => {
    // The second reply has an empty `meta`, so the total must fall back to 1 instead of keeping
    // the 3 from the first.
    const replies = [
      searchReply([doctorText('d1'), doctorText('d2')]),
      searchReply([doctorText('d3')], '{}'),
    ];
    const { doctors } = await doctorsStore(() => replies.shift() ?? searchReply([]));
    await doctors.searchDoctors();
    expect(doctors.state).toMatchObject({ isLoading: false, currentPage: 1, totalPages: 3 });
    await doctors.searchDoctors({ search: 'x' });
    expect(doctors.state.doctors.map((doctor) => doctor.id)).toEqual(['d3']);
    expect(doctors.state).toMatchObject({ currentPage: 1, totalPages: 1, error: undefined });
  });

  // In the first row d2 is valid and only d3 is bad, yet the whole reply is refused: the list is
  // never partly replaced. A missing `meta` is a failure, unlike the empty one above.
  it.each<[string, ScriptedReply]>([
    [
      'one doctor with yearsOfExperience 5.0',
      searchReply([doctorText('d2'), doctorText('d3', ',"yearsOfExperience":5.0')]),
    ],
    ['a reply without meta', { status: 200, raw: `{"data":{"data":[${doctorText('d2')}]}}` }],
    ['a list that is not an array', { status: 200, json: { data: { data: {}, meta: {} } } }],
    ['status 500', { status: 500, json: { message: 'Base de datos caída' } }],
  ])('after %s keeps the old list and reports the failure', async (_name, failing) => {
    const replies = [searchReply([doctorText('d1')]), failing];
    const { doctors } = await doctorsStore(() => replies.shift() ?? searchReply([]));
    await doctors.searchDoctors();
    const before = doctors.state.doctors;
    // Recording starts after the successful search, so the single line expected below belongs to
    // the failing one.
    const log = recordDebugLog();
    await doctors.searchDoctors();
    log.stop();
    expect(doctors.state).toMatchObject({
      doctors: before,
      isLoading: false,
      error: 'Error al buscar doctores',
    });
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error searching doctors: \S/);
    // The log must not repeat the message the server sent, which matters in the status 500 row.
    expect(log.lines[0]).not.toContain('caída');
  });
});

describe('overlapping operations', () => {
  /** Holds each path's reply until the test releases it. */
  function heldReplies(replies: Record<string, ScriptedReply>) {
    // Filled when a request arrives, keyed by its path; a second request to the same path would
    // replace the first one's release.
    const releases: Record<string, () => void> = {};
    const script: Script = (request) => {
      const path = request.pathname;
      return new Promise((resolve) => (releases[path] = () => resolve(replies[path] ?? { status: 404 })));
    };
    // Releasing a path that has not been requested does nothing, so the test must first wait for
    // the requests to arrive.
    return { script, release: (path: string | undefined) => releases[path ?? '']?.() };
  }

  const settled = (server: ScriptedServer, count: number) =>
    expect.poll(() => server.requests.length, { interval: 5 }).toBe(count);

  it.each([
    ['the search answers first', ['/doctors', '/doctors/specialties']],
    ['the specialties answer first', ['/doctors/specialties', '/doctors']],
  ])('specialties and a search started together both land when %s', async (_name, order) => {
    const { script, release } = heldReplies({
      '/doctors': searchReply([doctorText('d1')]),
      '/doctors/specialties': { status: 200, json: { data: [{ id: 's1', name: 'Pediatría', icon: '👶' }] } },
    });
    const { server, doctors } = await doctorsStore(script);
    const search = doctors.searchDoctors();
    const specialties = doctors.loadSpecialties();
    // Both requests have to be waiting at the server before either is answered, or the two
    // operations would not overlap.
    await settled(server, 2);
    release(order[0]);
    // Waits until the first answer has been fully handled before releasing the second, so the
    // order named in the row is the order in which the state changes.
    await (order[0] === '/doctors' ? search : specialties);
    release(order[1]);
    await Promise.all([search, specialties]);
    // Both results survive only if each operation merges its own fields into the current state;
    // writing back a copy taken at its start would erase what the other had stored.
    expect(doctors.state.doctors.map((doctor) => doctor.id)).toEqual(['d1']);
    expect(doctors.state.specialties).toEqual([{ id: 's1', name: 'Pediatría', icon: '👶' }]);
    expect(doctors.state.isLoading).toBe(false);
  });
});

describe('loads sent ahead of the doctor list', () => {
  const answers: Script = (request) =>
    request.pathname === '/doctors/specialties'
      ? { status: 200, json: { data: [{ id: 's1', name: 'Pediatría' }] } }
      : searchReply([doctorText('d1')]);
  const sentTo = (server: ScriptedServer, path: string) => server.requestsTo(path).length;

  it('are taken over by the same calls, once, which settle with them', async () => {
    const { server, doctors } = await doctorsStore(answers);
    doctors.searchAhead({ specialtyId: 's1' });
    await Promise.all([doctors.loadSpecialties(), doctors.searchDoctors({ specialtyId: 's1' })]);
    // One request per path in total: the calls made after `searchAhead` used what was already
    // under way instead of sending it again.
    expect([sentTo(server, '/doctors'), sentTo(server, '/doctors/specialties')]).toEqual([1, 1]);
    expect(doctors.state.doctors.map((doctor) => doctor.id)).toEqual(['d1']);
    expect(doctors.state.specialties.map((specialty) => specialty.id)).toEqual(['s1']);
    expect(doctors.state.isLoading).toBe(false);

    // The same calls now raise both counts to 2, because a load sent ahead is handed over once and
    // does not act as a cache.
    await Promise.all([doctors.loadSpecialties(), doctors.searchDoctors({ specialtyId: 's1' })]);
    expect([sentTo(server, '/doctors'), sentTo(server, '/doctors/specialties')]).toEqual([2, 2]);
  });

  // Each function uses the comma operator to call `searchAhead` first and then return the filters
  // for the real search. In the second row the function that `searchAhead` returns is called at
  // once, which drops the load, so even equal filters cannot claim it.
  it.each<[string, (doctors: DoctorsNotifier) => DoctorSearch]>([
    ['another search', (doctors) => (doctors.searchAhead({ specialtyId: 's1' }), { specialtyId: 's2' })],
    [
      'a search once dropped',
      (doctors) => (doctors.searchAhead({ specialtyId: 's1' })(), { specialtyId: 's1' }),
    ],
  ])('leave %s to send its own', async (_name, sendAhead) => {
    const { server, doctors } = await doctorsStore(answers);
    const filters = sendAhead(doctors);
    await doctors.searchDoctors(filters);
    // One request was sent ahead and one by the search itself; the last one must carry the filters
    // of the real search.
    expect(sentTo(server, '/doctors')).toBe(2);
    expect(server.requestsTo('/doctors').at(-1)?.path).toContain(`specialtyId=${filters.specialtyId}`);
  });
});

describe('one doctor, specialties and availability', () => {
  it('keeps the selected doctor after a failed load; loading specialties clears the error', async () => {
    // Used up in order, one for each call: a doctor, a refusal, then an empty list of specialties.
    const replies: ScriptedReply[] = [
      { status: 200, raw: `{"data":${doctorText('d1')}}` },
      { status: 404, json: { message: 'Doctor not found' } },
      { status: 200, json: { data: [] } },
    ];
    const { server, doctors } = await doctorsStore(() => replies.shift() ?? { status: 500 });
    await doctors.getDoctorById('d1');
    // The slash in the id must arrive as `%2F`; left as it is, it would split the id into two path
    // segments.
    await doctors.getDoctorById('d/2');
    expect(doctors.state).toMatchObject({
      isLoading: false,
      error: 'Error al cargar información del doctor',
    });
    expect(doctors.state.selectedDoctor?.id).toBe('d1');
    expect(server.requests.map((request) => request.path)).toEqual(['/doctors/d1', '/doctors/d%2F2']);
    await doctors.loadSpecialties();
    expect(doctors.state.error).toBeUndefined();
    expect(doctors.state.selectedDoctor?.id).toBe('d1');
  });

  it('leaves the state untouched when specialties fail to load, logging the failure', async () => {
    // The status is a success, but the numeric `id` makes the reader refuse the reply.
    const { doctors } = await doctorsStore(() => ({ status: 200, json: { data: [{ id: 1 }] } }));
    const log = recordDebugLog();
    await doctors.loadSpecialties();
    log.stop();
    // `toBe` compares identity, so even a new state object with equal contents would fail here.
    expect(doctors.state).toBe(initialDoctorsState);
    expect(log.lines).toEqual([
      'Error loading specialties: JsonReadError: reply.data[0].id: expected a string, found a number',
    ]);
  });

  it('loads a day with the date as the only query key, and keeps the slots after a failure', async () => {
    // The first reply mixes both spellings of the slot keys in one list; the second has a number
    // as `startTime`, which fails the whole day.
    const replies: ScriptedReply[] = [
      {
        status: 200,
        json: {
          data: [
            { startTime: '09:00:00', isAvailable: true },
            { time: '09:30', available: false },
          ],
        },
      },
      { status: 200, json: { data: [{ startTime: 9 }] } },
    ];
    const { server, doctors } = await doctorsStore(() => replies.shift() ?? { status: 500 });
    await doctors.getAvailability('d1', '2025-03-14');
    expect(server.requests[0]?.path).toBe('/doctors/d1/availability?date=2025-03-14');
    expect(doctors.state.availableSlots.map((slot) => [slot.time, slot.isAvailable])).toEqual([
      ['09:00', true],
      ['09:30', false],
    ]);
    await doctors.getAvailability('d1', '2025-03-15');
    expect(doctors.state).toMatchObject({ isLoading: false, error: 'Error al cargar disponibilidad' });
    // These are still the two slots of the 14th, although the request that failed was for the
    // 15th.
    expect(doctors.state.availableSlots).toHaveLength(2);
  });

  // A 204 has no body to read, so it counts neither as a result nor as a failure: `isLoading` goes
  // back to false, no error is set, and the lists stay as they were.
  it('ends an operation answered with another success status without changing the results', async () => {
    const { doctors } = await doctorsStore(() => ({ status: 204 }));
    await doctors.searchDoctors();
    await doctors.getDoctorById('d1');
    await doctors.getAvailability('d1', '2025-03-14');
    await doctors.loadSpecialties();
    expect(doctors.state).toEqual({ ...initialDoctorsState, error: undefined, selectedDoctor: undefined });
  });
});
