/*
 * Checks how saved stories become list rows: the meta text, its form with controlled line breaks,
 * the thumbnail and the row keys. Ages are built backwards from one fixed instant that is also
 * passed to the calls, so the expected wording does not depend on when the tests run. Well-formed
 * stories come from the fixture, while damaged records are cast to the story type, because stored
 * data may not match it. The last group puts the pieces together and checks whole rows.
 */
import { savedMeta, savedMetaLine, savedRows, savedThumb } from './savedRows';
import { makeStory, WIKIMEDIA_IMAGE } from '../testing/feedFixtures';
import type { Story } from './types';

const NOW = Date.parse('2024-03-05T12:00:00Z');
const MINUTE = 60000;
/**
 * Gives the ISO text of an instant the given number of minutes before NOW; ago(120) is
 * 2024-03-05T10:00:00.000Z.
 */
const ago = (minutes: number) => new Date(NOW - minutes * MINUTE).toISOString();

/** A record as storage may hand it back: any member missing or of another type. */
const stored = (record: Record<string, unknown>) => record as unknown as Story;

describe('savedMeta', () => {
  type Case = [label: string, story: Story, expected: string];
  // A part that is missing or unreadable drops out along with its dot, so no separator is left
  // dangling. "Newsroom" in the unreadable time row is the fixture's own source, not a fallback:
  // the empty record gives an empty text.
  it.each<Case>([
    [
      'source, section and age',
      makeStory({ source: 'Alpine Times', sectionName: 'News', updatedAt: ago(5) }),
      'Alpine Times · News · 5 min ago',
    ],
    [
      'the age in hours',
      makeStory({ source: 'Quillmere', sectionName: 'Money', updatedAt: ago(120) }),
      'Quillmere · Money · 2 hrs ago',
    ],
    ['no section name', makeStory({ source: 'Alpine Times', updatedAt: ago(0) }), 'Alpine Times · just now'],
    ['an unreadable time', makeStory({ sectionName: 'Sports', updatedAt: 'soon' }), 'Newsroom · Sports'],
    ['members of other types', stored({ source: 7, sectionName: ['News'], updatedAt: 12 }), ''],
    ['an empty record', stored({}), ''],
  ])('%s', (_label, story, expected) => {
    expect(savedMeta(story, NOW)).toBe(expected);
  });

  // The same story is read at two clock values. One more minute takes the age from 59 to 60
  // minutes, where the wording changes from minutes to hours.
  it('moves on with the clock alone', () => {
    const story = makeStory({ source: 'Quillmere', sectionName: 'News', updatedAt: ago(59) });
    expect(savedMeta(story, NOW)).toBe('Quillmere · News · 59 min ago');
    expect(savedMeta(story, NOW + MINUTE)).toBe('Quillmere · News · 1 hr ago');
  });
});

describe('savedMetaLine', () => {
  // Written as an escape because a no-break space looks just like an ordinary one in source text,
  // and the cases below differ in exactly that.
  const NBSP = '\u00a0';
  type Case = [label: string, story: Story, expected: string];
  // A no-break space ties each dot to the part before it, and the space after the dot stays
  // ordinary, so a wrapped line never begins with a dot. Spaces inside the source name stay
  // ordinary too. Thirty days before 5 March 2024 is 4 February, as that February has 29 days.
  it.each<Case>([
    [
      'a break only after each dot, the age whole',
      makeStory({ source: 'Sunbelt Sports Daily', sectionName: 'Sports', updatedAt: ago(120) }),
      `Sunbelt Sports Daily${NBSP}· Sports${NBSP}· 2${NBSP}hrs${NBSP}ago`,
    ],
    [
      'an older story’s date whole',
      makeStory({ source: 'Quillmere', sectionName: 'Life', updatedAt: ago(60 * 24 * 30) }),
      `Quillmere${NBSP}· Life${NBSP}· Feb${NBSP}4,${NBSP}2024`,
    ],
    ['one part alone', makeStory({ source: 'Alpine Times', updatedAt: 'soon' }), 'Alpine Times'],
    ['nothing', stored({}), ''],
  ])('%s', (_label, story, expected) => {
    expect(savedMetaLine(story, NOW)).toBe(expected);
    // The same words as the line that screen readers hear.
    expect(savedMetaLine(story, NOW).replace(/\u00a0/g, ' ')).toBe(savedMeta(story, NOW));
  });
});

