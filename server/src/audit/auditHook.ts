import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuditOutcome } from '../db/schema.js';
import { errorBody, RETRY_AFTER_SECONDS, UNAVAILABLE_MESSAGE } from '../http/errorHandler.js';
import { isDatabaseUnavailable } from '../http/errors.js';
import { findHostileText } from '../http/hostileText.js';
import type { AuditedRoute, ValueSource } from './routeAudit.js';
import type { AuditEntry, AuditTrail } from './auditTrail.js';
import { actorOf, hadRefusedToken } from './requestActor.js';

/**
 * One row per request to a route whose `config.audit` names one, and per refused token on any
 * route, written before the reply leaves: a reply whose row could not be written is withheld
 * (503), so nothing is read without a trace.
 */
export function registerAuditTrail(app: FastifyInstance, trail: AuditTrail): void {
  const replies = new WeakMap<FastifyRequest, unknown>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (auditedRouteOf(request) !== undefined) replies.set(request, payload);
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const entry = entryFor(request, reply, replies.get(request));
    if (entry === undefined) return payload;
    try {
      await trail.write(entry);
      return payload;
    } catch (error) {
      const failure =
        error instanceof Error ? { type: error.name, message: error.message } : { type: 'unknown' };
      // While the database is away this is the outage again, not a fault of the trail.
      const level = isDatabaseUnavailable(error) ? 'warn' : 'error';
      request.log[level]({ action: entry.action, failure }, 'Audit row not written; reply withheld');
      reply
        .code(503)
        .removeHeader('location')
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .type('application/json; charset=utf-8');
      return JSON.stringify(errorBody(503, UNAVAILABLE_MESSAGE));
    }
  });
}

function auditedRouteOf(request: FastifyRequest): AuditedRoute | undefined {
  return request.routeOptions.config.audit || undefined;
}

function entryFor(request: FastifyRequest, reply: FastifyReply, replyBody: unknown): AuditEntry | undefined {
  const spec = auditedRouteOf(request);
  const refused = hadRefusedToken(request);
  if (spec === undefined && !refused) return undefined;
  const actor = actorOf(request);
  const recordId =
    spec?.record === undefined
      ? undefined
      : spec.record.id === 'actor'
        ? actor?.userId
        : valueOf(spec.record.id, request, replyBody);
  return {
    action: refused || spec === undefined ? 'token.refused' : spec.action,
    outcome: outcomeOf(reply.statusCode),
    route: `${request.method} ${request.routeOptions.url ?? ''}`,
    status: reply.statusCode,
    actor: actor === undefined ? undefined : { userId: actor.userId, role: actor.role },
    record:
      spec?.record === undefined || recordId === undefined
        ? undefined
        : { kind: spec.record.kind, id: recordId },
    subjectEmail:
      spec?.subjectEmail === undefined ? undefined : valueOf(spec.subjectEmail, request, replyBody),
    // A refused token of our own signing names the account someone tried to use.
    subjectId: refused ? actor?.userId : undefined,
    ip: request.ip,
    requestId: request.id,
  };
}

function outcomeOf(status: number): AuditOutcome {
  if (status < 400) return 'success';
  return status === 401 || status === 403 || status === 429 ? 'refused' : 'failed';
}

function valueOf(source: ValueSource, request: FastifyRequest, replyBody: unknown): string | undefined {
  if ('param' in source) return textAt(request.params, [source.param]);
  if ('body' in source) return textAt(request.body, [source.body]);
  if ('query' in source) return textAt(request.query, [source.query]);
  return textAt(replyBody, ['data', ...source.reply.split('.')]);
}

function textAt(value: unknown, path: readonly string[]): string | undefined {
  let current = value;
  for (const key of path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  // Input refused as hostile text still reaches this hook; it must not reach a query.
  return typeof current === 'string' && findHostileText(current, '') === undefined ? current : undefined;
}
