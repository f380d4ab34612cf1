// Takes the article out of a story's page: Mozilla's Readability finds it in a small DOM (linkedom), and
// only text, headings, quotes, lists, links and the lead picture's address and caption are kept from it.
// Everything is rebuilt from an allow-list, so no markup, style, handler, script or frame of the page
// survives. Heavy: it is loaded only when a copy is made.
import { isProbablyReaderable, Readability } from '@mozilla/readability';
import { parseHTML } from 'linkedom';
import type { ArticleContent, CopyBlock, CopyRun } from './articleCopy';
import { copyLink } from './articleLinks';

/** Less article text than this is no article: a gallery, an index or an error page. */
export const MIN_ARTICLE_CHARS = 300;

// Nothing inside these is ever read.
const SKIPPED = new Set([
  'SCRIPT',
  'STYLE',
  'NOSCRIPT',
  'TEMPLATE',
  'IFRAME',
  'FRAME',
  'FRAMESET',
  'OBJECT',
  'EMBED',
  'APPLET',
  'FORM',
  'INPUT',
  'BUTTON',
  'SELECT',
  'TEXTAREA',
  'SVG',
  'MATH',
  'CANVAS',
  'VIDEO',
  'AUDIO',
  'PICTURE',
  'IMG',
  'NAV',
  'ASIDE',
  'FOOTER',
  'DIALOG',
  'LINK',
  'META',
]);
// Parts of a page that a reader strips before it, by the names sites give them: adverts, share and follow
// tools, sign-up boxes, related and most-read lists, paywall notes. Readability misses some inside the text.
const CLUTTER =
  /(?:^|[\s_-])(?:ad|ads|adslot|advert|advertisement|sponsor|sponsored|promo|newsletter|share|sharing|social|related|popular|most-read|paywall|subscribe|signup|comments?|kicker|eyebrow|breadcrumbs?)(?:[\s_-]|$)/i;

function isClutter(node: DomNode): boolean {
  const names = `${node.getAttribute?.('class') ?? ''} ${node.getAttribute?.('id') ?? ''}`;
  return (
    CLUTTER.test(names) ||
    node.getAttribute?.('aria-hidden') === 'true' ||
    typeof node.getAttribute?.('hidden') === 'string'
  );
}

const HEADINGS: Record<string, 2 | 3> = { H1: 2, H2: 2, H3: 3, H4: 3, H5: 3, H6: 3 };
const INLINE_EM = new Set(['EM', 'I', 'CITE']);
const INLINE_STRONG = new Set(['STRONG', 'B']);
// Containers whose text is read as paragraphs of their own.
const BLOCKS = new Set([
  'P',
  'DIV',
  'SECTION',
  'ARTICLE',
  'MAIN',
  'HEADER',
  'PRE',
  'TABLE',
  'TBODY',
  'THEAD',
  'TR',
  'TD',
  'TH',
  'DL',
  'DT',
  'DD',
  'ADDRESS',
  'FIGURE',
  'HR',
]);

interface DomNode {
  nodeType: number;
  nodeName: string;
  textContent: string | null;
  childNodes: ArrayLike<DomNode>;
  getAttribute?: (name: string) => string | null;
  parentNode?: DomNode | null;
}

const TEXT_NODE = 3;
const ELEMENT_NODE = 1;

interface Style {
  href?: string;
  em?: true;
  strong?: true;
}

/** Collapses white space as a page shows it. */
function squash(text: string): string {
  return text.replace(/[\s\u00a0]+/g, ' ');
}

/** Joins runs of the same style and trims the ends of a block; an empty block gives undefined. */
function tidy(runs: CopyRun[]): CopyRun[] | undefined {
  const out: CopyRun[] = [];
  for (const run of runs) {
    const prev = out[out.length - 1];
    if (prev && prev.href === run.href && prev.em === run.em && prev.strong === run.strong) {
      prev.text += run.text;
    } else out.push({ ...run });
  }
  for (const run of out) run.text = run.text.replace(/ *\n */g, '\n').replace(/ {2,}/g, ' ');
  if (out.length > 0) out[0].text = out[0].text.replace(/^[\s]+/, '');
  if (out.length > 0) out[out.length - 1].text = out[out.length - 1].text.replace(/[\s]+$/, '');
  const kept = out.filter((run) => run.text !== '');
  return kept.some((run) => run.text.trim() !== '') ? kept : undefined;
}

