// The two schemas against the app's own rules: what the app refuses for its shape, the schema refuses;
// the definitions of a shown element agree with the rules element by element.
import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import fc from 'fast-check';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  chipRefusal,
  isHttpsAddress,
  mergeFeed,
  parseAppVersion,
  parseTime,
  safeImage,
} from '../src/feed/feedLogic';
import { WIKIMEDIA_IMAGE } from '../src/testing/feedFixtures';
import { CONTENT_DIR } from '../site/server';
import { checkFeed } from '../tools/publisher/checkFeed';
import feedSchema from './app-feed.schema.json';
import versionSchema from './app-version.schema.json';
import buildSchema from './feed-build.schema.json';

/**
 * Without `allErrors`, Ajv stops at the first failure, and the publishable-feed test below could
 * not collect every failing element.
 */
const ajv = new Ajv2020({ allErrors: true });
addFormats(ajv);
// Registering the schemas under their `$id` lets `getSchema` find a whole schema by that id, or
// one definition by `{id}#/$defs/{name}`.
ajv.addSchema(feedSchema).addSchema(versionSchema);

/**
 * Looks a schema up once, as the file loads, so a renamed definition stops the run with its
 * reference instead of failing in scattered tests. The returned function passes on only the
 * verdict; a test that needs the errors must ask Ajv for the validator itself.
 */
const validator = (ref: string) => {
  const validate = ajv.getSchema(ref);
  if (!validate) throw new Error(`no schema ${ref}`);
  return (value: unknown) => validate(value) as boolean;
};
const FEED = feedSchema.$id;
const validFeed = validator(FEED);
const publishable = validator(`${FEED}#/$defs/publishableFeed`);
const validOwn = validator(`${FEED}#/$defs/ownItem`);
const validExternal = validator(`${FEED}#/$defs/externalItem`);
const validTime = validator(`${FEED}#/$defs/timeText`);
const validHttps = validator(`${FEED}#/$defs/httpsAddress`);
const validPhoto = validator(`${FEED}#/$defs/commonsPhoto`);
const validChip = validator(`${FEED}#/$defs/chip`);
const validManifest = validator(versionSchema.$id);

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));
/**
 * Shared by many tests, so none may change it. It must keep at least one element that the app
 * drops for its own rules, or the publishable-feed test fails.
 */
const sampleFeed = readJson(path.join(CONTENT_DIR, 'app-feed.json'));
const FIXTURES = path.join(__dirname, '..', 'tools', 'publisher', 'fixtures');
/**
 * The top folder is filtered by extension but `drops` is not, so every entry in `drops` must be a
 * JSON file. The bad-feed fixture is among these too, and the `?? []` further down covers feeds
 * that lack a list.
 */
const fixtureFeeds = [
  ...readdirSync(FIXTURES).filter((name) => name.endsWith('.json')),
  ...readdirSync(path.join(FIXTURES, 'drops')).map((name) => `drops/${name}`),
].map((name) => readJson(path.join(FIXTURES, name)));

