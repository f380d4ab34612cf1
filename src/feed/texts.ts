// The short texts that cards and lists print about a story: its age, its exact times, the eyebrow, the
// attribution line, the source link and an image's credit line. Pure: the clock and the zone come in.
import { parseTime } from './dates';
import type { ImageCredit, Story } from './types';
import { presentText } from './types';

/** How far apart `published` and `updatedAt` must be for a story to count as updated. */
export const UPDATED_AFTER_MS = 60000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

// Only the numeric fields of the zone's wall-clock time are read from Intl, and the names, the 12-hour
// clock and the punctuation are built here: engines (Hermes on Android above all) differ in spaces,
// hour cycles and day-period texts, and the cards must read the same everywhere.
const formatters = new Map<string, Intl.DateTimeFormat>();

function wallClockFormatter(zone: string | undefined): Intl.DateTimeFormat {
  const key = zone ?? '';
  let formatter = formatters.get(key);
  if (!formatter) {
    const options: Intl.DateTimeFormatOptions = {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    };
    try {
      formatter = new Intl.DateTimeFormat('en-US', { ...options, timeZone: zone });
    } catch {
      // An unknown zone name falls back to the device's zone rather than breaking the card.
      formatter = new Intl.DateTimeFormat('en-US', options);
    }
    formatters.set(key, formatter);
  }
  return formatter;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function wallClock(ms: number, zone: string | undefined): WallClock {
  // The device's own zone is the engine's local time, whose numeric fields every engine gives alike; the
  // first Intl formatter of a run costs tens of milliseconds, which the screen's first drawing would wait for.
  if (zone === undefined) {
    const date = new Date(ms);
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
    };
  }
  const clock: WallClock = { year: 0, month: 1, day: 1, hour: 0, minute: 0 };
  let dayPeriod = '';
  for (const part of wallClockFormatter(zone).formatToParts(ms)) {
    if (part.type === 'dayPeriod') dayPeriod = part.value.toUpperCase();
    else if (part.type in clock) clock[part.type as keyof WallClock] = parseInt(part.value, 10);
  }
  // An engine that ignores the 23-hour cycle may answer "24" for midnight or a 12-hour clock with a period.
  if (clock.hour === 24) clock.hour = 0;
  if (dayPeriod.startsWith('P') && clock.hour < 12) clock.hour += 12;
  if (dayPeriod.startsWith('A') && clock.hour === 12) clock.hour = 0;
  return clock;
}

function calendarDate(clock: WallClock): string {
  return `${MONTHS[clock.month - 1]} ${clock.day}, ${String(clock.year).padStart(4, '0')}`;
}

function weekdayOf(clock: WallClock): string {
  const date = new Date(0);
  date.setUTCFullYear(clock.year, clock.month - 1, clock.day);
  return WEEKDAYS[date.getUTCDay()];
}

/** Relative age of a time text at `now` ("just now", "5 min ago", …, then the date), or "" when not a time. */
export function timeAgo(time: unknown, now: number = Date.now(), zone?: string): string {
  const then = parseTime(time);
  if (then === undefined) return '';
  const s = Math.max(0, Math.floor((now - then) / 1000));
  if (s < 60) return 'just now';
  const m = Math.floor(s / 60);
  if (m < 60) return `${m} min ago`;
  const h = Math.floor(m / 60);
  if (h < 24) return h === 1 ? '1 hr ago' : `${h} hrs ago`;
  const d = Math.floor(h / 24);
  if (d < 7) return d === 1 ? '1 day ago' : `${d} days ago`;
  return calendarDate(wallClock(then, zone));
}

/** The calendar day of a time text ("Dec 19, 2026"), or "" when not a time. */
export function dayText(time: unknown, zone?: string): string {
  const then = parseTime(time);
  return then === undefined ? '' : calendarDate(wallClock(then, zone));
}

