// Bodies and documents shaped to stall, crash or fool the tools: each is read in bounded work, and
// nothing in it reaches a terminal or the written feed unescaped.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { declaresEntities, looksLikeHtml, type Steps } from './bodyChecks';
import { buildFeed, DEFAULT_LIMIT } from './buildFeed';
import { checkFeedText, MAX_DOCUMENT_BYTES } from './checkFeed';
import { checkJson, formatCheck } from './formatCheck';
import { formatBuild } from './formatBuild';
import { printValue } from './printValue';

const MB = 1024 * 1024;

type Shape = [what: string, body: string];

/**
 * Several of these open a construct again and again without closing it. A scan that ran to the end
 * of the body from each opener would take quadratic work on them. Where MB does not divide evenly,
 * repeat drops the fraction, so MB / 11 gives 95325 copies.
 */
const shapes: Shape[] = [
  ['28 leading comments before a feed', `${'<!-- c -->'.repeat(28)}<rss version="2.0"></rss>`],
  ['601 bytes of comment openers', '<!--'.repeat(150) + '-'],
  ['a million comments that never close', '<!-- x'.repeat(170000)],
  ['leading comments before an HTML page', `${'<!-- c --> '.repeat(5000)}<html><body>x</body></html>`],
  ['a DOCTYPE opener repeated over 1 MB', '<!DOCTYPE ['.repeat(MB / 11)],
  ['a DOCTYPE with a 1 MB internal subset', `<!DOCTYPE rss [${' '.repeat(MB)}]><rss/>`],
  ['DOCTYPEs without a subset over 1 MB', '<!DOCTYPE x>'.repeat(MB / 12)],
  ['"<!" over 1 MB', '<!'.repeat(MB / 2)],
];

describe('the checks on a whole body are linear', () => {
  it.each(shapes)('%s', (_, body) => {
    for (const check of [looksLikeHtml, declaresEntities]) {
      // Each check gets a fresh counter, so the work of one is not charged to the other.
      const steps: Steps = { count: 0 };
      check(body, steps);
      // Counting steps instead of time gives the same verdict on a slow machine. The 601-character
      // body, for example, may take at most 3 * 601 + 64 = 1867 steps.
      expect(steps.count).toBeLessThanOrEqual(3 * body.length + 64);
    }
  });

  // The two booleans are the expected answers of looksLikeHtml and declaresEntities. The negative
  // rows matter as much as the positive ones: "<html>" inside a title makes no HTML page, and an
  // escaped "&lt;!ENTITY" after the subset declares nothing.
  it.each<[string, string, boolean, boolean]>([
    ['an HTML page after comments', '<!-- a --><!-- b -->\n<!DOCTYPE html><html>', true, false],
    ['an XHTML page after its declaration', '<?xml version="1.0"?><html xmlns="x">', true, false],
    ['a feed that mentions html later', '<rss version="2.0"><channel><title><html></title>', false, false],
    ['entities declared in lower case', '<!doctype rss [<!entity x "y">]><rss/>', false, true],
    ['a second DOCTYPE that declares them', '<!DOCTYPE a><!DOCTYPE b [<!ENTITY x "y">]>', false, true],
    [
      'no entity inside the subset',
      '<!DOCTYPE rss [<!ELEMENT rss ANY>]><rss>&lt;!ENTITY</rss>',
      false,
      false,
    ],
  ])('%s', (_, body, html, entities) => {
    // Called without a Steps object here, so the counter has to stay optional.
    expect(looksLikeHtml(body)).toBe(html);
    expect(declaresEntities(body)).toBe(entities);
  });
});

