// The feed refresh: one download in flight at a time that every request joins, a minimum busy time, and
// the message and deck move that the first request's reason asks for.
import { countNew, MIN_BUSY_MS, refreshNotice, type RefreshReason } from '../../feed/refreshRules';
import type { Feed, Story } from '../../feed/types';
import type { DeckFlow } from './deckFlow';
import type { RootStore } from './rootStore';
import type { RootServices } from './rootTypes';

export interface RefreshFlow {
  /** Completes with the new story list, or undefined when the download failed; never fails. */
  refresh(reason: RefreshReason): Promise<readonly Story[] | undefined>;
  /** The deck's pull at the first card and the error panel's "Try again". */
  pullRefresh(): Promise<void>;
  showMessage(text: string): void;
  /** Lets timers run again after `dispose`. */
  start(): void;
  /** A refresh waiting out its busy time ends at once; no new wait is armed. */
  dispose(): void;
}

export interface RefreshOptions {
  /** True while a tapped notification is being opened: its story, not the first card, is the goal. */
  openingFromNotification(): boolean;
  /** True while the deck stands on the story a notification landed on: the reader stays on it. */
  onNotificationStory(): boolean;
}

export function createRefreshFlow(
  store: RootStore,
  services: Pick<RootServices, 'store' | 'now' | 'timers'>,
  deck: DeckFlow,
  options: RefreshOptions,
): RefreshFlow {
  const { timers } = services;
  let inFlight: Promise<readonly Story[] | undefined> | undefined;
  let disposed = false;
  // The timer of each busy wait under way, with the way to end that wait early.
  const busyWaits = new Map<unknown, () => void>();

  function showMessage(text: string): void {
    store.commit({ toast: { msg: text, stamp: services.now() } });
  }

  function waitFor(ms: number): Promise<void> {
    // A screen that has gone away arms no timer: its refresh simply ends.
    if (disposed) return Promise.resolve();
    return new Promise((resolve) => {
      const handle = timers.setTimeout(() => {
        busyWaits.delete(handle);
        resolve();
      }, ms);
      busyWaits.set(handle, resolve);
    });
  }

  async function runRefresh(reason: RefreshReason): Promise<readonly Story[] | undefined> {
    store.commit({ refreshBusy: true });
    const before = store.snapshot.stories;
    const startedAt = services.now();
    const { cardIndex: startIndex, activeSection: startSection } = store.state;

    let doc: Feed | undefined;
    try {
      doc = await services.store.fetchFeed();
    } catch {
      doc = undefined;
    }

    let newStories: readonly Story[] | undefined;
    let count = 0;
    if (doc) {
      newStories = services.store.storiesOf(doc);
      count = before.length > 0 ? countNew(before, newStories) : 0;
      const { state } = store;
      if (
        (reason === 'launch' || reason === 'resume') &&
        !options.openingFromNotification() &&
        !options.onNotificationStory() &&
        state.readerTarget === undefined &&
        state.cardIndex === startIndex &&
        state.activeSection === startSection
      ) {
        deck.armReset();
      }
      store.commitFeed(doc, newStories, { loadError: false });
    } else {
      store.commit({ loadError: true });
    }
    const ok = doc !== undefined;

    // Never more than the busy time itself, also when the system clock was set back meanwhile.
    const remaining = Math.min(MIN_BUSY_MS, MIN_BUSY_MS - (services.now() - startedAt));
    if (remaining > 0) await waitFor(remaining);

    store.commit({ refreshBusy: false, now: services.now() });
    const notice = refreshNotice(reason, count, ok);
    if (notice !== undefined) showMessage(notice);
    if (ok && (reason === 'logo' || reason === 'end')) deck.jumpTo(0, reason === 'logo');
    return newStories;
  }

  function refresh(reason: RefreshReason): Promise<readonly Story[] | undefined> {
    // Every request made while a refresh runs shares its download, its messages and its moves.
    if (inFlight) return inFlight;
    const operation: Promise<readonly Story[] | undefined> = runRefresh(reason).finally(() => {
      if (inFlight === operation) inFlight = undefined;
    });
    inFlight = operation;
    return operation;
  }

  return {
    refresh,
    async pullRefresh() {
      store.commit({ pullRefreshing: true });
      try {
        await refresh('pull');
      } finally {
        store.commit({ pullRefreshing: false });
      }
    },
    showMessage,
    start() {
      disposed = false;
    },
    dispose() {
      disposed = true;
      // Ended now rather than never, so that a wait cannot hold `inFlight`.
      busyWaits.forEach((end, handle) => {
        timers.clearTimeout(handle);
        end();
      });
      busyWaits.clear();
    },
  };
}
