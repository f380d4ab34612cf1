/*
 * Runs the feed builder end to end on real files: a test puts a configuration and its source feeds
 * in a temporary folder, calls `buildFeed`, then checks both the returned report and the files
 * left behind. The document and its state file land beside the configuration unless `out` says
 * otherwise, so a second run in the same test finds what the first one left. That pair of files
 * drives the cases about kept entries and about shrinking. Time comes in as `now`, so hours pass
 * by adding to a fixed moment. `decodeBody` and `writeWhole` are also tested on their own.
 */
import Ajv2020 from 'ajv/dist/2020';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import feedSchema from '../../schema/app-feed.schema.json';
import { mergeFeed } from '../../src/feed/feedLogic';
import { buildFeed, ConfigError, decodeBody, writeWhole, type BuildConfig } from './buildFeed';
import { checkFeedText } from './checkFeed';
import { formatBuild } from './formatBuild';
import { newsroom } from './testServer';

const DEMO = path.join(__dirname, 'demo');
const FEEDS = path.join(__dirname, 'fixtures', 'feeds');
/**
 * Passed as `now`, this reappears as the document's `generated` and as the `goodAt` of sources
 * read in a first run, which is why the same time is spelled out in later expectations.
 */
const NOW = Date.parse('2026-12-23T12:00:00Z');
const HOUR = 3600000;

