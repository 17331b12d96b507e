import { UTCDate } from '@date-fns/utc';
import { describe, expect, it } from 'vitest';
import { myReviewDate, profileReviewAge, reviewAge } from './reviewDates';

const HOUR_MS = 60 * 60 * 1000;
const now = new Date(2025, 2, 14, 12, 0);
const hoursAgo = (hours: number) => new Date(now.getTime() - hours * HOUR_MS);

describe('review ages', () => {
  // [hours before now, on the profile, on the all-reviews list]
  it.each([
    [0, 'Hoy', 'Hoy'],
    [23.9, 'Hoy', 'Hoy'],
    [45, 'Ayer', 'Ayer'],
    [48, 'Hace 2 días', 'Hace 2 días'],
    [6 * 24 + 23, 'Hace 6 días', 'Hace 6 días'],
    [7 * 24, 'Hace 1 semana', 'Hace 1 semana'],
    [8 * 24, 'Hace 1 semana', 'Hace 1 semana'],
    [10 * 24, 'Hace 1 semana', 'Hace 1 semana'],
    [14 * 24, 'Hace 2 semanas', 'Hace 2 semanas'],
    [29 * 24, 'Hace 4 semanas', 'Hace 4 semanas'],
    [30 * 24, '12/02/2025', '12 feb 2025'],
    // Dated ahead of the device's clock.
    [-1, 'Hoy', 'Hoy'],
    [-50, 'Hoy', 'Hoy'],
  ])('%d hours ago reads %s on the profile and %s on all reviews', (hours, profile, list) => {
    expect(profileReviewAge(hoursAgo(hours), now)).toBe(profile);
    expect(reviewAge(hoursAgo(hours), now)).toBe(list);
  });

  it('shows an old UTC date as read, not in local time', () => {
    const createdAt = new UTCDate(Date.UTC(2024, 11, 31, 23, 30));
    expect(profileReviewAge(createdAt, now)).toBe('31/12/2024');
    expect(reviewAge(createdAt, now)).toBe('31 dic 2024');
  });
});

it.each([
  [new Date(2025, 2, 4, 9, 0), '04 mar 2025'],
  [new UTCDate(Date.UTC(2025, 0, 31, 23, 0)), '31 ene 2025'],
  [new Date(2026, 8, 30), '30 sept 2026'],
])('my review of %s is dated %s', (createdAt, text) => {
  expect(myReviewDate(createdAt)).toBe(text);
});
