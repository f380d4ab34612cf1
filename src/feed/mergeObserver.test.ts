/*
 * Checks what the merge reports about a feed while it builds the story list: elements refused,
 * repeats left out, own stories replacing external ones and runs of one newsroom broken. A
 * recording observer turns the calls into tuples in the order they came, and expectations compare
 * the whole record, so an extra, lost or reordered report fails a test. The chip rule is checked
 * directly. For the notes, an element goes through a real merge without an observer, and the raw
 * element is then compared with the story built from it.
 */
import { mergeFeed } from './mergeFeed';
import type { ChipRefusal, DuplicateBy, ItemRefusal, MergeObserver } from './mergeObserver';
import { chipRefusal } from './storyModel';
import { storyNotes, type StoryNote } from './storyNotes';
import { makeExternalItem, makeOwnItem, SITE_ADDRESS, WIKIMEDIA_IMAGE } from '../testing/feedFixtures';
import type { ExternalItem, Feed, OwnItem, Story } from './types';

/**
 * The callback's name leads each tuple, so TypeScript can tell the variants apart. The similarity
 * of a duplicate is undefined for a match by id or address; a title match brings a number.
 */
type Heard =
  | ['refused', string, ItemRefusal]
  | ['duplicate', string, string, DuplicateBy, number | undefined]
  | ['replaced', string, string, number]
  | ['runBroken', string, number, string]
  | ['runKept', number, string];

/** What an observer hears while the feed is merged, stories by id, elements as list[index]. */
function hear(feed: Feed): Heard[] {
  const heard: Heard[] = [];
  // Typed as the whole interface, so a new required callback fails type-checking here until it is
  // handled. The arrows return the number that push gives, which TypeScript accepts where a void
  // result is declared.
  const observer: MergeObserver = {
    refused: (list, index, reason) => heard.push(['refused', `${list}[${index}]`, reason]),
    // Kept silent so that accepted elements add no entry; otherwise the expectations below would
    // have to list them beside the decisions under test.
    built: () => undefined,
    duplicate: (story, of, by, similarity) => heard.push(['duplicate', story.id, of.id, by, similarity]),
    replaced: (external, story, similarity) => heard.push(['replaced', external.id, story.id, similarity]),
    runBroken: (story, position, newsroom) => heard.push(['runBroken', story.id, position, newsroom]),
    runKept: (position, newsroom) => heard.push(['runKept', position, newsroom]),
  };
  // The merge is synchronous, so the record is complete once it returns. Refusals come first,
  // items before external, then repeats and replacements, then runs.
  mergeFeed(feed, observer);
  return heard;
}

describe('mergeFeed tells an observer the first rule an element breaks', () => {
  // The row with a numeric id also has an empty title and still expects "no-id", which fixes the
  // order of those two rules. The time row spoils both `updatedAt` and `published`, because an own
  // item may take its time from either.
  it.each<[string, OwnItem | unknown, ItemRefusal]>([
    ['not an object', 'a text', 'not-object'],
    ['an empty id', makeOwnItem({ id: '' }), 'no-id'],
    ['an id that is no text, and no title either', makeOwnItem({ id: 7, title: '' }), 'no-id'],
    ['no title', makeOwnItem({ title: undefined }), 'no-title'],
    ['an address off the site', makeOwnItem({ url: 'https://elsewhere.example/a' }), 'url-not-on-site'],
    ['plain http on the site', makeOwnItem({ url: `http://${SITE_ADDRESS.slice(8)}/a` }), 'url-not-on-site'],
    ['no time text at all', makeOwnItem({ updatedAt: 'today', published: 3 }), 'no-time'],
  ])('own item: %s', (_, item, reason) => {
    // The element stands alone in its list, hence index 0. Exactly one report is expected, so
    // rules after the first broken one must stay quiet.
    expect(hear({ items: [item] })).toEqual([['refused', 'items[0]', reason]]);
  });

  // External items are held to a stricter time rule: the date in `published` would do for an own
  // item, but here it leaves the element refused. A null summary is refused too, while an empty
  // text passes, as the notes below show.
  it.each<[string, ExternalItem | unknown, ItemRefusal]>([
    ['an array', [makeExternalItem()], 'not-object'],
    ['no id', makeExternalItem({ id: undefined }), 'no-id'],
    ['an empty title', makeExternalItem({ title: '' }), 'no-title'],
    ['an empty source', makeExternalItem({ source: '' }), 'no-source'],
    ['plain http', makeExternalItem({ url: 'http://alpinetimes.example/storm' }), 'url-not-https'],
    ['a space in the address', makeExternalItem({ url: 'https://alpinetimes.example/a b' }), 'url-not-https'],
    ['no summary text', makeExternalItem({ summary: null }), 'no-summary'],
    ['only a published time', makeExternalItem({ updatedAt: undefined, published: '2024-03-05' }), 'no-time'],
  ])('external item: %s', (_, item, reason) => {
    expect(hear({ external: [item] })).toEqual([['refused', 'external[0]', reason]]);
  });

  it('counts places in each list, holes and all', () => {
    // The double comma leaves a real hole, so the length is 3. The merge loops by index and reads
    // the hole as undefined, giving "not-object" at 1; a forEach would skip it without a report.
    // The third element keeps its index 2.
    const items = [makeOwnItem({ id: 'a' }), , makeOwnItem({ id: 'b', title: '' })];
    expect(hear({ items })).toEqual([
      ['refused', 'items[1]', 'not-object'],
      ['refused', 'items[2]', 'no-title'],
    ]);
  });
});

