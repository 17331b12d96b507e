import { describe, expect, it } from 'vitest';
import { parentLocation, pathOf, queryOf } from './location';
import { matchRoute, paths, routeChain, routeTable } from './routeTable';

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

describe('the page below each route', () => {
  // One location per route: where its back arrow leads when nothing is below it.
  const parents: readonly [string, string | undefined][] = [
    ['/login', undefined],
    ['/register', '/login'],
    ['/forgot-password', '/login'],
    ['/reset-password/t0k', '/login'],
    ['/onboarding', undefined],
    ['/chat/a%2F1', '/appointments/a%2F1'],
    ['/reviews', '/profile'],
    ['/payments', '/profile'],
    ['/terms', '/register'],
    ['/privacy?from=settings', '/settings'],
    ['/home', undefined],
    ['/doctors?specialty=3', undefined],
    ['/doctors/7', '/doctors'],
    ['/doctors/7/book', '/doctors/7'],
    ['/doctors/7/reviews?name=Ana', '/doctors/7'],
    ['/appointments', undefined],
    ['/appointments/5', '/appointments'],
    ['/appointments/5/chat', '/appointments/5'],
    ['/appointments/5/call', '/appointments/5'],
    ['/appointments/5/payment', '/appointments/5'],
    ['/appointments/5/payment/payphone?amount=35.0', '/appointments/5'],
    ['/appointments/5/payment/bank-transfer?amount=35.0', '/appointments/5'],
    ['/history', undefined],
    ['/profile', undefined],
    ['/settings', '/profile'],
    ['/notifications', '/home'],
    ['/notifications?from=home', '/home'],
    ['/notifications?from=profile', '/profile'],
  ];

  it('is listed here for every route', () => {
    const named = new Set(parents.map(([location]) => matchRoute(pathOf(location))?.route.name));
    expect([...named].sort()).toEqual(routeTable.map((route) => route.name).sort());
  });

  it.each(parents)('%s → %s', (location, parent) => {
    expect(parentLocation(location)).toBe(parent);
  });

  it.each([
    ['/settings', ['/profile', '/settings']],
    ['/notifications?from=profile', ['/profile', '/notifications']],
    ['/appointments/5/payment', ['/appointments', '/appointments/5', '/appointments/5/payment']],
    // A full-screen page is alone on its chain: its parent is in the shell.
    ['/chat/5', ['/chat/5']],
    ['/register', ['/register']],
    ['/privacy?from=settings', ['/privacy']],
  ])('puts the pages below %s on its chain inside the shell only', (location, chain) => {
    const match = matchRoute(pathOf(location));
    expect(match && routeChain(match, queryOf(location))).toEqual(chain);
  });
});
