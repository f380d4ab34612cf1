// One source's body read as a list of entries: RSS 2.0, Atom 1.0, JSON Feed 1.1 (through feedsmith, which
// reads XML with fast-xml-parser and expands no entity but the predefined and numeric ones), or a JSON list
// of items already in the app's own form. Markup becomes plain text through html-to-text.
import { parseFeed } from 'feedsmith';
import { convert } from 'html-to-text';
import { isRecord } from '../../src/feed/values';

/** What a feed entry gives, in one shape for every format. Absent members were not in the entry. */
export interface Entry {
  /** guid (RSS), id (Atom, JSON Feed). */
  id?: string;
  /** An RSS guid marked as a permanent link says nothing that the link does not. */
  idIsLink?: boolean;
  title?: string;
  url?: string;
  /** Time texts or dates as the feed wrote them. */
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

const HTML_TO_TEXT = {
  wordwrap: false as const,
  selectors: [
    { selector: 'a', options: { ignoreHref: true } },
    { selector: 'img', format: 'skip' },
    { selector: 'figure', format: 'skip' },
    { selector: 'iframe', format: 'skip' },
    // A list's items run on as sentences; bullets would read as stray asterisks on a card.
    { selector: 'ul', options: { itemPrefix: ' ' } },
    { selector: 'h1', options: { uppercase: false } },
    { selector: 'h2', options: { uppercase: false } },
    { selector: 'h3', options: { uppercase: false } },
    { selector: 'h4', options: { uppercase: false } },
    { selector: 'h5', options: { uppercase: false } },
    { selector: 'h6', options: { uppercase: false } },
    { selector: 'table', format: 'block' },
  ],
};

// A card shows running text: paragraphs and line breaks become single spaces.
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The text of a piece of HTML: tags dropped, scripts and styles left out, entities decoded. */
export function htmlText(html: string): string {
  return oneLine(convert(html, HTML_TO_TEXT));
}

// Titles are text, but many feeds escape markup or entities in them once more.
const plainText = (text: string) => (/[<&]/.test(text) ? htmlText(text) : oneLine(text));

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const positive = (value: unknown): number | undefined => {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined;
};

const isImageType = (type: unknown) => typeof type === 'string' && type.toLowerCase().startsWith('image/');

// Atom's text constructs: "text" is plain, "html" escaped markup, "xhtml" inline markup.
function atomText(value: unknown): string | undefined {
  if (!isRecord(value)) return undefined;
  const body = text(value.value);
  if (body === undefined) return undefined;
  return value.type === 'html' || value.type === 'xhtml' ? htmlText(body) : oneLine(body);
}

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

function rssEntry(item: Record<string, unknown>): Entry {
  const guid = isRecord(item.guid) ? item.guid : undefined;
  const dc = isRecord(item.dc) ? item.dc : {};
  const enclosure = list(item.enclosures).find(
    (e) => isRecord(e) && typeof e.url === 'string' && isImageType(e.type),
  );
  const description = text(item.description) ?? text(isRecord(dc.description) ? undefined : dc.description);
  return withoutAbsent({
    id: text(guid?.value)?.trim(),
    idIsLink: guid !== undefined && guid.isPermaLink !== false ? true : undefined,
    title: text(item.title) && plainText(item.title as string),
    url: text(item.link)?.trim(),
    published: text(item.pubDate) ?? text(list(dc.dates)[0]) ?? text(dc.date),
    summary: description !== undefined ? htmlText(description) : undefined,
    categories: list(item.categories)
      .map((c) => (isRecord(c) ? text(c.name) : undefined))
      .filter((c): c is string => c !== undefined)
      .map(oneLine),
    image:
      mediaImage(item.media) ?? (isRecord(enclosure) ? { url: (enclosure.url as string).trim() } : undefined),
  });
}

function atomEntry(entry: Record<string, unknown>): Entry {
  const links = list(entry.links).filter(isRecord);
  const alternate =
    links.find(
      (l) =>
        (l.rel === undefined || l.rel === 'alternate') && (l.type === undefined || l.type === 'text/html'),
    ) ?? links.find((l) => l.rel === undefined || l.rel === 'alternate');
  const enclosure = links.find((l) => l.rel === 'enclosure' && isImageType(l.type));
  return withoutAbsent({
    id: text(entry.id)?.trim(),
    title: atomText(entry.title),
    url: text(alternate?.href)?.trim(),
    published: text(entry.published),
    updated: text(entry.updated),
    summary: atomText(entry.summary) ?? atomText(entry.content),
    categories: list(entry.categories)
      .map((c) => (isRecord(c) ? (text(c.label) ?? text(c.term)) : undefined))
      .filter((c): c is string => c !== undefined)
      .map(oneLine),
    image:
      mediaImage(entry.media) ??
      (enclosure !== undefined && typeof enclosure.href === 'string'
        ? { url: enclosure.href.trim() }
        : undefined),
  });
}

function jsonEntry(item: Record<string, unknown>): Entry {
  const summary =
    text(item.summary) !== undefined
      ? oneLine(item.summary as string)
      : text(item.content_text) !== undefined
        ? oneLine(item.content_text as string)
        : text(item.content_html) !== undefined
          ? htmlText(item.content_html as string)
          : undefined;
  const image = text(item.image) ?? text(item.banner_image);
  return withoutAbsent({
    id: typeof item.id === 'number' ? String(item.id) : text(item.id)?.trim(),
    title: text(item.title) && plainText(item.title as string),
    url: text(item.url)?.trim(),
    published: text(item.date_published),
    updated: text(item.date_modified),
    summary,
    categories: list(item.tags)
      .filter((t): t is string => text(t) !== undefined)
      .map(oneLine),
    image: image !== undefined ? { url: image.trim() } : undefined,
  });
}

// Entities declared in a DOCTYPE are how an XML body grows without bound or reaches for files: a body
// that declares any is refused whole, before a parser sees it.
const DECLARES_ENTITIES = /<!DOCTYPE[^[>]*\[[^\]]*<!ENTITY/i;

const looksLikeHtml = (body: string) => /^\s*(?:<!--[^]*?-->\s*)*<(?:!doctype\s+html|html)[\s>]/i.test(body);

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

/** The entries of a body, or a ParseFailure that says why there are none. */
export function parseSource(body: string, appForm: boolean): Parsed {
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
  if (DECLARES_ENTITIES.test(trimmed)) {
    throw new ParseFailure(
      'its DOCTYPE declares entities, which this tool never expands; the body is not read',
    );
  }
  if (looksLikeHtml(trimmed)) throw new ParseFailure('an HTML page, not a feed');
  let parsed: ReturnType<typeof parseFeed>;
  try {
    parsed = parseFeed(trimmed);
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
  switch (parsed.format) {
    case 'rss':
      return { format: 'rss', entries: list(feed.items).filter(isRecord).map(rssEntry) };
    case 'atom':
      return { format: 'atom', entries: list(feed.entries).filter(isRecord).map(atomEntry) };
    case 'json':
      return { format: 'json', entries: list(feed.items).filter(isRecord).map(jsonEntry) };
    default:
      throw new ParseFailure(`a ${parsed.format.toUpperCase()} feed, which this tool does not read`);
  }
}
