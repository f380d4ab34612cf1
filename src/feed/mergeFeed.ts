// The story list of a feed document: every step from the untrusted JSON to the list the reader sees.
import { dedupeStories } from './dedupe';
import { limitSourceRuns, sortTimed } from './ordering';
import { externalStory, ownStory, type TimedStory } from './storyModel';
import type { Feed, Story } from './types';
import { isRecord } from './values';

const TITLE_THRESHOLD = 0.8;
const MAX_RUN = 2;

/**
 * The ordered, de-duplicated story list of a feed document. Any value is accepted: elements that break a
 * rule are left out one by one, and a document of the wrong shape gives an empty list. Nothing passed in
 * is modified.
 */
export function mergeFeed(feed: Feed | unknown): Story[] {
  if (!isRecord(feed)) return [];
  const timed: TimedStory[] = [];
  const { items, external } = feed;
  if (Array.isArray(items)) {
    for (const item of items) {
      const story = ownStory(item);
      if (story !== undefined) timed.push(story);
    }
  }
  if (Array.isArray(external)) {
    for (const item of external) {
      const story = externalStory(item);
      if (story !== undefined) timed.push(story);
    }
  }
  return limitSourceRuns(dedupeStories(sortTimed(timed), TITLE_THRESHOLD), MAX_RUN);
}
