// What the saved list prints for each bookmarked story. Saved stories come back from storage as they were
// written, by this or an older version of the app, so every member is read as untrusted: a row shows what
// is there and leaves the rest out.
import { cardImage } from './cardRules';
import { timeAgo } from './texts';
import { presentText, type Story } from './types';

/** The row of one saved story. */
export interface SavedRowData {
  /** Unique within the list: the story's `id`, unless it has none or an earlier row took it. */
  key: string;
  story: Story;
  /** The headline, or "" when the record has none. */
  title: string;
  /** "{source} · {sectionName} · {time}", leaving out the parts the record lacks. */
  meta: string;
  /** `meta` as the row prints it: the line breaks after a " · " or inside a long name, never before a dot. */
  metaLine: string;
}

/** The thumbnail photo of a saved row; absent when the row shows the section artwork. */
export interface SavedThumb {
  uri: string;
  alt?: string;
  /** Clearly taller than wide: cropped from near the top, as on the card. */
  portrait: boolean;
}

function isRecord(value: unknown): value is Story {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const NO_BREAK_SPACE = '\u00a0';

function metaParts(story: Story, now: number): string[] {
  const time = timeAgo(story.updatedAt, now);
  return [
    presentText(story.source),
    presentText(story.sectionName),
    // "2 hrs ago" and "Dec 16, 2026" stay whole on their line.
    time ? time.replace(/ /g, NO_BREAK_SPACE) : time,
  ].filter((part): part is string => !!part);
}

/** The meta line of a saved row at `now`. */
export function savedMeta(story: Story, now: number): string {
  return metaParts(story, now)
    .join(' · ')
    .replace(/\u00a0/g, ' ');
}

/**
 * The meta line as printed: the same text, with no-break spaces where a line must not break, before each dot
 * and inside the time, so that no line starts with "·".
 */
export function savedMetaLine(story: Story, now: number): string {
  return metaParts(story, now).join(`${NO_BREAK_SPACE}· `);
}

/** The photo a saved row shows, or undefined for the section artwork. */
export function savedThumb(story: Story): SavedThumb | undefined {
  const image = cardImage(story);
  if (!image) return undefined;
  // An external photo without alt text is described by the headline, which a stored record may lack.
  return { uri: image.uri, alt: presentText(image.alt), portrait: image.portrait };
}

/**
 * The rows of the saved list, in list order. Elements that are no record are skipped; a row whose `id` is
 * missing or already taken gets a key of its own, so that no two rows are confused.
 */
export function savedRows(saved: readonly Story[], now: number): SavedRowData[] {
  const rows: SavedRowData[] = [];
  const taken = new Set<string>();
  saved.forEach((story, index) => {
    if (!isRecord(story)) return;
    let key = presentText(story.id);
    if (key === undefined || taken.has(key)) {
      key = `#${index}`;
      for (let n = 1; taken.has(key); n++) key = `#${index}-${n}`;
    }
    taken.add(key);
    rows.push({
      key,
      story,
      title: presentText(story.title) ?? '',
      meta: savedMeta(story, now),
      metaLine: savedMetaLine(story, now),
    });
  });
  return rows;
}
