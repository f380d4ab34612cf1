// The demo site's sample feed is also the whole-feed fixture of other tests, so its promises are checked
// here through the app's own rules: enough stories in every section, and every feed rule really at work.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import articles from './content/articles.json';
import sample from './content/app-feed.json';
import currentManifest from './content/app-version.json';
import newerManifest from './content/app-version.newer.json';
import {
  cardImage,
  dedupeStories,
  eyebrowText,
  mergeFeed,
  normalizeUrl,
  parseAppVersion,
  sortStories,
  titleSimilarity,
  type Story,
} from '../src/feed/feedLogic';
import { BUILD_VERSION_CODE, SITE } from '../src/feed/config';
import { SECTIONS } from '../src/cards/theme';

/**
 * The members are `unknown` because the fixture holds wrong types on purpose, such as an `order`
 * written as text or a null summary; a check has to narrow or convert a value before using it.
 */
type RawItem = Record<string, unknown> & { id?: unknown; url?: unknown; title?: unknown };
interface RawFeed {
  generated: string;
  items: RawItem[];
  external: RawItem[];
  sources: { id: string; name: string; licence: string; termsUrl: string }[];
}

/**
 * The cast through `unknown` turns off type checking against the JSON, so a change in the
 * fixture's shape shows up as a failing test and not as a type error.
 */
const feed = sample as unknown as RawFeed;
const CONTENT = join(__dirname, 'content');
/**
 * Merged once while the module loads, because some `it.each` tables further down are built from it
 * before any test runs. `ids` runs parallel to it, so an index found in one is valid in the other.
 */
const stories = mergeFeed(feed);
const ids = stories.map((s) => s.id);

/** The raw element with this id; the fixture must hold it, or the check that uses it would pass vacuously. */
function raw(id: string, list: 'items' | 'external' = 'external'): RawItem {
  // With a repeated id this gives the first element; the test on twin ids filters the list itself
  // for that reason.
  const item = feed[list].find((i) => i.id === id);
  if (!item) throw new Error(`The sample feed has no ${list} element "${id}"`);
  return item;
}

/**
 * Looks in the merged result, where `raw` looks in the source document. Comparing the two shows
 * what a rule changed or dropped.
 */
function story(id: string): Story {
  const found = stories.find((s) => s.id === id);
  if (!found) throw new Error(`No story "${id}" in the merged sample feed`);
  return found;
}

/**
 * Own stories give `undefined`, so they belong to no run and end one that they interrupt. For
 * external stories a non-empty `sourceId` wins over the display name.
 */
const newsroom = (s: Story): string | undefined =>
  s.kind === 'external' ? (typeof s.sourceId === 'string' && s.sourceId ? s.sourceId : s.source) : undefined;

/** Runs of two or more consecutive stories of one newsroom, as [newsroom, length]. */
function runs(list: readonly Story[]): [string, number][] {
  const found: [string, number][] = [];
  list.forEach((s, i) => {
    const key = newsroom(s);
    // A run is measured from its first story only; without the look back at the previous one, a
    // run of four would also be reported as runs of three and two.
    if (key === undefined || (i > 0 && newsroom(list[i - 1]) === key)) return;
    let end = i;
    while (end + 1 < list.length && newsroom(list[end + 1]) === key) end++;
    // `end - i + 1` counts both ends: a run from index 5 to 7 is 3 long. A single story has `end
    // === i` and is left out.
    if (end > i) found.push([key, end - i + 1]);
  });
  return found;
}

