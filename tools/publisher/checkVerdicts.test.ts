// The checker gives a verdict on every document, in both outputs, and warns of what the app accepts but
// shows badly.
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { checkFeed, checkFeedText, SUMMARY_SHOWN, TITLE_SHOWN, type CheckWarning } from './checkFeed';
import { checkJson, formatCheck } from './formatCheck';

const FIXTURES = path.join(__dirname, 'fixtures');

// Both outputs of one document, as the command prints them.
function bothOutputs(text: string) {
  // One result feeds both outputs, so a difference between them comes from the formatting. The
  // round trip through JSON leaves what a reader of the printed document would get: members that
  // are undefined disappear.
  const result = checkFeedText(text);
  return {
    result,
    report: formatCheck(result, 'doc.json'),
    json: JSON.parse(JSON.stringify(checkJson(result))),
  };
}

/**
 * The smallest own story these tests need, with no summary. `over` is spread last, so it can
 * replace a member as well as add one.
 */
const own = (over: Record<string, unknown> = {}) => ({
  id: 'qm-1',
  title: 'Ferry vote set for March',
  url: 'https://www.quillmere.example/stories/ferry-vote',
  updatedAt: '2026-12-23T08:00:00Z',
  ...over,
});

/**
 * Unlike the own story, this one carries `source` and `summary`, because an external element
 * without either is dropped.
 */
const external = (over: Record<string, unknown> = {}) => ({
  id: 'ppr-1',
  title: 'Storm closes county roads',
  source: 'Plains Public Radio',
  url: 'https://www.plainsradio.example/storm',
  updatedAt: '2026-12-23T09:00:00Z',
  summary: 'Plows are out.',
  ...over,
});

describe('check: a verdict on every malformed document', () => {
  // Builds nested empty arrays as text: `deep(3)` gives `[[[]]]`. Writing the text directly avoids
  // `JSON.stringify`, which recurses and would fail at the depth used below.
  const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // Each row gives a name, the body and the expected refusal. Rows whose `items` is not an array
  // stop at "Bad feed" before any element is judged. In the last row the body parses, but printing
  // the id for the drop's detail throws; `printed` catches that and describes the value, so the
  // verdict is still "Empty feed".
  it.each<[string, string, string]>([
    ['external but no items', readFileSync(path.join(FIXTURES, 'external-only.json'), 'utf8'), 'Bad feed'],
    ['external of non-objects, items null', '{"items": null, "external": [1, null, "x"]}', 'Bad feed'],
    ['items as a text', '{"items": "none", "external": [{}]}', 'Bad feed'],
    ['a number', '42', 'Bad feed'],
    ['an empty body', '', 'Not JSON'],
    [
      'elements of every type and none usable',
      '{"items": [null, 1, "a", [], true, {}], "external": [{}, []]}',
      'Empty feed',
    ],
    ['an id nested too deeply to print', `{"items": [{"id": ${deep(100000)}, "title": "t"}]}`, 'Empty feed'],
  ])('%s', (_, text, reason) => {
    const { result, report, json } = bothOutputs(text);
    expect(result.ok).toBe(false);
    expect(report).toContain(`The app refuses this document ("${reason}"`);
    expect(json).toMatchObject({ ok: false, reason });
  });

  it('prints long values cut short', () => {
    const { report } = bothOutputs(
      JSON.stringify({ items: [own({ url: `https://elsewhere.example/${'x'.repeat(5000)}` })] }),
    );
    // The only story has an address off the site, so the report has one DROPPED line to find.
    const line = report.split('\n').find((text) => text.includes('DROPPED'))!;
    // The printed value is limited to 200 characters, 199 of it plus the ellipsis; the rest of the
    // 300 is room for the list, index, id and rule.
    expect(line.length).toBeLessThan(300);
    // The cut value stands at the end of the line, so the ellipsis is the last character.
    expect(line).toMatch(/…$/);
  });

  // Documents of feed-like shape with members of any JSON type.
  const member = fc.oneof(
    fc.jsonValue(),
    fc.string(),
    fc.constantFrom('https://www.quillmere.example/a', '2026-12-23'),
  );
  // Drawing the keys from names a feed uses gets many values past the first rules, where random
  // keys would nearly all stop at a missing id. `__proto__` is among them because `JSON.parse`
  // makes it an ordinary member of the object.
  const element = fc.oneof(
    fc.jsonValue(),
    fc.dictionary(
      fc.constantFrom(
        'id',
        'title',
        'url',
        'source',
        'sourceId',
        'summary',
        'summaryType',
        'updatedAt',
        'updated',
        'published',
        'section',
        'image',
        'chip',
        'teams',
        'order',
        'brief',
        '__proto__',
      ),
      member,
    ),
  );
  // With no required keys, `items` and `external` may each be absent, an array of elements or some
  // other JSON value.
  const document = fc.oneof(
    fc.jsonValue(),
    fc.record(
      {
        items: fc.oneof(fc.array(element), fc.jsonValue()),
        external: fc.oneof(fc.array(element), fc.jsonValue()),
        generated: member,
      },
      { requiredKeys: [] },
    ),
  );

  it('never throws, and says the same in both outputs', () => {
    // A throw anywhere in the callback fails the property as well, and fast-check then shrinks the
    // document to a smaller one that still fails.
    fc.assert(
      fc.property(document, (value) => {
        // `JSON.stringify` can return undefined for a value that has no JSON form; the fallback
        // keeps the argument a text.
        const { result, report, json } = bothOutputs(JSON.stringify(value) ?? '');
        expect(json.ok).toBe(result.ok);
        expect(report).toContain(result.ok ? 'The app shows this feed.' : 'The app refuses this document');
      }),
      { numRuns: 300 },
    );
  });
});

