/*
 * Pins the exact English wording of times, section labels, summary attributions and photo credits,
 * with a table of cases for each kind of text. Relative times get a fixed `now`, so no result
 * depends on the clock, and calls without a zone count on Jest running in UTC. Story texts start
 * from `makeStory`, with the rows overriding the members under test. One suite swaps the global
 * `Intl.DateTimeFormat` and has to put it back, because the other suites use the same global.
 */
import { makeStory } from '../testing/feedFixtures';
import type { ImageCredit, Story } from './types';
import {
  attributionText,
  creditText,
  dateLine,
  exactTime,
  eyebrowText,
  timeAgo,
  timeDetail,
  wasUpdated,
} from './texts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  const now = Date.parse('2024-03-20T12:00:00Z');
  // Turns an age into the ISO text that `timeAgo` reads; a negative age gives a time after `now`.
  const before = (ms: number) => new Date(now - ms).toISOString();

  type Case = [label: string, age: number, expected: string];
  // The rows sit on both sides of each change of unit. Ages are rounded down, so 7199 s is still
  // "1 hr ago" and 6 days 23 hours is "6 days ago"; from exactly 7 days the calendar date takes
  // over. The year row uses 366 days because the span contains Feb 29, 2024. A future time reads
  // "just now", never a negative age.
  it.each<Case>([
    ['at the same instant', 0, 'just now'],
    ['59999 ms', 59999, 'just now'],
    ['60000 ms', 60000, '1 min ago'],
    ['3599 s', 3599 * SECOND, '59 min ago'],
    ['3600 s', 3600 * SECOND, '1 hr ago'],
    ['7199 s', 7199 * SECOND, '1 hr ago'],
    ['7200 s', 7200 * SECOND, '2 hrs ago'],
    ['86399 s', 86399 * SECOND, '23 hrs ago'],
    ['86400 s', 86400 * SECOND, '1 day ago'],
    ['2 days', 2 * DAY, '2 days ago'],
    ['6 days 23 hours', 6 * DAY + 23 * HOUR, '6 days ago'],
    ['7 days', 7 * DAY, 'Mar 13, 2024'],
    ['a year', 366 * DAY, 'Mar 20, 2023'],
    ['over a thousand years', now - Date.parse('0987-06-05T00:00:00Z'), 'Jun 5, 0987'],
    ['an hour in the future', -HOUR, 'just now'],
  ])('%s old gives %p', (_label, age, expected) => {
    expect(timeAgo(before(age), now)).toBe(expected);
  });

  it('reads an offset time as its instant', () => {
    // 13:30 at +02:00 is 11:30Z, half an hour before `now`; reading the clock time without its
    // offset would put it in the future.
    expect(timeAgo('2024-03-20T13:30:00+02:00', now)).toBe('30 min ago');
  });

  // The time is more than 19 days old, so the date form applies. 03:00Z is 22:00 of the day before
  // in New York, which is Feb 29 in this leap year, and 08:30 of the same day in Kolkata.
  it('gives the calendar date in the zone it is given, the device zone otherwise', () => {
    const time = '2024-03-01T03:00:00Z';
    expect(timeAgo(time, now)).toBe('Mar 1, 2024');
    expect(timeAgo(time, now, 'America/New_York')).toBe('Feb 29, 2024');
    expect(timeAgo(time, now, 'Asia/Kolkata')).toBe('Mar 1, 2024');
  });

  // A day that February lacks, the hour 24 and a bare number of milliseconds are refused rather
  // than converted. The result is an empty text, not an exception, so callers can leave the time
  // out.
  it.each<[unknown]>([
    [''],
    ['yesterday'],
    ['2024-02-30'],
    ['2024-03-05T24:00Z'],
    [1709651220000],
    [undefined],
  ])('gives the empty text for %p', (time) => {
    expect(timeAgo(time, now)).toBe('');
  });
});

