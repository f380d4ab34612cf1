// The saved list: bookmarks applied at once and written through, never over a row that could not be read
// and never as a row too large to read back. A write that fails is made once more after a short wait; when
// that fails too, the reader is told, rather than left to believe the list is kept.
import {
  SAVED_FULL_TEXT,
  SAVED_NOT_STORED_TEXT,
  SAVED_RETRY_MS,
  SAVED_UNREADABLE_TEXT,
  savedTextFits,
} from '../../feed/savedRules';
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
  start(): void;
  /** A retry waiting is put off until the next start. */
  dispose(): void;
}

export function createSavedFlow(
  store: RootStore,
  services: Pick<RootServices, 'store' | 'timers'>,
  showMessage: (text: string) => void,
): SavedFlow {
  const { timers } = services;
  // Until the stored row has been read whole, writing would replace every story it holds.
  let row: 'unread' | 'readable' | 'unreadable' = 'unread';
  let toldUnreadable = false;
  // The latest write: only its outcome counts, as it carries every earlier change.
  let latest = 0;
  // Failed writes since the last one that was stored, and whether the reader has been told of them.
  let failures = 0;
  let toldNotStored = false;
  let retry: unknown;
  let disposed = false;

  function cancelRetry(): void {
    if (retry === undefined) return;
    timers.clearTimeout(retry);
    retry = undefined;
  }

  function write(list: readonly Story[]): void {
    cancelRetry();
    const mine = ++latest;
    // The screen does not wait for storage; the store writes one key in the order asked.
    const stored = services.store.storeSaved(list).catch(() => false);
    void stored.then((stored) => {
      if (mine !== latest) return;
      if (stored) {
        failures = 0;
        toldNotStored = false;
        return;
      }
      failures += 1;
      if (failures === 1) {
        if (!disposed) retry = timers.setTimeout(() => write(store.state.savedList), SAVED_RETRY_MS);
        return;
      }
      if (!toldNotStored) {
        toldNotStored = true;
        showMessage(SAVED_NOT_STORED_TEXT);
      }
    });
  }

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
      write(list);
    },
    start() {
      disposed = false;
      // A retry put off by `dispose` is made now.
      if (failures === 1 && retry === undefined && row === 'readable') write(store.state.savedList);
    },
    dispose() {
      disposed = true;
      cancelRetry();
    },
  };
}