/** Full date and time of a time text in a zone ("Tue, Mar 5, 2024, 3:07 PM"), or "" when not a time. */
export function exactTime(time: unknown, zone?: string): string {
  const then = parseTime(time);
  if (then === undefined) return '';
  const clock = wallClock(then, zone);
  const hour12 = clock.hour % 12 === 0 ? 12 : clock.hour % 12;
  const minute = String(clock.minute).padStart(2, '0');
  const period = clock.hour < 12 ? 'AM' : 'PM';
  return `${weekdayOf(clock)}, ${calendarDate(clock)}, ${hour12}:${minute} ${period}`;
}

/** The instant of the story's `published` when it lies more than a minute from `updatedAt`, else undefined. */
function updatedSincePublished(story: Story): number | undefined {
  const published = parseTime(story.published);
  const updated = parseTime(story.updatedAt);
  if (published === undefined || updated === undefined) return undefined;
  return Math.abs(updated - published) > UPDATED_AFTER_MS ? published : undefined;
}

/** True when the story was updated after it was published (more than a minute apart, either way). */
export function wasUpdated(story: Story): boolean {
  return updatedSincePublished(story) !== undefined;
}

/** "Updated {time}", and "Published {time}" on a second line when the story was updated since. */
export function timeDetail(story: Story, zone?: string): string {
  const updateLine = `Updated ${exactTime(story.updatedAt, zone)}`;
  return wasUpdated(story) ? `${updateLine}\nPublished ${exactTime(story.published, zone)}` : updateLine;
}

/** The label above the headline: an external story's league (and first team), else the section name. */
export function eyebrowText(story: Story): string | undefined {
  const league = story.kind === 'external' ? presentText(story.league) : undefined;
  if (league === undefined) return presentText(story.sectionName);
  const team = Array.isArray(story.teams) ? story.teams.find((name) => presentText(name)) : undefined;
  return team === undefined ? league : `${league} · ${team}`;
}

/** The attribution line under an external story's summary; an own story's `summaryLabel`. */
export function attributionText(story: Story): string | undefined {
  if (story.kind !== 'external') return presentText(story.summaryLabel);
  if (story.summaryType === 'note') return `Headline from ${story.source} · note by Quillmere`;
  const text =
    presentText(story.summaryLabel) ?? presentText(story.attribution) ?? `Summary based on ${story.source}`;
  const excerpt = 'Excerpt from ';
  return text.startsWith(excerpt) ? `Summary based on ${text.slice(excerpt.length)}` : text;
}

/** The text of the link to the story's source. */
export function sourceLinkText(story: Story): string {
  return story.source;
}

// Plain, case-sensitive searches anywhere in the credit's page address.
const PROVIDERS: readonly (readonly [domain: string, name: string])[] = [
  ['wikimedia.org', 'Wikimedia Commons'],
  ['unsplash.com', 'Unsplash'],
  ['pexels.com', 'Pexels'],
];

/** The credit line of an image ("Photo: {author} / {provider}, {license}" and its forms), or "". */
export function creditText(credit: ImageCredit | null | undefined): string {
  // Own stories' credits are not validated: without a text author and licence there is no line to print.
  if (credit === null || typeof credit !== 'object') return '';
  const { author, license, source } = credit;
  if (typeof author !== 'string' || typeof license !== 'string') return '';
  if (license.toLowerCase().includes('original')) return `Graphic: ${author}, ${license}`;
  const provider =
    typeof source === 'string' ? PROVIDERS.find(([domain]) => source.includes(domain)) : undefined;
  return provider ? `Photo: ${author} / ${provider[1]}, ${license}` : `Photo: ${author}, ${license}`;
}

const LONG_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const LONG_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The header's date line: the long weekday, the long month and the day, such as "Friday, December 18". */
export function dateLine(now: number, zone?: string): string {
  const clock = wallClock(now, zone);
  const weekday = LONG_WEEKDAYS[WEEKDAYS.indexOf(weekdayOf(clock))];
  return `${weekday}, ${LONG_MONTHS[clock.month - 1]} ${clock.day}`;
}
