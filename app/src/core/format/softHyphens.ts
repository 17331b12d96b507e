/** U+00AD: a hyphen drawn only where the line breaks at it. */
export const SOFT_HYPHEN = '\u00AD';

const VOWELS = new Set('aeiouáéíóúü');
// Consonant pairs that start a Spanish syllable together ("tr" in "gastro"), never split.
const INSEPARABLE = new Set([
  'bl',
  'br',
  'cl',
  'cr',
  'dr',
  'fl',
  'fr',
  'gl',
  'gr',
  'kl',
  'kr',
  'pl',
  'pr',
  'tl',
  'tr',
  'ch',
  'll',
  'rr',
]);
// Letters kept together at either end of a word, as a typesetter would.
const MIN_PART = 3;

/**
 * Puts soft hyphens between the syllables of each word at least `minLength` letters long, by
 * Spanish rules (a consonant goes with the vowel after it; of two, one each side, unless they
 * start a syllable together), so a narrow box breaks "Otorrinolaringología" as
 * "Otorrinolarin-gología" and not at any letter. Shorter words are left as they are.
 */
export function withSoftHyphens(text: string, minLength: number): string {
  return text.replace(/\p{L}+/gu, (word) => (word.length < minLength ? word : hyphenateWord(word)));
}

function hyphenateWord(word: string): string {
  const letters = word.toLowerCase();
  const isVowel = (index: number) => VOWELS.has(letters[index] ?? '');
  const breaks: number[] = [];
  let index = 0;
  while (index < letters.length) {
    if (!isVowel(index)) {
      index += 1;
      continue;
    }
    // The consonants between this vowel and the next.
    let end = index + 1;
    while (end < letters.length && !isVowel(end)) end += 1;
    if (end < letters.length) {
      const run = letters.slice(index + 1, end);
      const breakAt = index + 1 + consonantSplit(run);
      if (run.length > 0) breaks.push(breakAt);
    }
    index = end;
  }
  const allowed = breaks.filter((at) => at >= MIN_PART && word.length - at >= MIN_PART);
  let result = '';
  let from = 0;
  for (const at of allowed) {
    result += word.slice(from, at) + SOFT_HYPHEN;
    from = at;
  }
  return result + word.slice(from);
}

/** How many of the consonants between two vowels stay with the first syllable. */
function consonantSplit(run: string): number {
  if (run.length <= 1) return 0;
  const lastTwo = run.slice(-2);
  if (INSEPARABLE.has(lastTwo)) return run.length - 2;
  return run.length - 1;
}
