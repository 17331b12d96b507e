import swagger, { type SwaggerTransform } from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import type { OpenAPIV3_1 } from 'openapi-types';
import { Type, type TSchema } from 'typebox';

export interface OpenApiOptions {
  /** Where the REST routes live, e.g. /api/v1; the document is served beside them. */
  readonly apiPrefix: string;
  /** Serve the interactive reference page at API_DOCS_PATH. */
  readonly docsPage: boolean;
  /** The origin clients reach the API at: the document's server. */
  readonly publicOrigin: string;
}

declare module 'fastify' {
  interface FastifySchema {
    /** The body as the document shows it, for a route that reads its body itself (a multipart form). */
    documentedBody?: TSchema;
  }
}

export const API_DOCS_PATH = '/api/docs';

const HTTP_METHODS = ['get', 'put', 'post', 'delete', 'patch', 'head', 'options'] as const;

/**
 * Documents every route registered after it, from the route's own schemas. Register it before the
 * routes: it learns them as they are added.
 */
export async function registerOpenApi(app: FastifyInstance, options: OpenApiOptions): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Corvana API',
        version: '1',
        description:
          "The patient app's REST interface. Sign in (`login`, `register`, `loginWithGoogle`) for an " +
          'access token and send it as `Authorization: Bearer <token>`; renew it with `refreshSession`. ' +
          'Every error answers with the same body: `statusCode`, `error`, `message`.',
      },
      servers: [{ url: options.publicOrigin, description: 'This server' }],
      components: {
        securitySchemes: {
          [BEARER]: {
            type: 'http',
            scheme: 'bearer',
            bearerFormat: 'JWT',
            description: 'The access token of a sign-in; short-lived, renewed with a refresh token.',
          },
        },
      },
    },
    transform: documentRoute(options.apiPrefix),
    // The document is 3.1, as asked for above.
    transformObject: (document) =>
      'openapiObject' in document
        ? describeErrors(allowAbsentBodies(document.openapiObject as Partial<OpenAPIV3_1.Document>))
        : document.swaggerObject,
  });
  const documentPath = `${options.apiPrefix}/openapi.json`;
  app.get(
    documentPath,
    {
      config: { auth: 'public', audit: false },
      schema: { hide: true, response: { 200: Type.Object({}, { additionalProperties: true }) } },
    },
    async () => app.swagger(),
  );
  if (options.docsPage) await app.register(swaggerUi, { routePrefix: API_DOCS_PATH });
}

const BEARER = 'bearerAuth';

/**
 * Keeps the document to the REST interface (the signed storage addresses are handed out, not called
 * by name), grouped by the first path segment after the prefix: auth, doctors, staff… Each operation
 * says whether it needs the bearer token, from the route's own access policy, and lists the error
 * statuses it answers.
 */
function documentRoute(apiPrefix: string): SwaggerTransform {
  return ({ schema, url, route }) => {
    if (!url.startsWith(`${apiPrefix}/`)) return { schema: { ...schema, hide: true }, url };
    const area = url.slice(apiPrefix.length + 1).split('/')[0] ?? '';
    const { documentedBody, ...documented } = schema;
    return {
      schema: {
        ...documented,
        ...(documentedBody === undefined ? {} : { body: documentedBody }),
        tags: [area],
        security: route.config?.auth === 'public' ? [] : [{ [BEARER]: [] }],
        response: withErrorStatuses(schema, route, url),
      },
      url,
    };
  };
}

/**
 * A route's replies with the error statuses that follow from its policy and shape, each with the
 * route's own error body (its `4xx` schema): 400 for input that fails its schemas, 401 without a
 * valid token, 403 for a patient on a staff route, 404 for an id in the path that names nothing the
 * caller may see, 429 past a rate limit and 503 while the database is away. Statuses a route
 * declares itself (a 409, a 413…) stand as declared; a route without a `4xx` body (health, the
 * development stand-ins) lists its own.
 */
function withErrorStatuses(schema: FastifySchema, route: RouteOptions, url: string): unknown {
  const response = (schema.response ?? {}) as Record<string, unknown>;
  const errorBody = response['4xx'];
  if (errorBody === undefined) return response;
  const access = route.config?.auth;
  const statuses = [
    ...(schema.body !== undefined || schema.querystring !== undefined || schema.params !== undefined
      ? [400]
      : []),
    ...(access === 'public' ? [] : [401]),
    ...(access === 'staff' ? [403] : []),
    ...(url.includes(':') ? [404] : []),
    ...(route.config?.rateLimit ? [429] : []),
    503,
  ];
  return { ...Object.fromEntries(statuses.map((status) => [status, errorBody])), ...response };
}

const ERROR_DESCRIPTIONS: Readonly<Record<string, string>> = {
  '400': 'The body, query or path does not match the schema, or breaks a rule',
  '401': 'No valid access token, or the sign-in or token given is refused',
  '403': 'The caller may not do this',
  '404': 'Nothing by this id that the caller may see',
  '409': 'The resource is not in a state that allows this',
  '413': 'The upload is larger than the server takes',
  '429': 'Too many requests from this client; try again after `Retry-After` seconds',
  '4XX': 'Another client error',
  '502': 'The payment provider did not answer as expected',
  '503': 'The database is not answering; try again after `Retry-After` seconds',
  '5XX': 'A server error',
};

const RETRY_AFTER: OpenAPIV3_1.HeaderObject = {
  description: 'Seconds to wait before sending again',
  schema: { type: 'integer', minimum: 0 },
};

/** Error replies get a description of their own; 429 and 503 say when to try again. */
function describeErrors(document: Partial<OpenAPIV3_1.Document>): Partial<OpenAPIV3_1.Document> {
  for (const pathItem of Object.values(document.paths ?? {})) {
    for (const method of HTTP_METHODS) {
      const responses = pathItem?.[method]?.responses ?? {};
      for (const [status, response] of Object.entries(responses)) {
        const description = ERROR_DESCRIPTIONS[status];
        if (description === undefined || '$ref' in response) continue;
        response.description = description;
        if (status === '429' || status === '503') response.headers = { 'Retry-After': RETRY_AFTER };
      }
    }
  }
  return document;
}

const isAbsent = (schema: unknown) =>
  typeof schema === 'object' && schema !== null && 'type' in schema && schema.type === 'undefined';

/**
 * A body schema may admit "no body at all" with a `{ type: 'undefined' }` branch, which JSON Schema
 * lacks: the document says so with an optional request body instead.
 */
function allowAbsentBodies(document: Partial<OpenAPIV3_1.Document>): Partial<OpenAPIV3_1.Document> {
  for (const pathItem of Object.values(document.paths ?? {})) {
    for (const method of HTTP_METHODS) {
      const body = pathItem?.[method]?.requestBody;
      if (body === undefined || '$ref' in body) continue;
      for (const media of Object.values(body.content)) {
        const schema = media.schema;
        if (schema === undefined || '$ref' in schema || !schema.anyOf?.some(isAbsent)) continue;
        media.schema = { ...schema, anyOf: schema.anyOf.filter((branch) => !isAbsent(branch)) };
        body.required = false;
      }
    }
  }
  return document;
}
