// Display order of the story list, and the breaking of long runs of one newsroom.
import { parseTime } from './dates';
import type { MergeObserver } from './mergeObserver';
import type { Story } from './types';
import type { TimedStory } from './storyModel';

interface SortEntry {
  story: Story;
  order: number | undefined;
  time: number;
  own: boolean;
  index: number;
}

// Explicit orders lead in ascending order; then newest first, own before external at one instant. The
// input position breaks every remaining tie, so the result is stable on any engine's sort.
function compareEntries(a: SortEntry, b: SortEntry): number {
  if (a.order !== undefined || b.order !== undefined) {
    if (b.order === undefined) return -1;
    if (a.order === undefined) return 1;
    if (a.order !== b.order) return a.order < b.order ? -1 : 1;
  } else if (a.time !== b.time) {
    return a.time > b.time ? -1 : 1;
  } else if (a.own !== b.own) {
    return a.own ? -1 : 1;
  }
  return a.index - b.index;
}

/** Sorts stories whose instants are already known; the instants are read once per merge. */
export function sortTimed(list: readonly TimedStory[]): Story[] {
  const entries = list.map(({ story, time }, index): SortEntry => {
    const { order } = story;
    return {
      story,
      order: typeof order === 'number' && Number.isFinite(order) ? order : undefined,
      time,
      own: story.kind === 'own',
      index,
    };
  });
  entries.sort(compareEntries);
  return entries.map((entry) => entry.story);
}

/** A new list in display order. A story whose `updatedAt` is not a time text counts as the oldest. */
export function sortStories(stories: readonly Story[]): Story[] {
  return sortTimed(
    stories.map((story) => ({ story, time: parseTime(story.updatedAt) ?? Number.NEGATIVE_INFINITY })),
  );
}

/** The newsroom of an external story: its `sourceId` when that is a present text, else its `source`. */
function newsroomKey(story: Story): string | undefined {
  if (story.kind !== 'external') return undefined;
  const { sourceId, source } = story;
  if (typeof sourceId === 'string' && sourceId !== '') return sourceId;
  return typeof source === 'string' ? source : undefined;
}

/**
 * A new list in which no more than `maxRun` stories of one newsroom follow each other, where a story of
 * another newsroom (or an own story) further down can be brought forward to break the run.
 *
 * Moving the first different story forward shifts only stories of the run's newsroom, so the stories
 * passed over wait in a queue of their own and every story is looked at a bounded number of times.
 * `maxRun` counts whole stories; anything below 1 counts as 1. An `observer` is told of every story brought
 * forward and of a closing run that nothing could break.
 */
export function limitSourceRuns(
  stories: readonly Story[],
  maxRun = 2,
  observer?: Pick<MergeObserver, 'runBroken' | 'runKept'>,
): Story[] {
  const limit = maxRun >= 1 ? Math.floor(maxRun) : 1;
  const n = stories.length;
  const out: Story[] = [];
  // Stories of the run's newsroom that a moved story jumped over, in their order.
  const waiting: Story[] = [];
  let waitingHead = 0;
  let next = 0;
  let runKey: string | undefined;
  let runLength = 0;

  const place = (story: Story, key: string | undefined) => {
    out.push(story);
    if (key !== undefined && key === runKey) runLength++;
    else {
      runKey = key;
      runLength = key === undefined ? 0 : 1;
    }
  };

  while (waitingHead < waiting.length || next < n) {
    const head = waitingHead < waiting.length ? waiting[waitingHead] : stories[next];
    const headKey = newsroomKey(head);
    if (headKey === undefined || headKey !== runKey || runLength < limit) {
      if (waitingHead < waiting.length) waitingHead++;
      else next++;
      place(head, headKey);
      continue;
    }
    // The head would make the run too long: bring forward the first story of another newsroom.
    if (waitingHead === waiting.length) waiting.push(stories[next++]);
    let found: Story | undefined;
    let foundKey: string | undefined;
    while (next < n) {
      const candidate = stories[next++];
      const key = newsroomKey(candidate);
      if (key !== headKey) {
        found = candidate;
        foundKey = key;
        break;
      }
      waiting.push(candidate);
    }
    if (found === undefined) {
      observer?.runKept(out.length, headKey);
      break;
    }
    observer?.runBroken(found, out.length, headKey);
    place(found, foundKey);
  }
  for (let i = waitingHead; i < waiting.length; i++) out.push(waiting[i]);
  return out;
}
