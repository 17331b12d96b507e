import { describe, expect, it } from 'vitest';
import { placeholderAppointment } from '@/shared/stores/appointmentsProvider';
import { detailActions, paymentLook, paymentMethodText } from './appointmentLooks';

describe('the detail page', () => {
  it.each([
    ['paid', { text: 'Pagado', color: 'success' }],
    ['pending', { text: 'Pendiente', color: 'warning' }],
    ['refunded', { text: 'Reembolsado', color: 'info' }],
    ['failed', { text: 'Fallido', color: 'danger' }],
    ['processing', { text: 'processing', color: 'faint' }],
    ['toString', { text: 'toString', color: 'faint' }],
  ])('shows payment state %s as %o', (paymentStatus, look) => {
    expect(paymentLook(paymentStatus)).toEqual(look);
  });

  it.each([
    ['confirmed', 'pending', { menu: true, calendarAndChat: true, review: false, payment: false }],
    ['pending', 'pending', { menu: true, calendarAndChat: false, review: false, payment: true }],
    ['pending', 'paid', { menu: true, calendarAndChat: false, review: false, payment: false }],
    ['completed', 'paid', { menu: false, calendarAndChat: false, review: true, payment: false }],
    ['inProgress', 'pending', { menu: false, calendarAndChat: false, review: false, payment: false }],
    ['cancelled', 'pending', { menu: false, calendarAndChat: false, review: false, payment: false }],
  ] as const)('offers for %s and %s: %o', (status, paymentStatus, actions) => {
    expect(detailActions(status, paymentStatus)).toEqual(actions);
  });

  it.each([
    [undefined, 'pending', undefined],
    ['cash', 'pending', 'Efectivo, en la clínica'],
    ['cash', 'paid', 'Efectivo'],
    ['payphone', 'refunded', 'PayPhone'],
    ['bank_transfer', 'paid', 'Transferencia Bancaria'],
  ])('names the method %s of a %s appointment: %s', (paymentMethod, paymentStatus, text) => {
    expect(paymentMethodText({ ...placeholderAppointment(), paymentMethod, paymentStatus })).toBe(text);
  });
});
