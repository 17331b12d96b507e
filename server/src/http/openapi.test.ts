import { validate } from '@readme/openapi-parser';
import type { OpenAPIV3_1 } from 'openapi-types';
import { beforeAll, describe, expect, it } from 'vitest';
import { build, buildForTest, routeInventory, type TestApp } from '../__fixtures__/testApp.js';
import type { Settings } from '../settings.js';

type Operation = `${string} ${string}`;

/** Every REST route the API registers, as `METHOD /path/{param}`, with the statuses it declares. */
async function declaredOperations(overrides: Partial<Settings>): Promise<Map<Operation, string[]>> {
  const operations = new Map<Operation, string[]>();
  for (const route of await routeInventory(overrides)) {
    const path = route.url.replace(/:(\w+)/g, '{$1}');
    const statuses = Object.keys(route.schema?.response ?? {}).map((status) => status.toUpperCase());
    operations.set(`${route.method} ${path}`, statuses.sort());
  }
  return operations;
}

async function servedDocument(t: TestApp): Promise<OpenAPIV3_1.Document> {
  const reply = await t.injectAs().get('/openapi.json');
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

function documentedOperations(document: OpenAPIV3_1.Document): Map<Operation, string[]> {
  const operations = new Map<Operation, string[]>();
  for (const [path, item] of Object.entries(document.paths ?? {})) {
    for (const [method, operation] of Object.entries(item ?? {})) {
      const { responses } = operation as OpenAPIV3_1.OperationObject;
      operations.set(`${method.toUpperCase()} ${path}`, Object.keys(responses ?? {}).sort());
    }
  }
  return operations;
}

describe.each<[string, Partial<Settings>]>([
  ['development', {}],
  ['production', { mode: 'production' }],
])('the OpenAPI document in %s', (_mode, overrides) => {
  const t = build(overrides);

  it('lists every route of the inventory with the statuses it declares, and nothing else', async () => {
    const inventory = await declaredOperations(overrides);
    expect(inventory.size).toBeGreaterThan(30);
    const documented = documentedOperations(await servedDocument(t));
    expect([...documented.keys()].sort()).toEqual([...inventory.keys()].sort());
    for (const [operation, statuses] of inventory) {
      expect(documented.get(operation), operation).toEqual(expect.arrayContaining(statuses));
    }
  });

  it('is a valid OpenAPI 3.1 document in plain JSON Schema', async () => {
    const document = await servedDocument(t);
    expect(document.openapi).toBe('3.1.0');
    const result = await validate(structuredClone(document));
    expect(result).toMatchObject({ valid: true, warnings: [] });
    // The validator accepts any type name; JSON Schema has no "undefined".
    expect(JSON.stringify(document)).not.toContain('"type":"undefined"');
  });
});

describe('what each operation documents', () => {
  const t = build();
  let document: OpenAPIV3_1.Document;
  beforeAll(async () => {
    document = await servedDocument(t);
  });
  const operation = (path: string, method: 'get' | 'post') => document.paths?.[`/api/v1${path}`]?.[method];
  const errorStatuses = (op: OpenAPIV3_1.OperationObject | undefined) =>
    Object.keys(op?.responses ?? {}).filter((status) => /^[45]/.test(status));

  it.each<[string, 'get' | 'post', string[], boolean]>([
    // Public and rate-limited: no token, refused sign-ins, 429.
    ['/auth/login', 'post', ['400', '401', '429', '4XX', '503'], false],
    ['/doctors/{id}', 'get', ['400', '401', '404', '4XX', '503'], true],
    ['/doctors', 'get', ['400', '401', '4XX', '503'], true],
    ['/staff/appointments/{id}/confirm', 'post', ['400', '401', '403', '404', '409', '4XX', '503'], true],
    [
      '/payments/bank-transfer/upload/{id}',
      'post',
      ['400', '401', '404', '409', '413', '4XX', '503', '5XX'],
      true,
    ],
    ['/dev/mailbox', 'get', ['400', '403'], false],
  ])(
    '%s (%s): its error statuses, and whether it takes the bearer token',
    (path, method, statuses, bearer) => {
      const op = operation(path, method);
      expect(errorStatuses(op).sort()).toEqual(statuses);
      expect(op?.security).toEqual(bearer ? [{ bearerAuth: [] }] : []);
    },
  );

  it('says when to try again after 429 and 503, and every operation has its id and summary', () => {
    const operations = Object.values(document.paths ?? {}).flatMap((item) => Object.values(item ?? {}));
    const ids = operations.map((op) => (op as OpenAPIV3_1.OperationObject).operationId);
    expect(new Set(ids).size).toBe(operations.length);
    for (const op of operations as OpenAPIV3_1.OperationObject[]) {
      expect(op.summary, op.operationId).toMatch(/\w/);
      for (const status of ['429', '503']) {
        const response = op.responses?.[status] as OpenAPIV3_1.ResponseObject | undefined;
        if (response !== undefined)
          expect(response.headers, `${op.operationId} ${status}`).toHaveProperty('Retry-After');
      }
    }
    expect(document.components?.securitySchemes).toEqual({
      bearerAuth: expect.objectContaining({ type: 'http', scheme: 'bearer' }),
    });
  });

  it('takes the receipt as a multipart form and answers PayPhone with a page', () => {
    expect(operation('/payments/bank-transfer/upload/{id}', 'post')?.requestBody).toMatchObject({
      content: {
        'multipart/form-data': { schema: { properties: { receipt: { type: 'string', format: 'binary' } } } },
      },
    });
    const page = operation('/payments/payphone/return', 'get')?.responses?.[
      '200'
    ] as OpenAPIV3_1.ResponseObject;
    expect(Object.keys(page.content ?? {})).toEqual(['text/html']);
  });
});

it('documents a body that may be left out as an optional one', async () => {
  const t = await buildForTest();
  const logout = (await servedDocument(t)).paths?.['/api/v1/auth/logout']?.post;
  expect(logout?.requestBody).toMatchObject({
    required: false,
    content: { 'application/json': { schema: { anyOf: [{ type: 'null' }, { type: 'object' }] } } },
  });
});

describe('the interactive reference page', () => {
  it.each<[string, Partial<Settings>, number]>([
    ['is served in development when switched on', { apiDocs: true }, 200],
    ['is off in production by default', { mode: 'production', apiDocs: false }, 404],
    ['is served in production when switched on', { mode: 'production', apiDocs: true }, 200],
  ])('%s', async (_case, overrides, status) => {
    const t = await buildForTest(overrides);
    const page = await t.app.inject({ method: 'GET', url: '/api/docs' });
    expect(page.statusCode).toBe(status);
    if (status === 200) {
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      const document = await t.app.inject({ method: 'GET', url: '/api/docs/json' });
      expect(document.json()).toEqual(await servedDocument(t));
    }
  });
});
