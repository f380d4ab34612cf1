// One source's body read as a list of entries: RSS 2.0 and 0.9x, RSS 1.0, Atom 1.0 and 0.3, JSON Feed 1.1
// (through feedsmith, which reads XML with fast-xml-parser and expands no entity but the predefined and
// numeric ones), or a JSON list of items already in the app's own form. Texts are read by the type the
// feed declares for them; links are resolved against the document's and the entry's base.
import { parseFeed } from 'feedsmith';
import { isRecord } from '../../src/feed/values';
import { declaresEntities, looksLikeHtml } from './bodyChecks';
import { htmlSummary, htmlText, oneLine, plainText, textKind, textSummary } from './feedText';

export { htmlText } from './feedText';

/** What a feed entry gives, in one shape for every format. Absent members were not in the entry. */
export interface Entry {
  /** guid (RSS), id (Atom, JSON Feed). */
  id?: string;
  /** An RSS guid marked as a permanent link says nothing that the link does not. */
  idIsLink?: boolean;
  title?: string;
  /** The entry's address, resolved against its base when it was relative. */
  url?: string;
  /** Dates as the feed wrote them. */
  published?: string;
  updated?: string;
  /** Plain text. */
  summary?: string;
  categories: string[];
  image?: EntryImage;
}

export interface EntryImage {
  url: string;
  width?: number;
  height?: number;
  alt?: string;
  /** The photographer or owner that the feed names. */
  credit?: string;
}

export type SourceFormat = 'rss' | 'atom' | 'json' | 'app';

export type Parsed =
  | { format: Exclude<SourceFormat, 'app'>; entries: Entry[] }
  | { format: 'app'; items: Record<string, unknown>[] };

/** A body that is not a feed this tool reads; the message says why, for the run's report. */
export class ParseFailure extends Error {}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const positive = (value: unknown): number | undefined => {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined;
};

const isImageType = (type: unknown) => typeof type === 'string' && type.toLowerCase().startsWith('image/');

function mediaImage(media: unknown): EntryImage | undefined {
  if (!isRecord(media)) return undefined;
  const contents = [
    ...list(media.contents),
    ...list(media.groups).flatMap((g) => list(isRecord(g) ? g.contents : [])),
  ];
  const credits = list(media.credits);
  for (const content of contents) {
    if (!isRecord(content) || typeof content.url !== 'string') continue;
    const image = content.medium === 'image' || isImageType(content.type);
    if (!image) continue;
    const credit = [...list(content.credits), ...credits].find((c) => isRecord(c) && text(c.value));
    const description = isRecord(content.description) ? text(content.description.value) : undefined;
    const alt = description ?? (isRecord(media.description) ? text(media.description.value) : undefined);
    return {
      url: content.url.trim(),
      width: positive(content.width),
      height: positive(content.height),
      ...(alt !== undefined ? { alt: plainText(alt) } : {}),
      ...(isRecord(credit) ? { credit: plainText(credit.value as string) } : {}),
    };
  }
  const thumbnail = list(media.thumbnails).find((t) => isRecord(t) && typeof t.url === 'string');
  if (isRecord(thumbnail)) {
    return {
      url: (thumbnail.url as string).trim(),
      width: positive(thumbnail.width),
      height: positive(thumbnail.height),
    };
  }
  return undefined;
}

function withoutAbsent(entry: Entry): Entry {
  for (const key of Object.keys(entry) as (keyof Entry)[]) if (entry[key] === undefined) delete entry[key];
  return entry;
}

const first = (...values: unknown[]): string | undefined => {
  for (const value of values) {
    const found = text(Array.isArray(value) ? value.find((v) => text(v) !== undefined) : value);
    if (found !== undefined) return found;
  }
  return undefined;
};

const isWebAddress = (value: string) => /^https?:\/\//i.test(value);

/**
 * `ref` resolved against `base` (RFC 3986) when either is a web address, so that a relative link or one
 * under xml:base reads as the address it names; the host comes out in lower case, as addresses compare.
 * Anything else is left as written, to be refused with the value shown.
 */
