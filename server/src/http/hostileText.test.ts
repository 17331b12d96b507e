import { beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  build,
  type InventoryRoute,
  registerPatient,
  routeInventory,
  type SignedInPatient,
  staffAccessToken,
} from '../__fixtures__/testApp.js';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './jsonBody.js';

const t = build();
let patient: SignedInPatient;
let staffToken: string;
let routes: readonly InventoryRoute[];

beforeAll(async () => {
  patient = await registerPatient(t.app);
  staffToken = await staffAccessToken(t.app);
  routes = await routeInventory();
});

// JSON text of each hostile value: the escapes reach the server as the characters themselves.
const HOSTILE = [
  ['a NUL', String.raw`"Ana\u0000"`, /NUL/],
  ['a lone surrogate', String.raw`"Ana\ud800"`, /unpaired surrogates/],
] as const;

interface ObjectSchema {
  readonly properties?: Record<string, { readonly type?: string }>;
}

const textMembers = (schema: unknown): string[] =>
  Object.entries((schema as ObjectSchema | undefined)?.properties ?? {})
    .filter(([, member]) => member.type === 'string')
    .map(([name]) => name);

/** A token the route takes: staff routes refuse patients before they look at a body. */
const signedIn = (route: InventoryRoute) =>
  bearer(route.config.auth === 'staff' ? staffToken : patient.accessToken);

describe('hostile text on every route', () => {
  it.each(HOSTILE)('refuses %s in every text member of every body with 400', async (_case, json, reason) => {
    const withBody = routes.filter((route) => route.method !== 'GET');
    let checked = 0;
    for (const route of withBody) {
      for (const member of textMembers(route.schema?.body)) {
        const reply = await t.app.inject({
          method: route.method,
          url: route.path,
          headers: { ...signedIn(route), 'content-type': 'application/json' },
          payload: `{"${member}":${json}}`,
        });
        expect([route.url, member, reply.statusCode]).toEqual([route.url, member, 400]);
        expect(reply.json().message).toMatch(reason);
        checked += 1;
      }
    }
    expect(checked).toBeGreaterThan(20);
  });

  it.each([
    ['a NUL', '%00'],
    ['invalid UTF-8', '%FF'],
  ])('refuses %s in every query member with 400', async (_case, encoded) => {
    for (const route of routes.filter((candidate) => candidate.method === 'GET')) {
      for (const member of textMembers(route.schema?.querystring)) {
        const reply = await t.app.inject({
          method: 'GET',
          url: `${route.path}?${member}=a${encoded}`,
          headers: signedIn(route),
        });
        expect([route.url, member, reply.statusCode]).toEqual([route.url, member, 400]);
      }
    }
  });

  const deep = (open: string, close: string, depth: number) => open.repeat(depth) + close.repeat(depth);
  it.each([
    ['arrays', deep('[', ']', 3000)],
    ['objects', deep('{"a":', '}', 3000)],
    ['arrays one past the limit', deep('[', ']', 65)],
  ])(
    'refuses a body of nested %s on every route with 400, or 401 without a token first',
    async (_case, payload) => {
      const withBody = routes.filter((route) => route.method !== 'GET');
      for (const route of withBody) {
        const isPublic = route.config.auth === 'public';
        for (const [headers, status] of [
          [{}, isPublic ? 400 : 401],
          [signedIn(route), 400],
        ] as const) {
          const reply = await t.app.inject({
            method: route.method,
            url: route.path,
            headers: { ...headers, 'content-type': 'application/json' },
            payload,
          });
          expect([route.url, reply.statusCode]).toEqual([route.url, status]);
        }
      }
    },
  );

  it('refuses a multipart upload cut before its closing boundary with 400', async () => {
    const boundary = 'corvana-boundary';
    const reply = await t
      .injectAs(patient)
      .post(
        '/payments/bank-transfer/upload/00000000-0000-4000-8000-000000000000',
        `--${boundary}\r\nContent-Disposition: form-data; name="receipt"; filename="r.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff`,
        { 'content-type': `multipart/form-data; boundary=${boundary}` },
      );
    expect(reply.statusCode).toBe(400);
  });

  it('refuses a body that is not UTF-8, and one whose member name holds a NUL', async () => {
    for (const payload of [Buffer.from('{"firstName":"Ana\xff"}', 'latin1'), '{"first\\u0000Name":"Ana"}']) {
      const reply = await t
        .injectAs(patient)
        .put('/users/me', payload, { 'content-type': 'application/json' });
      expect(reply.statusCode).toBe(400);
    }
  });
});

describe('nesting depth', () => {
  it.each([
    ['[]', 1, false],
    ['[[]]', 1, true],
    ['{"a":{"b":[1]}}', 3, false],
    ['{"a":{"b":[1]}}', 2, true],
    // Brackets inside texts, escaped quotes included, are no nesting.
    ['{"notes":"[[[[{{{{"}', 1, false],
    ['{"notes":"a\\"[[[["}', 1, false],
    ['[[1],[2],[3]]', 2, false],
  ])('%s nests deeper than %i: %s', (text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });

  it('takes bodies as deep as the limit', () => {
    expect(nestsDeeperThan('['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH), MAX_JSON_DEPTH)).toBe(
      false,
    );
  });
});

describe('names', () => {
  it.each([
    ['a right-to-left override', 'Ana\u202Egpj.exe'],
    ['a left-to-right isolate', '\u2066Ana'],
    ['a right-to-left mark', 'Ana\u200F'],
  ])('refuse %s, and nothing is stored', async (_case, name) => {
    const reply = await t.injectAs().post('/auth/register', {
      email: `bidi-${name.length}-${Date.now()}@example.com`,
      password: 'Secreta123',
      firstName: name,
      lastName: 'Paz',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toMatch(/bidirectional/);
    const stored = await t.db.selectFrom('users').select('id').where('first_name', '=', name).execute();
    expect(stored).toHaveLength(0);
  });

  it('keep right-to-left letters and emoji, which are text', async () => {
    const reply = await t.injectAs(patient).put('/users/me', { firstName: 'مريم 😀', lastName: 'Paz' });
    expect(reply.statusCode).toBe(200);
  });
});
