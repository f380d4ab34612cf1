// The feed document as the site serves it, and the story records that the app derives from it.
// Members that no rule reads are kept as they came (`[member: string]: unknown`), so that a story saved
// today and read back tomorrow still carries them.

/** An image credit: `author`, `license` and `source` (the image's page at its provider). */
export interface ImageCredit {
  author?: unknown;
  license?: unknown;
  source?: unknown;
  [member: string]: unknown;
}

/** An item's `image` record. External images that survive the feed rules have an https `url` and a full credit. */
export interface StoryImage {
  url?: unknown;
  mobileUrl?: unknown;
  contentUrl?: unknown;
  graphic?: unknown;
  fit?: unknown;
  background?: unknown;
  alt?: unknown;
  width?: unknown;
  height?: unknown;
  credit?: ImageCredit;
  [member: string]: unknown;
}

/** A validated chip of an external story. */
export interface StoryChip {
  kind: 'score' | 'status';
  text: string;
  [member: string]: unknown;
}

/** One entry of the feed's `sources` list. */
export interface FeedSource {
  id?: unknown;
  name?: unknown;
  licence?: unknown;
  termsUrl?: unknown;
  [member: string]: unknown;
}

/** A raw element of `items` or `external`, before validation. */
export type FeedItem = Record<string, unknown>;

/** The summary members of an item: `summary` and its longer forms, and the label printed with it. */
export interface ItemSummary {
  summary?: unknown;
  /** "publisher": the newsroom's own summary, kept as is; "note": written by the publisher. */
  summaryType?: unknown;
  brief?: unknown;
  summaryLong?: unknown;
  summary_long?: unknown;
  longSummary?: unknown;
  summaryLabel?: unknown;
}

/** An element of `items`: one of the publisher's own stories, as the site wrote it. */
export interface OwnItem extends ItemSummary {
  id?: unknown;
  title?: unknown;
  /** Must be an address on the publisher's site. */
  url?: unknown;
  /** First, second and third choice for the story's time. */
  updatedAt?: unknown;
  updated?: unknown;
  published?: unknown;
  source?: unknown;
  section?: unknown;
  sectionName?: unknown;
  slug?: unknown;
  order?: unknown;
  image?: unknown;
  [member: string]: unknown;
}

/** An element of `external`: a headline from another newsroom, as the site wrote it. */
export interface ExternalItem extends ItemSummary {
  id?: unknown;
  title?: unknown;
  source?: unknown;
  /** Stable key of the newsroom; decides, over `source`, what counts as one newsroom in a run. */
  sourceId?: unknown;
  url?: unknown;
  updatedAt?: unknown;
  published?: unknown;
  attribution?: unknown;
  section?: unknown;
  sectionName?: unknown;
  order?: unknown;
  image?: unknown;
  chip?: unknown;
  teams?: unknown;
  league?: unknown;
  [member: string]: unknown;
}

/** The feed document. Nothing in it is trusted: members may be of any type. */
export interface Feed {
  items?: unknown;
  external?: unknown;
  generated?: unknown;
  sources?: unknown;
  [member: string]: unknown;
}

export type StoryKind = 'own' | 'external';

/**
 * One normalised story. The named fields below are guaranteed by the feed rules; every other member of
 * the item is carried unchanged and may hold any JSON value.
 */
export interface Story {
  kind: StoryKind;
  id: string;
  title: string;
  url: string;
  source: string;
  /** A time text. */
  updatedAt: string;
  summary: string;
  /** External stories: a photo that passed the image test, or absent. Own stories: the item's, unchecked. */
  image?: StoryImage;
  /** External stories only. */
  imageKind?: 'photo' | 'illustration';
  /** External stories: a valid chip or absent. Own stories: the item's, unchecked and never shown. */
  chip?: StoryChip | unknown;
  /** External stories: at most two team names. Own stories: the item's, unchecked and never shown. */
  teams?: string[] | unknown;
  [member: string]: unknown;
}

/** The reader's theme choice; "system" follows the device's colour scheme. */
export type ThemePref = 'system' | 'light' | 'dark';

/**
 * The story that a tapped notification names. Both fields always exist; at least one holds a value.
 * `url` begins with "https://"; `slug` is lower-case ASCII letters, digits and "-", not starting with "-".
 */
export interface NotificationTarget {
  url: string | undefined;
  slug: string | undefined;
}

/** The member as a text, or undefined when it is not one. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The member as a non-empty text, or undefined. */
export function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
