// The story list of a feed document: every step from the untrusted JSON to the list the reader sees.
import { dedupeStories } from './dedupe';
import type { MergeObserver } from './mergeObserver';
import { limitSourceRuns, sortTimed } from './ordering';
import { externalStory, ownStory, type TimedStory } from './storyModel';
import type { Feed, Story } from './types';
import { isRecord } from './values';

const TITLE_THRESHOLD = 0.8;
const MAX_RUN = 2;

/**
 * The ordered, de-duplicated story list of a feed document. Any value is accepted: elements that break a
 * rule are left out one by one, and a document of the wrong shape gives an empty list. Nothing passed in
 * is modified. The publisher's tools pass an `observer` to learn why; the app passes none.
 */
export function mergeFeed(feed: Feed | unknown, observer?: MergeObserver): Story[] {
  if (!isRecord(feed)) return [];
  const timed: TimedStory[] = [];
  const { items, external } = feed;
  if (Array.isArray(items)) {
    for (let index = 0; index < items.length; index++) {
      const result = ownStory(items[index]);
      if (typeof result === 'string') observer?.refused('items', index, result);
      else {
        timed.push(result);
        observer?.built('items', index, result.story);
      }
    }
  }
  if (Array.isArray(external)) {
    for (let index = 0; index < external.length; index++) {
      const result = externalStory(external[index]);
      if (typeof result === 'string') observer?.refused('external', index, result);
      else {
        timed.push(result);
        observer?.built('external', index, result.story);
      }
    }
  }
  return limitSourceRuns(dedupeStories(sortTimed(timed), TITLE_THRESHOLD, observer), MAX_RUN, observer);
}