describe('the sample feed as a whole', () => {
  it('yields at least 40 stories, own and external, over all six story sections', () => {
    expect(stories.length).toBeGreaterThanOrEqual(40);
    const sections = new Set(stories.map((s) => s.section));
    // "all" is left out because it is a view over the sections, not one that a story has to carry.
    // Further sections in the set do no harm here.
    for (const { slug } of SECTIONS.filter((s) => s.slug !== 'all')) expect(sections).toContain(slug);
    expect(stories.some((s) => s.kind === 'own')).toBe(true);
  });

  it('draws on at least six newsrooms, some of them keyed by sourceId, all listed in sources', () => {
    const external = stories.filter((s) => s.kind === 'external');
    expect(new Set(external.map((s) => s.source)).size).toBeGreaterThanOrEqual(6);
    expect(external.some((s) => typeof s.sourceId === 'string')).toBe(true);
    expect(external.some((s) => s.sourceId === undefined)).toBe(true);
    const listedIds = new Set(feed.sources.map((s) => s.id));
    const listedNames = new Set(feed.sources.map((s) => s.name));
    // A story counts as listed by its id or by its name. A missing `sourceId` becomes the text
    // "undefined", which matches no listed id, so the name decides.
    const unlisted = external.filter((s) => !listedIds.has(String(s.sourceId)) && !listedNames.has(s.source));
    // Comparing names with an empty list, instead of a length with 0, makes a failure print the
    // newsrooms that are missing.
    expect(unlisted.map((s) => s.source)).toEqual([]);
    for (const source of feed.sources) {
      expect(source.termsUrl).toMatch(/^https:\/\/[^/]+\.example\//);
      expect(source.licence).not.toBe('');
    }
  });

  it('dates every story at or before the document’s own time, some long ago and some updated late', () => {
    const generated = Date.parse(feed.generated);
    const times = stories.map((s) => Date.parse(s.updatedAt));
    // A time that cannot be parsed gives NaN, and NaN compares false, so this also fails on an
    // unreadable `updatedAt`.
    expect(times.every((t) => t <= generated)).toBe(true);
    // Seven days in milliseconds; the limit for a late update below is one hour.
    expect(times.some((t) => generated - t > 7 * 86400000)).toBe(true);
    const updatedLate = stories.filter(
      (s) => typeof s.published === 'string' && Date.parse(s.updatedAt) - Date.parse(s.published) > 3600000,
    );
    expect(updatedLate.length).toBeGreaterThan(0);
  });
});

describe('items that the rules drop', () => {
  // The third column is only for the test's title. It names the reason for the drop, but the test
  // checks just that the item is in the document and its id is not in the merged list.
  it.each<[string, 'items' | 'external', string]>([
    ['qm-draft-river-ice', 'items', 'an own address on http://'],
    ['qm-2026-1223-parade', 'items', 'a host that only begins with the site’s'],
    ['qm-2026-1222-library-fees', 'items', 'the site’s host in capitals'],
    ['qm-2026-1223-snow-parking', 'items', 'no time text among the three time members'],
    ['qm-2026-1223-untitled', 'items', 'an empty title'],
    ['hcl-2026-1223-ferry-deal-http', 'external', 'an external address on http://'],
    ['cs-2026-1223-chip-export-rules', 'external', 'an external address with spaces'],
    ['mw-2026-1223-snow-totals', 'external', 'no summary'],
    ['mw-2026-1223-shelter-list', 'external', 'a null summary'],
    ['ppr-2026-1223-school-closings', 'external', 'no updatedAt'],
    ['gch-2026-1223-bridge-closure', 'external', 'an updatedAt that no calendar has'],
    ['anon-2026-1223-weather-blog', 'external', 'an empty source'],
  ])('drops %s (%s: %s)', (id, list) => {
    raw(id, list);
    expect(ids).not.toContain(id);
  });

  it('drops an own item without an id', () => {
    // Without an id the item can only be followed by its address. It has to be found first, since
    // an undefined address would be absent from the list anyway.
    const noId = feed.items.find((i) => i.id === undefined);
    expect(noId).toBeDefined();
    expect(stories.map((s) => s.url)).not.toContain(noId?.url);
  });

  it('keeps the first of two external items that share an id', () => {
    const twins = feed.external.filter((i) => i.id === 'hcl-2026-1223-ferry-deal');
    expect(twins).toHaveLength(2);
    // Both twins have the same id, so the address tells them apart. Comparing with a one-element
    // list checks both that one is left and that it is the first.
    expect(stories.filter((s) => s.id === 'hcl-2026-1223-ferry-deal').map((s) => s.url)).toEqual([
      twins[0].url,
    ]);
  });
});

describe('repeated addresses', () => {
  // The original may sit in either list: in the last row an own story displaces an external one,
  // and in the fourth one own item displaces another.
  it.each<[string, string, 'items' | 'external', string]>([
    [
      'hcl-2026-1223-ferry-deal-rss',
      'hcl-2026-1223-ferry-deal',
      'external',
      'no "www.", a trailing "/", utm_ and ref=',
    ],
    ['hcl-2026-1222-port-record-amp', 'hcl-2026-1222-port-record', 'external', 'a fragment'],
    [
      'cc-2026-1222-bijou-reopening-syndicated',
      'cc-2026-1222-bijou-reopening',
      'external',
      'host letter case, "/"',
    ],
    [
      'qm-2026-1222-i41-first-report',
      'qm-2026-1223-i41',
      'items',
      'an older own copy: bare host, "/", utm_, fragment',
    ],
    [
      'mw-2026-1223-carrow-closures',
      'qm-2026-1223-carrow',
      'external',
      'a wire pickup on the site with ref=',
    ],
  ])('%s repeats %s (%s, differing by %s) and is dropped', (repeat, original, list) => {
    const copy = raw(repeat, list);
    const kept = story(original);
    // The addresses must differ as written, or their equality after `normalizeUrl` would prove
    // nothing about the normalizing.
    expect(copy.url).not.toBe(kept.url);
    expect(normalizeUrl(String(copy.url))).toBe(normalizeUrl(kept.url));
    expect(ids).not.toContain(repeat);
  });

  // This item is dropped for its scheme, as the table of dropped items shows, so just the
  // normalized addresses are compared here, not the merge.
  it('counts an address on the plain scheme as the same address', () => {
    const plain = raw('hcl-2026-1223-ferry-deal-http');
    expect(normalizeUrl(String(plain.url))).toBe(normalizeUrl(story('hcl-2026-1223-ferry-deal').url));
  });
});

describe('titles that nearly repeat', () => {
  it('lets the own story take the place of the newer external story it nearly repeats', () => {
    const external = raw('gch-2026-1223-port-adair-surge');
    const own = raw('qm-2026-1223-port-adair', 'items');
    expect(titleSimilarity(String(own.title), String(external.title))).toBeGreaterThanOrEqual(0.8);
    // The external story is the newer one, so recency alone would favour it; the own story has to
    // win because it is own.
    expect(Date.parse(String(external.updatedAt))).toBeGreaterThan(Date.parse(String(own.updatedAt)));
    expect(ids).not.toContain(external.id);
    // `raw` returns the very object held in `feed.items`, so comparing by identity removes exactly
    // that item. The spread and the filter build a new document and leave the shared `feed` as it
    // is.
    const withoutOwn = mergeFeed({ ...feed, items: feed.items.filter((i) => i !== own) });
    // The external story's index in the merge without the own story is the place that the own
    // story must hold in the full merge. Both merges run over otherwise equal input, so the
    // indexes can be compared.
    expect(ids.indexOf('qm-2026-1223-port-adair')).toBe(withoutOwn.findIndex((s) => s.id === external.id));
  });

  it('drops an older external story that nearly repeats an own one', () => {
    const external = raw('mw-2026-1223-lakeshore-levy');
    expect(
      titleSimilarity(String(external.title), story('qm-2026-1223-lakeshore-levy').title),
    ).toBeGreaterThanOrEqual(0.8);
    expect(ids).not.toContain(external.id);
  });
});

describe('order and runs', () => {
  it('leads with the stories of an explicit order, in that order, whatever their time', () => {
    expect(ids.slice(0, 3)).toEqual([
      'qm-2026-1223-i41',
      'ppr-2026-1223-emergency',
      'qm-2026-1222-heating-costs',
    ]);
    // The third story is older than the fourth, so time order would have swapped them; its place
    // comes from `order`.
    expect(Date.parse(stories[2].updatedAt)).toBeLessThan(Date.parse(stories[3].updatedAt));
  });

  it('gives no explicit place to an order written as a text', () => {
    expect(raw('qm-2026-1223-gift-guide', 'items').order).toBe('4');
    const at = ids.indexOf('qm-2026-1223-gift-guide');
    expect(at).toBeGreaterThan(2);
    // The item stands after the three ordered stories and is newer than the one that follows it,
    // which fits a place given by time. This needs a following story in the fixture.
    expect(Date.parse(stories[at + 1].updatedAt)).toBeLessThan(Date.parse(stories[at].updatedAt));
  });

  it('breaks the runs of three or more stories of one newsroom that time order makes', () => {
    // Sorting the merged list again undoes the spacing that the merge put in, which shows the runs
    // that were there to break.
    const byTime = dedupeStories(sortStories(stories));
    // The first two keys are `sourceId` values and the third is a display name, the fallback in
    // `newsroom`. Adding or re-dating external stories in the fixture can change this list.
    expect(runs(byTime).filter(([, n]) => n >= 3)).toEqual([
      ['sunbelt-sports', 3],
      ['ppr', 3],
      ['Circuit & Signal', 4],
    ]);
    expect(runs(stories).every(([, n]) => n <= 2)).toBe(true);
  });

  it('keys a run by sourceId even when the newsroom’s name varies', () => {
    const ppr = stories.filter((s) => s.sourceId === 'ppr').map((s) => s.source);
    // Keyed by name, these stories would count as two newsrooms, and a run that mixes the names
    // would go unnoticed.
    expect(new Set(ppr)).toEqual(new Set(['Plains Public Radio', 'Plains Public Radio News']));
  });
});

describe('chips, teams and leagues', () => {
  // The score text here has 22 UTF-16 units and stays within the limit of 24. The two `undefined`
  // rows have a chip in the raw feed; the next test shows why each is dropped.
  it.each<[string, Story['chip']]>([
    ['ssd-2026-1223-rams-alder-bay', { kind: 'score', text: 'Final · RDG 27, ALB 24' }],
    ['ssd-2026-1223-tamsen-classic-postponed', { kind: 'status', text: 'Postponed' }],
    ['ssd-2026-1223-kings-hawks-ot', undefined],
    ['mw-2026-1222-brenford-airport-travel', undefined],
  ])('%s shows the chip %j', (id, chip) => {
    expect(story(id).chip).toEqual(chip);
  });

  it('has dropped a score chip longer than 24 UTF-16 units and one of an unknown kind', () => {
    const long = raw('ssd-2026-1223-kings-hawks-ot').chip as { text: string };
    expect(long.text.length).toBeGreaterThan(24);
    // The pattern is not anchored, so a kind that merely contains "score" or "status" would fail
    // here too.
    expect((raw('mw-2026-1222-brenford-airport-travel').chip as { kind: string }).kind).not.toMatch(
      /score|status/,
    );
  });

  // The eyebrow joins the league and the first team with a dot; without teams the league stands
  // alone.
  it.each<[string, string[] | undefined, string]>([
    [
      'ssd-2026-1223-tamsen-classic-postponed',
      ['Vale City Vipers', 'Tamsen State Ice Cats'],
      'College hockey · Vale City Vipers',
    ],
    ['ssd-2026-1223-rams-alder-bay', ['Ridgeport Rams', 'Alder Bay Anchors'], 'NGL · Ridgeport Rams'],
    ['ssd-2026-1222-hollins-questionable', undefined, 'NGL'],
  ])('%s has the teams %j and the eyebrow "%s"', (id, teams, eyebrow) => {
    expect(story(id).teams).toEqual(teams);
    expect(eyebrowText(story(id))).toBe(eyebrow);
  });

  // Checks the input behind the first row above: the story keeps two teams although the raw list
  // has three names, so the list is cut as well as filtered.
  it('takes two names of a teams list that holds three names and a number', () => {
    const teams = raw('ssd-2026-1223-tamsen-classic-postponed').teams as unknown[];
    expect(teams.filter((t) => typeof t === 'string')).toHaveLength(3);
    expect(teams.some((t) => typeof t === 'number')).toBe(true);
  });
});

describe('summaries, sources and times', () => {
  it.each<[string, 'items' | 'external', string]>([
    ['qm-2026-1223-i41', 'items', 'brief'],
    ['qm-2026-1209-millrace', 'items', 'summaryLong'],
    ['qm-2026-1223-delivery-scam-texts', 'items', 'summary'],
    ['cs-2026-1222-nimbus-os-9-review', 'external', 'summary'],
    ['rbj-2026-1222-downtown-vacancy', 'external', 'summary'],
    ['rbj-2026-1223-kestrel-routes', 'external', 'summary'],
  ])('%s shows its %s', (id, list, member) => {
    // The expected text is read from the raw member and trimmed, so wording can be edited in the
    // fixture without touching this table.
    expect(story(id).summary).toBe(String(raw(id, list)[member]).trim());
  });

  it('carries very long headlines and summaries, and an empty summary', () => {
    expect(Math.max(...stories.map((s) => s.title.length))).toBeGreaterThan(150);
    expect(Math.max(...stories.map((s) => s.summary.length))).toBeGreaterThan(600);
    // An empty summary is kept, whereas a missing or null one drops the external item, as the
    // table of dropped items shows.
    expect(story('cc-2026-1222-holiday-special-ratings').summary).toBe('');
  });

  // The rule differs by kind: an own item falls back to the site's name, while an external item
  // with an empty source is dropped.
  it('names Quillmere as the source of an own item with an empty source', () => {
    expect(raw('qm-2026-1223-gas-prices', 'items').source).toBe('');
    expect(story('qm-2026-1223-gas-prices').source).toBe('Quillmere');
  });

  it.each<[string, string]>([
    ['qm-2026-1223-keller-fired', 'updated'],
    ['qm-2026-1222-winter-hikes', 'published'],
  ])('dates %s by its %s', (id, member) => {
    // The two texts must be identical, so the chosen time is carried over as written and not
    // parsed and formatted again.
    expect(story(id).updatedAt).toBe(raw(id, 'items')[member]);
  });

  it('lists a story of an unknown section, which only "all" shows', () => {
    expect(story('qm-2026-1222-editorial-roads').section).toBe('opinion');
  });
});

describe('images', () => {
  it('shows the own chart whole, on its background, from its SVG', () => {
    expect(cardImage(story('qm-2026-1222-heating-costs'))).toMatchObject({
      uri: `${SITE}/images/heating-bills-chart.svg`,
      contain: true,
      background: '#F6F1E7',
    });
  });

  it('shows the mobile crop of an own photo', () => {
    expect(cardImage(story('qm-2026-1223-i41'))?.uri).toBe(`${SITE}/images/i41-storm-closure-mobile.png`);
  });

  it.each<[string, 'photo' | 'illustration', boolean]>([
    ['ppr-2026-1223-emergency', 'photo', false],
    ['cc-2026-1222-bijou-reopening', 'photo', true],
    ['cc-2026-1222-sourdough-line', 'illustration', false],
    ['rbj-2026-1222-downtown-vacancy', 'illustration', false],
  ])('%s shows a %s (portrait: %s)', (id, kind, portrait) => {
    // The image must be present, so that an "illustration" row shows an image being turned down
    // and not one that was never given.
    expect(raw(id).image).toBeDefined();
    expect(story(id).imageKind).toBe(kind);
    // `cardImage` may return nothing or leave `portrait` out; both count as not portrait.
    expect(cardImage(story(id))?.portrait ?? false).toBe(portrait);
  });

  // Collected while the suite is being defined, because `it.each` needs its rows before the tests
  // run. An item without an image adds no rows, and one image can add up to three.
  const ownImages = feed.items.flatMap((item) => {
    const image = (item.image ?? {}) as Record<string, unknown>;
    return ['url', 'mobileUrl', 'contentUrl']
      .map((m) => image[m])
      .filter((u): u is string => typeof u === 'string');
  });
  const wikimediaImages = feed.external
    .map((item) => (item.image as { url?: unknown } | undefined)?.url)
    .filter((u): u is string => typeof u === 'string' && u.startsWith('https://upload.wikimedia.org/'));

  it.each(ownImages)('has a local file for the own image %s', (url) => {
    expect(url.startsWith(`${SITE}/images/`)).toBe(true);
    // The part after the prefix is the path in the content folder:
    // `/images/heating-bills-chart.svg` is looked up as `images/heating-bills-chart.svg`. The
    // prefix check comes first because `slice` cuts by length alone.
    expect(existsSync(join(CONTENT, 'images', url.slice(`${SITE}/images/`.length)))).toBe(true);
  });

  it.each(wikimediaImages)('has a local copy of the Wikimedia image %s', (url) => {
    expect(
      existsSync(join(CONTENT, 'wikimedia', 'upload', url.slice('https://upload.wikimedia.org/'.length))),
    ).toBe(true);
  });

  it('shows a photo only from the Wikimedia hosts, each with a local copy', () => {
    const photos = stories.filter((s) => s.imageKind === 'photo').map((s) => String(s.image?.url));
    // Without this the loop below would pass on an empty list of photos.
    expect(photos.length).toBeGreaterThan(0);
    for (const url of photos) expect(wikimediaImages).toContain(url);
  });
});

describe('the rest of the demo site', () => {
  const own = stories.filter((s) => s.kind === 'own');

  // Articles are keyed by path without a trailing slash, so the slash is removed before the
  // lookup. The id is passed for the title only.
  it.each(own.map((s) => [new URL(s.url).pathname.replace(/\/$/, ''), s.id]))(
    'has an article of 3 to 6 paragraphs at %s (%s)',
    (path) => {
      const article = (articles as Record<string, { paragraphs: string[] } | undefined>)[path];
      // A missing article gives `undefined` here, which the matcher refuses, so the test fails
      // without a separate check for presence.
      expect(article?.paragraphs.length).toBeGreaterThanOrEqual(3);
      expect(article?.paragraphs.length).toBeLessThanOrEqual(6);
      expect(article?.paragraphs.every((p) => p.trim().length > 0)).toBe(true);
    },
  );

  it.each(['privacy', 'terms', 'editorial-policy', 'contact'])('has the page /%s', (name) => {
    expect(existsSync(join(CONTENT, 'pages', `${name}.html`))).toBe(true);
  });

  it('serves a manifest that is not newer than the installed build, and a newer one on request', () => {
    // `undefined` means there is no update to offer. Raising `BUILD_VERSION_CODE` to 3 or more
    // would leave the second manifest no longer newer, so the fixture has to move along with it.
    expect(parseAppVersion(currentManifest, BUILD_VERSION_CODE)).toBeUndefined();
    expect(parseAppVersion(newerManifest, BUILD_VERSION_CODE)).toMatchObject({
      versionCode: 3,
      versionName: '1.2.0',
    });
  });

  it.each([currentManifest, newerManifest])('ships the package that $versionName names', ({ apkUrl }) => {
    expect(apkUrl.startsWith(`${SITE}/downloads/`)).toBe(true);
    // Only the site's address is cut off, so the rest still begins with `downloads/` and names a
    // file under the content folder.
    expect(existsSync(join(CONTENT, apkUrl.slice(`${SITE}/`.length)))).toBe(true);
  });
});
