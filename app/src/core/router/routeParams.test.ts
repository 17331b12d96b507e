import { describe, expect, it } from 'vitest';
import { readAmountParam } from './routeParams';

describe('readAmountParam', () => {
  it.each([
    [undefined, 0],
    ['35.0', 35],
    ['12.5', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e2', 100],
    ['abc', 0],
    ['', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['NaN', 0],
  ])('%s → %d', (text, amount) => {
    expect(readAmountParam(text)).toBe(amount);
  });
});
