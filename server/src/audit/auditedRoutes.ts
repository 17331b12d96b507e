/*
 * Maps a route key, made of method and path, to a description of its audit row: the action's name,
 * where the affected record's id is found, and whose data it is when no record tells. The
 * descriptions are plain data: a source such as `{ param: 'id' }` names a place in the request or
 * reply, and nothing is read here. The record's kind later decides which table `AuditTrail`
 * searches for the owner. Four small builders cover the recurring shapes, and entries that fit
 * none are written out. The builders are constants called while the table is being built, so they
 * must stand above it.
 */
import type { AuditRecordKind } from './auditTrail.js';

/** Where a value comes from: a path parameter, a body or query member, or a member of the reply's `data`. */
export type ValueSource =
  | { readonly param: string }
  | { readonly body: string }
  | { readonly query: string }
  | { readonly reply: string };

/**
 * Both optional members feed one lookup in `AuditTrail`, which takes the record's owner first and
 * falls back to the address. An entry with neither, such as `audit.verify`, describes an action on
 * no particular person's data.
 */
export interface AuditedRoute {
  /**
   * Stored as it stands in the row's `action` column, so a renamed action leaves earlier rows
   * under the old name. It need not be unique: the patient and staff routes that read messages
   * share `appointment.messages-read`.
   */
  readonly action: string;
  /** The record acted on; `actor` is the caller's own account. */
  readonly record?: { readonly kind: AuditRecordKind; readonly id: ValueSource | 'actor' };
  /** Whose data it is when the record does not tell (a failed sign-in, a staff write by e-mail). */
  readonly subjectEmail?: ValueSource;
}

/**
 * The id is the word `actor` instead of a source, so it is not taken from anything in the path or
 * body. For kind `account` the owner lookup selects the user with that same id, which makes the
 * caller the subject too.
 */
const own = (action: string): AuditedRoute => ({ action, record: { kind: 'account', id: 'actor' } });
/**
 * `param` must be spelled like the placeholder in the route key: the default fits `:id`, while the
 * file routes pass `fileId`. The kind follows what the id identifies, not what the action is
 * called: `receipt.upload` uses `payment` because its `:id` is a payment's, whereas
 * `receipt.verify` uses `receipt`. With the wrong kind, the lookup would search another table and
 * find no owner.
 */
const byParam = (action: string, kind: AuditRecordKind, param = 'id'): AuditedRoute => ({
  action,
  record: { kind, id: { param } },
});
/**
 * For `session.refresh` and `password.reset` the body member is the token itself. Their token
 * kinds make `AuditTrail` look up the owner by the token's hash and leave `record_id` null, so the
 * kind must stay matched to the member.
 */
const byBody = (action: string, kind: AuditRecordKind, body: string): AuditedRoute => ({
  action,
  record: { kind, id: { body } },
});
const signIn = (action: string): AuditedRoute => ({
  action,
  record: { kind: 'account', id: { reply: 'user.id' } },
  subjectEmail: { body: 'email' },
});

/**
 * Every route that reads or changes a patient's health data, or signs someone in or out, keyed by
 * method and path under /api/v1. The audit hook writes one row per request to any of them.
 * `auditedRoutes.test.ts` fails on a route that is in neither this table nor `NOT_AUDITED`.
 */
