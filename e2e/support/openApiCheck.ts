/*
 * Turns recorded HTTP exchanges into readable lines about where they depart from an OpenAPI
 * document. Each exchange is matched by path to a template, then by method to an operation; the
 * request's media type is compared first, and the response's headers and body follow once a
 * documented status is found. An early mismatch ends the work on that exchange but not on the
 * others. Compiled schema validators are shared across one call.
 */
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import type { ApiExchange } from './apiRecord';

/** The parts of an OpenAPI 3.1 document a reply is checked against. */
interface MediaType {
  readonly schema?: object;
}
interface ResponseObject {
  readonly content?: Readonly<Record<string, MediaType>>;
  readonly headers?: Readonly<Record<string, { readonly required?: boolean; readonly schema?: object }>>;
}
type Operation = {
  readonly requestBody?: { readonly content?: Readonly<Record<string, MediaType>> };
  readonly responses?: Readonly<Record<string, ResponseObject>>;
};
export interface OpenApiDocument {
  readonly paths?: Readonly<Record<string, Readonly<Record<string, Operation>>>>;
}

interface PathTemplate {
  readonly template: string;
  readonly pattern: RegExp;
  /** Fewer parameters is the more specific match: /doctors/specialties before /doctors/{id}. */
  readonly parameters: number;
}

/**
 * Checks recorded exchanges against the document: the operation exists, takes a body of the media
 * type the page sent (a validating proxy would refuse it otherwise), the status is documented
 * (exactly, as a range such as 4XX, or as the default), the media type is one it lists, the body
 * matches that media type's schema and every required header is there. Returns one line per
 * violation.
 */
export function openApiViolations(document: OpenApiDocument, exchanges: readonly ApiExchange[]): string[] {
  // Non-strict mode lets schemas carry keywords Ajv doesn't know, which would otherwise throw on
  // compile. With allErrors, one body reports all its mismatches instead of stopping at the first.
  const ajv = new Ajv2020({ strict: false, allErrors: true, validateFormats: true });
  addFormats.default(ajv);
  // Keyed by object identity, so a schema is compiled once however many exchanges use it; an equal
  // but separate schema object gets its own validator.
  const validators = new Map<object, ValidateFunction>();
  const validatorOf = (schema: object) => {
    let validate = validators.get(schema);
    if (validate === undefined) validators.set(schema, (validate = ajv.compile(schema)));
    return validate;
  };
  const templates = pathTemplates(document);
  return exchanges.flatMap((exchange) => {
    const where = `${exchange.method} ${exchange.path} → ${exchange.status} (${exchange.journey})`;
    const template = templates.find(({ pattern }) => pattern.test(exchange.path));
    // The document keys its operations by lower-case method, while the recording holds "GET" or
    // "POST".
    const operation = template && document.paths?.[template.template]?.[exchange.method.toLowerCase()];
    if (operation === undefined) return [`${where}: no such operation in the document`];
    const requestProblems = requestViolations(operation, exchange);
    if (requestProblems.length > 0) return requestProblems.map((problem) => `${where}: ${problem}`);
    const responses = operation.responses ?? {};
    const status = String(exchange.status);
    // A 404 looks for "404", then "4XX", then "default"; the first one present wins, so the order
    // must run from exact to general.
    const response = responses[status] ?? responses[`${status[0]}XX`] ?? responses.default;
    if (response === undefined) return [`${where}: status not documented`];
    return [...headerViolations(response, exchange), ...bodyViolations(response, exchange, validatorOf)].map(
      (problem) => `${where}: ${problem}`,
    );
  });
}

function pathTemplates(document: OpenApiDocument): PathTemplate[] {
  return Object.keys(document.paths ?? {})
    .map((template) => {
      const parts = template.split(/\{[^}]+\}/);
      // "/doctors/{id}/availability" splits into "/doctors/" and "/availability", giving
      // ^/doctors/[^/]+/availability$ with one parameter. Literal parts are escaped so that a dot
      // matches only a dot, and a parameter never spans a slash.
      const source = parts.map((part) => part.replace(/[.*+?^$()|[\]\\]/g, '\\$&')).join('[^/]+');
      return { template, pattern: new RegExp(`^${source}$`), parameters: parts.length - 1 };
    })
    .sort((a, b) => a.parameters - b.parameters);
}

/**
 * "application/json; charset=utf-8" becomes "application/json"; a missing header becomes an empty
 * string.
 */
const mediaTypeOf = (contentType: string | undefined) =>
  contentType?.split(';')[0]?.trim().toLowerCase() ?? '';

function requestViolations(operation: Operation, exchange: ApiExchange): string[] {
  if (exchange.requestContentType === undefined) return [];
  const accepted = Object.keys(operation.requestBody?.content ?? {});
  const sent = mediaTypeOf(exchange.requestContentType);
  if (accepted.includes(sent)) return [];
  return [`sent a ${sent} body where the document takes ${accepted.join(', ') || 'none'}`];
}

function headerViolations(response: ResponseObject, exchange: ApiExchange): string[] {
  // Recorded header names are lower-case, so the documented name is lowered before the lookup.
  return Object.entries(response.headers ?? {})
    .filter(
      ([name, header]) => header.required === true && exchange.headers[name.toLowerCase()] === undefined,
    )
    .map(([name]) => `header ${name} missing`);
}

function bodyViolations(
  response: ResponseObject,
  exchange: ApiExchange,
  validatorOf: (schema: object) => ValidateFunction,
): string[] {
  const content = response.content;
  if (content === undefined || exchange.body === undefined) {
    // An empty body passes where no content is documented, and a body the browser didn't keep
    // can't be compared.
    return content === undefined && exchange.body ? ['a body where the document shows none'] : [];
  }
  const mediaType = mediaTypeOf(exchange.contentType);
  const media = content[mediaType];
  if (media === undefined)
    return [`media type ${mediaType || '(none)'} not among ${Object.keys(content).join(', ')}`];
  if (media.schema === undefined) return [];
  let body: unknown = exchange.body;
  if (mediaType === 'application/json') {
    try {
      body = JSON.parse(exchange.body);
    } catch {
      return ['a body that is not JSON'];
    }
  }
  const validate = validatorOf(media.schema);
  if (validate(body)) return [];
  // Ajv replaces the validator's errors on its next run, so they are turned into text at once. A
  // wrong type deep inside reads like "body/data/0/id must be string".
  return (validate.errors ?? []).map((error) => `body${error.instancePath} ${error.message ?? 'is invalid'}`);
}