describe('mergeFeed tells an observer what a left-out story repeats', () => {
  // The default time is the latest one used here. As newer stories are placed first, the story
  // without an explicit time leads the list and later ones are reported as repeating it.
  const external = (id: string, title: string, url: string, updatedAt = '2024-03-05T09:00:00Z') =>
    makeExternalItem({ id, title, url, updatedAt });

  it('names the story of the same id, address or a similar title, with the similarity', () => {
    // The other stories each repeat the first in one way. The address of "c" differs in host case,
    // a closing slash and a tracking parameter, yet counts as the same. The title of "d" scores
    // 4/5, exactly the merge's threshold of 0.8, so a similarity equal to the threshold is already
    // a repeat.
    const feed = {
      external: [
        external('a', 'Storm closes mountain passes overnight', 'https://a.example/1'),
        external('a', 'Another headline entirely', 'https://a.example/2', '2024-03-05T08:00:00Z'),
        external('c', 'A third headline', 'https://A.example/1/?utm_source=x', '2024-03-05T07:00:00Z'),
        external('d', 'The storm closes mountain passes', 'https://a.example/4', '2024-03-05T06:00:00Z'),
      ],
    };
    expect(hear(feed)).toEqual([
      ['duplicate', 'a', 'a', 'id', undefined],
      ['duplicate', 'c', 'a', 'url', undefined],
      ['duplicate', 'd', 'a', 'title', 4 / 5],
    ]);
  });

  it('tells of an own story taking an external story’s place, and names the one that gave way later', () => {
    // The own story is an hour older than the first external one, so it is reached second and
    // still wins the place. The last story shares neither title nor address with the others, which
    // leaves its id as the sole match.
    const feed = {
      items: [
        makeOwnItem({ id: 'own', title: 'Storm closes mountain passes', updatedAt: '2024-03-05T08:00:00Z' }),
      ],
      external: [
        external('ext', 'Storm closes mountain passes overnight', 'https://a.example/1'),
        external('ext', 'Unrelated', 'https://a.example/9', '2024-03-05T07:00:00Z'),
      ],
    };
    expect(hear(feed)).toEqual([
      ['replaced', 'ext', 'own', 4 / 5],
      // The id stays seen although its story left: the later copy repeats the one that gave way.
      ['duplicate', 'ext', 'ext', 'id', undefined],
    ]);
  });
});

describe('mergeFeed tells an observer how runs of one newsroom were broken', () => {
  // `n` sets the place in the sorted list: 1 gives 19:00 and 7 gives 13:00, so a higher number is
  // older. The padding keeps hours below 10 valid in the time text.
  const fromNewsroom = (source: string, n: number) =>
    makeExternalItem({
      id: `${source}${n}`,
      title: `Headline ${source} ${n}`,
      source,
      url: `https://${source}.example/${n}`,
      updatedAt: `2024-03-05T${String(20 - n).padStart(2, '0')}:00:00Z`,
    });

  // Positions count from 0 and a run may hold two stories. A1 and A2 fill 0 and 1, so B4 is
  // brought ahead of A3 to 2. A3 and A5 take 3 and 4; A6 at 5 would be a third in a row, but no
  // other newsroom is left to bring forward.
  it('names each story moved up and its new place, and a closing run that stays', () => {
    const feed = {
      external: [
        fromNewsroom('A', 1),
        fromNewsroom('A', 2),
        fromNewsroom('A', 3),
        fromNewsroom('B', 4),
        fromNewsroom('A', 5),
        fromNewsroom('A', 6),
        fromNewsroom('A', 7),
      ],
    };
    // A A B A A A A: B moves to place 2; from place 6 on A stays in a run.
    expect(hear(feed)).toEqual([
      ['runBroken', 'B4', 2, 'A'],
      ['runKept', 5, 'A'],
    ]);
  });
});

