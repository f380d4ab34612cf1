// Properties of the story list over generated feeds, checked against a deliberately plain reference of
// the ordering, de-duplication and run-breaking rules.
import fc from 'fast-check';

import { SITE_HOST } from './config';
import { isTimeText } from './dates';
import { dedupeStories } from './dedupe';
import { mergeFeed } from './mergeFeed';
import type { MergeObserver } from './mergeObserver';
import { limitSourceRuns } from './ordering';
import { safeImage } from './storyModel';
import { titleSimilarity } from './titles';
import type { Story } from './types';
import { normalizeUrl } from './urls';

// ---- The reference: each rule as written, with no index and no shortcut. ----

const explicitOrder = (story: Story) =>
  typeof story.order === 'number' && Number.isFinite(story.order) ? story.order : undefined;

/**
 * An order number outranks time: a story with a finite order precedes one without, and of two the
 * smaller goes first. Equal orders return false both ways instead of falling through to the times,
 * so two stories with order 2 keep their incoming sequence however far apart their dates are.
 */
function comesBefore(a: Story, b: Story): boolean {
  const oa = explicitOrder(a);
  const ob = explicitOrder(b);
  if (oa !== undefined || ob !== undefined) {
    return (oa !== undefined && ob === undefined) || (oa !== undefined && ob !== undefined && oa < ob);
  }
  const ta = Date.parse(a.updatedAt);
  const tb = Date.parse(b.updatedAt);
  // Times are compared as instants, not as texts: 12:00+02:00 and 10:00Z tie, and only then does
  // an own story go ahead of an external one.
  return ta > tb || (ta === tb && a.kind === 'own' && b.kind === 'external');
}

/**
 * A stable insertion sort: each story walks back only past stories it strictly precedes, so a tie
 * stops it and input order survives. Using `<=` semantics in `comesBefore` would reverse ties. The
 * input array is not touched.
 */
function referenceSort(stories: Story[]): Story[] {
  const sorted: Story[] = [];
  for (const story of stories) {
    let at = sorted.length;
    while (at > 0 && comesBefore(story, sorted[at - 1])) at--;
    sorted.splice(at, 0, story);
  }
  return sorted;
}

/**
 * Expects a sorted list, since the earlier of two repeats normally wins. A repeated id or address
 * drops the story outright, even an own story that repeats an external one; only a headline match
 * can lead to a replacement. A story dropped for its headline leaves no id or address behind, so a
 * later story that shares only those with it is still judged on its own.
 */
function referenceDedupe(stories: Story[], threshold: number): Story[] {
  const out: Story[] = [];
  const ids = new Set<string>();
  const keys = new Set<string>();
  for (const story of stories) {
    const key = normalizeUrl(story.url);
    if (ids.has(story.id) || keys.has(key)) continue;
    // Takes the first kept story that reaches the threshold, not the most similar one, so the
    // position in `out` decides which story may be replaced.
    const found = out.findIndex((kept) => titleSimilarity(kept.title, story.title) >= threshold);
    if (found === -1) {
      out.push(story);
      ids.add(story.id);
      keys.add(key);
    } else if (story.kind === 'own' && out[found].kind === 'external') {
      // The own story takes the external one's position rather than its own later one. The
      // replaced story's id and address stay in the sets, so later copies of either story are
      // dropped.
      out[found] = story;
      ids.add(story.id);
      keys.add(key);
    }
  }
  return out;
}

/**
 * The identity that counts for runs: a non-empty `sourceId` wins over the displayed source. Own
 * stories give undefined, which equals no external newsroom, so they interrupt a run.
 */
const newsroom = (story: Story) =>
  story.kind !== 'external'
    ? undefined
    : typeof story.sourceId === 'string' && story.sourceId !== ''
      ? story.sourceId
      : story.source;

/**
 * Where `maxRun` neighbours and the current story share a newsroom, the next story from elsewhere
 * is pulled forward. With maxRun 2, a1 a2 a3 b1 reaches i = 2, finds b1 at j = 3 and becomes a1 a2
 * b1 a3. Everything skipped over moves down by one and keeps its relative order.
 */
function referenceRuns(stories: Story[], maxRun: number): Story[] {
  const list = [...stories];
  for (let i = maxRun; i < list.length; i++) {
    const key = newsroom(list[i]);
    if (key === undefined) continue;
    if (list.slice(i - maxRun, i).some((story) => newsroom(story) !== key)) continue;
    let j = i + 1;
    while (j < list.length && newsroom(list[j]) === key) j++;
    // From i to the end everything is from one newsroom, so nothing is left to pull forward and
    // the remaining run stays.
    if (j === list.length) break;
    const [moved] = list.splice(j, 1);
    list.splice(i, 0, moved);
  }
  return list;
}