describe('exactTime', () => {
  type Case = [time: string, zone: string, expected: string];

  // The two November rows print the same 1:30 AM although they are an hour apart: 05:30Z is still
  // at UTC-4, 06:30Z already at UTC-5. A date without a time counts as midnight UTC, hence 7:00 PM
  // of the previous day in New York. Seconds are cut off, not rounded: 15:07:59.999 at +02:00
  // becomes 6:37 PM in Kolkata.
  it.each<Case>([
    // New York: daylight time began at 2:00 local (07:00Z) on Mar 10, 2024 and ended on Nov 3.
    ['2024-03-05T20:07:00Z', 'America/New_York', 'Tue, Mar 5, 2024, 3:07 PM'],
    ['2024-03-10T06:59:00Z', 'America/New_York', 'Sun, Mar 10, 2024, 1:59 AM'],
    ['2024-03-10T07:00:00Z', 'America/New_York', 'Sun, Mar 10, 2024, 3:00 AM'],
    ['2024-11-03T05:30:00Z', 'America/New_York', 'Sun, Nov 3, 2024, 1:30 AM'],
    ['2024-11-03T06:30:00Z', 'America/New_York', 'Sun, Nov 3, 2024, 1:30 AM'],
    ['2024-03-05T05:07:00Z', 'America/New_York', 'Tue, Mar 5, 2024, 12:07 AM'],
    ['2024-03-05T17:00:00Z', 'America/New_York', 'Tue, Mar 5, 2024, 12:00 PM'],
    ['2024-03-05', 'America/New_York', 'Mon, Mar 4, 2024, 7:00 PM'],
    // Kolkata: half-hour offset, no daylight time; the date moves on before UTC's does.
    ['2024-03-05T20:07:00Z', 'Asia/Kolkata', 'Wed, Mar 6, 2024, 1:37 AM'],
    ['2024-12-31T18:30:00Z', 'Asia/Kolkata', 'Wed, Jan 1, 2025, 12:00 AM'],
    ['2024-03-05T15:07:59.999+02:00', 'Asia/Kolkata', 'Tue, Mar 5, 2024, 6:37 PM'],
    // Years below 1000 keep four digits, and the weekday is not read from the 1900s.
    ['0099-03-05T12:00:00Z', 'UTC', 'Thu, Mar 5, 0099, 12:00 PM'],
  ])('%s in %s reads %p', (time, zone, expected) => {
    expect(exactTime(time, zone)).toBe(expected);
  });

  it('uses the device zone when none or an unknown one is given', () => {
    // Jest runs in UTC.
    expect(exactTime('2024-03-05T15:07:00+02:00')).toBe('Tue, Mar 5, 2024, 1:07 PM');
    // `Intl.DateTimeFormat` throws a RangeError for a zone it doesn't know, so `exactTime` has to
    // catch that and fall back instead of passing the error on.
    expect(exactTime('2024-03-05T15:07:00+02:00', 'Mars/Olympus_Mons')).toBe('Tue, Mar 5, 2024, 1:07 PM');
  });

  it.each<[unknown]>([[''], ['not a date'], ['2024-13-01'], [null], [{}]])(
    'gives the empty text for %p',
    (time) => {
      expect(exactTime(time, 'America/New_York')).toBe('');
    },
  );
});

describe('timeDetail and wasUpdated', () => {
  const updatedAt = '2024-03-05T20:07:00.000Z';
  const shifted = (ms: number) => new Date(Date.parse(updatedAt) + ms).toISOString();

  type Case = [label: string, published: unknown, updated: boolean];
  // The distance counts in both directions and must exceed 60000 ms: exactly one minute is no
  // update, one millisecond more is. A missing or unreadable published time also means no update.
  it.each<Case>([
    ['no published time', undefined, false],
    ['a published text that is not a time', 'last week', false],
    ['published at the same instant', updatedAt, false],
    ['published 60000 ms before', shifted(-60000), false],
    ['published 60001 ms before', shifted(-60001), true],
    ['published 60000 ms after', shifted(60000), false],
    ['published 60001 ms after', shifted(60001), true],
  ])('%s', (_label, published, updated) => {
    const story = makeStory({ updatedAt, published });
    expect(wasUpdated(story)).toBe(updated);
    // The "Published" line has to appear exactly when `wasUpdated` is true; checking both on the
    // same story keeps the two functions from drifting apart.
    expect(timeDetail(story, 'UTC').split('\n')).toHaveLength(updated ? 2 : 1);
  });

  it('writes both lines in the zone it is given', () => {
    const story = makeStory({ updatedAt, published: '2024-03-04T13:00:00Z' });
    expect(timeDetail(story, 'America/New_York')).toBe(
      'Updated Tue, Mar 5, 2024, 3:07 PM\nPublished Mon, Mar 4, 2024, 8:00 AM',
    );
    expect(timeDetail(makeStory({ updatedAt }), 'America/New_York')).toBe(
      'Updated Tue, Mar 5, 2024, 3:07 PM',
    );
  });
});

