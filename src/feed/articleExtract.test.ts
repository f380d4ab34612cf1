/*
 * Runs extractArticle on stored HTML pages and compares the result with values written out by
 * hand. One table of cases drives two tests: the first checks which texts, blocks and links come
 * through and in what order, the second turns the whole result into one string and looks for
 * leftovers of page code. The last group expects undefined for input that holds no article. Pages
 * are read from disk anew at each call, so the tests share no changing state and can run in any
 * order.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ArticleContent, CopyBlock } from './articleCopy';
import { extractArticle } from './articleExtract';

/**
 * The base that relative links and picture addresses resolve against. Both article pages use it,
 * so the expected addresses in the table sit on this host.
 */
const PAGE_URL = 'https://www.quillmere.example/stories/pier-9-seawall-vote';

/**
 * The path starts at this folder, so the tests don't depend on the working directory. An absent
 * page makes the read throw, which fails the test that asked for it.
 */
function page(name: string): string {
  return readFileSync(path.join(__dirname, '..', 'testing', 'articlePages', `${name}.html`), 'utf8');
}

/**
 * Joined without a separator because the runs carry their own spaces: a sentence split by a bold
 * word or a link compares as one string.
 */
const textOf = (block: CopyBlock) => block.runs.map((run) => run.text).join('');
/**
 * The line break between blocks means that an expected text must lie within a single block to be
 * found. List markers are not part of it.
 */
const allText = (article: ArticleContent) => article.blocks.map(textOf).join('\n');
/**
 * A link that lost its address has no href and drops out here, while its words still show in
 * allText.
 */
const links = (article: ArticleContent) =>
  article.blocks.flatMap((block) => block.runs.filter((run) => run.href).map((run) => [run.text, run.href]));

interface Case {
  name: string;
  title: string;
  byline: string;
  published: string;
  image: ArticleContent['image'];
  /** Texts that must be there, in this order. */
  kept: string[];
  /** Texts of the page around the article, none of which may be. */
  left: string[];
  headings: string[];
  /**
   * Marker, a space, then the item's text, as the test below builds it.
   */
  items: string[];
  quotes: string[];
  links: [string, string][];
}

const CASES: Case[] = [
  {
    name: 'harbour-report',
    title: 'Harbour commission votes to rebuild the Pier 9 seawall before spring tides',
    byline: 'Dana Okafor',
    published: '2026-12-21T14:05:00Z',
    image: {
      url: 'https://www.quillmere.example/images/pier9-wall.jpg',
      caption: 'Waves top the Pier 9 wall during the November nor’easter. Photo: Lena Ruiz / Quillmere',
      alt: 'Waves breaking over the cracked Pier 9 seawall at high tide',
    },
    kept: [
      'The Port Adair Harbour Commission voted 5–2 on Monday night',
      'The $31 million project raises the wall by four feet',
      '“We have patched this wall for thirty years,”',
      'Residents can comment on the plan at a public hearing',
      'Construction bids open in two weeks.',
    ],
    left: [
      'We use cookies',
      'Skip to content',
      'Sports',
      'Advertisement',
      'Copy link',
      'Winter ferry schedule',
      'Get the morning briefing',
      'Sign up',
      'free stories left',
      'All rights reserved',
      'About us',
    ],
    headings: ['What changes for the waterfront'],
    items: [
      '• a new wall four feet higher than today’s, with flood gates at Fisher and Dock streets;',
      '• a temporary walkway on the landward side, open from June 1;',
      // A script address loses its link and keeps its words.
      '• a map of the closures, updated weekly.',
    ],
    quotes: ['“Every patch bought us a season. This buys us fifty years.”'],
    links: [
      // Relative addresses are made absolute against the page's own.
      [
        'lower streets under two feet of water',
        'https://www.quillmere.example/stories/port-adair-storm-surge-waterfront',
      ],
      ['on the commission’s site', 'https://www.quillmere.example/documents/pier9-report.pdf'],
      // http and mailto: words only.
    ],
  },
  {
    name: 'orchard-feature',
    title: 'The last cider orchard on Kestrel Ridge',
    byline: 'Words by Marguerite Lin',
    published: '2026-12-19',
    // No picture in the article: the page's sharing picture, without a caption.
    image: { url: 'https://www.quillmere.example/images/kestrel-orchard-share.jpg' },
    kept: [
      'At seven in the morning the frost still sits on the grass',
      '“People ask me why I don’t sell,” he says',
      'The cider press in the barn is older than the farmhouse.',
      'By noon the sun is on the ridge',
      'An earlier version of this story misstated the year the press was built.',
    ],
    left: [
      'Home',
      'Subscribe',
      'Sponsored',
      'cheap flights',
      'Love stories like this?',
      'weekend newsletter',
      'Most read',
      'gift guide',
      'Tags:',
      '12 comments',
      'Share',
      '200 Harbour Street',
      'Privacy policy',
    ],
    headings: ['A press older than the house'],
    items: [
      '1. Kestrel Russet, a small, rough-skinned apple that keeps until April.',
      '2. Hollins Bittersweet, for the cider’s body.',
      '3. Row Nine, Number Four, which nobody has been able to name.',
    ],
    quotes: [],
    links: [['Ashford winter market', 'https://www.quillmere.example/lifestyle/ashford-winter-market']],
  },
];