// Each element on its own: a feed of one element gives its story, or none.
function normalisedElements(feed: { items?: unknown; external?: unknown }): Story[] {
  // Because each element is built by `mergeFeed` itself, the reference recomputes only what
  // happens between stories. Own stories must come before external ones here, as the stable sort
  // keeps this sequence for ties. Each list is checked separately, so a malformed one does not
  // suppress the other.
  const own = Array.isArray(feed.items) ? feed.items.flatMap((item) => mergeFeed({ items: [item] })) : [];
  const external = Array.isArray(feed.external)
    ? feed.external.flatMap((item) => mergeFeed({ external: [item] }))
    : [];
  return [...own, ...external];
}

/**
 * The sequence matters: de-duplication relies on sorted input, and runs come last because removing
 * a story afterwards could join two short runs into a long one. The 0.8 and 2 must match the
 * values `mergeFeed` applies.
 */
const referenceMerge = (feed: { items?: unknown; external?: unknown }) =>
  referenceRuns(referenceDedupe(referenceSort(normalisedElements(feed)), 0.8), 2);

// ---- Generated feeds: a small vocabulary so that ids, addresses, headlines and times repeat. ----

const WORDS = [
  'storm',
  'council',
  'river',
  'vote',
  'rail',
  'strike',
  'budget',
  'mayor',
  'bridge',
  'school',
  'market',
  'fire',
  'court',
  'health',
  'energy',
  'talks',
  'win',
  'cup',
  'final',
  'league',
  'museum',
  'opens',
  'ends',
];
const STOPS = ['the', 'of', 'in', 'a', 'after'];
const HEADLINES = [
  'storm closes mountain passes',
  'council votes river budget',
  'rail strike ends after talks',
];
/**
 * The variant from 0 to 4 indexes the five spellings; 2 turns the rail headline into "The rail
 * strike ends after talks!". The last branch gives titles of stop words and dashes only, or an
 * empty title when the array is empty.
 */
const title = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.array(fc.constantFrom(...WORDS), { minLength: 1, maxLength: 6 }).map((w) => w.join(' ')),
  },
  {
    // Near repeats of a few headlines: another case, punctuation, a stop word or one more word.
    weight: 3,
    arbitrary: fc
      .tuple(fc.constantFrom(...HEADLINES), fc.constantFrom(...WORDS), fc.nat(4))
      .map(
        ([headline, word, variant]) =>
          [headline, headline.toUpperCase(), `The ${headline}!`, `${headline} ${word}`, `${headline}’s`][
            variant
          ],
      ),
  },
  {
    weight: 1,
    arbitrary: fc.array(fc.constantFrom(...STOPS, '—'), { maxLength: 3 }).map((w) => w.join(' ')),
  },
);
/**
 * The values '' and 7 exercise refusal, while s0 to s40 are few enough for up to 80 elements to
 * collide often.
 */
const id = fc.oneof(
  { weight: 1, arbitrary: fc.constantFrom('a', 'b', '', 7) },
  { weight: 4, arbitrary: fc.nat(40).map((n) => `s${n}`) },
);
const path = fc.oneof(
  fc.constantFrom('/news/storm', '/news/vote', '/rail', '/Rail', '/a/b'),
  fc.nat(30).map((n) => `/story/${n}`),
);
/**
 * Varies the spelling of one address in scheme, www, trailing slash, query and fragment, so that
 * repeats must be found through `normalizeUrl`. Repeated entries in `constantFrom` act as weights:
 * half of the addresses carry no www prefix.
 */
const addressOn = (host: fc.Arbitrary<string>) =>
  fc
    .record({
      scheme: fc.oneof(
        { weight: 8, arbitrary: fc.constant('https://') },
        { weight: 1, arbitrary: fc.constantFrom('http://', 'HTTPS://') },
      ),
      www: fc.constantFrom('', '', '', 'www.', 'www.', 'WWW.'),
      host,
      path,
      slash: fc.constantFrom('', '/'),
      query: fc.constantFrom('', '?utm_source=x', '?id=1', '?ref=a&id=1'),
      fragment: fc.constantFrom('', '#top'),
    })
    .map((u) => `${u.scheme}${u.www}${u.host}${u.path}${u.slash}${u.query}${u.fragment}`);