describe('savedThumb', () => {
  type Case = [label: string, story: Story, expected: ReturnType<typeof savedThumb>];
  // The headline stands in for a missing alt text on an external photo, but not on the own photo
  // here, whose alt stays undefined. A headline that is no text cannot stand in either. Without a
  // width and height the picture counts as not portrait.
  it.each<Case>([
    [
      'an external photo with its alt text',
      makeStory({ image: WIKIMEDIA_IMAGE }),
      { uri: WIKIMEDIA_IMAGE.url, alt: WIKIMEDIA_IMAGE.alt, portrait: false },
    ],
    [
      'an external photo without alt, described by its headline',
      makeStory({ title: 'Passes closed', image: { ...WIKIMEDIA_IMAGE, alt: undefined } }),
      { uri: WIKIMEDIA_IMAGE.url, alt: 'Passes closed', portrait: false },
    ],
    [
      'a portrait photo',
      makeStory({ image: { ...WIKIMEDIA_IMAGE, width: 800, height: 1200 } }),
      { uri: WIKIMEDIA_IMAGE.url, alt: WIKIMEDIA_IMAGE.alt, portrait: true },
    ],
    [
      'an own photo, its mobile size first',
      makeStory({
        kind: 'own',
        image: { url: 'https://x.example/a.png', mobileUrl: 'https://x.example/m.png' },
      }),
      { uri: 'https://x.example/m.png', alt: undefined, portrait: false },
    ],
    ['no image', makeStory(), undefined],
    ['an image that is no record', stored({ kind: 'own', image: 'https://x.example/a.png' }), undefined],
    ['an image without a text address', stored({ kind: 'own', image: { url: 42 } }), undefined],
    [
      'a stored record whose headline is no text',
      stored({ kind: 'external', title: { text: 'x' }, image: { url: 'https://x.example/a.png' } }),
      { uri: 'https://x.example/a.png', alt: undefined, portrait: false },
    ],
  ])('%s', (_label, story, expected) => {
    // toEqual treats an undefined member and an absent one alike, so the rows with an undefined
    // alt accept either form.
    expect(savedThumb(story)).toEqual(expected);
  });
});

describe('savedRows', () => {
  it('keeps list order, keyed by id, with the headline and the meta line', () => {
    const first = makeStory({
      id: 'a',
      title: 'First',
      source: 'Quillmere',
      sectionName: 'News',
      updatedAt: ago(3),
    });
    const second = makeStory({ id: 'b', title: 'Second', sectionName: 'Tech', updatedAt: ago(90) });
    // The 90 minutes of the second story read as 1 hr, so hours are rounded down. Both forms of
    // the line are expected in each row, one with ordinary spaces and one with no-break spaces.
    expect(savedRows([first, second], NOW)).toEqual([
      {
        key: 'a',
        story: first,
        title: 'First',
        meta: 'Quillmere · News · 3 min ago',
        metaLine: 'Quillmere\u00a0· News\u00a0· 3\u00a0min\u00a0ago',
      },
      {
        key: 'b',
        story: second,
        title: 'Second',
        meta: 'Newsroom · Tech · 1 hr ago',
        metaLine: 'Newsroom\u00a0· Tech\u00a0· 1\u00a0hr\u00a0ago',
      },
    ]);
  });

  it('gives every row a key of its own when ids are missing, repeated or look like a fallback', () => {
    // The fourth id, "#0", is a valid text but equals the key that the first row receives for want
    // of an id, so using it unchanged would give two rows one key.
    const list = [
      stored({ title: 'No id' }),
      makeStory({ id: 'x' }),
      makeStory({ id: 'x' }),
      makeStory({ id: '#0' }),
      stored({ id: 5 }),
    ];
    const keys = savedRows(list, NOW).map((row) => row.key);
    // A fallback key is "#" and the position in the list: the second x stands at index 2 and
    // becomes #2, and the numeric id 5 at index 4 becomes #4.
    expect(keys).toEqual(['#0', 'x', '#2', '#3', '#4']);
  });

  it('skips elements that are no record and reads a record without headline as an empty title', () => {
    const story = stored({ id: 'bare' });
    // The array [1] is an object to typeof, yet it must be skipped like null and the plain text;
    // only the bare record yields a row.
    const list = [null, 'text', [1], story] as unknown as Story[];
    expect(savedRows(list, NOW)).toEqual([{ key: 'bare', story, title: '', meta: '', metaLine: '' }]);
  });

  it('gives no rows for an empty list', () => {
    expect(savedRows([], NOW)).toEqual([]);
  });
});