export function resolveAddress(ref: string, base: string | undefined): string {
  const trimmed = ref.trim();
  try {
    if (isWebAddress(trimmed)) return new URL(trimmed).href;
    if (base !== undefined && isWebAddress(base) && !/^[a-z][a-z0-9+.-]*:/i.test(trimmed))
      return new URL(trimmed, base).href;
  } catch {
    // Not an address the URL reader takes: kept as written.
  }
  return trimmed;
}

// The base of an element: its own xml:base resolved against the base of the element around it.
function baseOf(node: Record<string, unknown>, outer: string | undefined): string | undefined {
  const own = isRecord(node.xml) ? text(node.xml.base) : undefined;
  return own === undefined ? outer : resolveAddress(own, outer);
}

// Atom's text constructs by their declared type; an Atom 0.3 body in base64 was decoded beforehand.
function atomText(value: unknown, summary = false): string | undefined {
  if (!isRecord(value)) return undefined;
  const body = text(value.value);
  if (body === undefined) return undefined;
  const kind = textKind(value.type);
  if (kind === 'unusable') return undefined;
  const out =
    kind === 'html'
      ? summary
        ? htmlSummary(body)
        : htmlText(body)
      : summary
        ? textSummary(body)
        : oneLine(body);
  return out === '' ? undefined : out;
}

const htmlPart = (value: unknown): string | undefined => {
  const body = text(value);
  if (body === undefined) return undefined;
  const out = htmlSummary(body);
  return out === '' ? undefined : out;
};

const titleText = (value: unknown): string | undefined => {
  const body = text(value);
  if (body === undefined) return undefined;
  const out = plainText(body);
  return out === '' ? undefined : out;
};

const dcOf = (node: Record<string, unknown>) => (isRecord(node.dc) ? node.dc : {});
const dctermsOf = (node: Record<string, unknown>) => (isRecord(node.dcterms) ? node.dcterms : {});

function subjects(dc: Record<string, unknown>): string[] {
  return list(dc.subjects)
    .map((subject) => text(subject))
    .filter((subject): subject is string => subject !== undefined);
}

function withBase(image: EntryImage | undefined, base: string | undefined): EntryImage | undefined {
  return image === undefined ? undefined : { ...image, url: resolveAddress(image.url, base) };
}

function rssEntry(item: Record<string, unknown>, outer: string | undefined, xhtmlBody?: string): Entry {
  const base = baseOf(item, outer);
  const guid = isRecord(item.guid) ? item.guid : undefined;
  const dc = dcOf(item);
  const dcterms = dctermsOf(item);
  const content = isRecord(item.content) ? item.content : {};
  const rdf = isRecord(item.rdf) ? item.rdf : {};
  const enclosure = list(item.enclosures).find(
    (e) => isRecord(e) && typeof e.url === 'string' && isImageType(e.type),
  );
  const guidValue = text(guid?.value)?.trim();
  const permalink = guid !== undefined && guid.isPermaLink !== false;
  // A permanent-link guid is the entry's address when it gives no link (RSS 2.0), and RSS 1.0 names its
  // item by rdf:about.
  const permalinkAddress = permalink && guidValue !== undefined ? resolveAddress(guidValue, base) : undefined;
  const link = text(item.link);
  const about = text(rdf.about);
  const url =
    link !== undefined
      ? resolveAddress(link, base)
      : permalinkAddress !== undefined && isWebAddress(permalinkAddress)
        ? permalinkAddress
        : about !== undefined && isWebAddress(about.trim())
          ? resolveAddress(about, base)
          : undefined;
  return withoutAbsent({
    id: guidValue,
    idIsLink: permalink && guidValue !== undefined ? true : undefined,
    title: titleText(item.title) ?? titleText(first(dc.titles, dc.title)),
    url,
    published: first(item.pubDate, dc.dates, dc.date, dcterms.issued, dcterms.created, dcterms.dateAccepted),
    updated: first(dcterms.modified),
    summary:
      htmlPart(item.description) ??
      htmlPart(content.encoded) ??
      htmlPart(xhtmlBody) ??
      htmlPart(first(dc.descriptions, dc.description)),
    categories: [
      ...list(item.categories).map((c) => (isRecord(c) ? text(c.name) : undefined)),
      ...subjects(dc),
    ]
      .filter((c): c is string => c !== undefined)
      .map(oneLine),
    image: withBase(
      mediaImage(item.media) ?? (isRecord(enclosure) ? { url: (enclosure.url as string).trim() } : undefined),
      base,
    ),
  });
}

