// A flick carries the sheet on by this many milliseconds of its release speed.
const FLICK_MS = 200;
// Let go below this share of the lowest stop, the sheet closes.
const CLOSE_BELOW = 0.6;

/**
 * Where a dragged sheet comes to rest: the stop nearest to where the release would carry it, or
 * undefined when it is let go low enough to close. Heights are in points; `stops` are shares of
 * `fullHeight`, lowest first; `speed` is the release speed upward in points per millisecond.
 */
export function restingHeight(
  releasedAt: number,
  speed: number,
  stops: readonly number[],
  fullHeight: number,
): number | undefined {
  const landing = releasedAt + speed * FLICK_MS;
  if (landing < (stops[0] ?? 0) * fullHeight * CLOSE_BELOW) return undefined;
  return stops
    .map((share) => share * fullHeight)
    .reduce((best, stop) => (Math.abs(stop - landing) < Math.abs(best - landing) ? stop : best));
}
