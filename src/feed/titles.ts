// Title comparison: the word set of a headline and the share of words two headlines have in common.

// The 21 stop words of title comparison.
const STOP_WORDS: ReadonlySet<string> = new Set(
  'the a an of to in on for and or at by with is are as from after his her its'.split(' '),
);

const APOSTROPHE = 0x27;
const RIGHT_QUOTE = 0x2019;
const LOWER_S = 0x73;

const isWordChar = (c: number) => (c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39);
// What may follow an "'s" for it to be dropped: anything but an ASCII letter, digit or underscore.
const continuesWord = (c: number) => isWordChar(c) || (c >= 0x41 && c <= 0x5a) || c === 0x5f;

/**
 * Calls `onWord` with each word of a title that counts for comparison, repeats included: the title in
 * lower case, a possessive or contracted "'s" (ASCII or typographic apostrophe) dropped where a word ends,
 * every run of characters other than a-z, 0-9 and space read as one space, stop words left out. One pass
 * over the text, without intermediate strings.
 */
export function eachTitleWord(title: string, onWord: (word: string) => void): void {
  if (typeof title !== 'string') return;
  const text = title.toLowerCase();
  const n = text.length;
  let start = -1;
  for (let i = 0; i <= n; i++) {
    const c = i < n ? text.charCodeAt(i) : -1;
    if (isWordChar(c)) {
      if (start === -1) start = i;
      continue;
    }
    if (start !== -1) {
      const word = text.slice(start, i);
      if (!STOP_WORDS.has(word)) onWord(word);
      start = -1;
    }
    // A dropped "'s" is followed by no word character, so it only ends the word, like a space.
    if (
      (c === APOSTROPHE || c === RIGHT_QUOTE) &&
      text.charCodeAt(i + 1) === LOWER_S &&
      (i + 2 === n || !continuesWord(text.charCodeAt(i + 2)))
    ) {
      i++;
    }
  }
}

/** The word set of a title (see `eachTitleWord`). */
export function tokens(title: string): Set<string> {
  const words = new Set<string>();
  eachTitleWord(title, (word) => words.add(word));
  return words;
}

/** Words in both sets divided by words in either set; 0 when either set is empty. */
export function setSimilarity(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  if (a.size === 0 || b.size === 0) return 0;
  let shared = 0;
  for (const word of a) if (b.has(word)) shared++;
  return shared / (a.size + b.size - shared);
}

/** A number from 0 to 1: how far two headlines use the same words. */
export function titleSimilarity(a: string, b: string): number {
  return setSimilarity(tokens(a), tokens(b));
}