function atomEntry(entry: Record<string, unknown>, outer: string | undefined): Entry {
  const base = baseOf(entry, outer);
  const links = list(entry.links).filter(
    (l): l is Record<string, unknown> => isRecord(l) && text(l.href) !== undefined,
  );
  const alternate =
    links.find(
      (l) =>
        (l.rel === undefined || l.rel === 'alternate') &&
        (l.type === undefined || l.type === 'text/html' || l.type === 'application/xhtml+xml'),
    ) ?? links.find((l) => l.rel === undefined || l.rel === 'alternate');
  const enclosure = links.find((l) => l.rel === 'enclosure' && isImageType(l.type));
  const dc = dcOf(entry);
  const dcterms = dctermsOf(entry);
  return withoutAbsent({
    id: text(entry.id)?.trim(),
    title: atomText(entry.title) ?? titleText(first(dc.titles, dc.title)),
    url: alternate !== undefined ? resolveAddress(alternate.href as string, base) : undefined,
    published: first(entry.published, dcterms.issued, dcterms.created, dc.dates, dc.date),
    updated: first(entry.updated, dcterms.modified),
    summary:
      atomText(entry.summary, true) ??
      atomText(entry.content, true) ??
      htmlPart(first(dc.descriptions, dc.description)),
    categories: [
      ...list(entry.categories).map((c) => (isRecord(c) ? (text(c.label) ?? text(c.term)) : undefined)),
      ...subjects(dc),
    ]
      .filter((c): c is string => c !== undefined)
      .map(oneLine),
    image: withBase(
      mediaImage(entry.media) ??
        (enclosure !== undefined ? { url: (enclosure.href as string).trim() } : undefined),
      base,
    ),
  });
}

function jsonEntry(item: Record<string, unknown>, base: string | undefined): Entry {
  // JSON Feed: summary and content_html are HTML, content_text is plain text.
  const summary =
    htmlPart(item.summary) ??
    htmlPart(item.content_html) ??
    (text(item.content_text) !== undefined
      ? textSummary(item.content_text as string) || undefined
      : undefined);
  const image = text(item.image) ?? text(item.banner_image);
  const url = text(item.url);
  return withoutAbsent({
    id: typeof item.id === 'number' ? String(item.id) : text(item.id)?.trim(),
    title: titleText(item.title),
    url: url !== undefined ? resolveAddress(url, base) : undefined,
    published: text(item.date_published),
    updated: text(item.date_modified),
    summary,
    categories: list(item.tags)
      .filter((t): t is string => text(t) !== undefined)
      .map(oneLine),
    image: image !== undefined ? { url: resolveAddress(image, base) } : undefined,
  });
}

function isAppForm(body: string): boolean {
  try {
    const document: unknown = JSON.parse(body);
    return (
      Array.isArray(document) ||
      (isRecord(document) && Array.isArray(document.items) && !('version' in document))
    );
  } catch {
    return false;
  }
}

