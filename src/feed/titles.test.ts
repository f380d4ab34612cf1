/*
 * Checks how a headline is cut into a set of words and how alike two headlines score. Fixed tables
 * pin the known cases; after them, random titles are run through both `tokens` and a slower
 * step-by-step reference, which must agree. A change to the word rule therefore has to be made in
 * the reference and its stop list too.
 */
import fc from 'fast-check';

import { titleSimilarity, tokens } from './titles';

// The word set exactly as the rule reads, step by step, to check the one-pass reading against.
const STOPS = new Set(
  'the a an of to in on for and or at by with is are as from after his her its'.split(' '),
);
/**
 * The order matters: lower-casing first lets "’S" match, and the possessive goes before
 * punctuation turns into spaces, or "biden’s" would leave a stray "s".
 */
const referenceTokens = (title: string) =>
  new Set(
    title
      .toLowerCase()
      .replace(/['\u2019]s(?![A-Za-z0-9_])/g, '')
      .replace(/[^a-z0-9 ]+/g, ' ')
      .split(/\s+/)
      .filter((word) => word !== '' && !STOPS.has(word)),
  );

describe('tokens', () => {
  it.each<[string, string, string[]]>([
    ['lower-cases and drops stop words', 'The Mayor of London Speaks', ['mayor', 'london', 'speaks']],
    [
      'drops "’s" and "\'s" at a word end',
      "Biden’s plan, Trump's answer",
      ['biden', 'plan', 'trump', 'answer'],
    ],
    ['drops an upper-case "’S"', 'BIDEN’S PLAN', ['biden', 'plan']],
    ['keeps an "s" that a word character follows', "it'sa o’s_x", ['it', 'sa', 'o', 's', 'x']],
    ['keeps other apostrophes as breaks', "rock 'n' roll’d", ['rock', 'n', 'roll', 'd']],
    [
      'reads punctuation and non-ASCII letters as breaks',
      'Zürich—Genève: 3-2!',
      ['z', 'rich', 'gen', 've', '3', '2'],
    ],
    ['splits at tabs and line breaks', 'one\ttwo\nthree', ['one', 'two', 'three']],
    ['keeps each word once', 'Rain rain RAIN', ['rain']],
    [
      'drops all 21 stop words',
      'the a an of to in on for and or at by with is are as from after his her its',
      [],
    ],
  ])('%s', (_, title, words) => {
    // Spreading the set keeps insertion order, so this also pins the words to their order in the
    // title.
    expect([...tokens(title)]).toEqual(words);
  });
});

describe('titleSimilarity', () => {
  // The score is shared words over distinct words in both: 4 shared of 5 each gives 4 / (5 + 5 -
  // 4). Two empty sets give 0, not NaN.
  it.each<[string, string, string, number]>([
    ['equal titles', 'Storm closes passes', 'storm closes passes!', 1],
    ['4 shared of 5 each', 'alpha beta gamma delta epsilon', 'alpha beta gamma delta zeta', 4 / 6],
    ['4 words and the same plus a fifth', 'alpha beta gamma delta', 'alpha beta gamma delta epsilon', 0.8],
    ['no shared word', 'alpha beta', 'gamma delta', 0],
    ['stop words and punctuation only', 'The... and of!', 'the and of', 0],
    ['one empty title', '', 'alpha', 0],
    ['stop words do not count', 'The storm in the hills', 'Storm hills', 1],
  ])('%s', (_, a, b, expected) => {
    expect(titleSimilarity(a, b)).toBe(expected);
    expect(titleSimilarity(b, a)).toBe(expected);
  });
});

describe('tokens over generated titles', () => {
  it('reads every title as the rule does', () => {
    const piece = fc.oneof(
      fc.constantFrom(
        "'s",
        '’s',
        "'S",
        '’S',
        "'",
        '’',
        's',
        '_',
        ' ',
        '\t',
        '-',
        'İ',
        '\u212a',
        'é',
        '’s_',
        'the',
        'Its',
      ),
      fc.string({ unit: 'grapheme', maxLength: 4 }),
      fc.stringMatching(/^[A-Za-z0-9]{1,6}$/),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        // Joined without a separator, so that pieces such as "'", "s" and "_" can meet and form or
        // spoil a possessive.
        const title = pieces.join('');
        expect(tokens(title)).toEqual(referenceTokens(title));
      }),
      { numRuns: 2000 },
    );
  });
});
