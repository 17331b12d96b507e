import swagger, { type SwaggerTransform } from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import type { OpenAPIV3_1 } from 'openapi-types';
import { Type } from 'typebox';

export interface OpenApiOptions {
  /** Where the REST routes live, e.g. /api/v1; the document is served beside them. */
  readonly apiPrefix: string;
  /** Serve the interactive reference page at API_DOCS_PATH. */
  readonly docsPage: boolean;
}

export const API_DOCS_PATH = '/api/docs';

const HTTP_METHODS = ['get', 'put', 'post', 'delete', 'patch', 'head', 'options'] as const;

/**
 * Documents every route registered after it, from the route's own schemas. Register it before the
 * routes: it learns them as they are added.
 */
export async function registerOpenApi(app: FastifyInstance, options: OpenApiOptions): Promise<void> {
  await app.register(swagger, {
    openapi: { openapi: '3.1.0', info: { title: 'Corvana API', version: '1' } },
    transform: restRoutesByArea(options.apiPrefix),
    // The document is 3.1, as asked for above.
    transformObject: (document) =>
      'openapiObject' in document
        ? allowAbsentBodies(document.openapiObject as Partial<OpenAPIV3_1.Document>)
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

/**
 * Keeps the document to the REST interface (the signed storage addresses are handed out, not called
 * by name), grouped by the first path segment after the prefix: auth, doctors, staff…
 */
function restRoutesByArea(apiPrefix: string): SwaggerTransform {
  return ({ schema, url }) => {
    if (!url.startsWith(`${apiPrefix}/`)) return { schema: { ...schema, hide: true }, url };
    const area = url.slice(apiPrefix.length + 1).split('/')[0] ?? '';
    return { schema: { ...schema, tags: [area] }, url };
  };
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