const escapeXml = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// Atom 0.3's mode="base64" bodies, decoded in place before the parser (which does not keep `mode`)
// reads them. Each match starts at a "<" and ends at the next one: a linear scan.
const BASE64_ELEMENT =
  /<((?:[\w.-]+:)?)(title|tagline|summary|content|info|copyright)(\s[^<>]*?)\bmode\s*=\s*(["'])base64\4([^<>]*)>([^<]*)<\/\1\2\s*>/gi;

function decodeBase64Bodies(body: string): string {
  if (!body.includes('purl.org/atom/ns#')) return body;
  return body.replace(
    BASE64_ELEMENT,
    (_, prefix: string, name: string, before: string, _q, after: string, data: string) => {
      const decoded = Buffer.from(data.replace(/\s+/g, ''), 'base64').toString('utf8');
      return `<${prefix}${name}${before}${after}>${escapeXml(decoded)}</${prefix}${name}>`;
    },
  );
}

const XHTML_NS = 'http://www.w3.org/1999/xhtml';

// The xhtml:body of each RSS item, in document order: the parser does not read that namespace. Every
// search moves forward from the last, so the scan is linear.
function xhtmlBodies(body: string): (string | undefined)[] {
  if (!body.includes(XHTML_NS)) return [];
  const prefix = /xmlns:([\w.-]+)\s*=\s*["']http:\/\/www\.w3\.org\/1999\/xhtml["']/.exec(body)?.[1];
  const open = prefix !== undefined ? `<${prefix}:body` : '<body';
  const close = prefix !== undefined ? `</${prefix}:body>` : '</body>';
  const bodies: (string | undefined)[] = [];
  let at = 0;
  for (;;) {
    let start = body.indexOf('<item', at);
    while (start !== -1 && !/[\s>/]/.test(body[start + 5] ?? '')) start = body.indexOf('<item', start + 5);
    if (start === -1) return bodies;
    const end = body.indexOf('</item>', start);
    const stop = end === -1 ? body.length : end;
    const found = body.indexOf(open, start);
    let inner: string | undefined;
    if (found !== -1 && found < stop) {
      const tagEnd = body.indexOf('>', found);
      const closeAt = body.indexOf(close, found);
      if (tagEnd !== -1 && closeAt !== -1 && closeAt < stop && body[tagEnd - 1] !== '/')
        inner = body.slice(tagEnd + 1, closeAt);
    }
    bodies.push(inner);
    at = stop;
  }
}

export interface ParseOptions {
  /** The address the body was read from, against which relative links are resolved. */
  base?: string;
}

/** The entries of a body, or a ParseFailure that says why there are none. */
export function parseSource(body: string, appForm: boolean, options: ParseOptions = {}): Parsed {
  const trimmed = body.charCodeAt(0) === 0xfeff ? body.slice(1) : body;
  if (appForm) {
    let document: unknown;
    try {
      document = JSON.parse(trimmed);
    } catch (error) {
      throw new ParseFailure(`not JSON: ${error instanceof Error ? error.message : String(error)}`);
    }
    // A list of items, or a document of the app's own form whose `items` are taken.
    const items = Array.isArray(document) ? document : isRecord(document) ? document.items : undefined;
    if (!Array.isArray(items))
      throw new ParseFailure('neither a JSON list of items nor a document with an "items" list');
    return { format: 'app', items: items.filter(isRecord) };
  }
  if (declaresEntities(trimmed)) {
    throw new ParseFailure(
      'its DOCTYPE declares entities, which this tool never expands; the body is not read',
    );
  }
  if (looksLikeHtml(trimmed)) throw new ParseFailure('an HTML page, not a feed');
  let parsed: ReturnType<typeof parseFeed>;
  try {
    parsed = parseFeed(decodeBase64Bodies(trimmed));
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : '';
    if (isAppForm(trimmed)) {
      throw new ParseFailure('items in the app’s own form, not a feed: give this source "format": "app"');
    }
    throw new ParseFailure(
      `not RSS, Atom or JSON Feed (${error instanceof Error ? error.message : String(error)}${cause})`,
    );
  }
  const feed = parsed.feed as Record<string, unknown>;
  const base = baseOf(feed, options.base);
  switch (parsed.format) {
    case 'rss':
    case 'rdf': {
      const bodies = xhtmlBodies(trimmed);
      return {
        format: 'rss',
        entries: list(feed.items)
          .filter(isRecord)
          .map((item, at) => rssEntry(item, base, bodies[at])),
      };
    }
    case 'atom':
      return {
        format: 'atom',
        entries: list(feed.entries)
          .filter(isRecord)
          .map((e) => atomEntry(e, base)),
      };
    case 'json': {
      const jsonBase =
        text(feed.feed_url) !== undefined ? resolveAddress(feed.feed_url as string, base) : base;
      return {
        format: 'json',
        entries: list(feed.items)
          .filter(isRecord)
          .map((i) => jsonEntry(i, jsonBase)),
      };
    }
    default:
      throw new ParseFailure(
        `a ${String((parsed as { format: string }).format).toUpperCase()} feed, which this tool does not read`,
      );
  }
}
