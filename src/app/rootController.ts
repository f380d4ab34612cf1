// The root screen's state and its rules: start-up, refresh, the deck position across list changes, the
// background return, the clock and the launch hint. A plain store without React, so that every rule runs
// on fake time with fake services; `Main` reads it through `useSyncExternalStore`.
import { SECTIONS, type ThemePref } from '../cards/theme';
import {
  countNew,
  mergeFeed,
  MIN_BUSY_MS,
  refreshNotice,
  shouldRefreshOnResume,
  type AppVersion,
  type ReaderTarget,
  type RefreshReason,
  type ScreenMode,
  type UpdateStage,
} from '../feed/feedLogic';
import type { FeedStore } from '../feed/feedStore';
import type { Feed, Story } from '../feed/types';
import { sectionIndex } from './deckFigures';
import { shareContent, toggledSavedList, type ShareContent } from './storyActions';

/** Duration of a programmatic deck move that is animated (cubic ease-out). */
export const JUMP_ANIMATION_MS = 260;
/** How long the launch hint stays up. */
export const HINT_MS = 3000;
/** The hint shows on this many launches. */
export const HINT_LAUNCHES = 3;
/** Period of the clock that refreshes relative times. */
export const CLOCK_MS = 60000;
/** Two taps on the wordmark closer than this refresh. */
export const LOGO_DOUBLE_TAP_MS = 320;

