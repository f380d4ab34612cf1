/*
 * Pins down what `mergeFeed` accepts, completes, drops and reorders, working up from malformed
 * documents through single items to whole lists. Item tests mostly start from a fixture that
 * passes and override the members under test, so a missing story can be traced to those members.
 * The last two groups feed in several items at once, to show that the input stays untouched and
 * how ordering, repeat removal and run breaking act together.
 */
import { mergeFeed } from './mergeFeed';
import { makeExternalItem, makeOwnItem, SITE_ADDRESS, WIKIMEDIA_IMAGE } from '../testing/feedFixtures';
import { SITE_HOST } from './config';
import type { ExternalItem, OwnItem } from './types';

/**
 * With a single item in the document there is nothing to sort or deduplicate, so the outcome
 * depends on that item's checks alone.
 */
const mergeOwn = (item: OwnItem) => mergeFeed({ items: [item] });
const mergeExternal = (item: ExternalItem) => mergeFeed({ items: [], external: [item] });

describe('mergeFeed: the shape of the document', () => {
  // Several rows hide a valid item in the wrong container, such as a bare array or an object with
  // key 0, so an empty result proves that the container itself was refused. The JSON text row
  // shows that a string is not parsed on the caller's behalf.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['a number', 3],
    ['a text', '{"items":[]}'],
    ['an array', [makeOwnItem()]],
    ['items that are no array, without external', { items: { 0: makeOwnItem() } }],
    [
      'elements of the wrong kind',
      { items: [null, 1, 'x', [], true], external: [null, {}, [makeExternalItem()]] },
    ],
  ])('gives no story for %s', (_, feed) => {
    expect(mergeFeed(feed)).toEqual([]);
  });

  // The two lists are judged separately: an unusable `items` does not cost the document its
  // external stories.
  it('takes external stories when items is not an array', () => {
    expect(mergeFeed({ items: 'none', external: [makeExternalItem()] })).toHaveLength(1);
  });

  it('keeps the good elements among bad ones', () => {
    const feed = {
      items: [makeOwnItem({ id: '' }), makeOwnItem({ id: 'good' }), { id: 'x' }],
      external: { 0: makeExternalItem() },
    };
    expect(mergeFeed(feed).map((story) => story.id)).toEqual(['good']);
  });
});

describe('mergeFeed: own items', () => {
  it('builds the story from the item, keeping every member', () => {
    // The feed's own `kind` is overwritten, while `image`, `chip` and `teams` pass through
    // unchecked on an own item, even with values that an external item would lose.
    const item = makeOwnItem({
      kind: 'external',
      slug: 'riverside-housing',
      image: { url: 'http://anywhere.example/x.jpg' },
      chip: 'not checked',
      teams: 'not checked',
      custom: { nested: [1, 2] },
    });
    expect(mergeOwn(item)).toEqual([
      {
        ...item,
        kind: 'own',
        source: 'Quillmere',
        summary: 'The council voted 7–2 for the plan.',
      },
    ]);
  });

  // The last row has to spoil all three time members, because any one valid time would be enough
  // to keep the item.
  it.each<[string, OwnItem]>([
    ['an id that is empty', { id: '' }],
    ['an id that is no text', { id: 7 }],
    ['a missing title', { title: undefined }],
    ['an empty title', { title: '' }],
    ['an http address on the site', { url: `http://${SITE_HOST}/news/a` }],
    ['the site host in upper case', { url: `https://${SITE_HOST.toUpperCase()}/news/a` }],
    ['an address on another host', { url: 'https://elsewhere.example/news/a' }],
    ['an address that is no text', { url: { href: `${SITE_ADDRESS}/a` } }],
    ['no time text at all', { updatedAt: 'yesterday', updated: 12, published: null }],
  ])('drops an item with %s', (_, overrides) => {
    expect(mergeOwn(makeOwnItem(overrides))).toEqual([]);
  });

  // The second row's 'soon' is a text but no time, so the choice passes over it to `updated`;
  // being a string is not enough.
  it.each<[string, OwnItem, string]>([
    [
      'updatedAt first',
      { updatedAt: '2024-03-05', updated: '2024-03-04', published: '2024-03-03' },
      '2024-03-05',
    ],
    ['updated when updatedAt is no time text', { updatedAt: 'soon', updated: '2024-03-04' }, '2024-03-04'],
    [
      'published as the last choice',
      { updatedAt: undefined, updated: 5, published: '2024-03-03' },
      '2024-03-03',
    ],
  ])('takes %s', (_, overrides, updatedAt) => {
    const [story] = mergeOwn(makeOwnItem(overrides));
    expect(story.updatedAt).toBe(updatedAt);
    // Only `updatedAt` receives the chosen time. The members it was chosen from keep their feed
    // values, even the number 5 in the last row.
    expect(story.updated).toBe(overrides.updated);
    expect(story.published).toBe(overrides.published);
  });

  it.each<[string, unknown, string]>([
    ['its own source', 'City Desk', 'City Desk'],
    ['"Quillmere" for an empty source', '', 'Quillmere'],
    ['"Quillmere" for a source that is no text', 5, 'Quillmere'],
  ])('gives %s', (_, source, expected) => {
    expect(mergeOwn(makeOwnItem({ source }))[0].source).toBe(expected);
  });

  it('accepts an address on the site with www.', () => {
    expect(mergeOwn(makeOwnItem({ url: `https://www.${SITE_HOST}/news/a` }))).toHaveLength(1);
  });
});