function runOf(text: string, style: Style): CopyRun {
  const run: CopyRun = { text };
  if (style.href) run.href = style.href;
  if (style.em) run.em = true;
  if (style.strong) run.strong = true;
  return run;
}

class BlockWriter {
  readonly blocks: CopyBlock[] = [];
  private runs: CopyRun[] = [];

  constructor(private readonly base: string) {}

  /** Ends the paragraph being gathered from loose text. */
  flush(): void {
    const runs = tidy(this.runs);
    this.runs = [];
    if (runs) this.blocks.push({ kind: 'p', runs });
  }

  /** The text runs of an element's inline content, for a block of its own. */
  private inline(node: DomNode, style: Style, out: CopyRun[]): void {
    for (const child of Array.from(node.childNodes)) this.inlineOne(child, style, out);
  }

  private inlineOne(node: DomNode, style: Style, out: CopyRun[]): void {
    if (node.nodeType === TEXT_NODE) {
      out.push(runOf(squash(node.textContent ?? ''), style));
      return;
    }
    if (node.nodeType !== ELEMENT_NODE || SKIPPED.has(node.nodeName) || isClutter(node)) return;
    const name = node.nodeName;
    if (name === 'BR') {
      out.push(runOf('\n', style));
      return;
    }
    let next = style;
    if (name === 'A') {
      // A link elsewhere than https keeps its words and loses its address.
      next = { ...style, href: copyLink(node.getAttribute?.('href'), this.base) };
    } else if (INLINE_EM.has(name)) next = { ...style, em: true };
    else if (INLINE_STRONG.has(name)) next = { ...style, strong: true };
    // A block inside a paragraph's text (a list in a quote, say) is read as words in it.
    const before = out.length;
    this.inline(node, next, out);
    if (BLOCKS.has(name) && out.length > before) out.push(runOf(' ', style));
  }

  private push(make: (runs: CopyRun[]) => CopyBlock, node: DomNode): void {
    this.flush();
    const runs: CopyRun[] = [];
    this.inline(node, {}, runs);
    const tidied = tidy(runs);
    if (tidied) this.blocks.push(make(tidied));
  }

  read(node: DomNode): void {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === TEXT_NODE) {
        this.runs.push(runOf(squash(child.textContent ?? ''), {}));
        continue;
      }
      if (child.nodeType !== ELEMENT_NODE || SKIPPED.has(child.nodeName) || isClutter(child)) continue;
      const name = child.nodeName;
      const level = HEADINGS[name];
      if (level !== undefined) this.push((runs) => ({ kind: 'h', level, runs }), child);
      else if (name === 'P') this.push((runs) => ({ kind: 'p', runs }), child);
      else if (name === 'BLOCKQUOTE') this.quote(child);
      else if (name === 'UL' || name === 'OL') this.list(child, name === 'OL');
      else if (name === 'FIGCAPTION') this.push((runs) => ({ kind: 'caption', runs }), child);
      else if (BLOCKS.has(name) || name === 'LI') {
        this.flush();
        this.read(child);
        this.flush();
      } else {
        // Inline content between blocks gathers into a paragraph.
        this.inlineOne(child, {}, this.runs);
      }
    }
  }

  private quote(node: DomNode): void {
    this.flush();
    const inner = new BlockWriter(this.base);
    inner.read(node);
    inner.flush();
    for (const block of inner.blocks) this.blocks.push({ kind: 'quote', runs: block.runs });
  }

  private list(node: DomNode, ordered: boolean): void {
    this.flush();
    let n = 0;
    for (const item of Array.from(node.childNodes)) {
      if (item.nodeType !== ELEMENT_NODE || item.nodeName !== 'LI') continue;
      n += 1;
      const marker = ordered ? `${n}.` : '•';
      this.push((runs) => ({ kind: 'item', marker, runs }), item);
    }
  }
}

// The containers of the article itself are never taken for clutter, whatever their names.
const KEPT_WHOLE = new Set(['MAIN', 'ARTICLE']);

