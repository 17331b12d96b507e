/*
 * Exercises the reader functions for profiles, embedded patients and medical records, then the
 * store that uses them. The reader tests feed JSON text straight in and look at the value or the
 * throw. The store tests run against a scripted server that answers by path, so each one can
 * compare the exact request text, the order of requests and the state left behind. Operations are
 * awaited before anything is inspected, because the request list and the state are filled in while
 * they run.
 */
import { UTCDate } from '@date-fns/utc';
import { describe, expect, it } from 'vitest';
import { parseJsonBody, readJsonObject } from '@/core/json';
import { recordDebugLog } from '@/core/log/debugLog';
import {
  scriptedServersPerTest,
  type Script,
  type ScriptedReply,
} from '@/core/network/__fixtures__/scriptedServer';
import {
  patientsProvider,
  readMedicalRecord,
  readPatient,
  readPatientProfile,
  type PatientProfile,
} from './patientsProvider';

/**
 * The text goes through parseJsonBody instead of being written as an object literal, so numbers
 * reach the readers in the form that parser gives them.
 */
const read = (json: string) => readJsonObject(parseJsonBody(json));
/**
 * Each case names just the members it is about. The others are absent, which the reader accepts: a
 * missing id reads as '' and a missing user as an empty object.
 */
const profile = (members: string): PatientProfile => readPatientProfile(read(`{${members}}`));

describe('reading a profile', () => {
  it.each([
    ['"allergies": ["Penicilina", "mariscos"]', 'allergies', 'Penicilina, mariscos'],
    ['"allergies": "Penicilina"', 'allergies', 'Penicilina'],
    ['"allergies": []', 'allergies', ''],
    ['"allergies": null', 'allergies', undefined],
    ['"chronicConditions": ["Asma", 2]', 'chronicConditions', 'Asma, 2'],
    ['"chronicConditions": 7', 'chronicConditions', '7'],
    ['"height": "172.5"', 'height', 172.5],
    ['"height": "alto"', 'height', undefined],
    ['"height": 172', 'height', 172],
    ['"weight": 68.50', 'weight', 68.5],
    ['"weight": true', 'weight', undefined],
    ['"dateOfBirth": "no es fecha"', 'dateOfBirth', undefined],
  ] satisfies [string, keyof PatientProfile, unknown][])('%s gives %s %j', (members, field, expected) => {
    // An empty array gives '' because joining nothing yields an empty text, while null gives no
    // value. Elements that are not strings are turned into text, so ["Asma", 2] becomes "Asma, 2".
    // Measures accept a decimal string, but "alto" fails the pattern and reads as undefined
    // instead of throwing.
    expect(profile(members)[field]).toEqual(expected);
  });

  it('reads a date alone as local midnight, and a zoned date-time as a UTC instant', () => {
    const local = profile('"dateOfBirth": "1990-05-20"').dateOfBirth!;
    expect(local).not.toBeInstanceOf(UTCDate);
    // Local getters make the expectation hold in whatever time zone the tests run. Months count
    // from zero, so 4 is May.
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()]).toEqual([
      1990, 4, 20, 0,
    ]);
    // The class carries the zone: a text with Z becomes a UTCDate, and a later test relies on that
    // to get the Z back when the date is sent.
    const utc = profile('"dateOfBirth": "1990-05-20T00:00:00.000Z"').dateOfBirth!;
    expect(utc).toBeInstanceOf(UTCDate);
    expect(utc.toISOString()).toBe('1990-05-20T00:00:00.000Z');
  });

  it('derives the full name from the user, absent user reading as empty', () => {
    expect(profile('"user": {"firstName": "ana", "lastName": "maria lopez", "phone": null}')).toMatchObject({
      fullName: 'ana maria lopez',
      user: { firstName: 'ana', lastName: 'maria lopez', phone: undefined },
    });
    // Without a user both names are '', and the template leaves just its blank. A check for an
    // empty fullName would therefore not notice a missing user.
    expect(profile('"id": "p1"')).toMatchObject({ fullName: ' ', user: { firstName: '', lastName: '' } });
  });

  // A wrong JSON type is refused where an unparsable text is not: "no es fecha" reads as no date,
  // but the number 19900520 throws. The id is read for this type check alone, since the profile
  // does not carry it.
  it.each(['"dateOfBirth": 19900520', '"bloodType": 1', '"gender": false', '"user": "ana"', '"id": 5'])(
    'refuses %s',
    (members) => {
      expect(() => profile(members)).toThrow();
    },
  );
});

