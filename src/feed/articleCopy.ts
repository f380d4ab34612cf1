// The copy of a saved story's article that the phone keeps for reading without a connection: its shape,
// its bounds and the rules that decide which stories get one. Pure: the clock comes in.
import { isSiteUrl } from './urls';
import { utf8Length } from './savedRules';
import type { Story } from './types';

/** One run of text inside a block; a link only ever carries an https address. */
export interface CopyRun {
  text: string;
  href?: string;
  em?: true;
  strong?: true;
}

/**
 * The blocks a copy is made of: paragraphs, headings, quotes, list items and captions. Nothing else is kept:
 * no markup, no style, no script, no frame, no picture but the lead one's address.
 */
export type CopyBlock =
  | { kind: 'p'; runs: CopyRun[] }
  | { kind: 'h'; level: 2 | 3; runs: CopyRun[] }
  | { kind: 'quote'; runs: CopyRun[] }
  | { kind: 'item'; marker: string; runs: CopyRun[] }
  | { kind: 'caption'; runs: CopyRun[] };

/** What extraction takes from an article page. */
export interface ArticleContent {
  title: string;
  byline?: string;
  /** The page's own time text, as it gives it. */
  published?: string;
  /** The lead picture: its https address and caption (the copy never loads it). */
  image?: { url: string; caption?: string; alt?: string };
  blocks: CopyBlock[];
}

export interface ArticleCopy extends ArticleContent {
  /** The saved story's `id`. */
  id: string;
  url: string;
  /** When the copy was made, in ms since the epoch. */
  keptAt: number;
  /** The article was longer than a copy may be: it ends early. */
  cut?: true;
}

/** What the phone holds for a saved story: its article, or a note that its page holds none. */
export type CopyKind = 'article' | 'none';

/** What the saved list and the reader know of a story's copy; absent: not made yet (or being made). */
export type CopyState = 'kept' | 'none';

/** The most a page may send before it is given up: no article page comes near it. */
export const PAGE_LIMIT_BYTES = 5 * 1024 * 1024;
/** The most one stored copy may hold, in bytes of its text. */
export const COPY_LIMIT_BYTES = 1024 * 1024;
/** The most all copies together may hold; the oldest give way first. */
export const COPIES_LIMIT_BYTES = 50 * 1024 * 1024;

/** Only the site's own stories are kept: other newsrooms' terms allow their headline and summary only. */
export function keepsCopy(story: Story): boolean {
  return story.kind === 'own' && isSiteUrl(story.url) && typeof story.id === 'string' && story.id !== '';
}

// FNV-1a over the UTF-16 units, twice with different offsets: a file name that says nothing of the id and
// stays the same across runs. The copy inside names its id, so a clash reads as no copy rather than another's.
function fnv(text: string, seed: number): string {
  let hash = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The name under which a story's copy is stored. */
export function copyKey(id: string): string {
  return fnv(id, 0x811c9dc5) + fnv(id, 0x050c5d1f);
}

/**
 * The stored text of a copy, shortened block by block from the end until it fits `limit`; undefined when not
 * even its headline fits.
 */
export function copyText(copy: ArticleCopy, limit: number = COPY_LIMIT_BYTES): string | undefined {
  const fits = (text: string) => utf8Length(text) <= limit;
  const whole = JSON.stringify(copy);
  if (fits(whole)) return whole;
  const cutAt = (count: number) =>
    JSON.stringify({ ...copy, blocks: copy.blocks.slice(0, count), cut: true });
  if (!fits(cutAt(0))) return undefined;
  // Halving finds the longest start of the article that fits, without trying every length.
  let low = 0;
  let high = copy.blocks.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(cutAt(mid))) low = mid;
    else high = mid - 1;
  }
  return cutAt(low);
}

/** Reads a stored copy back; anything that is not the copy of `id` reads as none. */
export function parseCopy(text: string | undefined, id: string): ArticleCopy | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as ArticleCopy;
    if (value === null || typeof value !== 'object' || value.id !== id) return undefined;
    if (!Array.isArray(value.blocks) || typeof value.title !== 'string') return undefined;
    if (typeof value.keptAt !== 'number' || typeof value.url !== 'string') return undefined;
    return value;
  } catch {
    return undefined;
  }
}

/** One stored copy (or note) as the store lists it. */
export interface CopyEntry {
  key: string;
  kind: CopyKind;
  bytes: number;
  /** When it was written, in ms since the epoch. */
  keptAt: number;
}

/**
 * The copies to drop so that one of `incoming` bytes fits beside the others within `limit`: the oldest first.
 * Notes of pages without an article are tiny and stay.
 */
export function copiesToDrop(
  entries: readonly CopyEntry[],
  incoming: number,
  replacing: string | undefined,
  limit: number = COPIES_LIMIT_BYTES,
): CopyEntry[] {
  const others = entries.filter((entry) => entry.key !== replacing);
  let total = totalBytes(others) + incoming;
  const drop: CopyEntry[] = [];
  const oldestFirst = others
    .filter((entry) => entry.kind === 'article')
    .sort((a, b) => a.keptAt - b.keptAt || (a.key < b.key ? -1 : 1));
  for (const entry of oldestFirst) {
    if (total <= limit) break;
    drop.push(entry);
    total -= entry.bytes;
  }
  return drop;
}

/** What all listed copies hold together. */
export function totalBytes(entries: readonly CopyEntry[]): number {
  return entries.reduce((sum, entry) => sum + entry.bytes, 0);
}