interface DomElement extends DomNode {
  remove?(): void;
  querySelector(selector: string): DomElement | null;
  querySelectorAll(selector: string): ArrayLike<DomElement>;
  closest?(selector: string): DomElement | null;
}

function attribute(element: DomElement | null, name: string): string | undefined {
  const value = element?.getAttribute?.(name);
  return value ? squash(value).trim() || undefined : undefined;
}

function leadImage(
  content: DomElement | null,
  shared: string | undefined,
  base: string,
): ArticleContent['image'] {
  const img = content?.querySelector('img') ?? null;
  const src = attribute(img, 'src') ?? attribute(img, 'data-src');
  const url = src ? copyLink(src, base) : undefined;
  if (img && url) {
    const figure = img.closest?.('figure') ?? null;
    const caption = figure ? squash(figure.querySelector('figcaption')?.textContent ?? '').trim() : '';
    const alt = attribute(img, 'alt');
    return { url, ...(caption ? { caption } : {}), ...(alt ? { alt } : {}) };
  }
  const sharedUrl = copyLink(shared, base);
  return sharedUrl ? { url: sharedUrl } : undefined;
}

/** The text of a block, for measuring how much article there is. */
function blockChars(blocks: readonly CopyBlock[]): number {
  return blocks
    .filter((block) => block.kind === 'p' || block.kind === 'quote' || block.kind === 'item')
    .reduce((sum, block) => sum + block.runs.reduce((n, run) => n + run.text.trim().length, 0), 0);
}

/**
 * The article of a page, its links made absolute against `pageUrl` and kept only when https; undefined when
 * the page holds no article (a gallery, an index, an error page).
 */
export function extractArticle(html: string, pageUrl: string): ArticleContent | undefined {
  const { document } = parseHTML(html);
  if (!document.documentElement) return undefined;
  const doc = document as unknown as DomElement & Document;
  if (!isProbablyReaderable(doc)) return undefined;
  const time = attribute(doc.querySelector('article time[datetime], time[datetime]'), 'datetime');
  const metaAuthor = attribute(doc.querySelector('meta[name="author"]'), 'content');
  // Readability names an article from the page's title, which often carries the site's name too; the page's
  // one main heading is the headline itself.
  const headings = doc.querySelectorAll('h1');
  const mainHeading = headings.length === 1 ? squash(headings[0].textContent ?? '').trim() : '';
  // Clutter goes before Readability reads the page: it rebuilds some elements without their class names.
  for (const element of Array.from(doc.querySelectorAll('body *'))) {
    if (!KEPT_WHOLE.has(element.nodeName) && isClutter(element)) element.remove?.();
  }
  const ogImage = attribute(doc.querySelector('meta[property="og:image"]'), 'content');
  // Readability often leaves the lead picture out with the page's header: it is looked up first.
  const lead = leadImage(doc.querySelector('article figure, main figure'), undefined, pageUrl);
  const parsed = new Readability(doc, { serializer: (el) => el, keepClasses: true }).parse();
  if (!parsed || !parsed.content) return undefined;
  const content = parsed.content as unknown as DomElement;
  const writer = new BlockWriter(pageUrl);
  writer.read(content);
  writer.flush();
  const pageTitle = squash(parsed.title ?? '').trim();
  const title = mainHeading.split(' ').length >= 3 ? mainHeading : pageTitle;
  let blocks = writer.blocks;
  // The headline is shown once, above the text.
  if (blocks[0]?.kind === 'h' && squash(blocks[0].runs.map((r) => r.text).join('')).trim() === title) {
    blocks = blocks.slice(1);
  }
  if (blockChars(blocks) < MIN_ARTICLE_CHARS) return undefined;
  const image = leadImage(content, undefined, pageUrl) ?? lead ?? leadImage(null, ogImage, pageUrl);
  const published = parsed.publishedTime ?? time;
  // A byline that carries the page's time text as well gives it up: the copy says the time its own way.
  let byline = squash(parsed.byline ?? metaAuthor ?? '').trim();
  if (published && byline.includes(published))
    byline = byline.replace(published, '').replace(/[\s·|,–-]+$/, '');
  return {
    title,
    ...(byline ? { byline } : {}),
    ...(published ? { published } : {}),
    ...(image ? { image } : {}),
    blocks,
  };
}