/**
 * Several entries name one instant: 10:00:00Z, 12:00:00+02:00 and 10:00:00.000Z are equal, which
 * forces ties. The -01:00 entry is dated 2 March but falls at 00:59:59.999 on 3 March in UTC, so
 * sorting by text would misplace it.
 */
const time = fc.constantFrom(
  '2024-03-05T10:00:00Z',
  '2024-03-05T08:00:00Z',
  '2024-03-03T10:00:00Z',
  '2024-03-05T12:00:00+02:00',
  '2024-03-05T09:00Z',
  '2024-03-04',
  '2024-03-05T10:00:00.000Z',
  '2024-03-02T23:59:59.999-01:00',
  'yesterday',
  undefined,
);
/**
 * The doubled 2 makes equal orders likely; the text '1' must count as no order at all.
 */
const order = fc.option(fc.constantFrom(1, 2, 2, -1, '1'), { nil: undefined, freq: 4 });
const image = fc.constantFrom(
  undefined,
  {
    url: 'https://upload.wikimedia.org/x.jpg',
    credit: { author: 'A', license: 'CC BY', source: 'https://commons.wikimedia.org/x' },
  },
  { url: 'https://images.example/x.jpg', credit: { author: 'A', license: 'CC BY', source: 'https://x' } },
);
const chip = fc.constantFrom(undefined, { kind: 'score', text: '2–1' }, { kind: 'live', text: 'x' }, 'LIVE');

/**
 * Keys outside `requiredKeys` may be absent altogether, which is a different case from being
 * present with the value undefined.
 */
const ownItem = fc.record(
  {
    id,
    title,
    url: addressOn(fc.constantFrom(SITE_HOST, SITE_HOST, SITE_HOST, 'elsewhere.example')),
    updatedAt: time,
    updated: time,
    published: time,
    source: fc.constantFrom(undefined, '', 'City Desk'),
    summary: fc.constantFrom(undefined, '', 'Summary.'),
    brief: fc.constantFrom(undefined, ' ', 'Brief.'),
    order,
    slug: fc.constantFrom(undefined, 'storm'),
    extra: fc.jsonValue({ maxDepth: 2 }),
  },
  { requiredKeys: ['id', 'title', 'url'] },
);

/**
 * Source A is listed three times in seven so that long single-newsroom runs occur. `sourceId`
 * varies independently, so one displayed source can stand for several newsrooms and the reverse.
 */
const externalItem = fc.record(
  {
    id,
    title,
    source: fc.constantFrom('A', 'A', 'A', 'B', 'C', 'C', ''),
    sourceId: fc.constantFrom(undefined, undefined, 'a', 'b', ''),
    url: addressOn(fc.constantFrom('a.example', 'b.example')),
    updatedAt: time,
    summary: fc.constantFrom('', 'Summary.', 'Summary.', 'Summary.', 3),
    summaryType: fc.constantFrom(undefined, 'publisher', 'note'),
    brief: fc.constantFrom(undefined, 'Brief.'),
    order,
    image,
    chip,
    teams: fc.constantFrom(undefined, ['X', 'Y', 'Z'], 'X', [1, 'Y']),
    extra: fc.jsonValue({ maxDepth: 2 }),
  },
  { requiredKeys: ['id', 'title', 'source', 'url', 'updatedAt', 'summary'] },
);

const junk = fc.jsonValue({ maxDepth: 3 });
/**
 * The size setting lets arrays grow towards 40; the library's default keeps them much shorter, and
 * long runs and chains of repeats would be rare.
 */
const feedArbitrary = fc.record({
  items: fc.array(fc.oneof({ arbitrary: ownItem, weight: 8 }, { arbitrary: junk, weight: 1 }), {
    maxLength: 40,
    size: 'medium',
  }),
  external: fc.array(fc.oneof({ arbitrary: externalItem, weight: 8 }, { arbitrary: junk, weight: 1 }), {
    maxLength: 40,
    size: 'medium',
  }),
});

// ---- The guarantees of every story in the list. ----

const HTTPS_ADDRESS = /^https:\/\/[^\s\u0085]+$/;

/**
 * Returns the name of the first broken guarantee, so a failing assertion shows which rule broke.
 * Own stories leave before the image, chip and teams checks, because those members are passed
 * through unchecked for them.
 */
