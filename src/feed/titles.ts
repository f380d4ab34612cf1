// Title comparison: the word set of a headline and the share of words two headlines have in common.

// The 21 stop words of title comparison.
const STOP_WORDS: ReadonlySet<string> = new Set(
  'the a an of to in on for and or at by with is are as from after his her its'.split(' '),
);

// A possessive or contracted "'s" (ASCII or typographic apostrophe) at the end of a word.
const APOSTROPHE_S = /['\u2019]s(?![A-Za-z0-9_])/g;
const NON_WORD = /[^a-z0-9 ]+/g;

/** The word set of a title: lower case, "'s" dropped, punctuation as space, stop words left out. */
export function tokens(title: string): Set<string> {
  const words = new Set<string>();
  if (typeof title !== 'string') return words;
  const text = title.toLowerCase().replace(APOSTROPHE_S, '').replace(NON_WORD, ' ');
  for (const word of text.split(' ')) {
    if (word !== '' && !STOP_WORDS.has(word)) words.add(word);
  }
  return words;
}

/** Words in both sets divided by words in either set; 0 when either set is empty. */
export function setSimilarity(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  if (a.size === 0 || b.size === 0) return 0;
  const [small, large] = a.size <= b.size ? [a, b] : [b, a];
  let shared = 0;
  for (const word of small) if (large.has(word)) shared++;
  return shared / (a.size + b.size - shared);
}

/** A number from 0 to 1: how far two headlines use the same words. */
export function titleSimilarity(a: string, b: string): number {
  return setSimilarity(tokens(a), tokens(b));
}
