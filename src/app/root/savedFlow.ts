// The saved list: bookmarks applied at once and written through, never over a row that could not be read
// and never as a row too large to read back.
import { SAVED_FULL_TEXT, SAVED_UNREADABLE_TEXT, savedTextFits } from '../../feed/savedRules';
import type { SavedRead } from '../../feed/feedStore';
import type { Story } from '../../feed/types';
import { toggledSavedList } from '../storyActions';
import type { RootStore } from './rootStore';
import type { RootServices } from './rootTypes';

export interface SavedFlow {
  /** The start-up read of the stored list. */
  savedRead(read: SavedRead): void;
  /** Saves the story, or removes it when saved; written through at once where the stored row allows. */
  toggleSaved(story: Story): void;
}

export function createSavedFlow(
  store: RootStore,
  services: Pick<RootServices, 'store'>,
  showMessage: (text: string) => void,
): SavedFlow {
  // Until the stored row has been read whole, writing would replace every story it holds.
  let row: 'unread' | 'readable' | 'unreadable' = 'unread';
  let toldUnreadable = false;

  return {
    savedRead(read) {
      row = read.readable ? 'readable' : 'unreadable';
    },
    toggleSaved(story) {
      const list = toggledSavedList(store.state.savedList, story);
      const adding = list.length > store.state.savedList.length;
      if (row !== 'readable') {
        // Bookmarks still work on screen for this run; the row stays as it is for the next launch.
        store.commit({ savedList: list });
        if (row === 'unreadable' && !toldUnreadable) {
          toldUnreadable = true;
          showMessage(SAVED_UNREADABLE_TEXT);
        }
        return;
      }
      let text: string;
      try {
        text = JSON.stringify(list);
      } catch {
        return;
      }
      // Removing always goes through, so that a full list can be made to fit again.
      if (adding && !savedTextFits(text)) {
        showMessage(SAVED_FULL_TEXT);
        return;
      }
      store.commit({ savedList: list });
      // The screen does not wait for storage; the store writes one key in the order asked.
      services.store.storeSaved(list).catch(() => undefined);
    },
  };
}