describe('eyebrowText', () => {
  type Case = [label: string, story: Partial<Story>, expected: string | undefined];
  // A league counts only for external stories, and rows without `kind` rely on `makeStory` giving
  // one. Empty texts are treated as missing, for the section name, the league and the team names
  // alike.
  it.each<Case>([
    ['an own story: its section name', { kind: 'own', sectionName: 'Money' }, 'Money'],
    ['an own story ignores a league', { kind: 'own', sectionName: 'Sports', league: 'NBA' }, 'Sports'],
    ['a story without section name or league', { kind: 'own' }, undefined],
    ['an empty section name', { kind: 'own', sectionName: '' }, undefined],
    ['an external story without league', { sectionName: 'Sports' }, 'Sports'],
    ['an empty league', { sectionName: 'Sports', league: '' }, 'Sports'],
    ['a league without teams', { sectionName: 'Sports', league: 'NBA' }, 'NBA'],
    ['a league with no team names', { league: 'NBA', teams: [] }, 'NBA'],
    ['a league and teams: the first team', { league: 'NBA', teams: ['Lakers', 'Celtics'] }, 'NBA · Lakers'],
    ['an empty first team name is skipped', { league: 'NBA', teams: ['', 'Celtics'] }, 'NBA · Celtics'],
  ])('%s', (_label, overrides, expected) => {
    expect(eyebrowText(makeStory(overrides))).toBe(expected);
  });
});

describe('attributionText', () => {
  type Case = [label: string, story: Partial<Story>, expected: string | undefined];
  // An own story shows its summary label or nothing. For an external one a note wins over
  // everything, then come the label, the attribution and finally the source. A leading "Excerpt
  // from" in the chosen text is reworded as "Summary based on", once and only in that exact case.
  it.each<Case>([
    ['an own story: its summary label', { kind: 'own', summaryLabel: 'Analysis' }, 'Analysis'],
    ['an own story without label', { kind: 'own', attribution: 'From the desk' }, undefined],
    [
      'a note, whatever its labels',
      { summaryType: 'note', summaryLabel: 'Brief', attribution: 'Excerpt from AP' },
      'Headline from Reuters · note by Quillmere',
    ],
    ['no label or attribution', {}, 'Summary based on Reuters'],
    ['the label before the attribution', { summaryLabel: 'Wire copy', attribution: 'AP' }, 'Wire copy'],
    ['an empty label gives way', { summaryLabel: '', attribution: 'From AP' }, 'From AP'],
    [
      'an "Excerpt from" attribution',
      { attribution: 'Excerpt from The Guardian' },
      'Summary based on The Guardian',
    ],
    ['an "Excerpt from" label', { summaryLabel: 'Excerpt from AP, edited' }, 'Summary based on AP, edited'],
    [
      'replaced once only',
      { attribution: 'Excerpt from Excerpt from AP' },
      'Summary based on Excerpt from AP',
    ],
    ['exact case only', { attribution: 'excerpt from AP' }, 'excerpt from AP'],
    ['only at the beginning', { attribution: 'An Excerpt from AP' }, 'An Excerpt from AP'],
    ['a publisher summary', { summaryType: 'publisher' }, 'Summary based on Reuters'],
    ['a note type on an own story', { kind: 'own', summaryType: 'note', summaryLabel: 'Brief' }, 'Brief'],
  ])('%s', (_label, overrides, expected) => {
    // `source` stands before the spread, so a row could still replace it; the expected texts with
    // "Reuters" depend on this default.
    expect(attributionText(makeStory({ source: 'Reuters', ...overrides }))).toBe(expected);
  });
});

