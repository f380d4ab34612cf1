// Validation of single feed items and the story records built from them.
import { parseTime } from './dates';
import { presentText, type ItemSummary, type Story, type StoryChip, type StoryImage } from './types';
import { isSiteUrl } from './urls';
import { isHttpsAddress, isRecord, trimWhiteSpace } from './values';

/** Longer forms of the summary, preferred over `summary` in this order. */
export const LONG_SUMMARY_FIELDS = ['brief', 'summaryLong', 'summary_long', 'longSummary'] as const;

/** The summary text to show: the first non-blank longer form, trimmed, unless the newsroom's own is kept. */
export function pickSummary(item: ItemSummary): string {
  if (!isRecord(item)) return '';
  const base = typeof item.summary === 'string' ? item.summary : '';
  if (item.summaryType === 'publisher') return base;
  for (const field of LONG_SUMMARY_FIELDS) {
    const value = item[field];
    if (typeof value === 'string') {
      const trimmed = trimWhiteSpace(value);
      if (trimmed !== '') return trimmed;
    }
  }
  return base;
}

// Wikimedia Commons serves its images from these two hosts.
const UPLOAD_HOST = 'https://upload.wikimedia.org/';
const THUMB_HOST = 'https://thumb.wikimedia.org/';

/** The image record itself when it is a Wikimedia Commons photo with a complete credit, else undefined. */
export function safeImage(image: unknown): StoryImage | undefined {
  if (!isRecord(image)) return undefined;
  const { url, credit } = image;
  if (!isHttpsAddress(url) || !(url.startsWith(UPLOAD_HOST) || url.startsWith(THUMB_HOST))) return undefined;
  if (!isRecord(credit)) return undefined;
  if (typeof credit.author !== 'string' || typeof credit.license !== 'string') return undefined;
  if (!isHttpsAddress(credit.source)) return undefined;
  return image as StoryImage;
}

const CHIP_TEXT_MAX = 24;

function safeChip(chip: unknown): StoryChip | undefined {
  if (!isRecord(chip)) return undefined;
  if (chip.kind !== 'score' && chip.kind !== 'status') return undefined;
  if (typeof chip.text !== 'string' || chip.text.length > CHIP_TEXT_MAX) return undefined;
  return chip as StoryChip;
}

function safeTeams(teams: unknown[]): string[] {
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

/** The own story of an element of `items`, or undefined when the element breaks a rule. */
export function ownStory(item: unknown): TimedStory | undefined {
  if (!isRecord(item)) return undefined;
  if (presentText(item.id) === undefined || presentText(item.title) === undefined || !isSiteUrl(item.url)) {
    return undefined;
  }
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
  return undefined;
}

const REBUILT_EXTERNAL_MEMBERS: ReadonlySet<string> = new Set(['image', 'chip', 'teams']);

/** The external story of an element of `external`, or undefined when the element breaks a rule. */
export function externalStory(item: unknown): TimedStory | undefined {
  if (!isRecord(item)) return undefined;
  if (presentText(item.id) === undefined || presentText(item.title) === undefined) return undefined;
  if (presentText(item.source) === undefined || !isHttpsAddress(item.url)) return undefined;
  if (typeof item.summary !== 'string') return undefined;
  const { updatedAt } = item;
  const time = parseTime(updatedAt);
  if (time === undefined) return undefined;
  // Image, chip and teams are rebuilt, and left out altogether when they do not pass.
  const story = copyMembers(item, REBUILT_EXTERNAL_MEMBERS);
  story.summary = pickSummary(item);
  story.kind = 'external';
  const image = safeImage(item.image);
  if (image !== undefined) story.image = image;
  story.imageKind = image !== undefined ? 'photo' : 'illustration';
  const chip = safeChip(item.chip);
  if (chip !== undefined) story.chip = chip;
  if (Array.isArray(item.teams)) story.teams = safeTeams(item.teams);
  return { story, time };
}
