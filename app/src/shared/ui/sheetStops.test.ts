import { expect, it } from 'vitest';
import { restingHeight } from './sheetStops';

const STOPS = [0.4, 0.6, 0.9];
const FULL = 1000;

it.each([
  ['held still at its opening height', 600, 0, 600],
  ['let go between the lower stops', 480, 0, 400],
  ['let go just above the middle of two stops', 760, 0, 900],
  ['flicked up from the middle', 600, 1.5, 900],
  ['dragged above the top', 950, 0, 900],
  ['let go a little below the lowest stop', 300, 0, 400],
  ['let go far below the lowest stop', 200, 0, undefined],
  ['flicked down from the lowest stop', 400, -1.2, undefined],
])('%s rests at %d → %s', (_case, releasedAt, speed, resting) => {
  expect(restingHeight(releasedAt, speed, STOPS, FULL)).toBe(resting);
});