describe('app-feed.schema.json', () => {
  it('accepts the sample feed and the good fixture', () => {
    expect(validFeed(sampleFeed)).toBe(true);
    expect(validFeed(readJson(path.join(FIXTURES, 'good.json')))).toBe(true);
  });

  it.each<[string, unknown]>([
    ['an array', [{ items: [] }]],
    ['null', null],
    ['a text', '{"items": []}'],
    ['a number', 3],
    ['no items', { external: [] }],
    ['items as an object', { items: { 0: {} } }],
    ['items as a text', { items: 'none' }],
    ['items as null', { items: null }],
    ['the bad-feed fixture', readJson(path.join(FIXTURES, 'bad-feed.json'))],
  ])('refuses %s, as the app does', (_, document) => {
    // The exact reason matters: a document turned down for something other than its overall shape
    // would not satisfy this.
    expect(checkFeed(document).reason).toBe('Bad feed');
    expect(validFeed(document)).toBe(false);
  });

  // Both sides are reduced to element paths. A drop at index 3 of `items` becomes "/items/3", and
  // a schema error at "/items/3/chip/text" is cut back to the same path. Drops for duplicates are
  // left out because they depend on other elements, not on the element's own content.
  it('as a publishable feed, refuses exactly the elements the app leaves out for their own rules', () => {
    const refused = checkFeed(sampleFeed)
      .dropped.filter((drop) => !drop.reason.startsWith('duplicate-'))
      .map((drop) => `/${drop.list}/${drop.index}`)
      .sort();
    expect(refused.length).toBeGreaterThan(0);
    expect(publishable(sampleFeed)).toBe(false);
    // Ajv leaves the errors on the validator function and overwrites them at each call, so the
    // function is fetched here and run again just before they are read.
    const validate = ajv.getSchema(`${FEED}#/$defs/publishableFeed`)!;
    validate(sampleFeed);
    // The set folds several errors of one element into one path. An error outside any element
    // yields undefined, which no dropped path matches, so the comparison fails.
    const failing = new Set(validate.errors!.map((error) => /^\/\w+\/\d+/.exec(error.instancePath)?.[0]));
    expect([...failing].sort()).toEqual(refused);
  });

  describe('a shown element, as the app decides it', () => {
    const own = [...sampleFeed.items, ...fixtureFeeds.flatMap((feed) => feed.items ?? [])];
    const external = [...sampleFeed.external, ...fixtureFeeds.flatMap((feed) => feed.external ?? [])];

    it('agrees on every own element of the sample and the fixtures', () => {
      // Each element is merged in a feed of its own, so a duplicate elsewhere cannot hide it: one
      // resulting card means shown, none means left out. The id stands on both sides only so that
      // a failure names the element.
      for (const item of own)
        expect([item.id, validOwn(item)]).toEqual([item.id, mergeFeed({ items: [item] }).length === 1]);
    });

    it('agrees on every external element of the sample and the fixtures', () => {
      // The optional chaining lets a null element reach both judges instead of breaking the test
      // itself.
      for (const item of external) {
        expect([item?.id, validExternal(item)]).toEqual([
          item?.id,
          mergeFeed({ external: [item] }).length === 1,
        ]);
      }
    });
  });

  describe('time texts', () => {
    // The rows state no expected verdict, only that both sides agree. The February dates probe the
    // century rule: 2000 is a leap year, while 1900 is divisible by 4 and is not.
    it.each([
      '2024-03-05',
      '2024-02-29',
      '2000-02-29T00:00Z',
      '2024-03-05T10:00',
      '2024-03-05 10:00:00',
      '2024-03-05t10:00:00z',
      '2024-03-05T10:00:00.123456+02:00',
      '2024-03-05T10:00:00-0530',
      '2024-04-31',
      '2023-02-29',
      '1900-02-29',
      '2024-03-05T24:00Z',
      '2024-03-05T23:59:60Z',
      '2024-03-05T10:00+24:00',
      '2024-03-05T10Z',
      'Tue, 05 Mar 2024 10:00:00 GMT',
      '24-03-05',
    ])('%s: as the app reads it', (text) => {
      expect(validTime(text)).toBe(parseTime(text) !== undefined);
    });

    it('agrees with the app’s date parser on generated texts', () => {
      // Gives fixed-width numbers with leading zeros: for n = 2, the value 7 becomes "07". Nothing
      // limits them to real months or hours, so 73 comes up as well.
      const digits = (n: number) =>
        fc.integer({ min: 0, max: 10 ** n - 1 }).map((v) => String(v).padStart(n, '0'));
      // Only 12 of the 100 two-digit texts are months, so the listed constants steer about half
      // the draws towards dates near the calendar's edges. The parts 2024, 02, 29, (T, 10, 05),
      // ":59" and "Z" join to "2024-02-29T10:05:59Z"; without a time, the drawn seconds and zone
      // are dropped.
      const text = fc
        .tuple(
          fc.oneof(digits(4), fc.constantFrom('1900', '2000', '2024', '2023', '0000')),
          fc.oneof(digits(2), fc.constantFrom('02', '04', '12')),
          fc.oneof(digits(2), fc.constantFrom('28', '29', '30', '31')),
          fc.option(fc.tuple(fc.constantFrom('T', 't', ' ', 'x'), digits(2), digits(2)), { nil: undefined }),
          fc.constantFrom('', ':59', ':60', ':00.5', ':00.123456'),
          fc.constantFrom('', 'Z', 'z', '+02:00', '-0530', '+24:00', '+02:60', '+2'),
        )
        .map(([y, m, d, time, seconds, zone]) =>
          time === undefined
            ? `${y}-${m}-${d}`
            : `${y}-${m}-${d}${time[0]}${time[1]}:${time[2]}${seconds}${zone}`,
        );
      // A false result fails the property, and fast-check then shrinks the text to a simpler one
      // on which the two sides still disagree.
      fc.assert(
        fc.property(text, (value) => validTime(value) === (parseTime(value) !== undefined)),
        { numRuns: 2000 },
      );
    });
  });

  // The odd characters are where definitions of white space differ: JavaScript's `\s` matches
  // U+3000 and U+FEFF but not U+0085. Schema and app must treat each of them alike.
  it.each([
    'https://a.example/x',
    'https://x',
    'https://',
    'http://a.example',
    'https://a b',
    'https://a\u0085b',
    'https://a\u3000b',
    'https://a\ufeff',
    'HTTPS://a.example',
  ])('%j: an https address as the app tests it', (text) => {
    expect(validHttps(text)).toBe(isHttpsAddress(text));
  });

  // Each changed row departs from the good image in one respect. The spread is shallow, so
  // changing only the author means spreading `credit` as well.
  it.each<[string, unknown]>([
    ['a Commons photo', WIKIMEDIA_IMAGE],
    ['a thumb host photo', { ...WIKIMEDIA_IMAGE, url: 'https://thumb.wikimedia.org/a.jpg' }],
    ['another host', { ...WIKIMEDIA_IMAGE, url: 'https://images.example/a.jpg' }],
    ['an upper-case host', { ...WIKIMEDIA_IMAGE, url: 'https://UPLOAD.wikimedia.org/a.jpg' }],
    ['no credit source', { ...WIKIMEDIA_IMAGE, credit: { author: 'A', license: 'B' } }],
    ['an author that is no text', { ...WIKIMEDIA_IMAGE, credit: { ...WIKIMEDIA_IMAGE.credit, author: 1 } }],
  ])('%s: an image as the image test takes it', (_, image) => {
    expect(validPhoto(image)).toBe(safeImage(image) !== undefined);
  });

  // JSON Schema counts a text's length in code points, JavaScript's `length` in UTF-16 units, and
  // the emoji is one of the former but two of the latter. Thirteen of them are 26 units yet only
  // 13 code points, so a plain `maxLength` of 24 would let them through. The mixed rows come to 24
  // and 25 units.
  it.each<[string, unknown]>([
    ['24 characters', { kind: 'score', text: 'x'.repeat(24) }],
    ['25 characters', { kind: 'score', text: 'x'.repeat(25) }],
    ['12 characters outside the basic plane', { kind: 'status', text: '🏒'.repeat(12) }],
    ['13 of them', { kind: 'status', text: '🏒'.repeat(13) }],
    ['11 of them and 2 more', { kind: 'status', text: `a${'🏒'.repeat(11)}b` }],
    ['11 of them and 3 more', { kind: 'status', text: `a${'🏒'.repeat(11)}bc` }],
    ['another kind', { kind: 'live', text: 'x' }],
  ])('%s: a chip as the app keeps it', (_, chip) => {
    expect(validChip(chip)).toBe(chipRefusal(chip) === undefined);
  });
});