function breaksGuarantees(story: Story): string | undefined {
  if (typeof story.id !== 'string' || story.id === '') return 'id';
  if (typeof story.title !== 'string' || story.title === '') return 'title';
  if (typeof story.source !== 'string' || story.source === '') return 'source';
  if (typeof story.summary !== 'string') return 'summary';
  if (!isTimeText(story.updatedAt)) return 'updatedAt';
  if (story.kind === 'own') {
    // The slash closes the host, so a longer host that merely begins with the site's name does not
    // match.
    const onSite = [`https://${SITE_HOST}/`, `https://www.${SITE_HOST}/`].some((p) =>
      story.url.startsWith(p),
    );
    return onSite ? undefined : 'own url';
  }
  if (story.kind !== 'external') return 'kind';
  if (!HTTPS_ADDRESS.test(story.url)) return 'external url';
  // Compared by identity: an accepted image must come back from `safeImage` as the same object,
  // not as a corrected copy.
  if (story.image !== undefined && safeImage(story.image) !== story.image) return 'image';
  if (story.imageKind !== (story.image === undefined ? 'illustration' : 'photo')) return 'imageKind';
  const { chip, teams } = story as { chip?: { kind?: unknown; text?: unknown }; teams?: unknown };
  if (
    chip !== undefined &&
    !(
      (chip.kind === 'score' || chip.kind === 'status') &&
      typeof chip.text === 'string' &&
      chip.text.length <= 24
    )
  ) {
    return 'chip';
  }
  if (
    teams !== undefined &&
    !(Array.isArray(teams) && teams.length <= 2 && teams.every((t) => typeof t === 'string'))
  ) {
    return 'teams';
  }
  return undefined;
}

describe('mergeFeed over generated feeds', () => {
  // Puts the same value at three depths: as the whole document, as both lists, and as an element
  // of both lists.
  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        mergeFeed(value);
        mergeFeed({ items: value, external: value });
        mergeFeed({ items: [value], external: [value] });
      }),
      { numRuns: 300 },
    );
  });

  it('gives stories that meet the story guarantees, without a repeated id or address', () => {
    fc.assert(
      fc.property(feedArbitrary, (document) => {
        const stories = mergeFeed(document);
        expect(stories.map(breaksGuarantees).filter(Boolean)).toEqual([]);
        expect(new Set(stories.map((story) => story.id)).size).toBe(stories.length);
        // Uniqueness holds for the normalised address, as two raw texts can differ and still name
        // one page.
        expect(new Set(stories.map((story) => normalizeUrl(story.url))).size).toBe(stories.length);
      }),
      { numRuns: 300 },
    );
  });

  it('gives the list of the plain reference', () => {
    fc.assert(
      fc.property(feedArbitrary, (document) => {
        expect(mergeFeed(document)).toEqual(referenceMerge(document));
      }),
      { numRuns: 300 },
    );
  });

  // The snapshot uses `Object.fromEntries`, which defines a generated `__proto__` key as a plain
  // member where an assignment would set the prototype.
  it('leaves the document as it was', () => {
    // A plain deep copy: the test environment's structuredClone turns a -0 that follows a 0 into 0.
    const copy = (value: unknown): unknown =>
      Array.isArray(value)
        ? value.map(copy)
        : typeof value === 'object' && value !== null
          ? Object.fromEntries(Object.entries(value).map(([key, member]) => [key, copy(member)]))
          : value;
    fc.assert(
      fc.property(feedArbitrary, (document) => {
        const before = copy(document);
        mergeFeed(document);
        expect(document).toEqual(before);
      }),
    );
  });
});