describe('extractArticle on article pages', () => {
  it.each(CASES)('$name: keeps the article and leaves out the page around it', (c) => {
    const article = extractArticle(page(c.name), PAGE_URL)!;
    expect(article).toBeDefined();
    expect(article.title).toBe(c.title);
    expect(article.byline).toBe(c.byline);
    expect(article.published).toBe(c.published);
    expect(article.image).toEqual(c.image);
    const text = allText(article);
    // Starting at -1 lets the first text stand at index 0 and still makes an absent one fail,
    // since indexOf then gives -1, which is not greater. Afterwards each text must begin later
    // than the one before it.
    let at = -1;
    for (const part of c.kept) {
      const found = text.indexOf(part);
      expect(found).toBeGreaterThan(at);
      at = found;
    }
    // A plain, case-sensitive substring check: a longer word in the article that contains one of
    // these texts would fail it too.
    for (const part of c.left) expect(text).not.toContain(part);
    // The headline shows once, above the text, not again as its first block.
    expect(text).not.toContain(c.title);
    expect(article.blocks.filter((b) => b.kind === 'h').map(textOf)).toEqual(c.headings);
    expect(
      article.blocks
        .filter((b) => b.kind === 'item')
        .map((b) => `${b.kind === 'item' && b.marker} ${textOf(b)}`),
    ).toEqual(c.items);
    // A quotation of several paragraphs would give one entry for each, because the extraction
    // writes a quote block per inner block.
    expect(article.blocks.filter((b) => b.kind === 'quote').map(textOf)).toEqual(c.quotes);
    // Compares the full list in page order, so a link that should have been dropped fails here as
    // an extra entry.
    expect(links(article)).toEqual(c.links);
  });

  it.each(CASES)('$name: nothing of the page’s code, styles or handlers survives', (c) => {
    // As one string, the title, byline, picture and link addresses are searched along with the
    // text.
    const stored = JSON.stringify(extractArticle(page(c.name), PAGE_URL));
    // These are substrings as well: 'http:' leaves https addresses alone because of its colon, but
    // 'script' would also match a word such as "description" in the article's text.
    for (const code of [
      '<',
      'script',
      'onclick',
      'onerror',
      'style=',
      'font-size',
      'iframe',
      'javascript:',
      'mailto:',
      'http:',
      'dataLayer',
      'googletag',
    ]) {
      expect(stored).not.toContain(code);
    }
    // Every run is plain text with at most a link and two styles.
    for (const block of extractArticle(page(c.name), PAGE_URL)!.blocks) {
      for (const run of block.runs) {
        expect(Object.keys(run).every((key) => ['text', 'href', 'em', 'strong'].includes(key))).toBe(true);
        if (run.href) expect(run.href).toMatch(/^https:\/\//);
      }
    }
  });

  it('keeps bold and italic runs', () => {
    const article = extractArticle(page('harbour-report'), PAGE_URL)!;
    const runs = article.blocks.flatMap((block) => block.runs);
    // The text is exactly the styled words: the spaces around them belong to the plain runs on
    // either side, and only neighbouring runs of the same style are joined.
    expect(runs).toContainEqual({ text: 'flood gates', strong: true });
    expect(runs).toContainEqual({ text: 'June 1', em: true });
  });
});

describe('extractArticle on pages that hold no article', () => {
  // Undefined can come from several checks in extractArticle, among them the readability probe and
  // the minimum of 300 characters, to which headings and captions don't count. Only the outcome is
  // fixed here.
  it.each(['photo-gallery', 'not-found'])('%s gives no copy', (name) => {
    expect(extractArticle(page(name), PAGE_URL)).toBeUndefined();
  });

  // These must give undefined and not throw: copyMaker turns undefined into the status 'none', but
  // calls the extraction outside its try block.
  it.each([
    ['an empty body', ''],
    ['text that is no page', 'Service unavailable'],
    ['a JSON error', '{"error":"not found"}'],
  ])('%s gives no copy', (_name, html) => {
    expect(extractArticle(html, PAGE_URL)).toBeUndefined();
  });
});
