import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';

/*
 * One rule for every text that reaches a route, before its schema: PostgreSQL stores no NUL and no
 * unpaired surrogate (the insert fails with an encoding error), and a name with bidirectional controls
 * shows other people something else than what was typed.
 */

// With the u flag a surrogate pair is one code point, so only an unpaired half matches.
const UNPAIRED_SURROGATE = /\p{Cs}/u;

// U+061C, U+200E/F, U+202A–U+202E, U+2066–U+2069: they reorder the text around them when shown.
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/** Members holding a person's, a file's or a thing's name: `name`, `firstName`, `emergencyContactName`… */
const isNameKey = (key: string): boolean => key === 'name' || key.endsWith('Name');

/** Where the first hostile text sits ("body.firstName"), and why; undefined when all is well. */
export function findHostileText(value: unknown, at: string): string | undefined {
  // Iterative, depth first in document order: a body's depth never reaches the call stack.
  const pending: { value: unknown; at: string; key: string }[] = [{ value, at, key: '' }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const problem = hostileString(next.value, next.at, next.key);
    if (problem !== undefined) return problem;
    pending.push(...childrenOf(next.value, next.at, next.key).reverse());
  }
  return undefined;
}

function hostileString(value: unknown, at: string, key: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (value.includes('\u0000')) return `${at} must not contain NUL characters`;
  if (UNPAIRED_SURROGATE.test(value)) return `${at} must not contain unpaired surrogates`;
  if (isNameKey(key) && BIDI_CONTROLS.test(value)) {
    return `${at} must not contain bidirectional control characters`;
  }
  return undefined;
}

/** An array's items keep their member's key (a list of names); a record's names are texts too. */
function childrenOf(value: unknown, at: string, key: string) {
  if (Array.isArray(value)) return value.map((item, index) => ({ value: item, at: `${at}[${index}]`, key }));
  // Numbers, booleans, and the streams or buffers of uploads, which have rules of their own.
  if (!isPlainRecord(value)) return [];
  return Object.entries(value).flatMap(([member, item]) => [
    { value: member, at: `${at} member names`, key: '' },
    { value: item, at: `${at}.${member}`, key: member },
  ]);
}

/** Parsed JSON, and parsed queries (built on a prototype-free empty object); not buffers or streams. */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}

/** The address's query must decode as UTF-8; the router itself refuses a path that doesn't. */
function hasMalformedQuery(url: string): boolean {
  const query = url.indexOf('?');
  if (query === -1) return false;
  try {
    decodeURIComponent(url.slice(query + 1).replaceAll('+', ' '));
    return false;
  } catch {
    return true;
  }
}

export function refuseHostileText(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (hasMalformedQuery(request.raw.url ?? '')) throw badRequest('The query is not valid UTF-8');
  });
  app.addHook('preValidation', async (request) => {
    const problem =
      findHostileText(request.params, 'params') ??
      findHostileText(request.query, 'querystring') ??
      findHostileText(request.body, 'body');
    if (problem !== undefined) throw badRequest(problem);
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A body's bytes as text; undefined for bytes that are not UTF-8, instead of U+FFFD in their place. */
export function decodeUtf8(body: Buffer): string | undefined {
  try {
    return utf8.decode(body);
  } catch {
    return undefined;
  }
}