/** The deck position in cards, shared with the deck's gestures; `Main` backs it with an animated value. */
export interface DeckPosition {
  get(): number;
  /** Moves at once. */
  set(value: number): void;
  /** Stops a running animation where it stands. */
  stop(): void;
  /** Animates to `value` over `durationMs` with a cubic ease-out. */
  animateTo(value: number, durationMs: number): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The global timers, looked up at each call, so that fake timers installed later (in tests) take their place. */
export const systemTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface RootServices {
  store: Pick<
    FeedStore,
    'fetchFeed' | 'loadCachedFeed' | 'loadSaved' | 'storeSaved' | 'loadThemePref' | 'getFlag' | 'setFlag'
  >;
  /** Milliseconds since the epoch. */
  now(): number;
  timers: Timers;
  /** Reports the app's lifecycle state ("active", "background", …); returns the unsubscribe. */
  subscribeAppState(listener: (state: string) => void): () => void;
  pos: DeckPosition;
  /** Opens the system share sheet; it may fail, synchronously or later. */
  share(content: ShareContent): Promise<unknown>;
}

export interface Toast {
  msg: string | undefined;
  /** When `msg` was set; kept when the message is cleared. */
  stamp: number;
}

export interface RootState {
  themePref: ThemePref;
  feed: Feed | undefined;
  ready: boolean;
  refreshBusy: boolean;
  pullRefreshing: boolean;
  loadError: boolean;
  activeSection: string;
  savedList: readonly Story[];
  mode: ScreenMode;
  contentSize: { width: number; height: number };
  toast: Toast;
  readerTarget: ReaderTarget | undefined;
  now: number;
  hintVisible: boolean;
  /** Index into `sectionStories`; its length is the end slot. */
  cardIndex: number;
  // The notification, alerts and update flows.
  version: AppVersion | undefined;
  updateStage: UpdateStage | undefined;
  updateProgress: number;
  updateError: string | undefined;
  promptVisible: boolean;
}

export interface RootSnapshot extends RootState {
  /** Every story of `feed`, in display order. */
  stories: readonly Story[];
  /** `stories` of the active section. */
  sectionStories: readonly Story[];
  /** The ids of `savedList`. */
  savedIds: ReadonlySet<string>;
}

export interface RootController {
  getSnapshot(): RootSnapshot;
  subscribe(listener: () => void): () => void;
  /**
   * Begins the start-up load, the launch hint, the lifecycle listener and the clock; after `dispose`, only
   * the listener and the clock again.
   */
  start(): void;
  /** Removes the listener and the timers; a refresh in its busy time ends at once. */
  dispose(): void;
  /** Completes with the new story list, or undefined when the download failed; never fails. */
  refresh(reason: RefreshReason): Promise<readonly Story[] | undefined>;
  jumpTo(index: number, animate?: boolean): void;
  showMessage(text: string): void;
  hideMessage(): void;
  /** The deck's pull at the first card and the error panel's "Try again". */
  pullRefresh(): Promise<void>;
  hideHint(): void;
  /** The deck reports the card a swipe settled on (the deck has already moved `pos`). */
  setCardIndex(index: number): void;
  selectSection(slug: string): void;
  stepSection(step: number): void;
  setContentSize(width: number, height: number): void;
  /** A tap on the wordmark area; two quick taps refresh. */
  logoTap(): void;
  openUrl(url: string, title?: string, source?: string): void;
  /** Opens the story's page in the in-app reader. */
  openStory(story: Story): void;
  /** Saves the story, or removes it when saved; stored at once. */
  toggleSaved(story: Story): void;
  shareStory(story: Story): void;
  closeReader(): void;
}

const NO_STORIES: readonly Story[] = Object.freeze([]);

/** The stored launch count of the hint; a value that is no decimal count reads as "shown enough". */
export function parseHintCount(text: string | undefined): number {
  if (text === undefined || text === '') return 0;
  return /^\d+$/.test(text) ? Number(text) : HINT_LAUNCHES;
}

export function createRootController(services: RootServices): RootController {
  const { store, timers, pos } = services;

  let state: RootState = {
    themePref: 'system',
    feed: undefined,
    ready: false,
    refreshBusy: false,
    pullRefreshing: false,
    loadError: false,
    activeSection: 'all',
    savedList: NO_STORIES,
    mode: 'feed',
    contentSize: { width: 0, height: 0 },
    toast: { msg: undefined, stamp: 0 },
    readerTarget: undefined,
    now: services.now(),
    hintVisible: false,
    cardIndex: 0,
    version: undefined,
    updateStage: undefined,
    updateProgress: 0,
    updateError: undefined,
    promptVisible: false,
  };

  // Derived lists, rebuilt only when what they are made of changes.
  let merged: { feed: Feed | undefined; stories: readonly Story[] } = {
    feed: undefined,
    stories: NO_STORIES,
  };
  let filtered = { stories: NO_STORIES, section: 'all', list: NO_STORIES };
  let saved: { list: readonly Story[]; ids: ReadonlySet<string> } = {
    list: NO_STORIES,
    ids: new Set(),
  };
  function derive(): RootSnapshot {
    if (state.feed !== merged.feed) {
      merged = { feed: state.feed, stories: state.feed ? mergeFeed(state.feed) : NO_STORIES };
    }
    const { stories } = merged;
    if (stories !== filtered.stories || state.activeSection !== filtered.section) {
      const section = state.activeSection;
      const list = section === 'all' ? stories : stories.filter((story) => story.section === section);
      filtered = { stories, section, list };
    }
    if (state.savedList !== saved.list) {
      saved = { list: state.savedList, ids: new Set(state.savedList.map((story) => story.id)) };
    }
    return { ...state, stories, sectionStories: filtered.list, savedIds: saved.ids };
  }
  let snapshot = derive();

  // Memory beside the state: changing it draws nothing.
  let inFlight: Promise<readonly Story[] | undefined> | undefined;
  let resetPending = false;
  let rememberedStoryId: string | undefined;
  let lastSection = 'all';
  let backgroundAt: number | undefined;
  // Set by the notification flow while it opens a tapped story.
  const openingFromNotification = false;
  let lastLogoTap = 0;

  // What each reaction last ran on.
  let seenByListChanged = { list: snapshot.sectionStories, section: snapshot.activeSection };
  let seenByPosition = { list: snapshot.sectionStories, index: snapshot.cardIndex };

  const listeners = new Set<() => void>();
  let reacting = false;
  let started = false;
  let disposed = false;
  let unsubscribeAppState: (() => void) | undefined;
  let clock: unknown;
  let hintTimer: unknown;
  // The timer of each busy wait under way, with the way to end that wait early.
  const busyWaits = new Map<unknown, () => void>();

  function commit(patch: Partial<RootState>): void {
    const keys = Object.keys(patch) as (keyof RootState)[];
    if (keys.every((key) => Object.is(state[key], patch[key]))) return;
    state = { ...state, ...patch };
    snapshot = derive();
    // A commit made by a reaction is picked up by the loop already running.
    if (reacting) return;
    reacting = true;
    try {
      runReactions();
    } finally {
      reacting = false;
    }
    listeners.forEach((listener) => listener());
  }

  // Runs each reaction whose inputs changed, in their fixed order, until nothing changes any more.
  function runReactions(): void {
    for (;;) {
      const s = snapshot;
      if (s.sectionStories !== seenByListChanged.list || s.activeSection !== seenByListChanged.section) {
        seenByListChanged = { list: s.sectionStories, section: s.activeSection };
        listChanged();
        continue;
      }
      if (s.sectionStories !== seenByPosition.list || s.cardIndex !== seenByPosition.index) {
        seenByPosition = { list: s.sectionStories, index: s.cardIndex };
        rememberStory();
        positionChanged();
        continue;
      }
      return;
    }
  }

  // Keeps the deck on the story the reader was looking at when the list changes under it.
  function listChanged(): void {
    const { activeSection, sectionStories: list, cardIndex } = snapshot;
    if (activeSection !== lastSection) {
      // Changing section has already put the deck on the section's first card.
      lastSection = activeSection;
      resetPending = false;
      return;
    }
    if (resetPending) {
      resetPending = false;
      if (cardIndex !== 0) jumpTo(0);
      return;
    }
    if (rememberedStoryId !== undefined) {
      if (list[cardIndex]?.id === rememberedStoryId) return;
      const found = list.findIndex((story) => story.id === rememberedStoryId);
      if (found >= 0) jumpTo(found);
      else if (cardIndex > list.length) jumpTo(list.length);
      return;
    }
    if (cardIndex > list.length) jumpTo(list.length);
  }

  function rememberStory(): void {
    const { sectionStories, cardIndex } = snapshot;
    rememberedStoryId = sectionStories[cardIndex]?.id;
  }

  function positionChanged(): void {
    if (snapshot.cardIndex > 0) hideHint();
  }

  function jumpTo(index: number, animate = false): void {
    pos.stop();
    if (animate && Math.abs(snapshot.cardIndex - index) <= 1) pos.animateTo(index, JUMP_ANIMATION_MS);
    else pos.set(index);
    commit({ cardIndex: index });
  }

  function showMessage(text: string): void {
    commit({ toast: { msg: text, stamp: services.now() } });
  }

  function hideMessage(): void {
    if (state.toast.msg !== undefined) commit({ toast: { msg: undefined, stamp: state.toast.stamp } });
  }

  function hideHint(): void {
    commit({ hintVisible: false });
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
    commit({ refreshBusy: true });
    const before = snapshot.stories;
    const startedAt = services.now();
    const startIndex = snapshot.cardIndex;
    const startSection = snapshot.activeSection;

    let doc: Feed | undefined;
    try {
      doc = await store.fetchFeed();
    } catch {
      doc = undefined;
    }

    let newStories: readonly Story[] | undefined;
    let count = 0;
    if (doc) {
      newStories = mergeFeed(doc);
      count = before.length > 0 ? countNew(before, newStories) : 0;
      if (
        (reason === 'launch' || reason === 'resume') &&
        !openingFromNotification &&
        state.readerTarget === undefined &&
        state.cardIndex === startIndex &&
        state.activeSection === startSection
      ) {
        resetPending = true;
      }
      // The list just merged is the one the screen derives from this document.
      merged = { feed: doc, stories: newStories };
      commit({ feed: doc, loadError: false });
    } else {
      commit({ loadError: true });
    }
    const ok = doc !== undefined;

    // Never more than the busy time itself, also when the system clock was set back meanwhile.
    const remaining = Math.min(MIN_BUSY_MS, MIN_BUSY_MS - (services.now() - startedAt));
    if (remaining > 0) await waitFor(remaining);

    commit({ refreshBusy: false, now: services.now() });
    const notice = refreshNotice(reason, count, ok);
    if (notice !== undefined) showMessage(notice);
    if (ok && (reason === 'logo' || reason === 'end')) jumpTo(0, reason === 'logo');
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

  async function pullRefresh(): Promise<void> {
    commit({ pullRefreshing: true });
    try {
      await refresh('pull');
    } finally {
      commit({ pullRefreshing: false });
    }
  }

  async function startupLoad(): Promise<void> {
    const [cached, savedList, themePref] = await Promise.all([
      store.loadCachedFeed(),
      store.loadSaved(),
      store.loadThemePref(),
    ]);
    if (disposed) return;
    // A refresh that finished first (a notification tapped at launch) is newer than the cache.
    const feed = state.feed ?? cached;
    commit({ feed, savedList, themePref, ready: true });
    await refresh('launch');
  }

  async function launchHint(): Promise<void> {
    const count = parseHintCount(await store.getFlag('hint.launches'));
    if (count >= HINT_LAUNCHES || disposed) return;
    await store.setFlag('hint.launches', String(count + 1));
    if (disposed) return;
    commit({ hintVisible: true });
    hintTimer = timers.setTimeout(hideHint, HINT_MS);
  }

  function onAppState(appState: string): void {
    if (appState === 'background') {
      backgroundAt ??= services.now();
    } else if (appState === 'active') {
      const since = backgroundAt;
      backgroundAt = undefined;
      const now = services.now();
      commit({ now });
      if (shouldRefreshOnResume(since, now)) void refresh('resume');
    }
  }

  function openUrl(url: string, title?: string, source?: string): void {
    // Saved stories come back from storage unvalidated: an address may be missing altogether.
    if (typeof url === 'string' && url.startsWith('https://')) {
      commit({ readerTarget: { url, title, source } });
    }
  }

  function toggleSaved(story: Story): void {
    const list = toggledSavedList(state.savedList, story);
    commit({ savedList: list });
    // The screen does not wait for storage; the store writes one key in the order asked.
    store.storeSaved(list).catch(() => undefined);
  }

  function shareStory(story: Story): void {
    // The share sheet's outcome, failure included, changes nothing here.
    try {
      services.share(shareContent(story)).catch(() => undefined);
    } catch {
      // A platform that cannot share at all.
    }
  }

  function selectSection(slug: string): void {
    if (slug === state.activeSection) return;
    jumpTo(0);
    commit({ activeSection: slug });
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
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
      clock = timers.setInterval(() => commit({ now: services.now() }), CLOCK_MS);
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
      // A refresh waiting out its busy time ends now rather than never, so that it cannot hold `inFlight`.
      busyWaits.forEach((end, handle) => {
        timers.clearTimeout(handle);
        end();
      });
      busyWaits.clear();
    },
    refresh,
    jumpTo,
    showMessage,
    hideMessage,
    pullRefresh,
    hideHint,
    setCardIndex: (index) => commit({ cardIndex: index }),
    selectSection,
    stepSection(step) {
      const target = SECTIONS[sectionIndex(state.activeSection) + step];
      if (target) selectSection(target.slug);
    },
    setContentSize(width, height) {
      const size = state.contentSize;
      if (size.width !== width || size.height !== height) commit({ contentSize: { width, height } });
    },
    logoTap() {
      const now = services.now();
      if (lastLogoTap !== 0 && now - lastLogoTap < LOGO_DOUBLE_TAP_MS) {
        lastLogoTap = 0;
        void refresh('logo');
      } else {
        lastLogoTap = now;
      }
    },
    openUrl,
    openStory: (story) => openUrl(story.url, story.title, story.source),
    toggleSaved,
    shareStory,
    closeReader: () => commit({ readerTarget: undefined }),
  };
}
