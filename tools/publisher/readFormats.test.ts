// One small feed per rule of the formats (RSS 2.0, RSS 1.0, Atom 1.0 per RFC 4287, Atom 0.3, JSON Feed
// 1.1), each written from the format's text, and what the builder makes of its entry.
import { decodeBody } from './encoding';
import { mapEntries, type MappingRules } from './mapSource';
import { parseSource, type Entry } from './parseSource';

/**
 * Shared by every feed case, so a difference between two results comes from the body or the base
 * address and not from the mapping rules.
 */
const RULES: MappingRules = { kind: 'external', source: 'Wire', sourceId: 'wire' };
const ATOM = 'xmlns="http://www.w3.org/2005/Atom"';

/**
 * The item goes in as raw XML, so a case writes its own entities: `&amp;amp;` in an item is
 * `&amp;` once the XML is read and `&` once that is read as HTML. `extra` lands on the root
 * element, where a case declares the namespace prefix its item uses, such as `dc` or `content`.
 */
const rss = (item: string, extra = '') =>
  `<?xml version="1.0"?><rss version="2.0" ${extra}><channel><title>W</title><link>https://www.wire.example/</link><description>d</description><item>${item}</item></channel></rss>`;
/**
 * The text is wrapped in `<entry>` here. A case that needs attributes on the entry itself passes a
 * whole `<entry …>` element and then collapses the doubled tags with `replace`, as the xml:base
 * case does.
 */
const atom = (entry: string, feedAttributes = '') =>
  `<?xml version="1.0"?><feed ${ATOM} ${feedAttributes}><title>W</title><id>urn:w</id><updated>2026-12-23T10:00:00Z</updated><entry>${entry}</entry></feed>`;
/**
 * Supplies the id, link and date, so a case about text constructs adds only its title or summary
 * and cannot be left out for a missing address or time.
 */
const atomEntry = (parts: string) =>
  atom(
    `<id>urn:1</id><link href="https://www.wire.example/a"/><updated>2026-12-23T10:00:00Z</updated>${parts}`,
  );
/**
 * Atom 0.3 has its own namespace and calls its date `modified`, so it cannot share the Atom 1.0
 * wrapper. The title is left to the case, because the `mode` attribute under test sits on it or on
 * the summary.
 */
const atom03 = (entry: string) =>
  `<?xml version="1.0"?><feed version="0.3" xmlns="http://purl.org/atom/ns#"><title>W</title><modified>2026-12-23T10:00:00Z</modified><entry><id>u1</id><link rel="alternate" type="text/html" href="https://www.wire.example/a"/><modified>2026-12-23T10:00:00Z</modified>${entry}</entry></feed>`;
/**
 * The spread comes after `id`, so a case may override it. `JSON.stringify` writes controls below
 * U+0020 as escapes but leaves U+009B as it is, so the control character case feeds the parser
 * both an escaped and a raw control.
 */
const json = (item: Record<string, unknown>) =>
  JSON.stringify({ version: 'https://jsonfeed.org/version/1.1', title: 'W', items: [{ id: '1', ...item }] });
/**
 * The link and date for RSS cases that test something else. Cases about links, guids or dates
 * write their own, since a second link or pubDate would blur which one was read.
 */
const BASIC = '<link>https://www.wire.example/a</link><pubDate>Wed, 23 Dec 2026 10:00:00 GMT</pubDate>';

/**
 * Runs a body through both stages, parsing and then mapping, and returns the first element. When
 * nothing was mapped it returns the reasons instead, so a refusal can be expected in the same
 * table as a success: the date of 31 February gives `{ leftOut: ['no-time'] }`.
 */
function element(body: string, base?: string): Record<string, unknown> {
  const parsed = parseSource(body, false, { base });
  // Only the feed formats go on to `mapEntries`. The check narrows the type, and it makes a body
  // mistaken for the app's own format fail loudly.
  if (parsed.format === 'app') throw new Error('not a feed');
  const mapped = mapEntries(parsed.entries, RULES);
  return mapped.elements[0] ?? { leftOut: mapped.leftOut.map((left) => left.reason) };
}

type Case = [rule: string, body: string, expected: Record<string, unknown>, base?: string];

/**
 * Some expected values take a step to work out. With `type="html"` the title is decoded twice, as
 * XML and then as HTML, so `&lt;b&gt;` becomes a tag and goes; with `type="text"` it is decoded
 * once and `<b>` stays as text. The entry's `news/` resolves against the feed's `/2026/` before
 * `a.html` is added. EST is five hours behind UTC, so 10:00 becomes 15:00Z.
 */