describe('printed values are bounded whatever their depth', () => {
  // deep(2) is {"a":{"a":1}}. A printer that calls itself once per level could run out of stack at
  // the larger depth used below.
  const deep = (levels: number) => JSON.parse(`${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`);
  it.each([5000, 100000])('a value nested %i levels', (levels) => {
    const text = printValue(deep(levels));
    expect(text.length).toBeLessThanOrEqual(200);
    // The start is checked as well as the length, so that a fixed placeholder for deep values
    // would not pass.
    expect(text.startsWith('{"a":{"a":')).toBe(true);
  });

  it('checks a feed whose image credit is nested 5 000 levels deep, in text and JSON', () => {
    const source = `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`;
    const body = `{"items":[{"id":"a","title":"T","url":"https://www.quillmere.example/a","updatedAt":"2026-12-23T10:00:00Z","image":{"url":"https://www.quillmere.example/i.jpg","credit":{"author":"A","license":"L","source":${source}}}}]}`;
    const check = checkFeedText(body);
    // A credit source that is no text does not cost the story its place; it shows up only as a
    // warning.
    expect(check.ok).toBe(true);
    // The quotes inside the value are expected with backslashes because warningText quotes the
    // already printed value once more.
    expect(formatCheck(check, 'deep.json')).toContain('image credit\'s source "{\\"a\\":{\\"a\\"');
    expect(() => JSON.stringify(checkJson(check))).not.toThrow();
  });

  it('checks ids and titles that are no texts, however deep', () => {
    // The id is an array 5000 levels deep and the title an object, so neither can be used as text
    // directly.
    const id = `${'['.repeat(5000)}1${']'.repeat(5000)}`;
    const body = `{"items":[{"id":${id},"title":{"t":1},"url":"https://www.quillmere.example/a","updatedAt":"2026-12-23T10:00:00Z"}]}`;
    const check = checkFeedText(body);
    // Whether the feed is accepted is left open; the text and JSON forms are built in one
    // expression, so a throw from either fails the test.
    expect(() => formatCheck(check, 'x') + JSON.stringify(checkJson(check))).not.toThrow();
  });
});

describe('control characters never reach a terminal', () => {
  it('escapes them in the check’s report', () => {
    // JSON.stringify writes the control characters as escapes and checkFeedText parses them back,
    // so the checked values hold the real characters.
    const body = JSON.stringify({
      items: [
        {
          id: 'a\u001b[2J',
          title: 'Title\u001b]0;owned\u0007\r\nThe app shows this feed.',
          url: 'https://www.quillmere.example/a',
          updatedAt: '2026-12-23T10:00:00Z',
        },
      ],
    });
    const report = formatCheck(checkFeedText(body), 'x.json');
    // The class leaves out only the line feed among the C0 controls, since the report itself uses
    // it between lines. DEL and the C1 range are covered too.
    expect(report).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
    expect(report).toContain('a\\u001b[2J');
    // The title holds a line break followed by the verdict's exact wording. Only the line from
    // verdictLines may equal it, so the count must stay at one.
    expect(report.split('\n').filter((line) => line === 'The app shows this feed.')).toHaveLength(1);
  });
});

