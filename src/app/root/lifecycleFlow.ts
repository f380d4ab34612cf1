// Start-up, the launch hint, the return from the background and the one-minute clock.
import type { FitMeasures } from '../../feed/cardFit';
import { launchFitOf, launchFitText, parseLaunchFit, type LaunchFitSize } from '../../feed/launchFit';
import { shouldRefreshOnResume, type RefreshReason } from '../../feed/refreshRules';
import type { SavedRead } from '../../feed/feedStore';
import type { Story } from '../../feed/types';
import type { RootStore } from './rootStore';
import type { RootServices, StartupRead } from './rootTypes';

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

/** Where the launch card's fit is kept between runs. */
export const LAUNCH_FIT_FLAG = 'card.launchFit';

/**
 * The start-up's reads of storage: the stored feed, the saved list and the theme preference, the launch
 * card's kept fit, and the launch count of the hint, which this launch counts (the write is waited for) when
 * the hint is still due.
 */
export async function readAtStartup(store: RootServices['store']): Promise<StartupRead> {
  const [cached, saved, themePref, hint, fitText] = await Promise.all([
    store.loadCachedFeed(),
    store.readSaved(),
    store.loadThemePref(),
    countLaunch(store),
    store.getFlag(LAUNCH_FIT_FLAG),
  ]);
  return { cached, saved, themePref, hint, launchFit: parseLaunchFit(fitText) };
}

async function countLaunch(store: RootServices['store']): Promise<boolean> {
  const count = parseHintCount(await store.getFlag('hint.launches'));
  if (count >= HINT_LAUNCHES) return false;
  await store.setFlag('hint.launches', String(count + 1));
  return true;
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
  /** A card arrived at its fit: the launch card's is kept for the next start. */
  keepLaunchFit(story: Story, size: LaunchFitSize, measures: FitMeasures): void;
}

export function createLifecycleFlow(
  store: RootStore,
  services: Pick<RootServices, 'store' | 'now' | 'timers' | 'subscribeAppState' | 'earlyRead'>,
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

  const { earlyRead } = services;
  let applied = false;
  // The text last written of the launch card's fit (or read at start): the same fit is not written again.
  let keptFit: string | undefined;
  function apply({ cached, saved, themePref, launchFit }: StartupRead): void {
    applied = true;
    hooks.savedRead(saved);
    keptFit = launchFit && launchFitText(launchFit);
    // A refresh that finished first (a notification tapped at launch) is newer than the cache.
    const feed = store.state.feed ?? cached;
    // The launch refresh follows at once: the screen shows it busy from its first draw with the stored data.
    store.commit({ feed, savedList: saved.list, themePref, launchFit, ready: true, refreshBusy: true });
  }
  // Reads that completed before the screen first showed are its state from the first draw on.
  if (earlyRead?.value) {
    apply(earlyRead.value);
    if (earlyRead.value.hint) store.commit({ hintVisible: true });
  }

  async function startupLoad(read: Promise<StartupRead>): Promise<void> {
    const done = await read;
    if (disposed) return;
    if (!applied) apply(done);
    if (done.hint) {
      store.commit({ hintVisible: true });
      hintTimer = timers.setTimeout(hideHint, HINT_MS);
    }
    await refresh('launch');
    if (!disposed) hooks.launched();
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
        void startupLoad(earlyRead?.promise ?? readAtStartup(services.store));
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
    keepLaunchFit(story, size, measures) {
      // The card each start shows first: the first story of "all" in the list held now.
      if (!applied || story !== store.snapshot.stories[0]) return;
      const text = launchFitText(launchFitOf(story, size, measures));
      if (text === keptFit) return;
      keptFit = text;
      void services.store.setFlag(LAUNCH_FIT_FLAG, text);
    },
  };
}