const cases: Case[] = [
  // Text constructs by their declared type.
  [
    'an Atom html title: markup, script text and entities go',
    atomEntry(
      '<title type="html">Fish &amp;amp; &lt;b&gt;chips&lt;/b&gt;&lt;script&gt;steal()&lt;/script&gt;</title>',
    ),
    { title: 'Fish & chips' },
  ],
  [
    'an Atom xhtml title and summary',
    atomEntry(
      '<title type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml">Ferry <b>plan</b> &amp; vote</div></title><summary type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml"><p>Five <em>to</em> two.</p><script>x()</script></div></summary>',
    ),
    { title: 'Ferry plan & vote', summary: 'Five to two.' },
  ],
  [
    'an Atom text title keeps what looks like markup as text',
    atomEntry('<title type="text">Use &lt;b&gt; for bold &amp; more</title>'),
    { title: 'Use <b> for bold & more' },
  ],
  [
    'an Atom summary typed by a MIME type (text/html)',
    atomEntry('<title>T</title><summary type="text/html">&lt;p&gt;One &amp;amp; two&lt;/p&gt;</summary>'),
    { summary: 'One & two' },
  ],
  [
    'Atom 0.3 mode="escaped" text/html',
    atom03('<title mode="escaped" type="text/html">A &lt;i&gt;fine&lt;/i&gt; day</title>'),
    { title: 'A fine day' },
  ],
  [
    'Atom 0.3 mode="base64"',
    atom03(
      `<title>T</title><summary type="text/plain" mode="base64">${Buffer.from('Decoded “summary” text').toString('base64')}</summary>`,
    ),
    { summary: 'Decoded “summary” text' },
  ],
  [
    'JSON Feed: summary is HTML',
    json({
      title: 'T',
      url: 'https://www.wire.example/a',
      date_published: '2026-12-23T10:00:00Z',
      summary: '<p>One &amp; <b>two</b></p>',
    }),
    { summary: 'One & two' },
  ],
  [
    'JSON Feed: content_text is text',
    json({
      title: 'T',
      url: 'https://www.wire.example/a',
      date_published: '2026-12-23T10:00:00Z',
      content_text: 'Use <b> & more',
    }),
    { summary: 'Use <b> & more' },
  ],
  [
    'an RSS title with escaped markup',
    rss(`<title>Rates &lt;b&gt;rise&lt;/b&gt; &amp;amp; fall</title>${BASIC}`),
    { title: 'Rates rise & fall' },
  ],
  // A summary wherever the entry has one.
  [
    'RSS content:encoded without a description',
    rss(
      `<title>T</title>${BASIC}<content:encoded><![CDATA[<p>From the body.</p>]]></content:encoded>`,
      'xmlns:content="http://purl.org/rss/1.0/modules/content/"',
    ),
    { summary: 'From the body.' },
  ],
  [
    'RSS xhtml:body',
    rss(
      `<title>T</title>${BASIC}<xhtml:body><xhtml:p>From the &amp; xhtml body.</xhtml:p></xhtml:body>`,
      'xmlns:xhtml="http://www.w3.org/1999/xhtml"',
    ),
    { summary: 'From the & xhtml body.' },
  ],
  [
    'dc:description',
    rss(
      `<title>T</title>${BASIC}<dc:description>Dublin Core text.</dc:description>`,
      'xmlns:dc="http://purl.org/dc/elements/1.1/"',
    ),
    { summary: 'Dublin Core text.' },
  ],
  [
    'Atom content without a summary',
    atomEntry('<title>T</title><content type="html">&lt;p&gt;Only content.&lt;/p&gt;</content>'),
    { summary: 'Only content.' },
  ],
  // Links, ids and dates.
  [
    'a permalink guid is the link',
    rss(
      '<title>T</title><guid>https://www.wire.example/g1</guid><pubDate>Wed, 23 Dec 2026 10:00:00 GMT</pubDate>',
    ),
    { url: 'https://www.wire.example/g1' },
  ],
  [
    'a guid that is no permalink is no link',
    rss(
      '<title>T</title><guid isPermaLink="false">https://www.wire.example/g1</guid><pubDate>Wed, 23 Dec 2026 10:00:00 GMT</pubDate>',
    ),
    { leftOut: ['no-address'] },
  ],
  [
    'a relative RSS link, against the document’s address',
    rss('<title>T</title><link>/news/a?x=1</link><pubDate>Wed, 23 Dec 2026 10:00:00 GMT</pubDate>'),
    { url: 'https://www.wire.example/news/a?x=1' },
    'https://www.wire.example/feeds/rss.xml',
  ],
  [
    'an Atom link under xml:base of the feed and the entry',
    atom(
      '<entry xml:base="news/"><title>T</title><id>urn:1</id><link href="a.html"/><updated>2026-12-23T10:00:00Z</updated></entry>',
      'xml:base="https://www.wire.example/2026/"',
    )
      .replace('<entry><entry', '<entry')
      .replace('</entry></entry>', '</entry>'),
    { url: 'https://www.wire.example/2026/news/a.html' },
  ],
  [
    'a host in upper case',
    rss(
      '<title>T</title><link>https://WWW.Wire.Example/a</link><pubDate>Wed, 23 Dec 2026 10:00:00 GMT</pubDate>',
    ),
    { url: 'https://www.wire.example/a' },
  ],
  [
    'dc:title without a title',
    rss(`${BASIC}<dc:title>Dublin title</dc:title>`, 'xmlns:dc="http://purl.org/dc/elements/1.1/"'),
    { title: 'Dublin title' },
  ],
  [
    'dc:date without a pubDate',
    rss(
      '<title>T</title><link>https://www.wire.example/a</link><dc:date>2026-12-23T10:00:00+01:00</dc:date>',
      'xmlns:dc="http://purl.org/dc/elements/1.1/"',
    ),
    { updatedAt: '2026-12-23T10:00:00+01:00' },
  ],
  [
    'dcterms:modified and issued in Atom',
    atom(
      '<title>T</title><id>urn:1</id><link href="https://www.wire.example/a"/><dcterms:modified>2026-12-23T11:00:00Z</dcterms:modified><dcterms:issued>2026-12-22T09:00:00Z</dcterms:issued>',
      'xmlns:dcterms="http://purl.org/dc/terms/"',
    ),
    { updatedAt: '2026-12-23T11:00:00Z', published: '2026-12-22T09:00:00Z' },
  ],
  [
    'an e-mail date without a zone is UTC',
    rss(
      '<title>T</title><link>https://www.wire.example/a</link><pubDate>Wed, 23 Dec 2026 10:00:00</pubDate>',
    ),
    { updatedAt: '2026-12-23T10:00:00Z' },
  ],
  [
    'an e-mail date with a named zone',
    rss(
      '<title>T</title><link>https://www.wire.example/a</link><pubDate>Wed, 23 Dec 2026 10:00:00 EST</pubDate>',
    ),
    { updatedAt: '2026-12-23T15:00:00Z' },
  ],
  [
    'an impossible date is refused, not rolled over',
    rss(
      '<title>T</title><link>https://www.wire.example/a</link><pubDate>Sat, 31 Feb 2026 10:00:00 GMT</pubDate>',
    ),
    { leftOut: ['no-time'] },
  ],
  [
    'RSS 1.0',
    '<?xml version="1.0"?><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/"><channel rdf:about="https://www.wire.example/"><title>W</title><link>https://www.wire.example/</link><description>d</description></channel><item rdf:about="https://www.wire.example/r1"><title>RDF item</title><link>https://www.wire.example/r1</link><description>Its text.</description><dc:date>2026-12-23T10:00:00Z</dc:date></item></rdf:RDF>',
    { title: 'RDF item', url: 'https://www.wire.example/r1', summary: 'Its text.' },
  ],
  // The feed's furniture and control characters.
  [
    'a closing link of the section’s furniture',
    rss(
      `<title>T</title>${BASIC}<description>&lt;p&gt;Prices rose.&lt;/p&gt; &lt;a href="/business"&gt;More business news&lt;/a&gt;</description>`,
    ),
    { summary: 'Prices rose.' },
  ],
  [
    'a closing “Continue reading…”',
    json({
      title: 'T',
      url: 'https://www.wire.example/a',
      date_published: '2026-12-23T10:00:00Z',
      content_text: 'Prices rose. Continue reading…',
    }),
    { summary: 'Prices rose.' },
  ],
  [
    'control characters in a title and summary',
    json({
      title: 'Bell\u0007 and \u001b[2Jclear\u009b',
      url: 'https://www.wire.example/a',
      date_published: '2026-12-23T10:00:00Z',
      summary: 'Line\rover',
    }),
    { title: 'Bell and [2Jclear', summary: 'Line over' },
  ],
];