describe('creditText', () => {
  // Starts from a complete Commons credit, so a row names only the members it changes.
  const credit = (overrides: Partial<ImageCredit>): ImageCredit => ({
    author: 'Jane Roe',
    license: 'CC BY-SA 4.0',
    source: 'https://commons.wikimedia.org/wiki/File:Bridge.jpg',
    ...overrides,
  });

  type Case = [label: string, credit: ImageCredit | null | undefined, expected: string];
  // The provider is found by searching the source text, case-sensitively, for Wikimedia, then
  // Unsplash, then Pexels. That is why a query mentioning wikimedia.org wins over the Unsplash
  // host, and why capitals find none. A licence containing "original" in any case makes it a
  // graphic without a provider. Without a text author or licence the whole credit is empty, while
  // a missing source only drops the provider.
  it.each<Case>([
    ['no credit', undefined, ''],
    ['a null credit', null, ''],
    ['a Wikimedia photo', credit({}), 'Photo: Jane Roe / Wikimedia Commons, CC BY-SA 4.0'],
    [
      'an Unsplash photo',
      credit({ source: 'https://unsplash.com/photos/abc', license: 'Unsplash License' }),
      'Photo: Jane Roe / Unsplash, Unsplash License',
    ],
    [
      'a Pexels photo',
      credit({ source: 'https://www.pexels.com/photo/1', license: 'Pexels License' }),
      'Photo: Jane Roe / Pexels, Pexels License',
    ],
    ['an unlisted site', credit({ source: 'https://photos.example/1' }), 'Photo: Jane Roe, CC BY-SA 4.0'],
    [
      'Wikimedia before Unsplash',
      credit({ source: 'https://unsplash.com/photos/abc?via=wikimedia.org' }),
      'Photo: Jane Roe / Wikimedia Commons, CC BY-SA 4.0',
    ],
    [
      'Unsplash before Pexels',
      credit({ source: 'https://www.pexels.com/photo/1?via=unsplash.com' }),
      'Photo: Jane Roe / Unsplash, CC BY-SA 4.0',
    ],
    [
      'a domain in capitals',
      credit({ source: 'https://COMMONS.WIKIMEDIA.ORG/x' }),
      'Photo: Jane Roe, CC BY-SA 4.0',
    ],
    ['no source', credit({ source: undefined }), 'Photo: Jane Roe, CC BY-SA 4.0'],
    [
      'a graphic never names its provider',
      credit({ license: 'ORIGINAL artwork' }),
      'Graphic: Jane Roe, ORIGINAL artwork',
    ],
    [
      'a graphic in any case',
      credit({ license: 'Quillmere Original', source: undefined }),
      'Graphic: Jane Roe, Quillmere Original',
    ],
    ['no text author', credit({ author: undefined }), ''],
    ['no text licence', credit({ license: 4 }), ''],
  ])('%s', (_label, value, expected) => {
    expect(creditText(value)).toBe(expected);
  });
});

describe('exact texts on engines that ignore the 23-hour cycle', () => {
  // Hermes and older engines may answer with a 12-hour clock and a day period, or "24" for midnight.
  const RealFormat = Intl.DateTimeFormat;
  // Runs after every case, passed or failed, so that a replaced constructor can't leak into the
  // next case or suite.
  afterEach(() => {
    Intl.DateTimeFormat = RealFormat;
  });

  it.each<['h11' | 'h12' | 'h24']>([['h11'], ['h12'], ['h24']])('still reads right on %s', (cycle) => {
    // A `function` is needed because an arrow function can't be called with `new`; the object it
    // returns takes the place of `this`. The cycle comes after the spread and so overrides the
    // caller's own. Calling `RealFormat` rather than the global avoids endless recursion.
    Intl.DateTimeFormat = function (locale?: string | string[], options?: Intl.DateTimeFormatOptions) {
      return new RealFormat(locale, { ...options, hourCycle: cycle });
    } as unknown as typeof Intl.DateTimeFormat;
    // The import at the top has already loaded `./texts` with the real constructor. A fresh module
    // registry evaluates it again under the replacement, so a formatter built while the module
    // loads is covered too.
    jest.isolateModules(() => {
      const texts = jest.requireActual<typeof import('./texts')>('./texts');
      // Midnight and noon are the hard hours: h24 writes midnight as 24, and h11 writes both as 0,
      // told apart only by the day period.
      expect(texts.exactTime('2024-03-05T05:07:00Z', 'America/New_York')).toBe('Tue, Mar 5, 2024, 12:07 AM');
      expect(texts.exactTime('2024-03-05T17:00:00Z', 'America/New_York')).toBe('Tue, Mar 5, 2024, 12:00 PM');
      expect(texts.exactTime('2024-03-05T20:07:00Z', 'America/New_York')).toBe('Tue, Mar 5, 2024, 3:07 PM');
    });
  });
});

describe('dateLine', () => {
  // The weekday and date follow the zone, not UTC: 03:30Z on Dec 19 is 22:30 on Dec 18 in New
  // York, and 18:45Z on Dec 31 is 00:15 on Jan 1 in Kolkata.
  it.each<[string, string, string | undefined, string]>([
    ['a Friday in UTC', '2026-12-18T12:00:00Z', 'UTC', 'Friday, December 18'],
    [
      'late evening in New York, still the day before UTC',
      '2026-12-19T03:30:00Z',
      'America/New_York',
      'Friday, December 18',
    ],
    ['just past midnight in Kolkata', '2026-12-31T18:45:00Z', 'Asia/Kolkata', 'Friday, January 1'],
    ['a leap day', '2028-02-29T09:00:00Z', 'UTC', 'Tuesday, February 29'],
  ])('writes %s', (_name, time, zone, text) => {
    // `dateLine` takes the instant in milliseconds, unlike `timeAgo` and `exactTime`, which read a
    // time text.
    expect(dateLine(Date.parse(time), zone)).toBe(text);
  });
});
