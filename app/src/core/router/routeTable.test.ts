import { describe, expect, it } from 'vitest';
import { matchRoute, paths } from './routeTable';

describe('matchRoute', () => {
  it.each([
    ['/login', 'login', {}],
    ['/reset-password/tok%2Fen', 'reset-password', { token: 'tok/en' }],
    ['/doctors', 'doctors', {}],
    ['/doctors/12', 'doctor-profile', { doctorId: '12' }],
    ['/doctors/12/book', 'book-appointment', { doctorId: '12' }],
    ['/appointments/5/payment/payphone', 'appointment-payment-payphone', { appointmentId: '5' }],
    ['/appointments/5/chat', 'appointment-chat', { appointmentId: '5' }],
    ['/chat/5', 'chat', { appointmentId: '5' }],
  ])('%s is %s', (path, name, params) => {
    expect(matchRoute(path)).toEqual({ route: expect.objectContaining({ name }), params });
  });

  it.each(['/', '/profile/complete', '/doctors/1/2/3', '/reset-password'])('%s has no route', (path) => {
    expect(matchRoute(path)).toBeUndefined();
  });

  it('keeps an id to one path segment', () => {
    const path = paths.doctorProfile('../admin?x=1');
    expect(path).toBe('/doctors/..%2Fadmin%3Fx%3D1');
    expect(matchRoute(path)).toEqual({
      route: expect.objectContaining({ name: 'doctor-profile' }),
      params: { doctorId: '../admin?x=1' },
    });
  });
});
