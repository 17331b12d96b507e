import { describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from './errors.js';

const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('a failure that means the database is out of reach', () => {
  it.each([
    ['the server shutting down our session (57P01)', withCode('57P01'), true],
    ['the server crashing (57P02)', withCode('57P02'), true],
    ['the server still starting (57P03)', withCode('57P03'), true],
    ['too many connections (53300)', withCode('53300'), true],
    ['a connection failure (08006)', withCode('08006'), true],
    ['a refused socket', withCode('ECONNREFUSED'), true],
    ['a reset socket', withCode('ECONNRESET'), true],
    ['the driver losing its connection', new Error('Connection terminated unexpectedly'), true],
    ['the pool giving up connecting', new Error('timeout exceeded when trying to connect'), true],
    ['every address refused', new AggregateError([withCode('ECONNREFUSED')], 'connect failed'), true],
    ['a wrapped cause', new Error('Database migration 0001 failed', { cause: withCode('57P03') }), true],
    ['a unique violation (23505)', withCode('23505'), false],
    ['a serialization failure (40001)', withCode('40001'), false],
    ['a bad value (22P02)', withCode('22P02'), false],
    ['a plain fault', new Error('undefined is not a function'), false],
    ['not an error at all', 'Connection terminated', false],
  ])('%s', (_case, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable);
  });
});