describe('app-version.schema.json', () => {
  // Read while the tests are being collected, since the tables below build their rows from it at
  // that time; a `beforeAll` would run too late.
  const good = readJson(path.join(CONTENT_DIR, 'app-version.newer.json'));

  it('accepts the demo manifests', () => {
    for (const name of ['app-version.json', 'app-version.newer.json']) {
      expect(validManifest(readJson(path.join(CONTENT_DIR, name)))).toBe(true);
    }
  });

  it.each<[string, unknown]>([
    ['an array', [good]],
    ['null', null],
    ['no versionCode', { ...good, versionCode: undefined }],
    ['a versionCode written as a text', { ...good, versionCode: '3' }],
    ['a fractional versionCode', { ...good, versionCode: 2.5 }],
    ['versionCode 0', { ...good, versionCode: 0 }],
    ['no apkUrl', { ...good, apkUrl: undefined }],
    ['an apkUrl with a query', { ...good, apkUrl: `${good.apkUrl}?v=3` }],
    ['an apkUrl with a fragment', { ...good, apkUrl: `${good.apkUrl}#x` }],
    ['an apkUrl on http', { ...good, apkUrl: good.apkUrl.replace('https:', 'http:') }],
    ['an apkUrl without www.', { ...good, apkUrl: good.apkUrl.replace('www.', '') }],
    ['an apkUrl on another host', { ...good, apkUrl: 'https://www.elsewhere.example/a.apk' }],
    ['an apkUrl ending in .APK', { ...good, apkUrl: good.apkUrl.replace('.apk', '.APK') }],
    ['an apkUrl with a space', { ...good, apkUrl: good.apkUrl.replace('Quillmere-', 'Quillmere ') }],
    [
      'an apkUrl with a next-line break',
      { ...good, apkUrl: good.apkUrl.replace('Quillmere-', 'Quillmere\u0085') },
    ],
    ['a sha256 of 63 digits', { ...good, sha256: 'a'.repeat(63) }],
    ['a sha256 of 65 digits', { ...good, sha256: 'a'.repeat(65) }],
    ['a sha256 that is not hexadecimal', { ...good, sha256: 'g'.repeat(64) }],
  ])('refuses %s, as the app does', (_, manifest) => {
    // The round trip through JSON drops members set to undefined, so "no apkUrl" is tested as a
    // missing key, as in a downloaded document.
    const document = JSON.parse(JSON.stringify(manifest));
    expect(parseAppVersion(document, 0)).toBeUndefined();
    expect(validManifest(document)).toBe(false);
  });

  // These rows mark the near side of the limits above: versionCode 1 passes where 0 is refused,
  // and capital hexadecimal digits pass where "g" does not.
  it.each<[string, unknown]>([
    ['the demo manifest', good],
    ['an upper-case digest', { ...good, sha256: 'A'.repeat(64) }],
    ['a package at the top of the site', { ...good, apkUrl: 'https://www.quillmere.example/q.apk' }],
    ['no optional member', { versionCode: 1, apkUrl: good.apkUrl, sha256: good.sha256 }],
  ])('accepts %s, which the app offers', (_, manifest) => {
    expect(parseAppVersion(manifest, 0)).toBeDefined();
    expect(validManifest(manifest)).toBe(true);
  });
});

