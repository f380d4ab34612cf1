/*
 * Checks how a refresh counts new stories, what it reports, and when a return to the foreground
 * starts one. The groups follow the path of a refresh result: a count comes from two lists, the
 * count and success flag become a text, and the reason decides whether that text is shown. The
 * functions are called directly with plain values, and the clock is passed in, so no timers or
 * network are involved.
 */
import { makeStory } from '../testing/feedFixtures';
import type { Story } from './types';
import {
  countNew,
  refreshMessage,
  refreshNotice,
  RESUME_REFRESH_MS,
  shouldRefreshOnResume,
  type RefreshReason,
} from './refreshRules';

const stories = (...ids: string[]) => ids.map((id) => makeStory({ id }));

describe('countNew', () => {
  type Case = [label: string, before: Story[], after: Story[], expected: number];
  // Order plays no part, and only arrivals count: going from a, b, c to c, d gives 1 for d, while
  // the loss of a and b changes nothing.
  it.each<Case>([
    ['nothing before: all are new', [], stories('a', 'b'), 2],
    ['the same list', stories('a', 'b'), stories('b', 'a'), 0],
    ['three new above the old ones', stories('a', 'b'), stories('x', 'y', 'z', 'a', 'b'), 3],
    ['stories that left do not count', stories('a', 'b', 'c'), stories('c', 'd'), 1],
    ['an empty new list', stories('a'), [], 0],
  ])('%s', (_label, before, after, expected) => {
    expect(countNew(before, after)).toBe(expected);
  });

  it('matches by id, not by address or title', () => {
    const before = [makeStory({ id: 'a' })];
    // Address and title are copied from the earlier story, so the id is the only one of the three
    // that can make this story new.
    const after = [makeStory({ id: 'b', url: before[0].url, title: before[0].title })];
    expect(countNew(before, after)).toBe(1);
  });
});

describe('refreshMessage', () => {
  type Case = [count: number, ok: boolean, expected: string];
  // A failure outranks the count, so 3 with ok false still gives the error text. A negative count
  // reads like zero, and only exactly 1 takes the singular.
  it.each<Case>([
    [3, false, "Couldn't refresh. Check your connection."],
    [0, false, "Couldn't refresh. Check your connection."],
    [0, true, "You're up to date"],
    [-2, true, "You're up to date"],
    [1, true, '1 new story'],
    [2, true, '2 new stories'],
    [1234, true, '1234 new stories'],
  ])('%p new, ok %p: %p', (count, ok, expected) => {
    expect(refreshMessage(count, ok)).toBe(expected);
  });
});

describe('refreshNotice', () => {
  // The columns after the reason are the expected notices for a failure, for no new story, for one
  // and for three; undefined means that nothing is shown.
  type Case = [
    reason: RefreshReason,
    failed: string | undefined,
    none: string | undefined,
    one: string | undefined,
    many: string | undefined,
  ];
  const failed = "Couldn't refresh. Check your connection.";
  it.each<Case>([
    ['launch', undefined, undefined, '1 new story', '3 new stories'],
    ['resume', undefined, undefined, '1 new story', '3 new stories'],
    ['push', undefined, undefined, undefined, undefined],
    ['pull', failed, "You're up to date", '1 new story', '3 new stories'],
    ['logo', failed, "You're up to date", '1 new story', '3 new stories'],
    ['end', failed, "You're up to date", '1 new story', '3 new stories'],
  ])('%s', (reason, onFailure, onNone, onOne, onMany) => {
    // A quiet reason suppresses this failure, whereas a refresh the reader asked for by pull, logo
    // or end must report it.
    expect(refreshNotice(reason, 0, false)).toBe(onFailure);
    expect(refreshNotice(reason, 0, true)).toBe(onNone);
    expect(refreshNotice(reason, 1, true)).toBe(onOne);
    expect(refreshNotice(reason, 3, true)).toBe(onMany);
  });
});

describe('shouldRefreshOnResume', () => {
  // A fixed instant is passed as the second argument in place of the default Date.now(), which
  // keeps the boundary rows exact to the millisecond.
  const now = Date.parse('2024-03-05T15:07:00Z');
  type Case = [label: string, backgroundAt: number | null | undefined, expected: boolean];
  // The threshold is inclusive: 300000 ms away refreshes, 299999 does not. A zero time would be
  // decades away by subtraction, so it has to be ruled out as absent first. A background time
  // after now gives a negative span and stays below the threshold.
  it.each<Case>([
    ['never went to the background', undefined, false],
    ['a null time', null, false],
    ['a zero time', 0, false],
    ['four minutes away', now - 4 * 60000, false],
    ['one ms short of five minutes', now - RESUME_REFRESH_MS + 1, false],
    ['exactly five minutes', now - RESUME_REFRESH_MS, true],
    ['six minutes away', now - 6 * 60000, true],
    ['a background time after now', now + 60000, false],
  ])('%s', (_label, backgroundAt, expected) => {
    expect(shouldRefreshOnResume(backgroundAt, now)).toBe(expected);
  });
});