describe('mergeFeed with an observer, over generated feeds', () => {
  // Everything the observer hears, in order.
  function observe(document: { items: unknown[]; external: unknown[] }) {
    const refused: string[] = [];
    // Keyed by the story object itself, so two stories with equal content remain separate entries.
    const built = new Map<Story, string>();
    const gone: Story[] = [];
    const moves: { story: Story; position: number; newsroom: string }[] = [];
    const problems: string[] = [];
    const observer: MergeObserver = {
      refused: (list, index) => refused.push(`${list}[${index}]`),
      built: (list, index, story) => built.set(story, `${list}[${index}]`),
      duplicate(story, of, by, similarity) {
        gone.push(story);
        // A kept story must have been announced as built before another can be reported as its
        // repeat.
        if (!built.has(of)) problems.push('repeats a story never built');
        if (by === 'id' && of.id !== story.id) problems.push('id');
        if (by === 'url' && normalizeUrl(of.url) !== normalizeUrl(story.url)) problems.push('url');
        // The reported similarity must equal a fresh computation exactly, with the kept title as
        // first argument, and must reach the threshold.
        if (by === 'title' && !(similarity === titleSimilarity(of.title, story.title) && similarity >= 0.8)) {
          problems.push('title');
        }
      },
      replaced(external, story, similarity) {
        gone.push(external);
        if (external.kind !== 'external' || story.kind !== 'own') problems.push('kinds');
        if (!(similarity === titleSimilarity(external.title, story.title) && similarity >= 0.8)) {
          problems.push('replaced title');
        }
      },
      runBroken: (story, position, newsroom) => moves.push({ story, position, newsroom }),
      runKept: () => undefined,
    };
    return { stories: mergeFeed(document, observer), refused, built, gone, moves, problems };
  }

  it('gives the same list, and accounts for every element once', () => {
    fc.assert(
      fc.property(feedArbitrary, (document) => {
        const { stories, refused, built, gone, moves, problems } = observe(document);
        expect(stories).toEqual(mergeFeed(document));
        expect(problems).toEqual([]);
        const elements = [
          ...document.items.map((_, index) => `items[${index}]`),
          ...document.external.map((_, index) => `external[${index}]`),
        ];
        // Both sides are sorted as text because refusals and builds are collected separately;
        // items[10] landing before items[2] does no harm when both sides do it.
        expect([...refused, ...built.values()].sort()).toEqual(elements.sort());
        // Each built story is shown or told gone, never both, never twice.
        expect([...stories, ...gone].length).toBe(built.size);
        // The length check alone would pass if one story were counted twice and another lost; the
        // set of objects catches that.
        expect(new Set([...stories, ...gone]).size).toBe(built.size);
        // A reported position refers to the finished list, so no later step may shift a story once
        // it has been moved.
        for (const { story, position } of moves) expect(stories[position]).toBe(story);
      }),
      { numRuns: 300 },
    );
  });

  it('refuses exactly the elements that give no story on their own', () => {
    fc.assert(
      fc.property(feedArbitrary, (document) => {
        const { refused } = observe(document);
        const alone = [
          ...document.items.flatMap((item, index) =>
            mergeFeed({ items: [item] }).length === 0 ? [`items[${index}]`] : [],
          ),
          ...document.external.flatMap((item, index) =>
            mergeFeed({ external: [item] }).length === 0 ? [`external[${index}]`] : [],
          ),
        ];
        // Compared unsorted, so refusals must arrive by index, own list first. It also shows that
        // refusal never depends on neighbours: a repeat is built and then reported gone, not
        // refused.
        expect(refused).toEqual(alone);
      }),
      { numRuns: 200 },
    );
  });
});

describe('dedupeStories and limitSourceRuns over generated lists', () => {
  // These lists bypass `mergeFeed`, so empty ids and http addresses reach both functions directly.
  // The time is constant because neither reference rule reads it.
  const story = fc.record({
    kind: fc.constantFrom('own' as const, 'external' as const),
    id,
    title,
    url: addressOn(fc.constantFrom('a.example', 'b.example')),
    source: fc.constantFrom('A', 'B', 'C'),
    sourceId: fc.constantFrom(undefined, 'a', 'b'),
    updatedAt: fc.constant('2024-03-05T10:00:00Z'),
    summary: fc.constant(''),
  });
  const stories = fc
    .array(story, { maxLength: 40 })
    .map((list) => list.map((s) => ({ ...s, id: String(s.id) })));

  it('de-duplicates as the reference does at any threshold', () => {
    // `fc.double()` also yields NaN and the infinities. With NaN every comparison is false, so
    // only ids and addresses can then remove a story.
    const threshold = fc.oneof(fc.constantFrom(0, 0.25, 0.5, 0.6, 2 / 3, 0.75, 0.8, 1, 1.5, -1), fc.double());
    fc.assert(
      fc.property(stories, threshold, (list, t) => {
        expect(dedupeStories(list, t)).toEqual(referenceDedupe(list, t));
      }),
      { numRuns: 500 },
    );
  });

  it('breaks runs as the reference does for any run length', () => {
    // The reference needs a run length of at least 1: with 0 its look-back window would be empty
    // and every external story would count as exceeding the run.
    fc.assert(
      fc.property(stories, fc.integer({ min: 1, max: 5 }), (list, maxRun) => {
        expect(limitSourceRuns(list, maxRun)).toEqual(referenceRuns(list, maxRun));
      }),
      { numRuns: 500 },
    );
  });
});