export const AUDITED_ROUTES: Readonly<Record<string, AuditedRoute>> = {
  'POST /auth/register': signIn('account.register'),
  'POST /auth/login': signIn('session.sign-in'),
  'POST /auth/login/google': signIn('session.sign-in-google'),
  'POST /auth/console/login': signIn('session.sign-in-console'),
  'POST /auth/refresh': byBody('session.refresh', 'refresh_token', 'refreshToken'),
  'GET /auth/me': own('account.read'),
  'POST /auth/logout': own('session.sign-out'),
  'POST /auth/forgot-password': { action: 'password.reset-request', subjectEmail: { body: 'email' } },
  'POST /auth/reset-password': byBody('password.reset', 'reset_token', 'token'),

  'GET /patients/me': own('profile.read'),
  'PUT /patients/me': own('profile.update'),
  'POST /patients/profile': own('profile.create'),
  'PUT /users/me': own('account.update'),
  'GET /patients/me/medical-records': own('medical-records.list'),

  'POST /files/presigned-url': {
    action: 'file.upload-start',
    record: { kind: 'file', id: { reply: 'fileId' } },
  },
  'POST /files/:fileId/confirm': byParam('file.confirm', 'file', 'fileId'),
  'GET /files/:fileId/download-url': byParam('file.read', 'file', 'fileId'),

  'GET /appointments': own('appointments.list'),
  'POST /appointments': { action: 'appointment.book', record: { kind: 'appointment', id: { reply: 'id' } } },
  'GET /appointments/:id': byParam('appointment.read', 'appointment'),
  'POST /appointments/:id/cancel': byParam('appointment.cancel', 'appointment'),
  'GET /appointments/:id/messages': byParam('appointment.messages-read', 'appointment'),
  'POST /appointments/:id/messages': byParam('appointment.message-write', 'appointment'),

  'POST /payments/create-intent': byBody('payment.card-start', 'appointment', 'appointmentId'),
  'POST /payments/confirm': byBody('payment.card-confirm', 'payment', 'paymentId'),
  'POST /payments/confirm-cash': byBody('payment.cash', 'appointment', 'appointmentId'),
  'POST /payments/payphone/widget': byBody('payment.payphone-start', 'appointment', 'appointmentId'),
  'POST /payments/payphone/confirm': byBody('payment.payphone-confirm', 'payment', 'paymentId'),
  'POST /payments/bank-transfer/initiate': byBody('payment.bank-transfer', 'appointment', 'appointmentId'),
  'GET /payments/bank-transfer/payment/:id/receipt': byParam('receipt.read', 'payment'),
  'POST /payments/bank-transfer/upload/:id': byParam('receipt.upload', 'payment'),

  'POST /staff/medical-records': {
    action: 'medical-record.write',
    record: { kind: 'medical_record', id: { reply: 'id' } },
    subjectEmail: { body: 'patientEmail' },
  },
  'GET /staff/appointments/:id': byParam('appointment.staff-read', 'appointment'),
  'GET /staff/appointments/:id/health-profile': byParam('profile.staff-read', 'appointment'),
  'GET /staff/appointments/:id/medical-records': byParam('medical-records.staff-list', 'appointment'),
  'GET /staff/appointments/:id/messages': byParam('appointment.messages-read', 'appointment'),
  'POST /staff/appointments/:id/confirm': byParam('appointment.confirm', 'appointment'),
  'POST /staff/appointments/:id/start': byParam('appointment.start', 'appointment'),
  'POST /staff/appointments/:id/complete': byParam('appointment.complete', 'appointment'),
  'POST /staff/appointments/:id/no-show': byParam('appointment.no-show', 'appointment'),
  'POST /staff/appointments/:id/cancel': byParam('appointment.cancel', 'appointment'),
  'POST /staff/appointments/:id/messages': byParam('appointment.message-write', 'appointment'),
  'GET /staff/payments/receipts': { action: 'receipts.list-pending' },
  'POST /staff/payments/receipts/:id/verify': byParam('receipt.verify', 'receipt'),
  'POST /staff/payments/receipts/:id/reject': byParam('receipt.reject', 'receipt'),
  'GET /staff/appointments': { action: 'appointments.staff-list', subjectEmail: { query: 'patient' } },
  'POST /staff/payments/appointments/:id/cash-received': byParam('payment.cash-received', 'appointment'),
  'GET /staff/payments/refunds': { action: 'refunds.list-pending' },
  'POST /staff/payments/appointments/:id/refund-complete': byParam('refund.complete', 'appointment'),
  'GET /staff/audit': { action: 'audit.read', subjectEmail: { query: 'patient' } },
  'GET /staff/audit/verify': { action: 'audit.verify' },
};

/** Routes that touch no patient's health data, each decided on purpose. */
export const NOT_AUDITED: ReadonlySet<string> = new Set([
  'GET /health',
  'GET /ready',
  // Public by design: the avatar others see beside the account's name.
  'GET /files/:fileId/picture',
  'GET /notifications',
  'GET /notifications/unread-count',
  'PUT /notifications/:id/read',
  'DELETE /notifications/:id',
  'POST /staff/notifications',
  'POST /staff/doctors',
  'GET /staff/doctors/lookup',
  'GET /staff/doctors',
  'POST /staff/doctors/:id/password-link',
  'PUT /staff/doctors/:id/schedules',
  'PUT /staff/doctors/:id/availability',
  'POST /staff/appointments/:id/typing',
  'GET /doctors',
  'GET /doctors/specialties',
  'GET /doctors/:id',
  'GET /doctors/:id/availability',
  'POST /reviews',
  'GET /reviews/doctor/:doctorId',
  'GET /reviews/my-reviews',
  'GET /payments/config/methods',
  'GET /payments/config/bank-transfer',
  'GET /payments/payphone/return',
  'GET /dev/mailbox',
  'GET /dev/google',
  'POST /dev/google/token',
  'POST /dev/payphone/pay',
]);
