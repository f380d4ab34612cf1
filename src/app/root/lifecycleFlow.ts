// Start-up, the launch hint, the return from the background and the one-minute clock.
import { shouldRefreshOnResume, type RefreshReason } from '../../feed/refreshRules';
import type { SavedRead } from '../../feed/feedStore';
import type { Story } from '../../feed/types';
import type { RootStore } from './rootStore';
import type { RootServices } from './rootTypes';

/** How long the launch hint stays up. */
export const HINT_MS = 3000;
/** The hint shows on this many launches. */
export const HINT_LAUNCHES = 3;
/** Period of the clock that refreshes relative times. */
export const CLOCK_MS = 60000;

/** The stored launch count of the hint; a value that is no decimal count reads as "shown enough". */
export function parseHintCount(text: string | undefined): number {
  if (text === undefined || text === '') return 0;
  return /^\d+$/.test(text) ? Number(text) : HINT_LAUNCHES;
}

/** What the other flows do at points of the start-up and of a return to the foreground. */
export interface LifecycleHooks {
  /** The stored saved list has been read. */
  savedRead(read: SavedRead): void;
  /** The launch refresh has completed. */
  launched(): void;
  /** A return to the foreground long enough to refresh. */
  resumed(): void;
}

export interface LifecycleFlow {
  start(): void;
  dispose(): void;
  hideHint(): void;
}

export function createLifecycleFlow(
  store: RootStore,
  services: Pick<RootServices, 'store' | 'now' | 'timers' | 'subscribeAppState'>,
  refresh: (reason: RefreshReason) => Promise<readonly Story[] | undefined>,
  hooks: LifecycleHooks,
): LifecycleFlow {
  const { timers } = services;
  let started = false;
  let disposed = false;
  let backgroundAt: number | undefined;
  let unsubscribeAppState: (() => void) | undefined;
  let clock: unknown;
  let hintTimer: unknown;

  function hideHint(): void {
    store.commit({ hintVisible: false });
  }

  async function startupLoad(): Promise<void> {
    const [cached, saved, themePref] = await Promise.all([
      services.store.loadCachedFeed(),
      services.store.readSaved(),
      services.store.loadThemePref(),
    ]);
    if (disposed) return;
    hooks.savedRead(saved);
    // A refresh that finished first (a notification tapped at launch) is newer than the cache.
    const feed = store.state.feed ?? cached;
    store.commit({ feed, savedList: saved.list, themePref, ready: true });
    await refresh('launch');
    if (!disposed) hooks.launched();
  }

  async function launchHint(): Promise<void> {
    const count = parseHintCount(await services.store.getFlag('hint.launches'));
    if (count >= HINT_LAUNCHES || disposed) return;
    await services.store.setFlag('hint.launches', String(count + 1));
    if (disposed) return;
    store.commit({ hintVisible: true });
    hintTimer = timers.setTimeout(hideHint, HINT_MS);
  }

  function onAppState(appState: string): void {
    if (appState === 'background') {
      backgroundAt ??= services.now();
    } else if (appState === 'active') {
      const since = backgroundAt;
      backgroundAt = undefined;
      const now = services.now();
      store.commit({ now });
      if (shouldRefreshOnResume(since, now)) {
        void refresh('resume');
        hooks.resumed();
      }
    }
  }

  return {
    start() {
      disposed = false;
      // React may clean up an effect and set it up again on the same screen: the start-up load and the
      // hint belong to the first showing, the listener and the clock to each.
      if (!started) {
        started = true;
        void launchHint();
        void startupLoad();
      }
      unsubscribeAppState = services.subscribeAppState(onAppState);
      clock = timers.setInterval(() => store.commit({ now: services.now() }), CLOCK_MS);
    },
    dispose() {
      disposed = true;
      unsubscribeAppState?.();
      unsubscribeAppState = undefined;
      if (clock !== undefined) timers.clearInterval(clock);
      if (hintTimer !== undefined) {
        // The hint's time ends with its timer, so that a restarted screen does not keep it up.
        timers.clearTimeout(hintTimer);
        hintTimer = undefined;
        hideHint();
      }
    },
    hideHint,
  };
}
