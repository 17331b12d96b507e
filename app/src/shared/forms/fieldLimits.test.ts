import { FIELD_LIMITS as SERVER_LIMITS } from '@corvana/server/fieldLimits';
import { expect, it } from 'vitest';
import { FIELD_LIMITS } from './fieldLimits';

it('holds the same limits as the server', () => {
  expect(FIELD_LIMITS).toEqual(SERVER_LIMITS);
});
