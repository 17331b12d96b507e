/*
 * Settles an attempt's key with different endings and compares the key handed out next: the same
 * key means a retry, another key a new attempt. Each case builds its own RetryKeys, so no open key
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { RetryKeys, type TryEnd } from './retryKeys';

describe('RetryKeys', () => {
  it.each<[string, TryEnd, boolean]>([
    ['no reply', {}, true],
    ['a 5xx the backend did not keep', { status: 503 }, true],
    ['a created answer', { status: 201 }, false],
    ['a refusal', { status: 409 }, false],
    ['an unreadable 200', { status: 200 }, false],
  ])('after %s on a first try, the next try is a retry: %s', (_name, end, retried) => {
    const keys = new RetryKeys();
    const first = keys.keyOf('booking');
    keys.settle('booking', first, end);
    expect(keys.keyOf('booking') === first).toBe(retried);
  });

  it.each<[string, TryEnd, boolean]>([
    ['told its first try is still being answered (503)', { status: 503 }, true],
    ['given the first refusal again', { status: 409 }, false],
    ['given the created answer again', { status: 201 }, false],
  ])('a retry %s keeps its key until an answer: %s', (_name, end, kept) => {
    const keys = new RetryKeys();
    const first = keys.keyOf('booking');
    keys.settle('booking', first, {});
    // keyOf gives the first key here, since settling with {} left it open. A 503 leaves it open
    // once more, while 409 or 201 deletes it and the last keyOf makes a new one.
    keys.settle('booking', keys.keyOf('booking'), end);
    expect(keys.keyOf('booking') === first).toBe(kept);
  });

  it('gives other attempts their own keys', () => {
    const keys = new RetryKeys();
    const one = keys.keyOf('one');
    expect(keys.keyOf('two')).not.toBe(one);
    expect(one).toMatch(/^[0-9a-f]{32}$/);
  });
});
