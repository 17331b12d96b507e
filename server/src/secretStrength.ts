import { deflateRawSync } from 'node:zlib';

/** What a production signing key must hold: as much as 32 random bytes. */
export const MIN_SECRET_BITS = 256;

const CHARACTER_CLASSES: readonly (readonly [RegExp, number])[] = [
  [/[a-z]/, 26],
  [/[A-Z]/, 26],
  [/[0-9]/, 10],
  [/[^a-zA-Z0-9]/, 33],
];

/**
 * A rough upper bound on a secret's entropy: each character counts as a draw from the classes the
 * secret uses (lower, upper, digits, others), and the whole never for more than it compresses to,
 * so repeated or patterned text ("xxxx…", "abab…") counts for little.
 */
export function estimatedSecretBits(secret: string): number {
  if (secret === '') return 0;
  const alphabet = CHARACTER_CLASSES.reduce(
    (size, [pattern, count]) => (pattern.test(secret) ? size + count : size),
    0,
  );
  const drawn = [...secret].length * Math.log2(alphabet);
  const compressed = 8 * deflateRawSync(secret, { level: 9 }).length;
  return Math.floor(Math.min(drawn, compressed));
}
