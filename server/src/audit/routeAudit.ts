import type { AuditRecordKind } from './auditTrail.js';

/** Where a value comes from: a path parameter, a body or query member, or a member of the reply's `data`. */
export type ValueSource =
  | { readonly param: string }
  | { readonly body: string }
  | { readonly query: string }
  | { readonly reply: string };

/** The audit row a route writes for each request it answers; a route's `config.audit`. */
export interface AuditedRoute {
  readonly action: string;
  /** The record acted on; `actor` is the caller's own account. */
  readonly record?: { readonly kind: AuditRecordKind; readonly id: ValueSource | 'actor' };
  /** Whose data it is when the record does not tell (a failed sign-in, a staff write by e-mail). */
  readonly subjectEmail?: ValueSource;
}

/** An action on the caller's own account. */
export const ownAccount = (action: string): AuditedRoute => ({
  action,
  record: { kind: 'account', id: 'actor' },
});

/** An action on the record a path parameter names. */
export const recordInParam = (action: string, kind: AuditRecordKind, param = 'id'): AuditedRoute => ({
  action,
  record: { kind, id: { param } },
});

/** An action on the record a body member names. */
export const recordInBody = (action: string, kind: AuditRecordKind, body: string): AuditedRoute => ({
  action,
  record: { kind, id: { body } },
});

/** A sign-in: the account the reply names, or the address tried when it names none. */
export const signIn = (action: string): AuditedRoute => ({
  action,
  record: { kind: 'account', id: { reply: 'user.id' } },
  subjectEmail: { body: 'email' },
});