describe('chipRefusal', () => {
  // Undefined means the chip passes. The limit of 24 is inclusive and counts UTF-16 code units, as
  // a string's length does: 13 emoji of two units each make 26 and are refused.
  it.each<[string, unknown, ChipRefusal | undefined]>([
    ['a score of 24 characters', { kind: 'score', text: 'x'.repeat(24) }, undefined],
    ['a status', { kind: 'status', text: 'Final' }, undefined],
    ['a text', 'LIVE', 'not-object'],
    ['another kind', { kind: 'live', text: 'x' }, 'kind'],
    ['a number as text', { kind: 'score', text: 3 }, 'text-not-text'],
    ['25 characters', { kind: 'score', text: 'x'.repeat(25) }, 'text-too-long'],
    [
      '13 characters that are 26 UTF-16 code units',
      { kind: 'score', text: '🏒'.repeat(13) },
      'text-too-long',
    ],
  ])('%s', (_, chip, reason) => {
    expect(chipRefusal(chip)).toBe(reason);
  });
});

describe('storyNotes', () => {
  const notesOf = (list: 'items' | 'external', item: OwnItem | ExternalItem): StoryNote[] => {
    const stories: Story[] = mergeFeed(list === 'items' ? { items: [item] } : { external: [item] });
    // Guards the next step: if the element were refused, `stories[0]` would be undefined and the
    // notes would be taken from no story.
    expect(stories).toHaveLength(1);
    return storyNotes(list, item, stories[0]);
  };

  // In the mixed teams row, 1 is counted as not text, "A" and "B" fill the two places, and "C" is
  // the one beyond them. In the publisher row the blank `brief` is passed over, so the note names
  // `summaryLong` as the field not used.
  it.each<[string, ExternalItem, StoryNote[]]>([
    [
      'nothing for a photo, chip and two teams that pass',
      { image: WIKIMEDIA_IMAGE, chip: { kind: 'score', text: '2–1' }, teams: ['A', 'B'] },
      [],
    ],
    [
      'an image off Wikimedia Commons',
      { image: { ...WIKIMEDIA_IMAGE, url: 'https://images.example/a.jpg' } },
      [{ note: 'image-refused', reason: 'not-commons' }],
    ],
    ['no note for an image given as null', { image: null }, []],
    [
      'a chip of another kind',
      { chip: { kind: 'live', text: 'x' } },
      [{ note: 'chip-dropped', reason: 'kind' }],
    ],
    ['teams as a text', { teams: 'Rams' }, [{ note: 'teams-dropped' }]],
    [
      'teams with a number and a third name',
      { teams: ['A', 1, 'B', 'C'] },
      [{ note: 'teams-shortened', notText: 1, beyondTwo: 1 }],
    ],
    [
      'a brief shorter than the summary',
      { summary: 'A long summary of the story.', brief: 'Short.' },
      [{ note: 'summary-from', field: 'brief', length: 6, shorter: true }],
    ],
    [
      'the newsroom’s own summary kept over a brief',
      { summaryType: 'publisher', brief: '  ', summaryLong: 'Long.' },
      [{ note: 'summary-kept', field: 'summaryLong' }],
    ],
    ['an empty summary', { summary: '' }, [{ note: 'summary-empty' }]],
  ])('external: %s', (_, overrides, notes) => {
    expect(notesOf('external', makeExternalItem(overrides))).toEqual(notes);
  });

  // Own items fall back where external ones are refused: the time goes from `updatedAt` to
  // `updated` to `published`, and a summary that is no text still leaves a story. An empty source
  // is noted when the default replaces it; a missing one is not.
  it.each<[string, OwnItem, StoryNote[]]>([
    ['nothing for a plain item', {}, []],
    ['an image without an address', { image: { alt: 'x' } }, [{ note: 'image-not-shown' }]],
    [
      'a chip and teams, never shown',
      { chip: { kind: 'score', text: '1' }, teams: ['A'] },
      [{ note: 'chip-not-shown' }, { note: 'teams-not-shown' }],
    ],
    [
      'the time from updated',
      { updatedAt: 'soon', updated: '2024-03-05' },
      [{ note: 'time-from', field: 'updated' }],
    ],
    [
      'the time from published',
      { updatedAt: undefined, updated: 'x', published: '2024-03-05' },
      [{ note: 'time-from', field: 'published' }],
    ],
    ['an empty source', { source: '' }, [{ note: 'source-default', source: 'Quillmere' }]],
    ['no note for no source at all', { source: undefined }, []],
    ['no summary text', { summary: 4 }, [{ note: 'summary-empty' }]],
  ])('own: %s', (_, overrides, notes) => {
    expect(notesOf('items', makeOwnItem(overrides))).toEqual(notes);
  });
});