describe('the builder', () => {
  let work: string;
  // A new directory for each test keeps the output and state file of one build from being picked
  // up by the next test.
  beforeEach(() => (work = mkdtempSync(path.join(tmpdir(), 'quillmere-hostile-'))));
  afterEach(() => rmSync(work, { recursive: true, force: true }));
  const file = (name: string) => path.join(work, name);
  const NOW = Date.parse('2026-12-23T12:00:00Z');
  // Gives a bare array of stories, not an object with "items". The fields from extra are spread
  // last, so they can override the defaults as well as add to them.
  const own = (count: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
    JSON.stringify(
      Array.from({ length: count }, (_, i) => ({
        id: `qm-${i}`,
        title: `Own story ${i}`,
        url: `https://www.quillmere.example/stories/${i}`,
        updatedAt: '2026-12-23T08:00:00Z',
        ...extra(i),
      })),
    );
  // Writes to the same file on each call, so a second call in one test replaces the earlier
  // configuration. The feed names inside are relative to this directory.
  const config = (value: Record<string, unknown>) => {
    writeFileSync(file('config.json'), JSON.stringify(value));
    return file('config.json');
  };
  // Every entry has its own title and link, so that none should count as a repeat by id or
  // address.
  const rssItems = (count: number) =>
    `<rss version="2.0"><channel><title>W</title>${Array.from(
      { length: count },
      (_, i) =>
        `<item><title>Wire ${i} story</title><link>https://www.wire.example/${i}</link><pubDate>Wed, 23 Dec 2026 10:00:00 GMT</pubDate></item>`,
    ).join('')}</channel></rss>`;
  const wire = {
    feed: 'wire.xml',
    source: 'Wire',
    sourceId: 'wire',
    sources: { name: 'Wire', licence: 'x', termsUrl: 'https://www.wire.example/terms' },
  };

  it('times the whole handling of a source, not only its fetch', async () => {
    writeFileSync(file('own.json'), own(2));
    writeFileSync(file('wire.xml'), rssItems(3));
    let t = 0;
    // Each look at the clock finds a second gone: the source's 1.5 s run out between its steps.
    const result = await buildFeed({
      configFile: config({
        sourceTimeoutMs: 1500,
        own: { feed: 'own.json', format: 'app' },
        newsrooms: [wire],
      }),
      now: NOW,
      // The looks return 1000, 2000, 3000 and so on. Counted from any one of them, the next finds
      // 1000 ms gone, still within the 1500, and the one after finds 2000, which is too late.
      clock: () => (t += 1000),
    });
    // The own feed is source 0, so the first newsroom is source 1 here and in the tests below.
    expect(result.sources[1]).toMatchObject({
      status: 'failed',
      reason: 'not read and mapped within 1500 ms in all',
    });
  });

  it(`takes ${DEFAULT_LIMIT} entries of a source by default, and the configured number when told`, async () => {
    writeFileSync(file('own.json'), own(2));
    // Fifty entries more than the default, so both the cut and the count of what lay beyond it can
    // be checked.
    writeFileSync(file('wire.xml'), rssItems(DEFAULT_LIMIT + 50));
    const byDefault = await buildFeed({
      configFile: config({ own: { feed: 'own.json', format: 'app' }, newsrooms: [wire] }),
      now: NOW,
    });
    expect(byDefault.sources[1]).toMatchObject({ elements: DEFAULT_LIMIT, beyondLimit: 50 });
    // Has its own output file, apart from the app-feed.json that the first build writes by
    // default.
    const told = await buildFeed({
      configFile: config({ limit: 10, own: { feed: 'own.json', format: 'app' }, newsrooms: [wire] }),
      out: file('told.json'),
      now: NOW,
    });
    expect(told.sources[1]).toMatchObject({ elements: 10 });
  });

  it('writes nothing larger than the app downloads and keeps, and check warns of it', async () => {
    // The summaries alone come to 1500 * 1500 = 2250000 bytes, about 2.15 MiB, before any other
    // field is counted.
    writeFileSync(
      file('own.json'),
      own(1500, () => ({ summary: 'x'.repeat(1500) })),
    );
    // The limit of 2000 is above the 1500 stories, so none is cut off and it is the size that
    // stops the build.
    const result = await buildFeed({
      configFile: config({ limit: 2000, own: { feed: 'own.json', format: 'app' } }),
      now: NOW,
    });
    expect(result).toMatchObject({ ok: false, written: false, refusal: 'too-large' });
    expect(result.bytes).toBeGreaterThan(MAX_DOCUMENT_BYTES);
    expect(formatBuild(result, 'config.json')).toContain('that the app is sure to download within 12 s');
    // The checker reads a whole document, so the same stories are wrapped in an object with
    // "items" here.
    const big = JSON.stringify({ items: JSON.parse(own(1500, () => ({ summary: 'x'.repeat(1500) }))) });
    expect(formatCheck(checkFeedText(big), 'big.json')).toMatch(/! warning: the document is 2\.\d MiB/);
  });

  it('says entry by entry why every entry of the own feed was dropped', async () => {
    // Each entry breaks one rule only: the first is on the site but plain http, the second is
    // https but on another host. The reasons can therefore be told apart.
    writeFileSync(
      file('own.xml'),
      `<rss version="2.0"><channel><title>Q</title><item><title>Plain</title><link>http://www.quillmere.example/a</link><pubDate>Wed, 23 Dec 2026 10:00:00 GMT</pubDate></item><item><title>Elsewhere</title><link>https://www.other.example/b</link><pubDate>Wed, 23 Dec 2026 10:00:00 GMT</pubDate></item></channel></rss>`,
    );
    const result = await buildFeed({ configFile: config({ own: { feed: 'own.xml' } }), now: NOW });
    expect(result.ok).toBe(false);
    expect(result.sources[0]).toMatchObject({
      status: 'failed',
      reason: 'none of its 2 entries can be shown: 1 not https, 1 not on the site',
      leftOut: [
        { index: 0, reason: 'not-https', detail: 'http://www.quillmere.example/a' },
        { index: 1, reason: 'not-on-site', detail: 'https://www.other.example/b' },
      ],
    });
    const report = formatBuild(result, 'config.json');
    // leftOut counts entries from 0, the report from 1, so index 0 above is "entry 1" here.
    expect(report).toContain('entry 1 "Plain": link not https (http://www.quillmere.example/a)');
    expect(report).toContain('entry 2 "Elsewhere": link not on the site (https://www.other.example/b)');
  });

  it('leaves out an own picture that is not https on the site or an allowed host, and says so', async () => {
    const item = (n: number, url: string) =>
      `<item><title>Story ${n}</title><link>https://www.quillmere.example/s/${n}</link><pubDate>Wed, 23 Dec 2026 10:00:00 GMT</pubDate><enclosure url="${url}" type="image/jpeg" length="1"/></item>`;
    writeFileSync(
      file('own.xml'),
      `<rss version="2.0"><channel><title>Q</title>${item(1, 'http://www.quillmere.example/i.jpg')}${item(2, 'javascript:alert(1)')}${item(3, 'https://www.quillmere.example/ok.jpg')}</channel></rss>`,
    );
    const result = await buildFeed({
      configFile: config({ own: { feed: 'own.xml', images: { license: 'All rights reserved' } } }),
      now: NOW,
    });
    const items = JSON.parse(readFileSync(file('app-feed.json'), 'utf8')).items as {
      image?: { url: string };
    }[];
    // Stories 1 and 2 keep their places without a picture: a refused address costs the story its
    // image and nothing else.
    expect(items.map((i) => i.image?.url)).toEqual([
      undefined,
      undefined,
      'https://www.quillmere.example/ok.jpg',
    ]);
    expect(formatBuild(result, 'config.json')).toContain(
      'image of entry 2 left off: its address is not https (javascript:alert(1))',
    );
    const check = checkFeedText(
      JSON.stringify({
        items: [
          {
            id: 'a',
            title: 'T',
            url: 'https://www.quillmere.example/a',
            updatedAt: '2026-12-23T10:00:00Z',
            image: { url: 'http://www.quillmere.example/i.jpg' },
          },
        ],
      }),
    );
    // The array is compared whole, so the missing credit of this image must not add a second
    // warning.
    expect(check.warnings).toEqual([
      expect.objectContaining({ warning: 'image-not-allowed', reason: 'not-https' }),
    ]);
  });

  it('reads a state file with broken entries as no state for them, keyed by the source’s address', async () => {
    writeFileSync(file('own.json'), own(2));
    writeFileSync(file('wire.xml'), rssItems(2));
    const configFile = config({ own: { feed: 'own.json', format: 'app' }, newsrooms: [wire] });
    await buildFeed({ configFile, now: NOW });
    const state = JSON.parse(readFileSync(file('app-feed.state.json'), 'utf8'));
    const entries = state.sources[file('wire.xml')].parsed.entries;
    // Damages one of the two stored entries: an object stands where the entry's time belongs.
    entries[0].updated = {};
    writeFileSync(file('app-feed.state.json'), JSON.stringify(state));
    // This text is no feed, so the second build cannot read the newsroom and has to fall back on
    // the state of the first.
    writeFileSync(file('wire.xml'), 'down');
    const kept = await buildFeed({ configFile, now: NOW + 3600000 });
    // Only the undamaged entry is borrowed, so one element is left of two.
    expect(kept.sources[1]).toMatchObject({ status: 'kept', elements: 1 });

    // Another address for the newsroom borrows nothing of the old one's.
    writeFileSync(file('moved.xml'), 'down');
    const moved = await buildFeed({
      configFile: config({
        own: { feed: 'own.json', format: 'app' },
        newsrooms: [{ ...wire, feed: 'moved.xml' }],
      }),
      now: NOW + 3600000,
    });
    // The state is stored under the file's address. The newsroom's name and sourceId are
    // unchanged, yet nothing stored for wire.xml is found for moved.xml.
    expect(moved.sources[1]).toMatchObject({ status: 'failed', elements: 0 });
  });

  it('drops control characters from titles and summaries it writes', async () => {
    writeFileSync(file('own.json'), own(2));
    writeFileSync(
      file('wire.xml'),
      '<rss version="2.0"><channel><title>W</title><item><title>Ring&#x7; the &#x1b;[31mbell</title><link>https://www.wire.example/1</link><description>One&#x1b; two</description><pubDate>Wed, 23 Dec 2026 10:00:00 GMT</pubDate></item></channel></rss>',
    );
    await buildFeed({
      configFile: config({ own: { feed: 'own.json', format: 'app' }, newsrooms: [wire] }),
      now: NOW,
    });
    const [story] = JSON.parse(readFileSync(file('app-feed.json'), 'utf8')).external;
    // Only the control characters themselves go. The "[31m" that followed the escape character is
    // printable text and stays in the title.
    expect(story).toMatchObject({ title: 'Ring the [31mbell', summary: 'One two' });
  });
});
