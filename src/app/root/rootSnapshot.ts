// What the screen reads: the state with its derived lists, each rebuilt only when what it is made of changes.
import { mergeFeed } from '../../feed/mergeFeed';
import { sectionStoriesOf } from '../../feed/sectionRules';
import type { Feed, Story } from '../../feed/types';
import { NO_STORIES, type RootSnapshot, type RootState } from './rootTypes';

export interface SnapshotDeriver {
  derive(state: RootState): RootSnapshot;
  /** Takes a list already merged from `feed`, so that the document is not merged a second time. */
  adopt(feed: Feed, stories: readonly Story[]): void;
}

export function createSnapshotDeriver(): SnapshotDeriver {
  let merged: { feed: Feed | undefined; stories: readonly Story[] } = {
    feed: undefined,
    stories: NO_STORIES,
  };
  let filtered = { stories: NO_STORIES, section: 'all', list: NO_STORIES };
  let saved: { list: readonly Story[]; ids: ReadonlySet<string> } = { list: NO_STORIES, ids: new Set() };

  return {
    derive(state) {
      if (state.feed !== merged.feed) {
        merged = { feed: state.feed, stories: state.feed ? mergeFeed(state.feed) : NO_STORIES };
      }
      const { stories } = merged;
      if (stories !== filtered.stories || state.activeSection !== filtered.section) {
        const section = state.activeSection;
        const list = sectionStoriesOf(stories, section);
        filtered = { stories, section, list };
      }
      if (state.savedList !== saved.list) {
        saved = { list: state.savedList, ids: new Set(state.savedList.map((story) => story.id)) };
      }
      return { ...state, stories, sectionStories: filtered.list, savedIds: saved.ids };
    },
    adopt(feed, stories) {
      merged = { feed, stories };
    },
  };
}
