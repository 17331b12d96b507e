/*
 * Holds the REST exchanges that the journeys recorded against the OpenAPI document the running
 * server hands out. The document is fetched once, before the tests, and both use it: the first
 * runs the checker over the recorded exchanges, the second feeds it crafted ones to show that it
 * does notice a breach. The first needs the journeys to have run earlier with recording switched
 * on, and skips itself otherwise.
 */
import { expect, test } from '@playwright/test';
import { apiRecordDir, apiRecordVariable, readApiExchanges, type ApiExchange } from '../support/apiRecord';
import { openApiViolations, type OpenApiDocument } from '../support/openApiCheck';
import { serverOrigin } from '../support/origin';

let document: OpenApiDocument;
test.beforeAll(async ({ request }) => {
  const reply = await request.get(`${serverOrigin()}/api/v1/openapi.json`);
  expect(reply.status()).toBe(200);
  document = (await reply.json()) as OpenApiDocument;
});

test('every REST reply the journeys got matches the API document', async () => {
  const dir = apiRecordDir();
  test.skip(dir === undefined, `${apiRecordVariable} is not set, so the journeys recorded nothing to check`);
  const exchanges = readApiExchanges(dir!);
  // Index 3 is the part after "/api/v1/": "/api/v1/doctors/specialties" splits into "", "api",
  // "v1", "doctors", "specialties" and counts as "GET doctors". The set only feeds the annotation
  // below; no assertion depends on it.
  const operations = new Set(exchanges.map(({ method, path }) => `${method} ${path.split('/')[3]}`));
  test.info().annotations.push({
    type: 'checked',
    description: `${exchanges.length} exchanges over ${operations.size} method and area pairs`,
  });
  // The journeys sign in, search, book, chat and pay: far more than a handful of calls.
  expect(exchanges.length).toBeGreaterThan(200);
  expect(openApiViolations(document, exchanges)).toEqual([]);
});

/**
 * A reply the document allows, with `changes` laid over it. The merge is shallow, so a changed
 * `body` replaces the whole text.
 */
const exchange = (changes: Partial<ApiExchange>): ApiExchange => ({
  method: 'GET',
  path: '/api/v1/doctors/specialties',
  requestContentType: undefined,
  status: 200,
  contentType: 'application/json; charset=utf-8',
  headers: {},
  body: JSON.stringify({ data: [{ id: 'a', name: 'Cardiología', icon: null }] }),
  journey: 'a crafted reply',
  ...changes,
});

test('the check reports what the document does not allow', () => {
  // The unchanged exchange has to pass first; otherwise a problem found below could come from the
  // base and not from the case's own change.
  expect(openApiViolations(document, [exchange({})])).toEqual([]);
  const cases: [Partial<ApiExchange>, RegExp][] = [
    [{ status: 302 }, /status not documented/],
    [{ status: 404, body: JSON.stringify({ message: 'x' }) }, /must have required property 'statusCode'/],
    [{ path: '/api/v1/nowhere' }, /no such operation/],
    [{ method: 'DELETE' }, /no such operation/],
    [
      { body: JSON.stringify({ data: [{ id: 1, name: 'Cardiología', icon: null }] }) },
      /body\/data\/0\/id must be string/,
    ],
    [{ body: JSON.stringify({ data: [{ id: 'a', icon: null }] }) }, /must have required property 'name'/],
    [{ contentType: 'text/html' }, /media type text\/html not among application\/json/],
    [
      { requestContentType: 'application/json' },
      /sent a application\/json body where the document takes none/,
    ],
    [
      {
        method: 'POST',
        path: '/api/v1/payments/bank-transfer/upload/x',
        requestContentType: 'application/json',
        status: 201,
      },
      /takes multipart\/form-data/,
    ],
    [
      { path: '/api/v1/appointments/x', body: JSON.stringify({ data: { id: 'x' } }) },
      /must have required property/,
    ],
  ];
  for (const [changes, problem] of cases) {
    // One change may break several rules, so the problems are joined and one match is enough. The
    // second argument names the failing case in the report.
    expect(openApiViolations(document, [exchange(changes)]).join('\n'), JSON.stringify(changes)).toMatch(
      problem,
    );
  }
});
