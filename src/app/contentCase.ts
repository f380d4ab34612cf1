// Which of its states the feed screen's content area shows.

export type ContentCase =
  /** A document is held but the area has not been measured yet. */
  | 'unmeasured'
  | 'deck'
  /** A document is held, but the active section has no story. */
  | 'empty'
  /** No document, and the last refresh failed. */
  | 'error'
  | 'loading';

export interface ContentInputs {
  hasFeed: boolean;
  loadError: boolean;
  /** Measured height of the content area; 0 until measured. */
  height: number;
  /** Number of stories in the active section. */
  storyCount: number;
}

export function contentCase({ hasFeed, loadError, height, storyCount }: ContentInputs): ContentCase {
  if (!hasFeed) return loadError ? 'error' : 'loading';
  if (!(height > 0)) return 'unmeasured';
  return storyCount > 0 ? 'deck' : 'empty';
}