describe('mergeFeed: external items', () => {
  it('builds the story from the item, keeping every member', () => {
    // The trimmed `brief` becomes the summary while `brief` itself keeps its spaces. For teams,
    // non-texts go first and the cut to two comes after: Bern, 7, Chur, Sion becomes Bern, Chur,
    // Sion and then Bern, Chur. Cutting first would leave Bern alone.
    const item = makeExternalItem({
      kind: 'own',
      sourceId: 'alpine',
      brief: ' The long version. ',
      league: 'Alpine League',
      image: WIKIMEDIA_IMAGE,
      chip: { kind: 'score', text: '2–1', tone: 'live' },
      teams: ['Bern', 7, 'Chur', 'Sion'],
      custom: { nested: true },
    });
    const [story] = mergeExternal(item);
    expect(story).toEqual({
      ...item,
      kind: 'external',
      summary: 'The long version.',
      imageKind: 'photo',
      teams: ['Bern', 'Chur'],
    });
    // Identity, not equality: an accepted image is handed on as the same object, so story and feed
    // share it.
    expect(story.image).toBe(WIKIMEDIA_IMAGE);
  });

  // The address rows cover a no-break space and a line separator as well as the plain space. The
  // last row shows the difference from own items: an external item has no fallback from
  // `updatedAt` to `updated`.
  it.each<[string, ExternalItem]>([
    ['an empty id', { id: '' }],
    ['a missing title', { title: undefined }],
    ['an empty source', { source: '' }],
    ['a source that is no text', { source: 3 }],
    ['no summary text', { summary: undefined }],
    ['a summary that is no text', { summary: 0 }],
    ['a space in its address', { url: 'https://alpinetimes.example/a b' }],
    ['a no-break space in its address', { url: 'https://alpinetimes.example/a\u00a0b' }],
    ['a line break in its address', { url: 'https://alpinetimes.example/a\u2028' }],
    ['an http address', { url: 'http://alpinetimes.example/a' }],
    ['an upper-case scheme', { url: 'HTTPS://alpinetimes.example/a' }],
    ['"https://" alone', { url: 'https://' }],
    ['an updatedAt that is no time text', { updatedAt: 'Tue, 05 Mar 2024 09:00:00 GMT' }],
    ['only an updated time', { updatedAt: undefined, updated: '2024-03-05T09:00Z' }],
  ])('drops an item with %s', (_, overrides) => {
    expect(mergeExternal(makeExternalItem(overrides))).toEqual([]);
  });

  // Empty differs from missing here: '' is kept, whereas an undefined summary drops the item, so a
  // plain truthiness check would break this.
  it('accepts an empty summary', () => {
    expect(mergeExternal(makeExternalItem({ summary: '' }))[0].summary).toBe('');
  });

  it.each<[string, unknown]>([
    ['no image', undefined],
    ['an image on another host', { ...WIKIMEDIA_IMAGE, url: 'https://images.example/x.jpg' }],
    [
      'a credit source that is no https address',
      { ...WIKIMEDIA_IMAGE, credit: { ...WIKIMEDIA_IMAGE.credit, source: 'x' } },
    ],
  ])('shows the illustration for %s', (_, image) => {
    const [story] = mergeExternal(makeExternalItem({ image }));
    expect(story.imageKind).toBe('illustration');
    // Tests for the key itself, since `toEqual` would treat a member set to undefined as absent. A
    // refused image costs the story its picture, not its place in the list.
    expect('image' in story).toBe(false);
  });

  // The limit is 24 UTF-16 code units, not visible characters: 12 emoji make 12 × 2 = 24 and stay,
  // 13 make 26 and lose the chip.
  it.each<[string, unknown, boolean]>([
    ['a score chip of 24 code units', { kind: 'score', text: 'x'.repeat(24) }, true],
    ['12 emoji of two code units each', { kind: 'status', text: '😀'.repeat(12) }, true],
    ['an empty chip text', { kind: 'status', text: '' }, true],
    ['a chip of 25 code units', { kind: 'score', text: 'x'.repeat(25) }, false],
    ['13 emoji: 26 code units', { kind: 'status', text: '😀'.repeat(13) }, false],
    ['another kind', { kind: 'live', text: 'LIVE' }, false],
    ['a text that is no text', { kind: 'score', text: 21 }, false],
    ['a chip that is a text', 'LIVE', false],
  ])('%s survives: %p', (_, chip, survives) => {
    const [story] = mergeExternal(makeExternalItem({ chip }));
    if (survives) expect(story.chip).toBe(chip);
    else expect('chip' in story).toBe(false);
  });

  // An array without any names still gives an empty list, while a value that is no array removes
  // the member altogether.
  it.each<[string, unknown, string[] | undefined]>([
    ['three names', ['Bern', 'Chur', 'Sion'], ['Bern', 'Chur']],
    ['a number between two names', ['Bern', 4, 'Chur'], ['Bern', 'Chur']],
    ['no names', [1, null], []],
    ['a text', 'Bern', undefined],
    ['nothing', undefined, undefined],
  ])('teams of %s', (_, teams, expected) => {
    const [story] = mergeExternal(makeExternalItem({ teams }));
    expect(story.teams).toEqual(expected);
    expect('teams' in story).toBe(expected !== undefined);
  });
});