describe('feed-build.schema.json', () => {
  // This Ajv instance is separate and knows neither the other two schemas nor the added formats,
  // so the build schema has to compile on its own.
  const validConfig = new Ajv2020({ allErrors: true }).compile(buildSchema);
  const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  // Takes the first JSON block after the "Build the feed" heading; `[^]` matches line breaks too.
  // Renaming that heading, or putting another JSON block before the sample, breaks this or tests
  // the wrong text.
  const readmeConfig = JSON.parse(/\*\*Build the feed\*\*[^]*?```json\n([^]*?)```/.exec(readme)![1]);
  // Must keep at least one newsroom with `sources`, because the refused rows are variations of the
  // first one.
  const demo = readJson(path.join(FIXTURES, '..', 'demo', 'feed-build.json'));

  it.each([
    ['the demo configuration', demo],
    ['the README’s sample', readmeConfig],
  ])('accepts %s', (_, config) => {
    expect(validConfig(config)).toBe(true);
  });

  it.each<[string, unknown]>([
    [
      'a newsroom on ftp',
      { own: { feed: 'a.json' }, newsrooms: [{ ...demo.newsrooms[0], feed: 'ftp://x.example/rss' }] },
    ],
    [
      'terms on http',
      {
        own: { feed: 'a.json' },
        newsrooms: [
          {
            ...demo.newsrooms[0],
            sources: { ...demo.newsrooms[0].sources, termsUrl: 'http://x.example/terms' },
          },
        ],
      },
    ],
    [
      'a sourceId with capitals',
      { own: { feed: 'a.json' }, newsrooms: [{ ...demo.newsrooms[0], sourceId: 'Northfork' }] },
    ],
    ['images without a licence', { own: { feed: 'a.json', images: { author: 'A' } } }],
    [
      'a summaryType the app gives its own meaning',
      { own: { feed: 'a.json' }, newsrooms: [{ ...demo.newsrooms[0], summaryType: 'note' }] },
    ],
    ['a floor above 1', { own: { feed: 'a.json' }, minShare: 2 }],
  ])('refuses %s', (_, config) => {
    // Only the refusal is checked, not its cause, so a new row should differ from an accepted
    // configuration in a single point.
    expect(validConfig(config)).toBe(false);
  });
});
