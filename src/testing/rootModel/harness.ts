// The root controller in a fake world, driven as a screen would drive it, with what must always hold
// checked after every step and once everything has come to rest. The model test and the fuzz run use it.
import { makeMutable } from 'react-native-reanimated';
import { createFeedStore, FEED_KEY, SAVED_KEY, THEME_KEY } from '../../feed/feedStore';
import { rubberBand, snapTarget } from '../../feed/gestureRules';
import { mergeFeed } from '../../feed/mergeFeed';
import { timeAgo } from '../../feed/texts';
import { SAVED_FULL_TEXT, SAVED_LIMIT_BYTES, SAVED_NOT_STORED_TEXT } from '../../feed/savedRules';
import { findStoryIndex } from '../../feed/notificationRules';
import type { Feed, NotificationTarget, Story } from '../../feed/types';
import { isUpdateBusy } from '../../feed/updateDialogRules';
import { DAY_MS, lastCheckTime, type AppVersion } from '../../feed/updateRules';
import { UPDATE_CHECK_TIMEOUT_MS } from '../../update/updateCheck';
import { activeTheme, SECTIONS } from '../../cards/theme';
import { deckCount, sectionIndex } from '../../app/deckFigures';
import { deckPosition } from '../../app/deckPosition';
import { CLOCK_MS, parseHintCount } from '../../app/root/lifecycleFlow';
import {
  createRootController,
  type DeckPosition,
  type RootController,
  type RootSnapshot,
} from '../../app/rootController';
import type { DeckPosts } from '../../deck/deckGesture';
import { createDeckDriver, WINDOW_WIDTH } from './deckDriver';
import {
  createClock,
  createPushService,
  createSite,
  createStorage,
  createUpdateService,
  flush,
  makeDocument,
  storeDeps,
  storyUrl,
  type PoolId,
} from './fakeWorld';

export const START = new Date('2024-03-05T12:00:00Z').getTime();
const FAILED_TEXT = "Couldn't refresh. Check your connection.";
const UP_TO_DATE_TEXT = "You're up to date";

/** What storage holds at launch, and what the build and the system say. */
export interface WorldSetup {
  cache: 'none' | 'doc' | 'junk' | 'fail';
  saved: 'none' | 'list' | 'junk' | 'object' | 'stray' | 'fail';
  theme: 'none' | 'light' | 'dark' | 'junk' | 'fail';
  hint: 'none' | '0' | '2' | '3' | 'odd' | 'fail';
  asked: 'none' | 'later' | 'fail';
  pushConfigured: boolean;
  permission: boolean;
  grantOnRequest: boolean;
  scheme: 'light' | 'dark' | null;
  /**
   * How long the reads of the stored feed, the saved list, the theme and the flags take, so that the
   * start-up load can be overtaken by the launch download, a notification's refresh or a return.
   */
  reads: { feed: number; saved: number; theme: number; flags: number };
}

const HINT_KEY = 'qm.hint.launches';
const LAST_CHECK_KEY = 'qm.update.lastCheck';
const ASKED_KEY = 'qm.push.asked';

function initialStorage(setup: WorldSetup) {
  const values: Record<string, string> = {};
  const failing: string[] = [];
  const cached = makeDocument(['n1', 's1', 't1'], START - 3600000);
  const savedStories = mergeFeed(makeDocument(['n2', 'm1'], START - 7200000));
  const text = {
    cache: {
      none: undefined,
      doc: JSON.stringify(cached),
      junk: '{"items": [',
      fail: JSON.stringify(cached),
    },
    saved: {
      none: undefined,
      list: JSON.stringify(savedStories),
      junk: '[{"id": ',
      object: '{"id": "n2"}',
      stray: JSON.stringify([null, 7, ...savedStories]),
      fail: JSON.stringify(savedStories),
    },
    theme: { none: undefined, light: 'light', dark: 'dark', junk: 'blue', fail: 'dark' },
    hint: { none: undefined, '0': '0', '2': '2', '3': '3', odd: 'x', fail: '1' },
    asked: { none: undefined, later: 'later', fail: 'later' },
  };
  const put = (key: string, value: string | undefined, fails: boolean) => {
    if (value !== undefined) values[key] = value;
    if (fails) failing.push(key);
  };
  put(FEED_KEY, text.cache[setup.cache], setup.cache === 'fail');
  put(SAVED_KEY, text.saved[setup.saved], setup.saved === 'fail');
  put(THEME_KEY, text.theme[setup.theme], setup.theme === 'fail');
  put(HINT_KEY, text.hint[setup.hint], setup.hint === 'fail');
  put(ASKED_KEY, text.asked[setup.asked], setup.asked === 'fail');
  return { values, failing };
}

/** The jest-circus record of errors of the running test: where an unhandled rejection lands. */
function runningTestErrors(): unknown[] | undefined {
  const key = Object.getOwnPropertySymbols(globalThis).find((s) => s.description === 'JEST_STATE_SYMBOL');
  const state = key ? (globalThis as unknown as Record<symbol, unknown>)[key] : undefined;
  const test = (state as { currentlyRunningTest?: { errors?: unknown[] } } | undefined)?.currentlyRunningTest;
  return test?.errors;
}

const describeError = (entry: unknown): string => {
  const error = Array.isArray(entry) ? entry[0] : entry;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
};

export type NotificationKind =
  | { kind: 'story'; id: PoolId; by: 'url' | 'slug' }
  | { kind: 'elsewhere' }
  | { kind: 'slugOnly' };

