/*
 * Gives feed bodies to `parseSource` and pieces of HTML to `htmlText`, and compares the entries,
 * items, texts or failures they yield. Larger feeds come from fixture files and short bodies stand
 * in the cases, so the expected values of the format cases must change together with their
 * fixtures. Refusals are tested by class and by message, since the message is what tells a reader
 * why a source gave nothing.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { htmlText, ParseFailure, parseSource, type Entry } from './parseSource';

/**
 * Resolved from this directory, so the working directory of the test run does not matter.
 */
const FEEDS = path.join(__dirname, 'fixtures', 'feeds');
const feed = (name: string) => readFileSync(path.join(FEEDS, name), 'utf8');
const entries = (name: string): Entry[] => {
  const parsed = parseSource(feed(name), false);
  // With `false` as second argument `parseSource` returns no 'app' result. The check narrows the
  // union so that `entries` can be read below.
  if (parsed.format === 'app') throw new Error('not a feed');
  return parsed.entries;
};

describe('parseSource: each format in one shape', () => {
  it('reads RSS with media:content, an image enclosure, guids and e-mail dates', () => {
    const [first, second, third] = entries('newsroom.rss.xml');
    // No `idIsLink` is expected: `rssEntry` leaves it out beside an id when the guid says it is
    // not a permanent link.
    expect(first).toEqual({
      id: 'wx-101',
      title: 'Harbor bridge reopens after storm “inspection” & repairs',
      url: 'https://www.westshore.example/news/bridge-reopens',
      published: 'Wed, 23 Dec 2026 10:40:00 GMT',
      summary: 'Crews finished welding two joints overnight. Traffic moved by 6 a.m.',
      categories: ['Local News'],
      image: {
        url: 'https://upload.wikimedia.org/wikipedia/commons/3/38/Container_cranes_at_dawn.png',
        width: 1200,
        height: 800,
        alt: 'Cranes over the quay',
        credit: 'Ada Photo',
      },
    });
    // A guid counts as a permanent link unless it says otherwise. The id is still kept, and
    // `idIsLink` tells the mapping to use the link in its comparison form instead.
    expect(second).toMatchObject({
      id: 'https://www.westshore.example/sports/derby',
      idIsLink: true,
      image: {
        url: 'https://upload.wikimedia.org/wikipedia/commons/b/b0/Basketball_arena_interior_wide.png',
      },
    });
    // Nothing the entry does not give is made up.
    expect(third).toEqual({ title: 'No link, no date', categories: [] });
  });

  it('reads Atom with html titles and xhtml content', () => {
    const [first, second] = entries('newsroom.atom.xml');
    expect(first).toEqual({
      id: 'tag:eastbay.example,2026:1',
      title: 'Council backs ferry plan',
      url: 'https://www.eastbay.example/city/ferry',
      published: '2026-12-22T20:00:00Z',
      updated: '2026-12-23T08:45:00Z',
      summary: 'The vote was 5–2. Service starts in May & runs hourly.',
      categories: ['City'],
      image: { url: 'https://upload.wikimedia.org/wikipedia/commons/3/32/Restored_theater_marquee.png' },
    });
    // A title of type "text" keeps its angle brackets, because `atomText` strips markup from the
    // "html" and "xhtml" types alone. The summary is taken from the content when the entry has
    // none.
    expect(second).toMatchObject({ title: 'Plain <text> title', summary: 'Only content here.' });
  });

  it('reads JSON Feed 1.1', () => {
    // Ids come out as strings even where a feed writes numbers. For the summary `jsonEntry` tries
    // `summary`, then `content_text`, then `content_html`, and only the last goes through
    // `htmlText`. An entry without tags still gets an empty list.
    expect(entries('newsroom.feed.json')).toEqual([
      {
        id: '7',
        title: 'Market hall to open on Sundays',
        url: 'https://www.northgate.example/life/market-hall',
        published: '2026-12-23T07:00:00Z',
        updated: '2026-12-23T09:30:00Z',
        summary: 'Vendors voted to open from 10 to 4.',
        categories: ['Life'],
        image: {
          url: 'https://upload.wikimedia.org/wikipedia/commons/6/6a/Fishing_boat_at_sea_grey_sky.png',
        },
      },
      {
        id: '8',
        title: 'Body text only',
        url: 'https://www.northgate.example/x',
        summary: 'From the HTML body.',
        categories: [],
      },
    ]);
  });

  it('takes items in the app’s own form from a list or from a document’s items', () => {
    const item = { id: 'a', title: 'A', url: 'https://www.quillmere.example/a' };
    // The 3 is not a record and is dropped without failing the rest.
    expect(parseSource(JSON.stringify([item, 3]), true)).toEqual({ format: 'app', items: [item] });
    expect(parseSource(JSON.stringify({ items: [item], external: [{}] }), true)).toEqual({
      format: 'app',
      items: [item],
    });
  });

  // The third column is `appForm`. The entity check runs before the HTML check and the parser; the
  // HTML page gets past it because its DOCTYPE has no bracketed part. The list `[{"id": "a"}]`
  // first fails as a feed and is then recognised as the app's form, so its message names the
  // setting to change, while `{"hello": 1}` has no `items` and gets the general message.
  it.each<[string, string, boolean, RegExp]>([
    [
      'a DOCTYPE that declares entities (billion laughs)',
      feed('laughs.rss.xml'),
      false,
      /DOCTYPE declares entities/,
    ],
    [
      'an external entity',
      '<?xml version="1.0"?><!DOCTYPE rss [ <!ENTITY x SYSTEM "file:///etc/passwd"> ]><rss version="2.0"><channel><item><title>&x;</title></item></channel></rss>',
      false,
      /DOCTYPE declares entities/,
    ],
    [
      'an HTML page',
      '<!DOCTYPE html>\n<html><head><title>Oops</title></head><body>Down</body></html>',
      false,
      /HTML page/,
    ],
    [
      'broken XML',
      '<rss version="2.0"><channel><item><title>x</item></channel></rss>',
      false,
      /not RSS, Atom or JSON Feed/,
    ],
    ['plain text', 'Service unavailable', false, /not RSS, Atom or JSON Feed/],
    ['JSON that is no feed', '{"hello": 1}', false, /not RSS, Atom or JSON Feed/],
    ['app form that is not JSON', '<rss/>', true, /not JSON/],
    ['items in the app’s form read as a feed', '[{"id": "a"}]', false, /give this source "format": "app"/],
    ['app form without items', '{"external": []}', true, /neither a JSON list/],
  ])('refuses %s with a reason', (_, body, appForm, reason) => {
    expect(() => parseSource(body, appForm)).toThrow(ParseFailure);
    // A second call, as one `toThrow` checks either the class or the message. `parseSource` keeps
    // no state, so both calls fail alike.
    expect(() => parseSource(body, appForm)).toThrow(reason);
  });

  it('never expands an entity that a feed declares, even one without a DOCTYPE check', () => {
    // An undeclared reference stays as written instead of being looked up anywhere.
    const body =
      '<rss version="2.0"><channel><item><title>Fish &amp; chips &unknown;</title><link>https://a.example/x</link></item></channel></rss>';
    const parsed = parseSource(body, false);
    // If the format were not 'rss', the left side would be `false` and the comparison would fail.
    // The title contains "&" and so passes through `htmlText` too, which must also leave
    // `&unknown;` as it is.
    expect(parsed.format === 'rss' && parsed.entries[0].title).toBe('Fish & chips &unknown;');
  });
});

describe('htmlText', () => {
  // Breaks between blocks and the no-break space all match `\s` in `oneLine` and become single
  // spaces. A link keeps its text and loses its address; an image is skipped together with its alt
  // text.
  it.each([
    ['<p>One &amp; two</p><p>Three</p>', 'One & two Three'],
    ['<script>track()</script><style>p{}</style>Kept', 'Kept'],
    ['Line<br>break&nbsp;here &#8217;s', 'Line break here ’s'],
    ['<ul><li>Alpha</li><li>Beta</li></ul>', 'Alpha Beta'],
    ['<a href="https://x.example/">Read more</a> <img src="a.jpg" alt="pic">', 'Read more'],
    ['5 &lt; 6 and AT&amp;T', '5 < 6 and AT&T'],
  ])('%j → %j', (html, text) => {
    expect(htmlText(html)).toBe(text);
  });
});
