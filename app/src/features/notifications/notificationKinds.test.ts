import { describe, expect, it } from 'vitest';
import { parseJsonBody, readJsonObject } from '@/core/json';
import { readAppNotification } from '@/shared/stores/notificationsProvider';
import { notificationKindOf, tapTargetOf } from './notificationKinds';

/** A notification as the app reads it from a reply body's JSON text. */
function notification(json: string) {
  return readAppNotification(readJsonObject(parseJsonBody(json)));
}

describe('tapTargetOf', () => {
  it.each([
    ['appointment_reminder', '/appointments/a1'],
    ['appointment_confirmed', '/appointments/a1'],
    ['appointment_cancelled', '/appointments/a1'],
    ['payment_received', '/appointments/a1'],
    ['payment_failed', '/appointments/a1'],
    ['new_message', '/chat/a1'],
    ['review_received', undefined],
    ['system', undefined],
    ['', undefined],
    ['appointment_rescheduled', undefined],
  ])('%j with an appointment opens %s', (type, target) => {
    expect(tapTargetOf(notification(`{"type":"${type}","data":{"appointmentId":"a1"}}`))).toBe(target);
  });

  it.each([
    ['no data', '{"type":"payment_failed"}', undefined],
    ['data without the id', '{"type":"payment_failed","data":{"paymentId":"p1"}}', undefined],
    ['a null id', '{"type":"new_message","data":{"appointmentId":null}}', undefined],
    ['a numeric id, as its literal', '{"type":"new_message","data":{"appointmentId":42}}', '/chat/42'],
    [
      'an id with a slash, as one segment',
      '{"type":"new_message","data":{"appointmentId":"a/1"}}',
      '/chat/a%2F1',
    ],
  ])('%s: %s opens %s', (_case, json, target) => {
    expect(tapTargetOf(notification(json))).toBe(target);
  });
});

describe('notificationKindOf', () => {
  it.each([
    ['appointment_reminder', 'alarm', 'warning'],
    ['new_message', 'message', 'info'],
    ['review_received', 'star', 'gold'],
    ['system', 'bell', 'brand'],
    ['toString', 'bell', 'brand'],
  ])('%j draws %s in %s', (type, icon, color) => {
    expect(notificationKindOf(type)).toMatchObject({ icon, color });
  });
});