describe('mergeFeed: the document stays as it was', () => {
  it('modifies no argument and shares no top-level record', () => {
    // These items carry values that merging replaces or removes, such as an untrimmed brief, a bad
    // image and chip and a third team, so an edit made in place would show up.
    const feed = {
      items: [
        makeOwnItem({ brief: ' Long. ' }),
        makeOwnItem({ id: 'b', title: 'Other', url: `${SITE_ADDRESS}/b` }),
      ],
      external: [makeExternalItem({ image: { url: 'x' }, chip: 'x', teams: ['a', 'b', 'c'] })],
    };
    // The copy must be deep; a shallow one would share nested arrays and records with the feed and
    // change along with them.
    const before = structuredClone(feed);
    const stories = mergeFeed(feed);
    expect(feed).toEqual(before);
    expect(stories).toHaveLength(3);
    for (const story of stories) {
      // `toContain` compares by identity, so this fails if a story is the feed's own record, even
      // an unchanged one.
      expect([...feed.items, ...feed.external]).not.toContain(story);
    }
  });

  it('keeps a member named __proto__ as a plain member', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own member, which an object literal would
    // not. The slice removes the item's closing brace so that the extra member can be appended.
    const feed = JSON.parse(
      `{"items":[${JSON.stringify(makeOwnItem()).slice(0, -1)},"__proto__":{"polluted":true}}]}`,
    );
    const [story] = mergeFeed(feed);
    // Copying members by plain assignment would set the story's prototype here and lose the
    // member.
    expect(Object.getPrototypeOf(story)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(story, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('mergeFeed: the whole list', () => {
  // Id and source give each item its own headline and address, so repeats occur only where a test
  // asks for them. The hour is padded to keep the time well formed: 9 becomes 09:00Z.
  const external = (id: string, source: string, hour: number, overrides: ExternalItem = {}) =>
    makeExternalItem({
      id,
      source,
      title: `Headline ${id}`,
      url: `https://${source}.example/${id}`,
      updatedAt: `2024-03-05T${String(hour).padStart(2, '0')}:00Z`,
      ...overrides,
    });

  it('orders, removes repeats and breaks runs', () => {
    const feed = {
      items: [
        makeOwnItem({
          id: 'pinned',
          title: 'Pinned',
          url: `${SITE_ADDRESS}/pinned`,
          updatedAt: '2020-01-01',
          order: 1,
        }),
        // Takes the place of e5, which has its headline; a later copy of its address must not get through.
        makeOwnItem({
          id: 'own-e',
          title: 'Headline e5',
          url: `${SITE_ADDRESS}/e`,
          updatedAt: '2024-03-05T03:00Z',
        }),
        makeOwnItem({
          id: 'own-copy',
          title: 'Other words',
          url: `${SITE_ADDRESS}/e/`,
          updatedAt: '2024-03-05T02:00Z',
        }),
      ],
      external: [
        external('a1', 'a', 9),
        external('a2', 'a', 8),
        external('a3', 'a', 7),
        external('a4', 'a', 6, { url: 'https://www.A.example/a1/?utm_source=x' }),
        external('e5', 'e', 5),
        external('b1', 'b', 4),
      ],
    };
    expect(mergeFeed(feed).map((story) => story.id)).toEqual(['pinned', 'a1', 'a2', 'own-e', 'a3', 'b1']);
  });

  it('puts an own story before an external one of the same instant, and keeps feed order otherwise', () => {
    // The own time is spelt with seconds and milliseconds, the external ones without. They tie
    // only when compared as instants; compared as text they would differ.
    const feed = {
      items: [makeOwnItem({ id: 'own', updatedAt: '2024-03-05T05:00:00.000Z' })],
      external: [external('x1', 'x', 5), external('y1', 'y', 5), external('x2', 'x', 5)],
    };
    expect(mergeFeed(feed).map((story) => story.id)).toEqual(['own', 'x1', 'y1', 'x2']);
  });
});
