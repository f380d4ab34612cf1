// Validation of single feed items and the story records built from them.
import { parseTime } from './dates';
import { presentText, type ItemSummary, type Story, type StoryChip, type StoryImage } from './types';
import type { ChipRefusal, ImageRefusal, ItemRefusal } from './mergeObserver';
import { isSiteUrl } from './urls';
import { isHttpsAddress, isRecord, trimWhiteSpace } from './values';

/** Longer forms of the summary, preferred over `summary` in this order. */
export const LONG_SUMMARY_FIELDS = ['brief', 'summaryLong', 'summary_long', 'longSummary'] as const;

/** The member whose text the summary shows: the first non-blank longer form, unless the newsroom's own is kept. */
export function summaryField(item: ItemSummary): 'summary' | (typeof LONG_SUMMARY_FIELDS)[number] {
  if (!isRecord(item) || item.summaryType === 'publisher') return 'summary';
  for (const field of LONG_SUMMARY_FIELDS) {
    const value = item[field];
    if (typeof value === 'string' && trimWhiteSpace(value) !== '') return field;
  }
  return 'summary';
}

/** The summary text to show: the member `summaryField` names, a longer form trimmed. */
export function pickSummary(item: ItemSummary): string {
  if (!isRecord(item)) return '';
  const field = summaryField(item);
  if (field !== 'summary') return trimWhiteSpace(item[field] as string);
  return typeof item.summary === 'string' ? item.summary : '';
}

// Wikimedia Commons serves its images from these two hosts.
const UPLOAD_HOST = 'https://upload.wikimedia.org/';
const THUMB_HOST = 'https://thumb.wikimedia.org/';

/** Why an image fails the image test, or undefined when it is a Wikimedia Commons photo with a complete credit. */
export function imageRefusal(image: unknown): ImageRefusal | undefined {
  if (!isRecord(image)) return 'not-object';
  const { url, credit } = image;
  if (!isHttpsAddress(url)) return 'url-not-https';
  if (!(url.startsWith(UPLOAD_HOST) || url.startsWith(THUMB_HOST))) return 'not-commons';
  if (!isRecord(credit)) return 'no-credit';
  if (typeof credit.author !== 'string') return 'credit-author';
  if (typeof credit.license !== 'string') return 'credit-license';
  if (!isHttpsAddress(credit.source)) return 'credit-source';
  return undefined;
}

/** The image record itself when it passes the image test, else undefined. */
export function safeImage(image: unknown): StoryImage | undefined {
  return imageRefusal(image) === undefined ? (image as StoryImage) : undefined;
}

const CHIP_TEXT_MAX = 24;

/** Why a chip is left out, or undefined when it survives. */
export function chipRefusal(chip: unknown): ChipRefusal | undefined {
  if (!isRecord(chip)) return 'not-object';
  if (chip.kind !== 'score' && chip.kind !== 'status') return 'kind';
  if (typeof chip.text !== 'string') return 'text-not-text';
  if (chip.text.length > CHIP_TEXT_MAX) return 'text-too-long';
  return undefined;
}

/** The team names a story keeps: the text elements, in order, at most two. */
export function safeTeams(teams: readonly unknown[]): string[] {
  const names: string[] = [];
  for (const team of teams) {
    if (typeof team === 'string') {
      names.push(team);
      if (names.length === 2) break;
    }
  }
  return names;
}

/** A story with the instant of its time text, read once so that ordering never parses again. */
export interface TimedStory {
  story: Story;
  time: number;
}

/**
 * A new record with the item's members, except those in `omit`. A member named "__proto__" (JSON.parse
 * makes it an ordinary member) is defined, not assigned: spread compiled for the app assigns, and would
 * give the story a prototype out of the feed and lose the member.
 */
function copyMembers(item: Record<string, unknown>, omit?: ReadonlySet<string>): Story {
  const story = {} as Story;
  for (const key of Object.keys(item)) {
    if (omit?.has(key)) continue;
    if (key === '__proto__') {
      Object.defineProperty(story, key, {
        value: item[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else story[key] = item[key];
  }
  return story;
}

const OWN_TIME_FIELDS = ['updatedAt', 'updated', 'published'] as const;

/** The own story of an element of `items`, or the first rule that the element breaks. */
export function ownStory(item: unknown): TimedStory | ItemRefusal {
  if (!isRecord(item)) return 'not-object';
  if (presentText(item.id) === undefined) return 'no-id';
  if (presentText(item.title) === undefined) return 'no-title';
  if (!isSiteUrl(item.url)) return 'url-not-on-site';
  for (const field of OWN_TIME_FIELDS) {
    const updatedAt = item[field];
    const time = parseTime(updatedAt);
    if (time !== undefined) {
      const story = copyMembers(item);
      story.kind = 'own';
      story.source = presentText(item.source) ?? 'Quillmere';
      story.updatedAt = updatedAt as string;
      story.summary = pickSummary(item);
      return { story, time };
    }
  }
  return 'no-time';
}

const REBUILT_EXTERNAL_MEMBERS: ReadonlySet<string> = new Set(['image', 'chip', 'teams']);

/** The external story of an element of `external`, or the first rule that the element breaks. */
export function externalStory(item: unknown): TimedStory | ItemRefusal {
  if (!isRecord(item)) return 'not-object';
  if (presentText(item.id) === undefined) return 'no-id';
  if (presentText(item.title) === undefined) return 'no-title';
  if (presentText(item.source) === undefined) return 'no-source';
  if (!isHttpsAddress(item.url)) return 'url-not-https';
  if (typeof item.summary !== 'string') return 'no-summary';
  const { updatedAt } = item;
  const time = parseTime(updatedAt);
  if (time === undefined) return 'no-time';
  // Image, chip and teams are rebuilt, and left out altogether when they do not pass.
  const story = copyMembers(item, REBUILT_EXTERNAL_MEMBERS);
  story.summary = pickSummary(item);
  story.kind = 'external';
  const image = safeImage(item.image);
  if (image !== undefined) story.image = image;
  story.imageKind = image !== undefined ? 'photo' : 'illustration';
  if (chipRefusal(item.chip) === undefined) story.chip = item.chip as StoryChip;
  if (Array.isArray(item.teams)) story.teams = safeTeams(item.teams);
  return { story, time };
}
