import { describe, expect, it } from 'vitest';
import { selectedTabIndex } from './selectedTab';

describe('selectedTabIndex', () => {
  it.each([
    ['/home', {}, 0],
    ['/doctors', { specialty: '4' }, 1],
    ['/doctors/9/reviews', { name: 'Ana' }, 1],
    ['/appointments/5/payment', {}, 2],
    ['/appointments/5/payment/bank-transfer', { amount: '35.0' }, 2],
    ['/history', {}, 3],
    ['/notifications', { from: 'profile' }, 4],
    ['/notifications', { from: 'home' }, 0],
    ['/notifications', {}, 0],
    ['/notifications', { from: ['profile', 'home'] }, 4],
    ['/profile', {}, 4],
    ['/settings', {}, 4],
    ['/chat/7', {}, 0],
  ])('%s %o → %i', (pathname, query, index) => {
    expect(selectedTabIndex(pathname, query)).toBe(index);
  });
});