describe('reading an embedded patient', () => {
  it('keeps allergies as a list only when they are an array', () => {
    // The two lists differ in shape: allergies stay an array of texts, so 1 becomes '1', while
    // conditions are joined into one string.
    expect(readPatient(read('{"id": "p1", "allergies": ["a", 1], "chronicConditions": ["x", "y"]}'))).toEqual(
      {
        id: 'p1',
        bloodType: undefined,
        allergies: ['a', '1'],
        chronicConditions: 'x, y',
        user: { firstName: '', lastName: '', phone: undefined, avatarUrl: undefined },
      },
    );
    // A lone string in allergies is dropped silently, yet a number in chronicConditions throws,
    // because a value that is not an array goes through optionalText. The profile reader is looser
    // and turns 7 into '7'.
    expect(readPatient(read('{"allergies": "a"}')).allergies).toBeUndefined();
    expect(() => readPatient(read('{"chronicConditions": 3}'))).toThrow();
  });
});

describe('reading a medical record', () => {
  const record = (members: string) => readMedicalRecord(read(`{${members}}`));

  it.each([
    ['"attachmentIds": ["f1", "f2"]', ['f1', 'f2']],
    ['"attachments": null, "attachmentIds": ["f1"]', ['f1']],
    ['"attachments": ["a", 7], "attachmentIds": ["ignored"]', ['a', '7']],
    ['"diagnosis": "Gripe"', []],
  ])('%s gives the attachments %j', (members, attachments) => {
    // Whether attachments is present decides which key is read, and null counts as absent. Once
    // attachments holds a list, attachmentIds is not looked at, even if both are given; with
    // neither, the list is empty.
    expect(record(members).attachments).toEqual(attachments);
  });

  it('takes recordDate when createdAt is absent, and the current time when both are', () => {
    expect(record('"recordDate": "2025-03-14T10:00:00"').createdAt.getHours()).toBe(10);
    // Month 0 is January, from createdAt. Had recordDate won, the result would be 2.
    expect(record('"createdAt": "2025-01-01", "recordDate": "2025-03-14"').createdAt.getMonth()).toBe(0);
    // The fallback clock is read during the call, so it cannot lie before this moment; it may fall
    // in the same millisecond, hence the comparison allows equality.
    const before = Date.now();
    expect(record('"diagnosis": "Gripe"').createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('reads a record without diagnosis with an empty title', () => {
    expect(record('"symptoms": "Fiebre"')).toMatchObject({
      diagnosis: '',
      symptoms: 'Fiebre',
      treatment: undefined,
    });
  });

  // A date that is present but unreadable, such as "ayer", is refused and does not fall back to
  // the current time. The patient and appointment ids are checked for type although the record
  // does not carry them.
  it.each([
    '"attachments": "f1"',
    '"createdAt": 5',
    '"createdAt": "ayer"',
    '"patientId": 3',
    '"appointmentId": 1',
  ])('refuses %s', (members) => {
    expect(() => record(members)).toThrow();
  });
});

const serverAnswering = scriptedServersPerTest();

/**
 * The readers expect the profile under data. Saves are answered with the same body, which their
 * endpoints ignore.
 */
const storedProfile = {
  data: { id: 'p1', bloodType: 'O+', height: 172, user: { firstName: 'Ana', lastName: 'Paz' } },
};

type Reply = ScriptedReply | (() => ScriptedReply);

/** A backend with a stored profile; `replies` replace the reply of single paths (a function: on each call). */
async function patients(replies: Record<string, Reply> = {}) {
  const script: Script = (request) => {
    const path = request.pathname;
    // The lookup uses the path without query or method, so an entry for /patients/me replaces the
    // replies to both the GET and the PUT.
    const reply = replies[path];
    if (reply !== undefined) return typeof reply === 'function' ? reply() : reply;
    if (path === '/patients/me' && request.method === 'GET') return { status: 200, json: storedProfile };
    // Creation counts as done at 201, whereas the updates handled by the last line need 200.
    if (path === '/patients/profile') return { status: 201, json: storedProfile };
    return { status: 200, json: storedProfile };
  };
  const { server, container } = await serverAnswering(script);
  const store = container.read(patientsProvider);
  return { server, store };
}

describe('what goes on the wire', () => {
  it('sends only the given fields of a new profile', async () => {
    const { server, store } = await patients();
    expect(await store.createProfile({ bloodType: 'O+', gender: 'female' })).toBe(true);
    const [create] = server.requestsTo('/patients/profile');
    // The raw text is compared, so an extra member or a changed order would fail the test.
    expect(create?.body).toBe('{"bloodType":"O+","gender":"female"}');
    expect(create?.headers['content-type']).toContain('application/json');
  });

  it('writes every field in order: lists as one whole text, the date without zone, measures as doubles', async () => {
    const { server, store } = await patients();
    // The fields are given in reverse to show that the order on the wire comes from profileBody
    // and not from the caller.
    await store.createProfile({
      weight: 68.5,
      height: 172,
      gender: 'male',
      dateOfBirth: new Date(1990, 4, 20),
      emergencyContactPhone: '0991234567',
      emergencyContactName: 'Luis',
      chronicConditions: '',
      allergies: 'Penicilina, mariscos',
      bloodType: 'A-',
    });
    // Only undefined is left out, so an empty chronicConditions is still sent, as [""]. The commas
    // in allergies do not split it into elements.
    expect(server.requestsTo('/patients/profile')[0]?.body).toBe(
      '{"bloodType":"A-","allergies":["Penicilina, mariscos"],"chronicConditions":[""],' +
        '"emergencyContactName":"Luis","emergencyContactPhone":"0991234567",' +
        '"dateOfBirth":"1990-05-20T00:00:00.000","gender":"male","height":172.0,"weight":68.5}',
    );
  });

  it('updates the profile with PUT and sends a UTC date of birth back with its Z', async () => {
    const { server, store } = await patients();
    const dateOfBirth = profile('"dateOfBirth": "1990-05-20T00:00:00.000Z"').dateOfBirth;
    expect(await store.updateProfile({ allergies: 'Penicilina, mariscos', dateOfBirth })).toBe(true);
    // The reload that follows is a GET on the same path, so the update has to be picked out by its
    // method.
    const update = server.requests.find((request) => request.method === 'PUT')!;
    expect(update.path).toBe('/patients/me');
    expect(update.body).toBe(
      '{"allergies":["Penicilina, mariscos"],"dateOfBirth":"1990-05-20T00:00:00.000Z"}',
    );
  });

  it('sends all three user fields, an empty phone as ""', async () => {
    const { server, store } = await patients();
    expect(await store.updateUser('Ana', 'Paz', '')).toBe(true);
    expect(server.requestsTo('/users/me')[0]?.body).toBe('{"firstName":"Ana","lastName":"Paz","phone":""}');
  });

  it('asks for the first ten medical records and keeps the reported pages', async () => {
    const page = { data: { data: [{ id: 'r1', diagnosis: 'Gripe' }], meta: { page: 1, totalPages: 3 } } };
    const { server, store } = await patients({ '/patients/me/medical-records': { status: 200, json: page } });
    await store.loadMedicalRecords();
    expect(server.requests[0]?.path).toBe('/patients/me/medical-records?page=1&limit=10');
    expect(store.state).toMatchObject({ isLoading: false, currentPage: 1, totalPages: 3, error: undefined });
    expect(store.state.medicalRecords.map((record) => record.diagnosis)).toEqual(['Gripe']);
  });
});

describe('saving and reloading', () => {
  it('reloads the profile after a save and completes with true', async () => {
    const { server, store } = await patients();
    expect(await store.createProfile({ bloodType: 'O+' })).toBe(true);
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /patients/profile',
      'GET /patients/me',
    ]);
    // The height was not part of the save, so 172 can only have come from the reload.
    expect(store.state).toMatchObject({ isLoading: false, currentPatient: { bloodType: 'O+', height: 172 } });
  });

  it('reports success when the save worked but the reload failed, with the reload error', async () => {
    // The save goes to /users/me and still succeeds; this reply hits just the reload.
    const { store } = await patients({ '/patients/me': { status: 500, json: {} } });
    expect(await store.updateUser('Ana', 'Paz', '099')).toBe(true);
    expect(store.state).toMatchObject({ isLoading: false, error: 'Error al cargar perfil' });
  });

  // Each endpoint accepts exactly one status. Another 2xx is no failure, so no message is set, but
  // it does not count as saved either.
  it.each([
    [
      'a create answered 200',
      '/patients/profile',
      200,
      (store: Store) => store.createProfile({ gender: 'other' }),
    ],
    [
      'an update answered 201',
      '/patients/me',
      201,
      (store: Store) => store.updateProfile({ gender: 'other' }),
    ],
    ['a user update answered 204', '/users/me', 204, (store: Store) => store.updateUser('a', 'b', '')],
  ])('%s is not done: false, no reload, no message', async (_name, path, status, operation) => {
    const { server, store } = await patients({ [path]: { status, json: storedProfile } });
    expect(await operation(store)).toBe(false);
    // A single request proves that the reload was skipped.
    expect(server.requests).toHaveLength(1);
    expect(store.state).toMatchObject({ isLoading: false, error: undefined });
  });
});

type Store = Awaited<ReturnType<typeof patients>>['store'];

describe('failures', () => {
  it.each([
    [
      'createProfile',
      '/patients/profile',
      (store: Store) => store.createProfile({}),
      'Error al crear perfil',
      undefined,
    ],
    [
      'updateProfile',
      '/patients/me',
      (store: Store) => store.updateProfile({}),
      'Error al actualizar perfil',
      undefined,
    ],
    [
      'updateUser',
      '/users/me',
      (store: Store) => store.updateUser('Ana', 'Paz', ''),
      'Error al actualizar información de usuario',
      'Error updating user info: AxiosError: Request failed with status code 500',
    ],
  ])(
    '%s answered 500 completes with false and its message',
    async (_name, path, operation, message, line) => {
      // The server's own message must not reach the state, which gets the fixed text of the
      // operation instead.
      const { store } = await patients({ [path]: { status: 500, json: { message: 'internal detail' } } });
      const log = recordDebugLog();
      const result = await operation(store);
      log.stop();
      expect(result).toBe(false);
      expect(store.state).toMatchObject({ isLoading: false, error: message });
      // Only the user update passes a log prefix, so the two profile saves fail without a log
      // line.
      expect(log.lines).toEqual(line === undefined ? [] : [line]);
    },
  );

  it('keeps the previous profile when a reload finds an unreadable member', async () => {
    let reply: ScriptedReply = { status: 200, json: storedProfile };
    // The function reads the variable on each request, so assigning reply later changes what the
    // next load receives.
    const { store } = await patients({ '/patients/me': () => reply });
    await store.loadMyProfile();
    const loaded = store.state.currentPatient;
    reply = { status: 200, raw: '{"data": {"id": "p1", "dateOfBirth": 19900520}}' };
    const log = recordDebugLog();
    await store.loadMyProfile();
    log.stop();
    expect(store.state).toMatchObject({ isLoading: false, error: 'Error al cargar perfil' });
    // Identity, not equality, is checked: the failed load must leave the very same object in
    // place.
    expect(store.state.currentPatient).toBe(loaded);
    expect(log.lines).toEqual([
      'Error loading patient profile: JsonReadError: reply.data.dateOfBirth: expected a string, found a number',
    ]);
  });

  it('fails the whole records load on one unreadable record and keeps the old list', async () => {
    let records: unknown[] = [{ id: 'r1', diagnosis: 'Gripe' }];
    const { store } = await patients({
      '/patients/me/medical-records': () => ({ status: 200, json: { data: { data: records, meta: {} } } }),
    });
    await store.loadMedicalRecords();
    const first = store.state.medicalRecords;
    // r2 is readable, but r3 has a string where a list is expected. The page is mapped as a whole,
    // so r3's throw discards r2 as well.
    records = [
      { id: 'r2', diagnosis: 'Asma' },
      { id: 'r3', attachments: 'f1' },
    ];
    await store.loadMedicalRecords();
    expect(store.state).toMatchObject({ isLoading: false, error: 'Error al cargar historial médico' });
    expect(store.state.medicalRecords).toBe(first);
  });

  it('a successful load clears the error of an earlier operation', async () => {
    const { store } = await patients({ '/users/me': { status: 500, json: {} } });
    await store.updateUser('a', 'b', '');
    await store.loadMyProfile();
    // The error is cleared because a state change that names no error resets it, unlike the other
    // fields, which keep their values.
    expect(store.state.error).toBeUndefined();
  });
});
