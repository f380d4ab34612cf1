// What the feed rules changed or left out on the way from an accepted element to its story, read from the
// rules' own answers and from the story they built, for the publisher's tools.
import { cardImage } from './cardRules';
import type { ChipRefusal, FeedList, ImageRefusal } from './mergeObserver';
import { chipRefusal, imageRefusal, LONG_SUMMARY_FIELDS, summaryField } from './storyModel';
import type { Story } from './types';
import { isRecord } from './values';

export type StoryNote =
  /** External: the image fails the image test; the card shows the section artwork. */
  | { note: 'image-refused'; reason: ImageRefusal }
  /** Own: the image has no address text, so the card shows the section artwork. */
  | { note: 'image-not-shown' }
  /** External: the chip is left out. */
  | { note: 'chip-dropped'; reason: ChipRefusal }
  /** External: `teams` is not a list and is left out. */
  | { note: 'teams-dropped' }
  /** External: elements of `teams` left out, those that are no text and the texts after the first two. */
  | { note: 'teams-shortened'; notText: number; beyondTwo: number }
  /** Own: a chip or team names are carried but never shown on the card. */
  | { note: 'chip-not-shown' }
  | { note: 'teams-not-shown' }
  /** The summary shown is a longer form in place of `summary`; `shorter` when it has fewer characters. */
  | { note: 'summary-from'; field: (typeof LONG_SUMMARY_FIELDS)[number]; length: number; shorter: boolean }
  /** `summaryType` "publisher" keeps `summary` although a longer form is there. */
  | { note: 'summary-kept'; field: (typeof LONG_SUMMARY_FIELDS)[number] }
  /** The story shows no summary. */
  | { note: 'summary-empty' }
  /** Own: the story's time comes from `updated` or `published`, since `updatedAt` is no time text. */
  | { note: 'time-from'; field: 'updated' | 'published' }
  /** Own: `source` is given but not a present text, so the story names the publisher. */
  | { note: 'source-default'; source: string };

const isGiven = (value: unknown) => value !== undefined && value !== null;

/** The notes on `story`, built by the feed rules from element `item` of `list`. */
export function storyNotes(list: FeedList, item: unknown, story: Story): StoryNote[] {
  const notes: StoryNote[] = [];
  if (!isRecord(item)) return notes;
  if (list === 'external') {
    if (isGiven(item.image)) {
      const reason = imageRefusal(item.image);
      if (reason !== undefined) notes.push({ note: 'image-refused', reason });
    }
    if (isGiven(item.chip)) {
      const reason = chipRefusal(item.chip);
      if (reason !== undefined) notes.push({ note: 'chip-dropped', reason });
    }
    if (isGiven(item.teams)) {
      if (!Array.isArray(story.teams)) notes.push({ note: 'teams-dropped' });
      else if (Array.isArray(item.teams) && story.teams.length < item.teams.length) {
        const notText = item.teams.filter((team) => typeof team !== 'string').length;
        notes.push({
          note: 'teams-shortened',
          notText,
          beyondTwo: item.teams.length - notText - story.teams.length,
        });
      }
    }
  } else {
    if (isGiven(item.image) && cardImage(story) === undefined) notes.push({ note: 'image-not-shown' });
    if (isGiven(item.chip)) notes.push({ note: 'chip-not-shown' });
    if (isGiven(item.teams)) notes.push({ note: 'teams-not-shown' });
    if (story.updatedAt !== item.updatedAt) {
      notes.push({ note: 'time-from', field: story.updatedAt === item.updated ? 'updated' : 'published' });
    }
    // A feed that names no source at all means the publisher; only a source given and refused is news.
    if (item.source !== undefined && story.source !== item.source) {
      notes.push({ note: 'source-default', source: story.source });
    }
  }
  const field = summaryField(item);
  if (field !== 'summary') {
    const base = typeof item.summary === 'string' ? item.summary : '';
    notes.push({
      note: 'summary-from',
      field,
      length: story.summary.length,
      shorter: story.summary.length < base.length,
    });
  } else if (item.summaryType === 'publisher') {
    // The longer form the rule would have taken without the newsroom's wish.
    const longer: Record<string, unknown> = {};
    for (const name of LONG_SUMMARY_FIELDS) longer[name] = item[name];
    const ignored = summaryField(longer);
    if (ignored !== 'summary') notes.push({ note: 'summary-kept', field: ignored });
  }
  if (story.summary === '') notes.push({ note: 'summary-empty' });
  return notes;
}
