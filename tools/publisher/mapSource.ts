// Entries of one source turned into elements of the app's document, as its configuration says. Only what
// the feed gives is carried: an entry without what the app requires is left out with the reason.
import { SECTIONS } from '../../src/cards/theme';
import {
  imageRefusal,
  isSiteUrl,
  isTimeText,
  normalizeUrl,
  notificationTarget,
  type ImageRefusal,
} from '../../src/feed/feedLogic';
import { isHttpsAddress } from '../../src/feed/values';
import { feedTime } from './feedDates';
import { ownImageRefusal, type OwnImageRefusal } from './imageRule';
import { resolveAddress, type Entry, type EntryImage } from './parseSource';

export type SectionSlug = 'news' | 'sports' | 'money' | 'entertainment' | 'lifestyle' | 'tech';

export interface ImageGrant {
  author?: string;
  license: string;
  source?: string;
}

/** What the mapping reads of a source's configuration. */
export interface MappingRules {
  kind: 'own' | 'external';
  source?: string;
  sourceId?: string;
  sections?: Record<string, SectionSlug>;
  section?: SectionSlug;
  summaryType?: 'publisher' | 'excerpt';
  images?: ImageGrant;
  limit?: number;
}

export type LeftOutReason =
  | 'no-title'
  | 'no-address'
  | 'not-on-site'
  | 'not-https'
  | 'no-time'
  | 'nested-too-deeply';

export interface LeftOut {
  /** Position of the entry in its feed, from 0. */
  index: number;
  title?: string;
  reason: LeftOutReason;
  /** The value that did not do. */
  detail?: string;
}

export interface Mapped {
  elements: Record<string, unknown>[];
  leftOut: LeftOut[];
  /** Entries beyond the configured limit. */
  beyondLimit: number;
  /** Images that the app would refuse (or, for own stories, that are not from an allowed host), left off. */
  imagesLeftOut: Partial<Record<ImageRefusal | OwnImageRefusal, number>>;
  /** The addresses of the own images left off, for the report. */
  ownImagesLeftOut?: { index: number; url: string; reason: OwnImageRefusal }[];
}

/**
 * A feed's date as a time text the app reads: an ISO text the app reads as written (its offset kept), any
 * other form in UTC; undefined for one that names no real instant.
 */
export function timeText(value: string | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return isTimeText(trimmed) ? trimmed : feedTime(trimmed);
}

const SECTION_NAMES = new Map(SECTIONS.map((section) => [section.slug, section.name]));

function sectionOf(entry: Entry, rules: MappingRules): SectionSlug | undefined {
  if (rules.sections !== undefined) {
    const byName = new Map(Object.entries(rules.sections).map(([name, slug]) => [name.toLowerCase(), slug]));
    for (const category of Array.isArray(entry.categories) ? entry.categories : []) {
      if (typeof category !== 'string') continue;
      const slug = byName.get(category.toLowerCase());
      if (slug !== undefined) return slug;
    }
  }
  return rules.section;
}

