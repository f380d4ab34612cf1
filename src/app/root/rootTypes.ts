// The root screen's state record, what the screen reads of it, and the services the controller is given.
import type { ArticleCopy, CopyState } from '../../feed/articleCopy';
import type { ReaderTarget } from '../../feed/navRules';
import type { ScreenMode } from '../../feed/refreshRules';
import type { AppVersion, UpdateStage } from '../../feed/updateRules';
import type { FeedStore, SavedRead } from '../../feed/feedStore';
import type { LaunchFit } from '../../feed/launchFit';
import type { Feed, Story, ThemePref } from '../../feed/types';
import type { PushService } from '../../push/pushTypes';
import type { UpdateService } from '../../update/updateTypes';
import type { ShareContent } from '../../ui/shareLinkTypes';
import type { CopyServices } from './copyFlow';

/** The deck position in cards, shared with the deck's gestures; `Main` backs it with an animated value. */
export interface DeckPosition {
  get(): number;
  /** Moves at once. */
  set(value: number): void;
  /** Stops a running animation where it stands. */
  stop(): void;
  /**
   * Animates to `value` over `durationMs` with a cubic ease-out; `onEnd` runs on the main thread once the
   * animation has ended, at its target or stopped on the way (by `stop`, `set` or the deck's own drag).
   */
  animateTo(value: number, durationMs: number, onEnd: () => void): void;
  /**
   * Moves the deck by `by` whole cards where it stands, because the list under it changed: a drag or a
   * settle of the deck's under way moves along, so that the story under the finger stays under it.
   */
  shift(by: number): void;
  /** The sum of every shift so far: a report of the deck's is reckoned in the sum it was made at. */
  shifted(): number;
  /**
   * The card the deck's last vertical gesture is about, in today's shifts: the card it started from while
   * the finger is down, then the card its settle makes for, also while that card's report is on its way;
   * -1 before any gesture and after a jump of the root's (`set`, `animateTo`).
   */
  aimed(): number;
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
    | 'fetchFeed'
    | 'storiesOf'
    | 'loadCachedFeed'
    | 'readSaved'
    | 'storeSaved'
    | 'loadThemePref'
    | 'storeThemePref'
    | 'getFlag'
    | 'setFlag'
  >;
  /** Milliseconds since the epoch. */
  now(): number;
  timers: Timers;
  /** Reports the app's lifecycle state ("active", "background", …); returns the unsubscribe. */
  subscribeAppState(listener: (state: string) => void): () => void;
  /** The system colour scheme at this moment ("dark", "light", or none). */
  colorScheme(): string | null | undefined;
  pos: DeckPosition;
  /**
   * Opens the system share sheet, or puts the link on the clipboard where there is none (it then answers
   * "copied"); it may fail, synchronously or later.
   */
  share(content: ShareContent): Promise<unknown>;
  /** Loads images into the memory and disk cache; it may fail, synchronously or later. */
  prefetch(urls: string[]): Promise<unknown>;
  push: PushService;
  update: Pick<UpdateService, 'checkForUpdate' | 'downloadAndInstall'>;
  /** Copies of saved stories' articles; without it none are kept. */
  copies?: CopyServices;
  /** The start-up's reads of storage, when they were begun before the screen first showed. */
  earlyRead?: EarlyRead;
  /** The content area's size before it is first measured, where the platform can tell it. */
  contentEstimate?: { width: number; height: number };
}

/** What the start-up reads from storage, and whether this launch shows the launch hint (already counted). */
export interface StartupRead {
  cached: Feed | undefined;
  saved: SavedRead;
  themePref: ThemePref;
  hint: boolean;
  /** The launch card's fit kept from the last run. */
  launchFit: LaunchFit | undefined;
}

/** Start-up reads begun early; `value` is set once they have completed. */
export interface EarlyRead {
  promise: Promise<StartupRead>;
  value?: StartupRead;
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
  // The copies of saved stories' articles.
  /** What is kept of each saved story, by `id`; a story without an entry has no copy yet. */
  copyStates: ReadonlyMap<string, CopyState>;
  /** The kept copy of the story open in the reader, once read. */
  readerCopy: ArticleCopy | undefined;
  /** False while the platform says the device is offline (where it can tell). */
  connected: boolean;
  /** The launch card's fit kept from the last run, read at start-up. */
  launchFit: LaunchFit | undefined;
}

export interface RootSnapshot extends RootState {
  /** Every story of `feed`, in display order. */
  stories: readonly Story[];
  /** `stories` of the active section. */
  sectionStories: readonly Story[];
  /** The ids of `savedList`. */
  savedIds: ReadonlySet<string>;
}

export const NO_STORIES: readonly Story[] = Object.freeze([]);
const NO_COPY_STATES: ReadonlyMap<string, CopyState> = new Map();

/** A new run: section "all", the first card, the feed screen; the stored data arrives later. */
export function initialRootState(now: number): RootState {
  return {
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
    now,
    hintVisible: false,
    cardIndex: 0,
    version: undefined,
    updateStage: undefined,
    updateProgress: 0,
    updateError: undefined,
    promptVisible: false,
    copyStates: NO_COPY_STATES,
    readerCopy: undefined,
    connected: true,
    launchFit: undefined,
  };
}