export function notificationTarget(kind: NotificationKind): NotificationTarget {
  switch (kind.kind) {
    case 'story':
      return kind.by === 'url'
        ? { url: storyUrl(kind.id), slug: undefined }
        : { url: undefined, slug: kind.id };
    case 'elsewhere':
      return { url: 'https://elsewhere.example/a-story', slug: undefined };
    case 'slugOnly':
      return { url: undefined, slug: 'no-such-story' };
  }
}

type Sheet = 'dialog' | 'reader';

interface Tap {
  target: NotificationTarget;
  /** Why the landing must give way: the reader went somewhere since the tap. */
  moved?: string;
  /** A later tap came; its own landing decides. */
  superseded: boolean;
}

export type Harness = ReturnType<typeof createHarness>;

/** One frame of the animation thread. */
const FRAME_MS = 16;

/** Deck height of the measured content area. */
const DECK_HEIGHT = 640;

/** Moves jest's fake timers, on which the animation frames run: the caller installs them. */
const runFrames = (ms: number) => jest.advanceTimersByTime(ms);

export function createHarness(setup: WorldSetup) {
  const clock = createClock(START, runFrames);
  let scheme = setup.scheme;
  const stored = initialStorage(setup);
  const readMs = (key: string) =>
    key === FEED_KEY
      ? setup.reads.feed
      : key === SAVED_KEY
        ? setup.reads.saved
        : key === THEME_KEY
          ? setup.reads.theme
          : setup.reads.flags;
  const storage = createStorage(stored.values, stored.failing, clock, readMs);
  const site = createSite(clock);
  const realStore = createFeedStore(storeDeps(storage.engine, clock, site.fetch));
  const checkStore = createFeedStore(storeDeps(storage.reliable, clock, site.fetch));
  // Each opening of the update dialog counts one.
  let dialogs = 0;
  const updates = createUpdateService(clock, () => dialogs, realStore);
  // No check storm: a daily manifest request only when none was stamped within a day before now (a stamp
  // ahead of the clock, which was set back, may go either way).
  // A forced check whose stamp lands while a daily one has read the flag but not yet asked may come first.
  let forcedAt = -Infinity;
  updates.onFetch((forced) => {
    if (forced) {
      forcedAt = clock.mono();
      return;
    }
    const last = lastCheckTime(storage.values.get(LAST_CHECK_KEY));
    const since = last === undefined ? undefined : clock.now() - last;
    const raced = clock.mono() - forcedAt < UPDATE_CHECK_TIMEOUT_MS + setup.reads.flags;
    if (since !== undefined && since >= 0 && since < DAY_MS && !raced)
      fail(`a daily manifest request ${Math.round(since / 60000)} min after the last`);
  });
  const push = createPushService({
    configured: setup.pushConfigured,
    granted: setup.permission,
    grantOnRequest: setup.grantOnRequest,
  });
  const violations: string[] = [];
  const fail = (text: string) => violations.push(text);

  let downloads = 0;
  let downloadsStarted = 0;
  let lastOutcome: 'ok' | 'failed' | undefined;
  // The text the feed cache must hold: that of the last accepted document whose write landed.
  let cacheWanted = stored.values[FEED_KEY];
  // The text of a document that the app accepted, or was stored before the run.
  let cachedDocument = ['doc', 'fail'].includes(setup.cache) ? cacheWanted : undefined;
  const store = {
    ...realStore,
    fetchFeed(timeoutMs?: number) {
      if (downloads > 0) fail('a second feed download started while one was in flight');
      downloads += 1;
      downloadsStarted += 1;
      const download = realStore.fetchFeed(timeoutMs);
      download.then(
        (doc: Feed) => {
          downloads -= 1;
          if (storage.writes(FEED_KEY).failingSince === undefined) {
            cacheWanted = JSON.stringify(doc);
            cachedDocument = cacheWanted;
          }
          lastOutcome = 'ok';
        },
        () => {
          downloads -= 1;
          lastOutcome = 'failed';
        },
      );
      return download;
    },
  };

  // The deck position as the app holds it, an animated value that the deck's gestures move too; the root's
  // animated jumps are counted until their end is reported.
  const posValue = makeMutable(0);
  const shiftedValue = makeMutable(0);
  const aimedValue = makeMutable(-1);
  const appPos = deckPosition(posValue, shiftedValue, aimedValue);
  let rootAnimations = 0;
  const pos: DeckPosition = {
    ...appPos,
    animateTo(value, ms, onEnd) {
      rootAnimations += 1;
      appPos.animateTo(value, ms, () => {
        rootAnimations -= 1;
        onEnd();
      });
    },
  };
  // The deck's calls posted from the animation thread, not yet run on the main thread.
  const posted: { label: string; run: () => void }[] = [];
  const posts: DeckPosts = {
    onIndex: (target, shifted) =>
      posted.push({
        label: `report of card ${target}`,
        run: () => controller.setCardIndex(target, shifted),
      }),
    onPull: () =>
      posted.push({
        label: 'pull',
        run: () => loud(() => track('pull', controller.pullRefresh()), false),
      }),
    onSectionStep: (step, fromTab) =>
      posted.push({ label: `section step ${step} from ${fromTab}`, run: () => sectionStep(step, fromTab) }),
    onFirstTouch: () => posted.push({ label: 'first touch', run: () => controller.hideHint() }),
  };
  const deck = createDeckDriver(posValue, shiftedValue, aimedValue, posts, () => {
    // The card under the finger as the drag locks is the one the handler took as its anchor.
    const v = deck.values()!;
    const anchor = v.anchor.value;
    const s = snap();
    aim = {
      from: storyAt(s, anchor),
      offset: v.start.value - anchor,
      why: 'a drag',
      locked: s.sectionStories,
    };
  });
  let appStateListener: ((state: string) => void) | undefined;
  let shares = 0;

  const controller: RootController = createRootController({
    store,
    now: clock.now,
    timers: clock.timers,
    subscribeAppState(listener) {
      appStateListener = listener;
      return () => (appStateListener = undefined);
    },
    colorScheme: () => scheme,
    pos,
    // Every other share sheet fails, at once or later.
    share: () => {
      shares += 1;
      if (shares % 3 === 1) throw new Error('No share sheet');
      return shares % 3 === 2 ? Promise.reject(new Error('Share failed')) : Promise.resolve({});
    },
    prefetch(urls) {
      // An empty request never settles in the browser.
      if (urls.length === 0) fail('an image prefetch asked for nothing');
      return urls.length % 2 === 0 ? Promise.resolve(true) : Promise.reject(new Error('offline'));
    },
    push: push.service,
    update: updates.service,
  });
  const snap = (): RootSnapshot => controller.getSnapshot();

  // What the reader's own actions lead to: the screen, the section and the reader page never change
  // otherwise, apart from a notification's landing.
  const expected = {
    mode: 'feed' as RootSnapshot['mode'],
    section: 'all',
    reader: undefined as string | undefined,
    saved: undefined as string[] | undefined,
    themeWritten: false,
    answered: undefined as string | undefined,
  };
  const sheets: Sheet[] = [];
  const taps = new Map<number, Tap>();
  let tapCount = 0;
  // Each landing, with whether the deck was between cards then (a finger on it, a settle under way).
  const landings: { tap: Tap; at: RootSnapshot; moving: boolean }[] = [];
  let promptsShown = 0;
  let furthest = 0;
  let resumes = 0;
  let aboutChecks = 0;
  let hintShown = false;
  let shownBefore: string | undefined;

  const errors = runningTestErrors();
  const errorMark = errors?.length ?? 0;

  const savedRowReadable = !storage.readsFail(SAVED_KEY) && !['junk', 'object'].includes(setup.saved);
  const hintCount = parseHintCount(storage.readsFail(HINT_KEY) ? undefined : stored.values[HINT_KEY]);

  let previous = snap();
  controller.subscribe(() => {
    const s = snap();
    const opened = (was: unknown, is: unknown) => was === undefined && is !== undefined;
    const closed = (was: unknown, is: unknown) => was !== undefined && is === undefined;
    if (opened(previous.version, s.version)) {
      if (s.updateStage !== undefined || s.updateError !== undefined) {
        fail(`a new offer opened with stage ${s.updateStage} and error ${s.updateError}`);
      }
      sheets.push('dialog');
      dialogs += 1;
    }
    const other = (a: AppVersion, b: AppVersion) => a.versionCode !== b.versionCode || a.sha256 !== b.sha256;
    if (previous.version && s.version && other(previous.version, s.version)) {
      // Another release in the dialog is another offer, with a run of its own.
      dialogs += 1;
      if (s.updateStage !== undefined || s.updateError !== undefined) {
        fail(
          `release ${s.version.versionCode} took the place of ${previous.version.versionCode} with stage ${s.updateStage} and error ${s.updateError}`,
        );
      }
    }
    if (closed(previous.version, s.version)) sheets.splice(sheets.indexOf('dialog'), 1);
    if (opened(previous.readerTarget, s.readerTarget)) sheets.push('reader');
    if (closed(previous.readerTarget, s.readerTarget)) sheets.splice(sheets.indexOf('reader'), 1);
    if (s.promptVisible && !previous.promptVisible) {
      promptsShown += 1;
      if (furthest < 1) fail('the alerts prompt showed before the deck left the first card');
      if (!setup.pushConfigured || setup.permission)
        fail('the alerts prompt showed on a build that may not offer it');
      if (setup.asked === 'later') fail('the alerts prompt showed though it had been answered');
    }
    if (s.hintVisible) hintShown = true;
    furthest = Math.max(furthest, s.cardIndex);
    if (s.toast.stamp !== previous.toast.stamp && s.toast.msg !== undefined) {
      // A refresh's message tells the truth about its download.
      if (s.toast.msg === FAILED_TEXT && lastOutcome !== 'failed')
        fail(`"${s.toast.msg}" after a good download`);
      if (/up to date|new stor/.test(s.toast.msg) && lastOutcome !== 'ok')
        fail(`"${s.toast.msg}" after a failed download`);
    }
    if (s.ready && !previous.ready) expected.saved = ids(s.savedList);
    checkNotice(s);
    if (s.refreshBusy && !previous.refreshBusy) {
      refreshRun = {
        loud: startingLoud,
        jumps: startingJumps,
        onLanded: landedOn !== undefined && shownId() === landedOn,
        before: ids(s.stories),
        card: s.cardIndex,
        section: s.activeSection,
      };
    }
    if (!s.refreshBusy && previous.refreshBusy) shownAtRefreshEnd = shownId();
    if (!s.refreshBusy && previous.refreshBusy && refreshRun) {
      const { loud, before } = refreshRun;
      endedRun = refreshRun;
      const ok = lastOutcome === 'ok';
      const count = ok && before.length > 0 ? ids(s.stories).filter((id) => !before.includes(id)).length : 0;
      const counted = count === 0 ? UP_TO_DATE_TEXT : count === 1 ? '1 new story' : `${count} new stories`;
      notice = { loud, wanted: loud ? (ok ? counted : FAILED_TEXT) : undefined, toast: s.toast };
      refreshRun = undefined;
      // The wordmark's and the end card's refresh end on the first card: the deck's aim gives way.
      if (loud && endedRun.jumps && ok) dropAim();
    }
    if (s.toast !== previous.toast && s.toast.msg === SAVED_NOT_STORED_TEXT) {
      toldNotStored = storage.writes(SAVED_KEY).attempts;
    }
    if (landedOn !== undefined && shownId() !== landedOn) landedOn = undefined;
    previous = s;
    deck.render(s, s.mode === 'feed' && s.feed !== undefined && s.contentSize.height > 0);
  });

  // The refresh that runs: whether a pull, the wordmark or the end card started it (those always speak),
  // and the stories before it; once it ends, the message it owes, checked at the next change.
  let startingLoud = false;
  let startingJumps = false;
  let refreshRun:
    | {
        loud: boolean;
        /** Ends on the first card when it succeeds (the wordmark, the end card). */
        jumps: boolean;
        /** Started while the deck stood on the story a notification landed on. */
        onLanded: boolean;
        before: string[];
        card: number;
        section: string;
      }
    | undefined;
  // The story a notification's landing put the deck on, while it stays there; and whether one ever landed.
  let landedOn: string | undefined;
  let landedEver = false;
  // The story shown as the last refresh ended: a notification's landing runs right after its refresh.
  let shownAtRefreshEnd: string | undefined;
  // The saved row's write attempt at which the reader was told that the list could not be stored.
  let toldNotStored = 0;
  // The run that ended during the current step.
  let endedRun: typeof refreshRun;
  // Where the deck stood once the step's own action had run, before its promises settled.
  let before = {
    shown: undefined as string | undefined,
    card: 0,
    section: 'all',
    list: snap().sectionStories,
    moving: false,
  };
  let notice: { loud: boolean; wanted: string | undefined; toast: RootSnapshot['toast'] } | undefined;

  function checkNotice(s: RootSnapshot): void {
    if (!notice || s.refreshBusy) return;
    const said = s.toast !== notice.toast ? s.toast.msg : undefined;
    if (notice.loud && said !== notice.wanted) fail(`the refresh said "${said}", not "${notice.wanted}"`);
    if (!notice.loud && (said === FAILED_TEXT || said === UP_TO_DATE_TEXT))
      fail(`a quiet refresh said "${said}"`);
    notice = undefined;
  }

  /**
   * Runs a control whose refresh, if it starts one, always shows its message, and that ends on the first
   * card when `jumps`.
   */
  function loud(run: () => void, jumps = true): void {
    startingLoud = true;
    startingJumps = jumps;
    try {
      run();
    } finally {
      startingLoud = false;
      startingJumps = false;
    }
  }

  function markMoved(reason: string): void {
    taps.forEach((tap) => (tap.moved ??= reason));
  }

  function track(label: string, operation: Promise<unknown>): void {
    operation.catch((error: unknown) => fail(`${label} rejected: ${describeError(error)}`));
  }

  function top(): Sheet | 'screen' {
    return sheets[sheets.length - 1] ?? 'screen';
  }

  const shownId = () => snap().sectionStories[snap().cardIndex]?.id;

  /** A committed sideways swipe's step, as the root takes it when the posted call runs. */
  function sectionStep(step: number, fromTab: number): void {
    const before = snap().activeSection;
    controller.stepSection(step, fromTab);
    // Taken only from the section it was swiped in: a tab tap that came first wins.
    const wanted = sectionIndex(before) === fromTab ? (SECTIONS[fromTab + step]?.slug ?? before) : before;
    if (wanted !== before) {
      expected.section = wanted;
      markMoved(`step to ${wanted}`);
      dropAim();
    }
  }

  // The card the last vertical gesture aimed at, kept until the deck comes to rest: the story under the
  // finger when it locked (or the end slot), where the finger was between cards then, and, once it lifted,
  // the story it goes to. A jump of the root's own that is not keeping the reader on their story (another
  // section, a notification's story, the first card) takes the place of the aim.
  const END_SLOT = '(end)';
  let aim:
    | {
        from: string;
        offset: number;
        why: string;
        /** The list when the drag locked. */
        locked: readonly Story[];
        /** The drag pulled at the first card: it may stay on its card however the list moved. */
        pulled?: boolean;
        /** The story aimed at left the list on the way: the deck takes the story at its place instead. */
        lost?: boolean;
        /** Once the finger has lifted: the story aimed at, the step from the anchor, and the list then. */
        target?: string;
        step?: number;
        /** The index the settle makes for. */
        index?: number;
        list?: readonly Story[];
      }
    | undefined;
  const storyAt = (s: RootSnapshot, index: number) =>
    index >= s.sectionStories.length ? END_SLOT : s.sectionStories[index]!.id;
  const indexOf = (s: RootSnapshot, id: string) =>
    id === END_SLOT ? s.sectionStories.length : s.sectionStories.findIndex((story) => story.id === id);
  const dropAim = () => (aim = undefined);

  // The finger on the deck: how far it has moved down.
  let gesture: { dy: number } | undefined;
  /** The deck is between two cards: a finger on it, a settle or a jump under way, or a report posted. */
  const deckMoving = () => deck.fingerDown() || deck.settling() || rootAnimations > 0 || posted.length > 0;

  /** The reader's actions, each with what it does to the expected screen. */
  const act = {
    /** The finger goes down on the deck at window x (an edge strip near 0 or the width). */
    touch(x: number) {
      deck.touch(x);
      gesture = { dy: 0 };
    },
    /** The finger moves on to (dx, dy) from where it went down, in a few events. */
    async moveTo(dx: number, dy: number) {
      await deck.moveTo(dx, dy, () => clock.advance(FRAME_MS));
      if (gesture && deck.fingerDown()) gesture.dy = dy;
    },
    /** The finger lifts moving at (vx, vy): the gesture's aim in the list as it is now. */
    lift(vx: number, vy: number) {
      const vertical = deck.vertical();
      const dy = gesture?.dy ?? 0;
      deck.lift(vx, vy);
      gesture = undefined;
      if (!vertical || !aim || aim.target !== undefined) return;
      const s = snap();
      const n = deckCount(s.sectionStories.length);
      const a = indexOf(s, aim.from);
      if (a < 0 || n < 1) {
        // The story under the finger went from the list: nothing left to aim from.
        aim = undefined;
        return;
      }
      // The deck's own rule, from the anchor's place in today's list.
      let p = Math.min(a + 1, Math.max(a - 1, a + aim.offset - dy / DECK_HEIGHT));
      p = Math.max(0, p);
      const last = n - 1;
      if (p > last) p = last + rubberBand((p - last) * DECK_HEIGHT, 90) / DECK_HEIGHT;
      const target = snapTarget(a, p, vy, n);
      const lockedAt = aim.locked.findIndex((story) => story.id === aim!.from);
      aim.pulled = lockedAt === 0 && aim.offset - dy / DECK_HEIGHT < 0;
      aim.target = storyAt(s, target);
      aim.step = target - a;
      aim.index = target;
      aim.list = s.sectionStories;
    },
    /** A whole swipe: down, a small first move, on to `dy`, and up moving at `vy`. */
    async swipe(dy: number, vy: number) {
      act.touch(WINDOW_WIDTH / 2);
      await clock.advance(FRAME_MS);
      await act.moveTo(0, Math.sign(dy) * 6);
      await clock.advance(FRAME_MS);
      await act.moveTo(0, dy);
      act.lift(0, vy);
    },
    selectSection(slug: string) {
      if (slug !== snap().activeSection) {
        expected.section = slug;
        markMoved(`section ${slug}`);
        dropAim();
      }
      controller.selectSection(slug);
    },
    /** A sideways swipe by touch: down, a small first move, on to `dx`, and up moving at `vx`. */
    async sideways(dx: number, vx: number) {
      act.touch(WINDOW_WIDTH / 2);
      await clock.advance(FRAME_MS);
      await act.moveTo(Math.sign(dx) * 6, 0);
      await clock.advance(FRAME_MS);
      await act.moveTo(dx, 0);
      act.lift(vx, 0);
    },
    /** The app goes to the background for `ms` and comes back. */
    async away(ms: number, jump = 0) {
      appStateListener?.('background');
      await clock.advance(ms / 2);
      clock.jump(jump);
      await clock.advance(ms / 2);
      const started = downloadsStarted;
      // Away as the wall clock tells it: a clock set back meanwhile shortens the time away.
      const long = ms + jump >= 300000;
      if (long) resumes += 1;
      appStateListener?.('active');
      if (long && downloads === 0) fail('a long return started no refresh');
      if (!long && downloadsStarted !== started) fail('a short return refreshed');
    },
    /** The dialog's main button. */
    install() {
      const before = updates.runs();
      track('installUpdate', controller.installUpdate());
      // A second tap joins the run that this dialog started; otherwise a tap always starts one.
      if (updates.runs() === before && !updates.runDialogs().includes(dialogs)) {
        fail(`a tap on Update started nothing, with ${before} runs of earlier dialogs under way`);
      }
    },
    checkAgain() {
      aboutChecks += 1;
      track('checkAgain', controller.checkAgain());
    },
    /** The oldest of the deck's posted calls runs. */
    deliver() {
      posted.shift()?.run();
    },
    toggleMode(mode: 'saved' | 'info') {
      expected.mode = expected.mode === mode ? 'feed' : mode;
      markMoved(`mode ${expected.mode}`);
      controller.toggleMode(mode);
    },
    showFeed() {
      if (expected.mode !== 'feed') markMoved('mode feed');
      expected.mode = 'feed';
      controller.showFeed();
    },
    openStory(story: Story) {
      if (typeof story.url === 'string' && story.url.startsWith('https://')) {
        expected.reader = story.url;
        markMoved('reader opened');
      }
      controller.openStory(story);
    },
    openUrl(url: string) {
      expected.reader = url;
      markMoved('reader opened');
      controller.openUrl(url, 'Privacy');
    },
    closeReader() {
      expected.reader = undefined;
      markMoved('reader closed');
      controller.closeReader();
    },
    toggleSaved(story: Story) {
      const list = expected.saved ?? [];
      const { toast } = snap();
      const adding = !list.includes(story.id);
      controller.toggleSaved(story);
      // A list that would outgrow its own limit takes no more.
      const full = snap().toast !== toast && snap().toast.msg === SAVED_FULL_TEXT;
      if (adding && full) return;
      expected.saved = adding ? [story.id, ...list] : list.filter((id) => id !== story.id);
    },
    toggleTheme() {
      expected.themeWritten = true;
      const wasDark = activeTheme(snap().themePref, scheme).dark;
      controller.toggleTheme();
      if (snap().themePref !== (wasDark ? 'light' : 'dark'))
        fail(`the theme button chose ${snap().themePref}`);
    },
    /** The system switches between its light and dark colours. */
    flipScheme() {
      scheme = scheme === 'dark' ? 'light' : 'dark';
    },
    answerPrompt(allow: boolean) {
      expected.answered = allow ? 'allowed' : 'later';
      track('answerPrompt', controller.answerPrompt(allow));
    },
    tap(target: NotificationTarget) {
      taps.forEach((tap) => (tap.superseded = true));
      markMoved('a later notification');
      const tap: Tap = { target, superseded: false };
      tapCount += 1;
      const id = tapCount;
      taps.set(id, tap);
      expected.mode = 'feed';
      if (snap().activeSection !== 'all') dropAim();
      expected.section = 'all';
      expected.reader = undefined;
      const landing = controller.openFromNotification(target);
      track('openFromNotification', landing);
      void landing.then(
        () => {
          taps.delete(id);
          const at = snap();
          landings.push({ tap, at, moving: deckMoving() });
          dropAim();
          if (!tap.moved && findStoryIndex(at.stories, target) < 0 && target.url !== undefined) {
            expected.reader = target.url;
          }
        },
        () => undefined,
      );
    },
    /** The hardware back button, as the sheets and the screen take it. */
    back(): 'busy' | 'dialog' | 'reader' | 'screen' | 'system' {
      const where = top();
      if (where === 'dialog') {
        if (isUpdateBusy(snap().updateStage)) return 'busy';
        controller.dismissUpdate();
        return 'dialog';
      }
      if (where === 'reader') {
        act.closeReader();
        return 'reader';
      }
      const wasFeed = snap().mode === 'feed';
      if (!wasFeed) {
        markMoved('mode feed');
        expected.mode = 'feed';
      }
      const used = controller.back();
      if (used === wasFeed)
        fail(`the back button was ${used ? 'taken' : 'left to the system'} on mode ${snap().mode}`);
      return used ? 'screen' : 'system';
    },
  };

  async function check(): Promise<void> {
    const s = snap();
    const taken = errors && errors.length > errorMark ? errors.splice(errorMark) : [];
    if (aim?.target !== undefined && indexOf(s, aim.target) < 0) aim.lost = true;
    taken.forEach((entry) => fail(`unhandled: ${describeError(entry)}`));

    const n = s.sectionStories.length;
    if (!Number.isInteger(s.cardIndex) || s.cardIndex < 0 || s.cardIndex > n) {
      fail(`cardIndex ${s.cardIndex} outside 0…${n} of ${s.activeSection}`);
    }
    if (s.mode !== expected.mode) fail(`mode ${s.mode}, expected ${expected.mode}`);
    if (s.activeSection !== expected.section)
      fail(`section ${s.activeSection}, expected ${expected.section}`);
    if (s.readerTarget?.url !== expected.reader)
      fail(`reader on ${s.readerTarget?.url}, expected ${expected.reader}`);

    const landed = landings.length > 0;
    for (const { tap, at, moving } of landings.splice(0)) checkLanding(tap, at, moving);
    if (!landed) checkKeptOnStory(s);
    checkNotice(s);
    if (!deckMoving()) {
      // At rest the deck shows the card the root holds, and the card the last gesture aimed at.
      if (posValue.value !== s.cardIndex)
        fail(`pos ${posValue.value} does not rest on cardIndex ${s.cardIndex}`);
      if (aim?.target !== undefined && aim.step !== undefined) {
        // A list that changed during the settle: the story aimed at, or the same step from the story that
        // was under the finger, in the list as it is now. The end slot is no story to keep: a list that
        // grows under it leaves the deck at its index. A pull may stay on its card; a story aimed at that
        // left the list on the way leaves the deck on what came to its place.
        const changed =
          s.sectionStories !== aim.list || (aim.from === END_SLOT && s.sectionStories !== aim.locked);
        const wanted = indexOf(s, aim.target);
        const from = indexOf(s, aim.from);
        // A story under the finger that has gone leaves the deck where the settle makes for.
        const stepped = Math.min(from >= 0 ? from + aim.step : aim.index!, s.sectionStories.length);
        const endSlot = aim.target === END_SLOT || aim.from === END_SLOT;
        const stays = aim.pulled === true && from === s.cardIndex;
        const sound = aim.lost === true || stays || (changed && (endSlot || stepped === s.cardIndex));
        if (wanted >= 0 && wanted !== s.cardIndex && !sound) {
          fail(
            `${aim.why} from ${aim.from} aimed at ${aim.target}, but the deck rests on ${storyAt(s, s.cardIndex)}`,
          );
        }
      }
      aim = undefined;
    }

    if (s.version !== undefined && updates.runs() === 0 && isUpdateBusy(s.updateStage)) {
      fail(`the update dialog stays busy (${s.updateStage}) with no download running`);
    }

    if (expected.saved !== undefined) {
      const shown = ids(s.savedList);
      if (shown.join() !== expected.saved.join())
        fail(`saved [${shown}] on screen, expected [${expected.saved}]`);
      if (savedRowReadable) {
        const row = ids((await checkStore.readSaved()).list);
        // A write under way, or failing and then retried or told: the row may lag behind the screen.
        const writes = storage.writes(SAVED_KEY);
        if (row.join() !== shown.join() && writes.pending === 0 && writes.failingSince === undefined)
          fail(`saved [${row}] stored, [${shown}] on screen`);
      } else if (storage.values.get(SAVED_KEY) !== stored.values[SAVED_KEY]) {
        fail('an unreadable saved row was written over');
      }
    }

    const savedText = storage.values.get(SAVED_KEY);
    if (
      savedText !== stored.values[SAVED_KEY] &&
      savedText !== undefined &&
      savedText.length > SAVED_LIMIT_BYTES
    )
      fail(`a saved row of ${savedText.length} bytes was stored`);

    // A failed write of the theme or a flag is dropped: the app goes on with what it shows.
    const themeWritten = storage.writes(THEME_KEY);
    if (
      s.ready &&
      themeWritten.failed === 0 &&
      themeWritten.pending === 0 &&
      (expected.themeWritten || !storage.readsFail(THEME_KEY))
    ) {
      const theme = await checkStore.loadThemePref();
      if (theme !== s.themePref) fail(`theme ${theme} stored, ${s.themePref} shown`);
    }
    const askedWritten = storage.writes(ASKED_KEY);
    if (expected.answered !== undefined && askedWritten.failed === 0 && askedWritten.pending === 0) {
      const asked = await checkStore.getFlag('push.asked');
      if (asked !== expected.answered) fail(`push.asked holds ${asked}, expected ${expected.answered}`);
    }
    if (promptsShown > 1) fail('the alerts prompt showed twice in one run');
    if (lastOutcome !== undefined && s.loadError !== (lastOutcome === 'failed')) {
      fail(`loadError ${s.loadError} after a download that ${lastOutcome === 'ok' ? 'succeeded' : 'failed'}`);
    }
    // No age reads as negative, also for a story stamped after a clock that was set back.
    const shown = s.sectionStories[s.cardIndex];
    for (const [what, time] of [
      ['the card', shown?.updatedAt],
      ['the offline line', s.feed?.generated],
    ] as const) {
      const age = timeAgo(time, s.now);
      if (/-/.test(age) && !/,/.test(age)) fail(`${what} says "${age}"`);
    }
    // The time shown is the wall clock's of the last minute, whichever way the clock has jumped since.
    if (!clock.showedWithin(s.now, CLOCK_MS))
      fail(`the clock shows ${new Date(s.now).toISOString()} at ${new Date(clock.now()).toISOString()}`);
    const daily = updates.calls.filter((force) => !force).length;
    if (daily > 1 + resumes) fail(`${daily} daily update checks after ${resumes} long returns`);
    if (updates.calls.length - daily !== aboutChecks)
      fail('a forced update check that About did not ask for');
    // A document too large for what storage has left, or a write that failed, leaves the last one that fit.
    if (storage.values.get(FEED_KEY) !== cacheWanted)
      fail('the feed cache is not the last accepted document that could be stored');
  }

  // A new list under the deck keeps the story that was shown; a quiet refresh of an untouched deck returns
  // to the first card; a story that went leaves the deck at its index, or at the new end slot.
  function checkKeptOnStory(s: RootSnapshot): void {
    if (s.sectionStories === before.list || s.activeSection !== before.section) return;
    // A run that ended in this step brought the list; one begun after it (a return) has no answer yet.
    const run = endedRun ?? refreshRun;
    const untouched =
      run !== undefined &&
      !run.loud &&
      run.card === before.card &&
      run.section === before.section &&
      s.readerTarget === undefined &&
      taps.size === 0;
    // A list that lands under a finger or a settle is followed by the gesture: the aim checks that. A quiet
    // refresh may then still return to the first card, which the aim gives way to.
    if (before.moving || deckMoving()) {
      if (untouched) dropAim();
      return;
    }
    // Once a notification's story is shown, no quiet return to the first card takes the reader off it;
    // after they have moved on from it, either way is sound.
    if (untouched && run.onLanded) {
      const kept = s.sectionStories.findIndex((story) => story.id === before.shown);
      if (kept >= 0 && s.cardIndex !== kept)
        fail(
          `a quiet refresh took the deck from ${before.shown}, where a notification had landed, to ${s.cardIndex}`,
        );
      return;
    }
    if (untouched) dropAim();
    const kept = s.sectionStories.findIndex((story) => story.id === before.shown);
    const stays =
      before.shown !== undefined && kept >= 0 ? kept : Math.min(before.card, s.sectionStories.length);
    const wanted = untouched ? 0 : stays;
    const alsoSound = untouched && landedEver ? stays : wanted;
    // A pull, the wordmark or the end card that ends in the same step may send the deck to the first card.
    const loudEnd = endedRun?.loud === true && s.cardIndex === 0;
    if (s.cardIndex !== wanted && s.cardIndex !== alsoSound && !loudEnd) {
      fail(
        `the new list left the deck on ${s.cardIndex}, not ${wanted} (${before.shown} was on ${before.card})`,
      );
    }
  }

  function checkLanding(tap: Tap, at: RootSnapshot, moving: boolean): void {
    // A later tap's own landing decides where the deck goes.
    if (tap.superseded) return;
    const found = findStoryIndex(at.stories, tap.target);
    const name = tap.target.url ?? tap.target.slug;
    if (!tap.moved) {
      if (found >= 0) {
        landedOn = at.stories[found]?.id;
        landedEver = true;
      }
      if (at.mode !== 'feed' || at.activeSection !== 'all')
        fail(`the landing of ${name} left ${at.mode}/${at.activeSection}`);
      // A finger on the deck, or its settle, may take it on from there.
      if (found >= 0 && at.cardIndex !== found && !moving)
        fail(`the landing of ${name} stands on ${at.cardIndex}, its story on ${found}`);
      if (found >= 0 && at.readerTarget !== undefined)
        fail(`the landing of ${name} opened the reader on a story in the feed`);
      if (found < 0 && tap.target.url !== undefined && at.readerTarget?.url !== tap.target.url) {
        fail(`the landing of ${name} did not open its address`);
      }
      return;
    }
    // The reader went elsewhere: the deck stays on the card they were on (or on the first one, where a
    // refresh of theirs sent it).
    const list = at.sectionStories;
    const was = shownAtRefreshEnd;
    if (was !== undefined && list.some((story) => story.id === was)) {
      if (list[at.cardIndex]?.id !== was && at.cardIndex !== 0) {
        fail(`the landing of ${name} moved the deck after the reader went elsewhere (${tap.moved})`);
      }
    }
  }

  return {
    controller,
    act,
    clock,
    site,
    storage,
    updates,
    setup,
    snap,
    top,
    shownId,
    violations,
    track,
    loud,
    /** The deck's posted calls wait, or an animated jump runs: the deck is between two cards. */
    deckMoving,
    deck,
    dropAim,
    posted: () => posted.length,
    /** A screen action runs, its promises settle, and every invariant is checked. */
    async step(run: () => void | Promise<void>): Promise<void> {
      shownBefore = shownId();
      endedRun = undefined;
      try {
        const running = run();
        shownBefore = shownId();
        const s = snap();
        before = {
          shown: shownBefore,
          card: s.cardIndex,
          section: s.activeSection,
          list: s.sectionStories,
          moving: deckMoving(),
        };
        await running;
      } catch (error) {
        fail(`threw: ${describeError(error)}`);
      }
      await flush();
      await check();
      if (violations.length > 0) throw new Error(violations.join('\n'));
    },
    appState: (state: string) => appStateListener?.(state),
    start() {
      // The content area is measured as soon as the screen is drawn.
      controller.setContentSize(360, 640);
      controller.start();
    },
    /** Every answer comes in and every timer runs; then what must hold at rest. */
    async settle(): Promise<void> {
      // A finger still on the deck lifts.
      if (deck.fingerDown()) await this.step(() => act.lift(0, 0));
      for (let round = 0; round < 200; round++) {
        const next = clock.nextTimeout();
        const animating = deck.settling() || rootAnimations > 0;
        const idle =
          !animating &&
          posted.length === 0 &&
          site.live() === 0 &&
          updates.checks() === 0 &&
          updates.runs() === 0 &&
          next === undefined;
        if (idle) break;
        await this.step(() => {
          if (posted.length > 0) act.deliver();
          else if (site.live() > 0) site.answer({ kind: 'same' });
          else if (updates.checks() > 0) updates.answerCheck({ kind: 'none' });
          else if (updates.runs() > 0) updates.finish();
          else if (animating) return clock.advance(100);
          else if (next !== undefined) return clock.advance(next - clock.now());
          return undefined;
        });
      }
      await this.step(() => undefined);
      const s = snap();
      if (downloads > 0 || posted.length > 0 || clock.nextTimeout() !== undefined)
        fail('still busy after every answer and timer');
      if (s.refreshBusy || s.pullRefreshing)
        fail(`at rest refreshBusy ${s.refreshBusy}, pullRefreshing ${s.pullRefreshing}`);
      if (hintShown !== hintCount < 3)
        fail(`the hint ${hintShown ? 'showed' : 'did not show'} with a count of ${hintCount}`);
      if (s.hintVisible) fail('the launch hint is still up at rest');
      const hintFlag = await checkStore.getFlag('hint.launches');
      if (hintCount < 3 && hintFlag !== String(hintCount + 1) && storage.writes(HINT_KEY).failed === 0)
        fail(`hint.launches holds ${hintFlag}`);
      // Nothing shown as saved is missing from the stored row, unless the reader was told it could not be.
      if (expected.saved !== undefined && savedRowReadable) {
        const row = ids((await checkStore.readSaved()).list);
        const shown = ids(snap().savedList);
        const { failingSince } = storage.writes(SAVED_KEY);
        const told = failingSince !== undefined && toldNotStored >= failingSince;
        if (row.join() !== shown.join() && !told)
          fail(`at rest saved [${row}] stored, [${shown}] on screen, and the reader was not told`);
      }
      // The next start begins from the stored feed.
      if (cacheWanted !== undefined && cacheWanted === cachedDocument) {
        const doc = await checkStore.loadCachedFeed();
        if (!doc || mergeFeed(doc).length === 0) fail('the stored feed would not start the app');
      }
      // Back from wherever the run ended: the feed within three presses, then the system's turn.
      if (s.ready) {
        for (let press = 0; press < 3 && act.back() !== 'system'; press++) await flush();
        const end = snap();
        if (end.mode !== 'feed' || end.readerTarget !== undefined || end.version !== undefined) {
          fail(
            `three presses of back left ${end.mode}, reader ${end.readerTarget?.url}, offer ${end.version?.versionCode}`,
          );
        } else if (act.back() !== 'system') fail('back on the feed was not left to the system');
      }
      await this.step(() => undefined);
    },
    dispose() {
      controller.dispose();
    },
  };
}

function ids(list: readonly Story[]): string[] {
  return list.map((story) => story.id);
}