// A Wikimedia Commons image address names its file, whose page there is what a credit links to.
const COMMONS_FILE =
  /^https:\/\/upload\.wikimedia\.org\/wikipedia\/commons\/(?:thumb\/)?[0-9a-f]\/[0-9a-f]{2}\/([^/?#]+)/;

/** The Commons page of an image on Commons' upload host, or undefined. */
export function commonsPage(url: string): string | undefined {
  const file = COMMONS_FILE.exec(url)?.[1];
  return file === undefined ? undefined : `https://commons.wikimedia.org/wiki/File:${file}`;
}

function imageOf(image: EntryImage | undefined, grant: ImageGrant | undefined, url: string) {
  if (image === undefined || grant === undefined) return undefined;
  const author = image.credit ?? grant.author;
  return {
    url: image.url,
    ...(image.width !== undefined ? { width: image.width } : {}),
    ...(image.height !== undefined ? { height: image.height } : {}),
    ...(image.alt !== undefined ? { alt: image.alt } : {}),
    credit: {
      ...(author !== undefined ? { author } : {}),
      license: grant.license,
      source: grant.source ?? commonsPage(image.url) ?? url,
    },
  };
}

// A story's identity: the feed's own id when it has one that is not merely the link, else the link in
// its comparison form, so that a changed tracking parameter or "www." keeps the same story.
function idOf(entry: Entry, url: string): string {
  return entry.id !== undefined && !entry.idIsLink ? entry.id : normalizeUrl(url);
}

/** The elements of `entries` for the app's document, in feed order, at most `rules.limit`. */
export function mapEntries(entries: readonly Entry[], rules: MappingRules): Mapped {
  const elements: Record<string, unknown>[] = [];
  const leftOut: LeftOut[] = [];
  let beyondLimit = 0;
  const imagesLeftOut: Mapped['imagesLeftOut'] = {};
  const ownImagesLeftOut: NonNullable<Mapped['ownImagesLeftOut']> = [];
  for (const [index, entry] of entries.entries()) {
    const refuse = (reason: LeftOutReason, detail?: string) =>
      void leftOut.push({
        index,
        ...(entry.title !== undefined ? { title: entry.title } : {}),
        reason,
        ...(detail !== undefined ? { detail } : {}),
      });
    if (entry.title === undefined || entry.title === '') {
      refuse('no-title');
      continue;
    }
    // Hosts compare without regard to letter case, as addresses do.
    const url = typeof entry.url === 'string' ? resolveAddress(entry.url, undefined) : undefined;
    if (url === undefined || url === '') {
      refuse('no-address');
      continue;
    }
    if (!isHttpsAddress(url)) {
      refuse('not-https', url);
      continue;
    }
    if (rules.kind === 'own' && !isSiteUrl(url)) {
      refuse('not-on-site', url);
      continue;
    }
    const published = timeText(entry.published);
    const updatedAt = timeText(entry.updated) ?? published;
    if (updatedAt === undefined) {
      refuse('no-time', entry.updated ?? entry.published);
      continue;
    }
    if (rules.limit !== undefined && elements.length >= rules.limit) {
      beyondLimit++;
      continue;
    }
    const section = sectionOf(entry, rules);
    const image = imageOf(entry.image, rules.images, url);
    const element: Record<string, unknown> =
      rules.kind === 'own'
        ? { id: idOf(entry, url), title: entry.title, url }
        : {
            id: `${rules.sourceId}:${idOf(entry, url)}`,
            title: entry.title,
            source: rules.source,
            sourceId: rules.sourceId,
            url,
          };
    if (rules.kind === 'own') {
      const slug = notificationTarget({ additionalData: { url } })?.slug;
      if (slug !== undefined) element.slug = slug;
    }
    element.updatedAt = updatedAt;
    if (published !== undefined) element.published = published;
    // External items need a summary text; an empty one shows none.
    if (entry.summary !== undefined || rules.kind === 'external') element.summary = entry.summary ?? '';
    if (rules.kind === 'external' && rules.summaryType === 'publisher') element.summaryType = 'publisher';
    if (section !== undefined) {
      element.section = section;
      element.sectionName = SECTION_NAMES.get(section);
    }
    // Another newsroom's picture is shown only when it passes the app's image test; one that would not is
    // left off rather than written for the app to refuse.
    // The site's own pictures must come from the site or the hosts the app takes images from.
    const refusal =
      image === undefined
        ? undefined
        : rules.kind === 'external'
          ? imageRefusal(image)
          : ownImageRefusal(image.url);
    if (refusal !== undefined) {
      imagesLeftOut[refusal] = (imagesLeftOut[refusal] ?? 0) + 1;
      if (rules.kind === 'own' && (refusal === 'not-https' || refusal === 'not-allowed-host'))
        ownImagesLeftOut.push({ index, url: image!.url, reason: refusal });
    } else if (image !== undefined) element.image = image;
    elements.push(element);
  }
  return {
    elements,
    leftOut,
    beyondLimit,
    imagesLeftOut,
    ...(ownImagesLeftOut.length > 0 ? { ownImagesLeftOut } : {}),
  };
}

// Deeper than any item of the app's form needs: a value nested further is refused rather than written,
// since the app stores the document whole and reads it back.
export const MAX_DEPTH = 32;

/** Whether a JSON value nests deeper than `max` arrays and objects, found without recursion. */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (typeof node !== 'object' || node === null) continue;
    if (depth >= max) return true;
    for (const member of Array.isArray(node) ? node : Object.values(node)) {
      if (typeof member === 'object' && member !== null) stack.push([member, depth + 1]);
    }
  }
  return false;
}

/** Items already in the app's form: taken as they are, at most `limit`. */
export function takeItems(items: readonly Record<string, unknown>[], limit: number | undefined): Mapped {
  const elements: Record<string, unknown>[] = [];
  const leftOut: LeftOut[] = [];
  let beyondLimit = 0;
  items.forEach((item, index) => {
    if (nestedDeeperThan(item, MAX_DEPTH)) {
      leftOut.push({ index, reason: 'nested-too-deeply', detail: `more than ${MAX_DEPTH} levels` });
    } else if (limit !== undefined && elements.length >= limit) beyondLimit++;
    else elements.push(item);
  });
  return { elements, leftOut, beyondLimit, imagesLeftOut: {} };
}
