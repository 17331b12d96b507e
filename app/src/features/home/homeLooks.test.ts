import { describe, expect, it } from 'vitest';
import { greetingName, specialtyColor, specialtyIcon, unreadBadge } from './homeLooks';

describe('the home screen', () => {
  it.each([
    ['Cardiología', 'heart'],
    ['NEUMOLOGÍA', 'weather-windy'],
    ['Neuropediatría', 'head-cog'],
    ['Psicología', 'head-cog'],
    ['Salud del Niño', 'human-child'],
    ['Dermatología', 'bandage'],
    ['Traumatología', 'human'],
    ['Ginecología', 'human-pregnant'],
    ['Gastroenterología', 'silverware-fork-knife'],
    ['Oftalmología', 'eye'],
    ['Medicina General', 'medical-bag'],
  ])('draws %s with %s', (name, icon) => {
    expect(specialtyIcon(name)).toBe(icon);
  });

  it('colours specialties by position, the sixth like the first, falling back from a missing tertiary', () => {
    const accents = { primary: 'P', secondary: 'S' };
    expect([0, 1, 2, 3, 4, 5].map((position) => specialtyColor(accents, position))).toEqual([
      ['P', 1],
      ['S', 1],
      ['S', 1],
      ['P', 0.7],
      ['S', 0.7],
      ['P', 1],
    ]);
    expect(specialtyColor({ ...accents, tertiary: 'T' }, 2)).toEqual(['T', 1]);
  });

  it.each([
    [0, undefined],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [120, '9+'],
  ])('shows %d unread as %o', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });

  it.each([
    ['ana.paz@example.com', 'ana.paz'],
    ['sin-arroba', 'sin-arroba'],
    ['a@b@c', 'a'],
    [undefined, 'Usuario'],
  ])('greets %o as %s', (email, name) => {
    expect(greetingName(email)).toBe(name);
  });
});