describe('reading the formats: one feed per rule', () => {
  // The base is passed on as a rest: a fourth parameter would read to Jest as a done callback.
  it.each(cases)('%s', (_, body, expected, ...base) => {
    // `toMatchObject` ignores fields that `expected` does not name, but compares arrays whole, so
    // `leftOut: ['no-address']` also means that exactly one entry was left out. Without a fourth
    // member in the row, `base[0]` is undefined.
    expect(element(body, base[0])).toMatchObject(expected);
  });
});

describe('encodings', () => {
  // Writes one byte per character, so é becomes the single byte 0xE9, where UTF-8 would give two.
  // Text passed here must stay within U+00FF.
  const latin = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));
  // Each row holds a label, the bytes, the Content-Type header (null for none) and the expected
  // text. In the ISO-8859-1 row, 0x92 would be a control character by that standard's own table;
  // the expected ’ shows that the windows-1252 table is used. In the UTF-16 rows the order of the
  // first two bytes tells which half of each pair comes first.
  it.each<[string, Uint8Array, string | null, string]>([
    [
      'windows-1252 curly quotes and dashes by its table',
      new Uint8Array([0x93, 0x41, 0x94, 0x20, 0x96, 0x20, 0x97, 0x20, 0x80]),
      'text/xml; charset=windows-1252',
      '“A” – — €',
    ],
    [
      'ISO-8859-1 read as windows-1252, as browsers do',
      new Uint8Array([0x92, 0xe9]),
      'text/xml; charset=ISO-8859-1',
      '’é',
    ],
    [
      'the XML declaration’s charset',
      latin('<?xml version="1.0" encoding="iso-8859-1"?><a>\u00e9</a>'),
      null,
      '<?xml version="1.0" encoding="iso-8859-1"?><a>é</a>',
    ],
    ['UTF-16 LE by its mark', new Uint8Array([0xff, 0xfe, 0x3c, 0, 0x61, 0, 0x3e, 0]), null, '<a>'],
    ['UTF-16 BE by its mark', new Uint8Array([0xfe, 0xff, 0, 0x3c, 0, 0x61, 0, 0x3e]), null, '<a>'],
  ])('%s', (_, bytes, contentType, text) => {
    // An exact comparison, so a byte-order mark left at the start of the text would fail the
    // UTF-16 rows.
    expect(decodeBody(bytes, contentType).text).toBe(text);
  });

  it('reads an undeclared body that is not UTF-8 as windows-1252, and says so, never with U+FFFD', () => {
    // With no content type and no XML declaration, nothing names a charset. 0x93 cannot begin a
    // character in UTF-8, so reading as UTF-8 fails; in windows-1252, 0x93 and 0x94 are the curly
    // quotes around “Hi”.
    const decoded = decodeBody(new Uint8Array([0x3c, 0x61, 0x3e, 0x93, 0x48, 0x69, 0x94]));
    expect(decoded.text).toBe('<a>“Hi”');
    expect(decoded.note).toMatch(/not UTF-8 and no charset declared: read as windows-1252/);
  });

  it('refuses a body that declares UTF-8 but is not, with the place', () => {
    // 0xFF occurs nowhere in valid UTF-8, so the second byte breaks the declared charset. A
    // declaration rules out the windows-1252 fallback of the test above, which would have turned
    // the byte into ÿ. The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => decodeBody(new Uint8Array([0x61, 0xff]), 'text/xml; charset=utf-8')).toThrow(
      /declares UTF-8 but is not UTF-8/,
    );
  });
});

describe('entries as parsed keep nothing the feed did not give', () => {
  it('an entry of a title alone', () => {
    // Parsed without mapping, since an entry with neither link nor date would be left out there.
    // The channel around it has a link and a description, so the test also shows that neither is
    // lent to the entry.
    const parsed = parseSource(rss('<title>Alone</title>'), false);
    // If the format were `app`, the left side would be `false` and the comparison would fail.
    // `categories` is an empty list even when the feed gives none. `toEqual` treats a member
    // holding undefined as absent, but one holding null or an empty string would fail.
    expect(parsed.format !== 'app' && parsed.entries).toEqual<Entry[]>([{ title: 'Alone', categories: [] }]);
  });
});