describe('check: warnings of what the app shows badly', () => {
  // Calls `checkFeed` on the object itself, without the JSON round trip, so a warning keeps a
  // `source` that is undefined and the table can ask for it.
  const warnings = (feed: Record<string, unknown>): CheckWarning[] => checkFeed(feed).warnings;

  // The title limit works out as 3 × 320 / 10.2, rounded down to 94, and the warning starts above
  // twice that, 188. "Long " sixty times is 300 characters and warns; a title of exactly 188 does
  // not. The brief of `SUMMARY_SHOWN * 2 + 1` characters is the first length past the summary's
  // limit.
  it.each<[string, Record<string, unknown>, Partial<CheckWarning>[]]>([
    [
      'a title far past three lines',
      { items: [own({ title: 'Long '.repeat(60) })] },
      [{ warning: 'title-long', id: 'qm-1' }],
    ],
    ['a title twice what three lines hold', { items: [own({ title: 'x'.repeat(TITLE_SHOWN * 2) })] }, []],
    [
      'an external summary far past what a card holds',
      { items: [], external: [external({ summary: 'Word '.repeat(400) })] },
      [{ warning: 'summary-long', list: 'external', index: 0 }],
    ],
    // The summary shown is the longer form: that is what is measured.
    [
      'a long brief in place of a short summary',
      { items: [own({ summary: 'Short.', brief: 'y'.repeat(SUMMARY_SHOWN * 2 + 1) })] },
      [{ warning: 'summary-long' }],
    ],
    [
      'an own image credit linking to a plain http page',
      {
        items: [
          own({
            image: {
              url: 'https://www.quillmere.example/i.png',
              credit: { author: 'A', license: 'B', source: 'http://photos.example/a' },
            },
          }),
        ],
      },
      [{ warning: 'credit-not-https', source: 'http://photos.example/a' }],
    ],
    [
      'an own image credit without a page',
      {
        items: [
          own({
            image: { url: 'https://www.quillmere.example/i.png', credit: { author: 'A', license: 'B' } },
          }),
        ],
      },
      [{ warning: 'credit-not-https', source: undefined }],
    ],
    // No credit line is shown without author and licence texts, so no link either.
    [
      'an own credit that the card does not show',
      { items: [own({ image: { url: 'https://www.quillmere.example/i.png', credit: { author: 'A' } } })] },
      [],
    ],
    [
      'an own credit with an https page',
      {
        items: [
          own({
            image: {
              url: 'https://www.quillmere.example/i.png',
              credit: { author: 'A', license: 'B', source: 'https://photos.example/a' },
            },
          }),
        ],
      },
      [],
    ],
  ])('%s', (_, feed, expected) => {
    // The arrays must match in length, so an empty expectation means no warning at all, and one
    // extra warning fails a row.
    expect(warnings(feed)).toEqual(expected.map((warning) => expect.objectContaining(warning)));
  });

  it('warns without refusing, in the report and the summary line', () => {
    const { result, report, json } = bothOutputs(
      JSON.stringify({ items: [own({ title: 'Long '.repeat(60) })] }),
    );
    expect(result.ok).toBe(true);
    // The 300 is the title's full length, trailing space included. The number shown is left open,
    // so a new card estimate does not break this line.
    expect(report).toMatch(/! warning: title of 300 characters: a card shows about \d+ in full/);
    expect(report).toContain('1 story shown · 0 dropped · 1 warning\nThe app shows this feed.');
    expect(json.warnings).toEqual([expect.objectContaining({ warning: 'title-long', length: 300 })]);
  });

  // `toEqual([])` rather than a length check, so a failure prints the warnings themselves.
  it('finds nothing to warn of in the sample feed', () => {
    expect(
      checkFeedText(
        readFileSync(path.join(__dirname, '..', '..', 'site', 'content', 'app-feed.json'), 'utf8'),
      ).warnings,
    ).toEqual([]);
  });
});