let work: string;
beforeEach(() => {
  work = mkdtempSync(path.join(tmpdir(), 'quillmere-build-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

const file = (name: string) => path.join(work, name);
const read = (name: string) => readFileSync(file(name), 'utf8');

/**
 * Relative names in the configuration are resolved against the folder it lies in, so writing it
 * here lets tests name sources simply as `own.json` or `west.xml`. A second call replaces the
 * first configuration. The wide parameter type lets deliberately invalid ones through.
 */
function writeConfig(config: BuildConfig | Record<string, unknown>): string {
  writeFileSync(file('config.json'), JSON.stringify(config));
  return file('config.json');
}

/**
 * Ids, titles and addresses carry the index so that the items stay distinct stories; item 7 is
 * about schools, as 7 % 5 is 2. A smaller count gives the beginning of the same list.
 */
const ownItems = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `qm-${i}`,
    title: `Own story number ${i} about ${['ferries', 'bridges', 'schools', 'parks', 'trains'][i % 5]} ${i}`,
    url: `https://www.quillmere.example/stories/story-${i}`,
    updatedAt: '2026-12-23T08:00:00Z',
  }));

/**
 * The fixtures are copied because tests overwrite or delete `west.xml` and `east.xml`. Three own
 * items and the four entries of the two newsrooms make the seven stories that later expectations
 * count on.
 */
function twoNewsrooms(): string {
  copyFileSync(path.join(FEEDS, 'newsroom.rss.xml'), file('west.xml'));
  copyFileSync(path.join(FEEDS, 'newsroom.atom.xml'), file('east.xml'));
  writeFileSync(file('own.json'), JSON.stringify(ownItems(3)));
  return writeConfig({
    own: { feed: 'own.json', format: 'app' },
    newsrooms: [newsroom('west', 'west.xml'), newsroom('east', 'east.xml')],
  });
}

const externalIds = (name: string) =>
  (JSON.parse(read(name)).external as { id: string }[]).map((element) => element.id);

describe('buildFeed: the demo configuration', () => {
  it('writes a document the app shows, every newsroom entry kept, that fits the feed schema', async () => {
    const out = file('app-feed.json');
    // The configuration is read from the demo folder, but `out` points into the temporary one. The
    // state file takes its name from `out` when the configuration names none: `app-feed.json`
    // gives `app-feed.state.json`.
    const result = await buildFeed({ configFile: path.join(DEMO, 'feed-build.json'), out, now: NOW });
    expect(result).toMatchObject({ ok: true, written: true });
    expect(result.sources.map((source) => [source.key, source.status, source.format])).toEqual([
      ['own', 'read', 'app'],
      ['northfork-tribune', 'read', 'rss'],
      ['lakeshore-daily', 'read', 'atom'],
    ]);
    const written = read('app-feed.json');
    const check = checkFeedText(written);
    expect(check.ok).toBe(true);
    // The sample's own feed holds items the app refuses on purpose; every newsroom element is shown.
    expect(check.dropped.filter((drop) => drop.list === 'external')).toEqual([]);
    expect(check.read.external).toBe(7);
    const document = JSON.parse(written);
    expect(document.generated).toBe('2026-12-23T12:00:00Z');
    // The list follows the order of the configured newsrooms; the site's own feed has a report but
    // no record here.
    expect(document.sources.map((source: { id: string }) => source.id)).toEqual([
      'northfork-tribune',
      'lakeshore-daily',
    ]);
    const photos = mergeFeed(document).filter((story) => story.imageKind === 'photo');
    expect(photos.map((story) => story.id)).toEqual(
      expect.arrayContaining([
        'northfork-tribune:nft-48213',
        'lakeshore-daily:tag:lakeshoredaily.example,2026:arts-1188',
      ]),
    );
    const ajv = new Ajv2020({ allErrors: true });
    expect(ajv.validate(feedSchema, document)).toBe(true);
    expect(formatBuild(result, 'feed-build.json')).toContain(`Wrote ${out}`);
  });
});

describe('buildFeed: the site’s own RSS feed', () => {
  it('maps its entries as own stories, decoded in the feed’s own charset, and leaves out what is not on the site', async () => {
    copyFileSync(path.join(FEEDS, 'own.rss.xml'), file('own.rss.xml'));
    // With no `format`, the own feed is parsed as a feed and goes through `mapEntries`, where
    // `sections` and `images` apply; `format: 'app'` would send it to `takeItems`, which gets
    // nothing but the limit.
    const configFile = writeConfig({
      own: {
        feed: 'own.rss.xml',
        sections: { business: 'money' },
        images: {
          author: 'Quillmere',
          license: '© Quillmere',
          source: 'https://www.quillmere.example/photo-desk',
        },
      },
    });
    const result = await buildFeed({ configFile, now: NOW });
    expect(result.written).toBe(true);
    // `index` counts from 0, so this is the feed's second entry. Leaving it out doesn't fail the
    // source, because one usable element is enough for a good read.
    expect(result.sources[0].leftOut).toEqual([
      expect.objectContaining({
        index: 1,
        reason: 'not-on-site',
        detail: 'https://staging.quillmere.example/stories/draft',
      }),
    ]);
    expect(JSON.parse(read('app-feed.json')).items).toEqual([
      {
        id: 'https://quillmere.example/stories/tamsen-cafe-rents',
        title: 'Café owners in Tamsen fight rent rise',
        url: 'https://www.quillmere.example/stories/tamsen-cafe-rents',
        slug: 'tamsen-cafe-rents',
        updatedAt: '2026-12-23T09:00:00Z',
        published: '2026-12-23T09:00:00Z',
        summary: 'Owners of six cafés say the new leases double their rent. Café means café here.',
        section: 'money',
        sectionName: 'Money',
        image: {
          url: 'https://www.quillmere.example/images/cafe.png',
          alt: 'A café counter',
          credit: {
            author: 'Quillmere',
            license: '© Quillmere',
            source: 'https://www.quillmere.example/photo-desk',
          },
        },
      },
    ]);
  });

  // In latin1 "é" is the single byte 0xE9, in UTF-8 it is two bytes. The latin1 rows would
  // therefore come out wrong if the declared charset were ignored. The same byte means "é" in
  // windows-1252, so latin1 can stand for it here.
  const bytes = (text: string, encoding: BufferEncoding = 'utf8') =>
    new Uint8Array(Buffer.from(text, encoding));
  it.each<[string, Uint8Array, string | null, string]>([
    ['UTF-8 by default', bytes('café'), null, 'café'],
    [
      'the charset of the Content-Type',
      bytes('café', 'latin1'),
      'application/rss+xml; charset=ISO-8859-1',
      'café',
    ],
    [
      'the XML declaration',
      bytes('<?xml version="1.0" encoding="windows-1252"?>é', 'latin1'),
      'text/xml',
      '<?xml version="1.0" encoding="windows-1252"?>é',
    ],
    ['UTF-8 for a charset nobody knows', bytes('café'), 'text/xml; charset=x-martian', 'café'],
  ])('decodeBody reads %s', (_, body, contentType, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });
});

describe('buildFeed: a failing source never empties the feed', () => {
  it('keeps the last good entries of sources that fail, up to the configured age, and says so', async () => {
    const config = twoNewsrooms();
    const first = await buildFeed({ configFile: config, now: NOW });
    expect(first.written).toBe(true);
    const before = externalIds('app-feed.json');
    expect(before).toHaveLength(4);

    // One answers garbage, the other is gone.
    writeFileSync(file('west.xml'), 'Service unavailable');
    rmSync(file('east.xml'));
    // Two hours is within the default `keepHours` of 48, so the stored entries stand in.
    // `keptFrom` still names the first run, since a failed read hands its stored state on
    // unchanged.
    const second = await buildFeed({ configFile: config, now: NOW + 2 * HOUR });
    expect(second.written).toBe(true);
    expect(second.sources.slice(1)).toEqual([
      expect.objectContaining({
        key: 'west',
        status: 'kept',
        keptFrom: '2026-12-23T12:00:00Z',
        reason: expect.stringMatching(/not RSS, Atom or JSON Feed/),
      }),
      expect.objectContaining({ key: 'east', status: 'kept', reason: expect.stringMatching(/ENOENT/) }),
    ]);
    expect(externalIds('app-feed.json')).toEqual(before);
    expect(formatBuild(second, 'config.json')).toContain('FAILED (not RSS, Atom or JSON Feed');

    // Past the age, they stand in no longer: the document shrinks below half and is refused.
    const third = await buildFeed({ configFile: config, now: NOW + 49 * HOUR });
    // The age is 49 hours because it counts from the first run. Had the second run renewed
    // `goodAt`, it would be 47 and both sources would still be kept.
    expect(third.sources.slice(1).map((source) => source.status)).toEqual(['failed', 'failed']);
    // Three own stories are left of seven, and 3 is below 7 × 0.5 = 3.5.
    expect(third).toMatchObject({ ok: false, written: false, refusal: 'shrunk', previousStories: 7 });
    expect(externalIds('app-feed.json')).toEqual(before);
  });

  // Half a JSON text doesn't parse, which empties the whole state. In the other case each record
  // falls by itself: west's `goodAt` is no date, and east's one entry is broken, leaving none. The
  // paths are built inside the function because `work` has no value yet when this table is
  // evaluated.
  it.each([
    ['cut off', (text: string) => text.slice(0, text.length / 2)],
    [
      'of another shape',
      () =>
        JSON.stringify({
          sources: {
            [file('west.xml')]: { feed: file('west.xml'), goodAt: 'x', parsed: 1 },
            [file('east.xml')]: {
              feed: file('east.xml'),
              goodAt: '2026-12-23T12:00:00Z',
              parsed: { format: 'rss', entries: [null] },
            },
          },
        }),
    ],
  ])('reads every source afresh when the state file is %s', async (_, spoil) => {
    const config = twoNewsrooms();
    await buildFeed({ configFile: config, now: NOW });
    writeFileSync(file('app-feed.state.json'), spoil(read('app-feed.state.json')));
    // With a usable state, east would be reported as `kept` one hour later; `failed` proves that
    // the spoilt state was ignored.
    rmSync(file('east.xml'));
    const result = await buildFeed({ configFile: config, now: NOW + HOUR });
    expect(result.sources.map((source) => source.status)).toEqual(['read', 'read', 'failed']);
    // The next run has a whole state again.
    expect(JSON.parse(read('app-feed.state.json')).sources[file('west.xml')].feed).toBe(file('west.xml'));
  });

  it('counts a source that yields no entry the app can use as failing', async () => {
    const config = twoNewsrooms();
    await buildFeed({ configFile: config, now: NOW });
    writeFileSync(
      file('west.xml'),
      '<rss version="2.0"><channel><title>t</title><item><title>No link</title></item></channel></rss>',
    );
    const result = await buildFeed({ configFile: config, now: NOW + HOUR });
    // The entries in the document come from the stored read, while `leftOut` describes the new
    // one, so the report explains why the fresh feed was of no use.
    expect(result.sources[1]).toMatchObject({
      status: 'kept',
      reason: 'none of its 1 entries can be shown: 1 no link',
      leftOut: [{ index: 0, title: 'No link', reason: 'no-address' }],
    });
  });
});

describe('buildFeed: nothing is written that the app would refuse or that shrank', () => {
  it('writes nothing when the app would refuse the document', async () => {
    writeFileSync(
      file('own.json'),
      JSON.stringify([
        { id: 'x', title: 'Off site', url: 'https://elsewhere.example/x', updatedAt: '2026-12-23' },
      ]),
    );
    const result = await buildFeed({
      configFile: writeConfig({ own: { feed: 'own.json', format: 'app' } }),
      now: NOW,
    });
    // There is no earlier document, so the shrink test has nothing to compare with and the refusal
    // comes from the app's check, which is consulted first.
    expect(result).toMatchObject({ ok: false, written: false, refusal: 'refused-by-app' });
    expect(result.check.reason).toBe('Empty feed');
    // The state file is still written on a refusal; the document alone is held back.
    expect(existsSync(file('app-feed.json'))).toBe(false);
    expect(formatBuild(result, 'config.json')).toContain('Refused, nothing written.');
  });

  // The columns are `minShare`, the second run's story count and whether it is written. A document
  // is refused when its count is below 10 × `minShare`: 4 < 5 is refused, 5 < 5 is not, 7 < 8 is,
  // and nothing is below 0. An undefined share leaves the member out, so the default of 0.5
  // applies.
  it.each<[string, number | undefined, number, boolean]>([
    ['fewer than half: refused', undefined, 4, false],
    ['exactly half: written', undefined, 5, true],
    ['a floor of 0.8', 0.8, 7, false],
    ['the test turned off', 0, 1, true],
  ])('a document of 10 stories followed by one of fewer, %s', async (_, minShare, next, written) => {
    const config = {
      own: { feed: 'own.json', format: 'app' },
      ...(minShare !== undefined ? { minShare } : {}),
    };
    writeFileSync(file('own.json'), JSON.stringify(ownItems(10)));
    // With no document before it, this first run passes whatever the share.
    await buildFeed({ configFile: writeConfig(config), now: NOW });
    const ten = read('app-feed.json');
    writeFileSync(file('own.json'), JSON.stringify(ownItems(next)));
    const result = await buildFeed({ configFile: writeConfig(config), now: NOW + HOUR });
    expect(result.written).toBe(written);
    if (written) expect(checkFeedText(read('app-feed.json')).stories).toHaveLength(next);
    else {
      expect(read('app-feed.json')).toBe(ten);
      expect(formatBuild(result, 'config.json')).toContain(
        `Refused, nothing written: ${next} stories is fewer than`,
      );
    }
  });

  it('leaves no temporary file behind, written or not', async () => {
    const config = twoNewsrooms();
    await buildFeed({ configFile: config, now: NOW });
    writeFileSync(file('own.json'), '[]');
    rmSync(file('west.xml'));
    rmSync(file('east.xml'));
    // No source gives anything now and the stored entries are an hour too old, so the document is
    // refused. The state file is written all the same, which puts `writeWhole` to work in this run
    // too.
    await buildFeed({ configFile: config, now: NOW + 49 * HOUR });
    // Temporary names begin with a dot and `readdirSync` lists those as well, so a leftover would
    // show. Sorting removes any dependence on the folder's own order.
    expect(readdirSync(work).sort()).toEqual([
      'app-feed.json',
      'app-feed.state.json',
      'config.json',
      'own.json',
    ]);
  });

  it('writes a file whole or not at all', async () => {
    await writeWhole(file('a.json'), 'first');
    await writeWhole(file('a.json'), 'second');
    expect(read('a.json')).toBe('second');
    // Opening the temporary file already fails here, as its folder doesn't exist. The clean-up
    // tolerates the missing file, so the caller gets the original error.
    await expect(writeWhole(path.join(work, 'missing', 'a.json'), 'x')).rejects.toThrow(/ENOENT/);
    expect(readdirSync(work)).toEqual(['a.json']);
  });
});

describe('buildFeed: the configuration', () => {
  // The patterns match a part of the message, which lists all schema problems together. The
  // repeated `sourceId` fits the schema and is caught by a separate check after it.
  it.each<[string, unknown, RegExp]>([
    ['no own feed', { newsrooms: [] }, /must have required property 'own'/],
    [
      'an unknown member',
      { own: { feed: 'a.json' }, colour: 'red' },
      /must NOT have additional properties: colour/,
    ],
    [
      'a plain http feed',
      { own: { feed: 'http://www.quillmere.example/rss' } },
      /\/own\/feed must NOT be valid/,
    ],
    [
      'a section the app does not have',
      { own: { feed: 'a', section: 'weather' } },
      /\/own\/section must be equal to one of the allowed values/,
    ],
    [
      'a newsroom without its sources record',
      { own: { feed: 'a' }, newsrooms: [{ feed: 'b', source: 'B', sourceId: 'b' }] },
      /\/newsrooms\/0 must have required property 'sources'/,
    ],
    [
      'one sourceId twice',
      { own: { feed: 'a' }, newsrooms: [newsroom('b', 'b'), newsroom('b', 'c')] },
      /sourceId "b" is given to more than one newsroom/,
    ],
  ])('is refused with %s', async (_, config, message) => {
    const configFile = writeConfig(config as BuildConfig);
    await expect(buildFeed({ configFile, now: NOW })).rejects.toThrow(ConfigError);
    // A second run is needed to test the message as well as the class; it meets the same
    // conditions, because a refused configuration stops the run before any source is read or file
    // written.
    await expect(buildFeed({ configFile, now: NOW })).rejects.toThrow(message);
  });

  it('is refused when it is not JSON', async () => {
    // Written by hand, since `writeConfig` would turn whatever it got into valid JSON.
    writeFileSync(file('config.json'), '{ own: }');
    await expect(buildFeed({ configFile: file('config.json'), now: NOW })).rejects.toThrow(/is not JSON/);
  });
});
