/*
 * Exercises the root controller through a harness in which the deck, storage, downloads, push,
 * updates and sharing are fakes and time is Jest's fake clock. `setup` builds the controller with
 * a queue of planned download answers; a test starts it, moves time with `wait` or `flush`, then
 * reads the state, the deck's logged moves and the calls made on the fakes. `launched` does the
 * same and returns once the first refresh has ended, so call counts from it begin at one download.
 * An answer has to be planned before the action that downloads, because the queue is read at that
 * moment. One group replaces the fake deck with the real position and gesture handlers, to test
 * lists landing in the middle of a drag.
 */
import type { ThemePref } from '../cards/theme';
import { SITE } from '../feed/config';
import {
  mergeFeed,
  SAVED_LIMIT_BYTES,
  type AppVersion,
  type DeckMove,
  type RefreshReason,
  type UpdateStage,
} from '../feed/feedLogic';
import { launchFitFor, launchFitOf, launchFitText, parseLaunchFit } from '../feed/launchFit';
import { makeDeckValues } from '../testing/deckValues';
import { makeAppVersion, makeStory } from '../testing/feedFixtures';
import type { FlagName, SavedRead } from '../feed/feedStore';
import type { StartupRead } from './root/rootTypes';
import type { Feed, NotificationTarget, Story } from '../feed/types';
import {
  createRootController,
  parseHintCount,
  type DeckPosition,
  type RootController,
  type RootServices,
  type RootState,
  systemTimers,
} from './rootController';
import { deckCount, sectionIndex } from './deckFigures';
import type { ShareContent } from '../ui/shareLinkTypes';
import { makeMutable } from 'react-native-reanimated';
import { deckActivate, deckMove, deckRelease, deckTouchDown, type DeckPosts } from '../deck/deckGesture';
import { deckPosition } from './deckPosition';
import type { UpdateCheckResult } from '../update/updateTypes';

/**
 * The instant at which the fake clock starts in each test. Story times and expected values of
 * `now` are worked out from it, so exact comparisons such as `START + MINUTE` hold.
 */
const START = new Date('2024-03-05T12:00:00Z').getTime();
const MINUTE = 60000;

// A document whose merged list holds exactly these ids, in this order (newest first).
function makeFeed(ids: readonly string[], sections: Record<string, string> = {}): Feed {
  // Each story is dated one minute before the one ahead of it: `['a', 'b']` gives a at 11:59 and b
  // at 11:58. Merging by time therefore keeps the order of `ids`. The dates depend on the place in
  // the list, so the same id is older in a document that has new stories above it. Ids without an
  // entry in `sections` go to news.
  return {
    generated: new Date(START).toISOString(),
    items: ids.map((id, i) => ({
      id,
      title: `Headline ${id}`,
      url: `${SITE}/news/${id}`,
      updatedAt: new Date(START - (i + 1) * MINUTE).toISOString(),
      summary: '',
      section: sections[id] ?? 'news',
    })),
  };
}

/**
 * `range('s', 3)` gives s1, s2, s3. With `n` of 0 the result is empty, which the tables below use
 * for "no new stories".
 */
const range = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

/**
 * A promise whose end the test decides. Only `resolve` is exposed, so a held answer can land or
 * stay pending but cannot fail; tests of late failures build their own promise.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is sound because a promise runs its executor synchronously: `resolve` has been
  // assigned by the time the object is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A document, a failure, or an answer that lands when the test says. */
type Answer = Feed | Error | Promise<Feed>;

/**
 * Stands in for the deck position and logs, in order, what the controller asks of it. `moves`,
 * `rest`, `holdAnimations` and `endAnimation` are extras for the tests; the controller sees only
 * the `DeckPosition` part.
 */
function fakePos(): DeckPosition & {
  moves: string[];
  rest(value: number): void;
  holdAnimations(): void;
  endAnimation(): void;
} {
  // `value` is where the deck stands, in cards, and `shifted` is the running sum of all shifts.
  // `set` and `animateTo` change only the first; `shift` changes both by the same amount.
  let value = 0;
  let shifted = 0;
  const moves: string[] = [];
  // Animations end at once unless held; a held one runs until `endAnimation` or the next move.
  let hold = false;
  // At most one held animation exists at a time. `value` stays at the old place while it runs,
  // which lets a test run a late report in the middle of a glide.
  let running: { to: number; onEnd: () => void } | undefined;
  // Clears `running` before calling `onEnd`, so each held animation ends exactly once even if the
  // callback moves the deck again. It leaves `value` alone: an interrupted glide does not reach
  // its target.
  const stopRunning = () => {
    const ended = running;
    running = undefined;
    ended?.onEnd();
  };
  return {
    moves,
    /** The deck's own write at the end of a swipe: not a move of the root's. */
    rest(v) {
      // Writes the value without logging it or ending a held animation, so `takeMoves` afterwards
      // still lists only what the controller asked for.
      value = v;
    },
    holdAnimations: () => void (hold = true),
    endAnimation() {
      // An animation that runs out arrives at its target, unlike one cut short by another move.
      // The value is written before `onEnd` runs, so the callback already reads the final
      // position. With nothing held, the call has no effect.
      if (running) value = running.to;
      stopRunning();
    },
    get: () => value,
    set(v) {
      // The old animation's end is told before the new value is written, so its callback cannot
      // see, or undo, the place the deck is being set to.
      stopRunning();
      value = v;
      moves.push(`set ${v}`);
    },
    stop() {
      stopRunning();
      moves.push('stop');
    },
    shift(by) {
      // A shift moves the deck by whole or part cards relative to where it stands and logs both
      // figures: from 0, a shift of 3 is logged as `shift 3 to 3`.
      stopRunning();
      shifted += by;
      value += by;
      moves.push(`shift ${by} to ${value}`);
    },
    shifted: () => shifted,
    // Constant in the fake, at the value that the tests with a real deck position also start from.
    // Tests in which the aim of a settle matters pass their own position through `deck`.
    aimed: () => -1,
    animateTo(v, ms, onEnd) {
      // Unless animations are held, the deck arrives and `onEnd` runs before `animateTo` returns,
      // so a test sees the final card without moving the clock. When held, the call simply takes
      // the place of `running` without ending it; a caller has to `stop` first, or the earlier
      // `onEnd` would be lost.
      moves.push(`animate ${v} over ${ms}`);
      if (hold) {
        running = { to: v, onEnd };
        return;
      }
      value = v;
      onEnd();
    },
  };
}

/**
 * The situation a test starts from. With everything left out it is a first launch: no cached
 * document, a readable but empty saved list, the system theme, no stored flags, push not
 * configured and no update on offer.
 */
interface SetupOptions {
  cached?: Feed;
  saved?: Story[];
  theme?: ThemePref;
  hint?: string;
  /** The stored text of the launch card's kept fit. */
  launchFit?: string;
  /** Hold the stored data back until `releaseStored` is called. */
  holdStored?: boolean;
  /** The start-up read of the saved row, when it is not simply `saved`. */
  savedRead?: SavedRead;
  scheme?: string | null;
  /** The stored answer to the alerts prompt. */
  asked?: string;
  pushConfigured?: boolean;
  /** The notification permission is already granted. */
  permission?: boolean;
  /** The permission request ends granted. */
  grantOnRequest?: boolean;
  /** What the update check finds. */
  offer?: AppVersion;
  /** The start-up's reads, already done before the controller is made (the entry begins them early). */
  early?: StartupRead;
  /** The deck position, when not the recording fake. */
  deck?: DeckPosition;
}

/**
 * Builds the controller over fresh fakes but does not start it, so that a test can plan answers
 * first. The returned helpers share the closure with the fakes: `answer` fills the queue that
 * `fetchFeed` empties, and `tap` and `appState` call the listeners the controller has registered.
 */
function setup(options: SetupOptions = {}) {
  // Planned answers of the downloads, taken in order: the document (or failure) and its duration.
  const answers: { answer: Answer; ms: number }[] = [];
  // One gate for the cached document, the saved list and the theme. Flags do not wait behind it:
  // `getFlag` answers straight away even with `holdStored`.
  const stored = deferred<void>();
  // Only options that are given are put in, so an empty stored hint (`''`) stays distinct from an
  // absent one. `setFlag` writes to the same map, which lets a test read back what would be there
  // at the next start.
  const flags = new Map<FlagName, string>();
  if (options.hint !== undefined) flags.set('hint.launches', options.hint);
  if (options.asked !== undefined) flags.set('push.asked', options.asked);
  if (options.launchFit !== undefined) flags.set('card.launchFit', options.launchFit);
  // Filled when the controller sets push up. A tap made before then reaches nobody and is silently
  // ignored.
  let onTarget: ((target: NotificationTarget) => void) | undefined;
  const push = {
    pushConfigured: jest.fn(() => options.pushConfigured ?? false),
    initPush: jest.fn((handler: (target: NotificationTarget) => void) => void (onTarget = handler)),
    pushPermissionGranted: jest.fn(async () => options.permission ?? false),
    requestPushPermission: jest.fn(async () => options.grantOnRequest ?? false),
  };
  // By default a check finds `options.offer`, which is nothing when left out, and an install
  // succeeds at once without reporting a stage. Tests override single calls with the `Once` mocks,
  // after which these defaults apply again.
  const update = {
    checkForUpdate: jest.fn(async (_force?: boolean): Promise<UpdateCheckResult> => options.offer),
    downloadAndInstall: jest.fn(
      async (
        _version: AppVersion,
        _onProgress: (stage: UpdateStage, fraction: number) => void,
      ): Promise<void> => undefined,
    ),
  };
  // With the gate open from the beginning, the stored reads need only promise steps and no time,
  // so a single `flush` after `start` brings them in.
  if (!options.holdStored) stored.resolve();
  // Typed as the real services' store, so a change in that contract shows up here as a type error.
  // `storiesOf` is the real `mergeFeed`, which means the lists the tests compare have gone through
  // the real merging.
  const store: RootServices['store'] = {
    fetchFeed: jest.fn(() => {
      const next = answers.shift();
      // A download nobody planned stays pending for ever, and the refresh that asked for it stays
      // busy. Tests that only count calls rely on this; a test that awaits a refresh has to plan
      // an answer first or it hangs.
      if (!next) return new Promise<Feed>(() => {});
      // A promise is handed on as it is and its planned duration ignored: the test decides the
      // moment it lands.
      if (next.answer instanceof Promise) return next.answer;
      const { answer } = next;
      // The duration runs on the fake clock, so the answer arrives only when a test waits that
      // long. A planned `Error` takes the same path and rejects after its time, which makes quick
      // and slow failures possible too.
      return new Promise<Feed>((resolve, reject) =>
        setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), next.ms),
      );
    }),
    storiesOf: mergeFeed,
    loadCachedFeed: jest.fn(() => stored.promise.then(() => options.cached)),
    readSaved: jest.fn(() =>
      stored.promise.then(() => options.savedRead ?? { list: options.saved ?? [], readable: true }),
    ),
    storeSaved: jest.fn(async () => true),
    loadThemePref: jest.fn(() => stored.promise.then(() => options.theme ?? 'system')),
    storeThemePref: jest.fn(async () => undefined),
    getFlag: jest.fn(async (name: FlagName) => flags.get(name)),
    setFlag: jest.fn(async (name: FlagName, value: string) => void flags.set(name, value)),
  };
  // Holds the controller's listener while it is subscribed. Unsubscribing clears it, so a state
  // change sent after `dispose` goes nowhere.
  let appStateListener: ((state: string) => void) | undefined;
  const pos = fakePos();
  const share = jest.fn<Promise<unknown>, [ShareContent]>(async () => ({ action: 'sharedAction' }));
  const prefetch = jest.fn<Promise<unknown>, [string[]]>(async () => true);
  let scheme: string | null = options.scheme ?? null;
  const controller: RootController = createRootController({
    store,
    // Reads the faked date, which moves together with the timers. `jest.setSystemTime` can still
    // part the two, and one test uses that to set the clock back while timers run on.
    now: () => Date.now(),
    timers: systemTimers,
    subscribeAppState(listener) {
      appStateListener = listener;
      return () => (appStateListener = undefined);
    },
    pos: options.deck ?? pos,
    share,
    colorScheme: () => scheme,
    prefetch,
    push,
    update,
    earlyRead: options.early && { promise: Promise.resolve(options.early), value: options.early },
  });
  // Takes the current snapshot at each call. Destructured parts, such as the lists kept by some
  // tests, stay what they were at that moment and can be compared by identity later.
  const state = () => controller.getSnapshot();
  return {
    controller,
    store,
    pos,
    share,
    prefetch,
    push,
    update,
    flags,
    /** Taps a notification, as the push service hands it over. */
    tap(target: Partial<NotificationTarget>) {
      // Fills in both members of the target, so a test names only the one it is about and the
      // other arrives as an explicit `undefined`.
      onTarget?.({ url: undefined, slug: undefined, ...target });
    },
    state,
    setScheme(value: string | null) {
      scheme = value;
    },
    /** Plans the next download's answer. */
    answer(answer: Answer, ms = 100) {
      // Answers are used first in, first out, one for each download. A planned answer that no
      // download takes simply stays in the queue.
      answers.push({ answer, ms });
    },
    /** Plans the next download's answer, landing when the call returned is made. */
    answerLater(answer: Feed): () => Promise<void> {
      // The promise is queued at once, but the document lands only when the returned function is
      // called. That function also flushes, so after awaiting it the controller has dealt with the
      // list, without any time having passed.
      const held = deferred<Feed>();
      answers.push({ answer: held.promise, ms: 0 });
      return () => {
        held.resolve(answer);
        return flush();
      };
    },
    releaseStored: () => stored.resolve(),
    appState(value: string) {
      appStateListener?.(value);
    },
    /** A swipe that settles on `index`: the deck moves `pos`, then its report runs. */
    settle(index: number) {
      // The position is written before the report runs, the order a real swipe has. Tests about
      // reports that come too late make the two calls themselves and put a jump in between.
      pos.rest(index);
      controller.setCardIndex(index);
    },
    /** A committed sideways swipe from the active section. */
    swipeSection(step: number) {
      // Passes the index of the section active right now, so the step counts as current. A stale
      // step needs `stepSection` called directly with an older index.
      controller.stepSection(step, sectionIndex(state().activeSection));
    },
    ids: () => state().sectionStories.map((story) => story.id),
    // Gives `undefined` on the end card, whose index equals the number of stories: with five
    // stories, index 5 has no story.
    shownId: () => state().sectionStories[state().cardIndex]?.id,
    /** The deck moves since the last call, without the stops that precede each. */
    takeMoves() {
      // The log is emptied in place, because `pos.moves` and the array the fake writes to are the
      // same object; a new array would cut that link. Filtering makes a copy, so the result
      // survives the emptying.
      const moves = pos.moves.filter((move) => move !== 'stop');
      pos.moves.length = 0;
      return moves;
    },
  };
}

type Harness = ReturnType<typeof setup>;

/**
 * Advances by 0 ms: runs what is due now and lets pending promises go on, with the clock standing
 * still. `wait` does the same while time passes.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Starts the app and runs the launch refresh, answered with `answer`, to its end. */
async function launched(options: SetupOptions & { answer?: Answer } = {}): Promise<Harness> {
  const h = setup(options);
  // Falls back from the given answer to the cached document and then to five stories, s1 to s5.
  // With only `cached` given the launch therefore brings nothing new, and the test starts without
  // a message in the toast.
  h.answer(options.answer ?? options.cached ?? makeFeed(range('s', 5)));
  h.controller.start();
  // 1000 ms covers the default download of 100 ms and the 650 ms a refresh stays busy at least.
  // The launch's own deck moves are then thrown away, so that a test's first `takeMoves` shows
  // only its own.
  await wait(1000);
  h.takeMoves();
  return h;
}

beforeEach(() => {
  // Has to run before a controller is made: the clock and timers the controller uses must be the
  // fake ones from its first reading on.
  jest.useFakeTimers({ now: START });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it('shows the stored data at once, then the launch download', async () => {
    const cached = makeFeed(['old1', 'old2']);
    const saved = makeFeed(['saved1']).items as Story[];
    const h = setup({ cached, saved, theme: 'dark' });
    const fresh = makeFeed(['new1', 'old1', 'old2']);
    h.answer(fresh, 2000);
    h.controller.start();
    // `start` returns before any stored read has come in, so the state is still empty here. The
    // next flush brings in all the reads, and they show together.
    expect(h.state()).toMatchObject({ ready: false, feed: undefined });
    await flush();
    expect(h.state()).toMatchObject({ ready: true, feed: cached, savedList: saved, themePref: 'dark' });
    // The launch download has begun in the same flush, while the cached document is already on
    // screen. It lands 2000 ms later and then replaces the cache.
    expect(h.state().refreshBusy).toBe(true);
    await wait(2000);
    expect(h.state().feed).toBe(fresh);
    expect(h.ids()).toEqual(['new1', 'old1', 'old2']);
    expect(h.store.fetchFeed).toHaveBeenCalledTimes(1);
  });

  it('takes reads done before the screen first shows as its state from the first draw, and reads nothing twice', async () => {
    const cached = makeFeed(['old1', 'old2']);
    const saved = makeFeed(['saved1']).items as Story[];
    // The reads go in through `earlyRead`, both as a promise and as the finished value. The value
    // is what lets the very first snapshot be complete, before `start` has been called.
    const h = setup({
      early: {
        cached,
        saved: { list: saved, readable: true },
        themePref: 'dark',
        hint: true,
        launchFit: undefined,
      },
    });
    const fresh = makeFeed(['new1', 'old1', 'old2']);
    h.answer(fresh, 2000);
    // Drawn at once with the stored data, busy with the launch refresh that follows, the hint up.
    expect(h.state()).toMatchObject({
      ready: true,
      feed: cached,
      savedList: saved,
      themePref: 'dark',
      refreshBusy: true,
      hintVisible: true,
    });
    h.controller.start();
    await flush();
    // Neither the cache nor the hint flag is asked for: the early read has supplied both, and a
    // second read of the hint would risk counting the launch twice.
    expect(h.store.loadCachedFeed).not.toHaveBeenCalled();
    expect(h.store.getFlag).not.toHaveBeenCalledWith('hint.launches');
    await wait(2000);
    expect(h.ids()).toEqual(['new1', 'old1', 'old2']);
    expect(h.store.fetchFeed).toHaveBeenCalledTimes(1);
    // The hint's time runs from the start.
    await wait(1000);
    // 2000 ms and another 1000 ms make the 3000 ms the hint stays up, counted from `start`.
    expect(h.state().hintVisible).toBe(false);
  });

  it('never overwrites a refresh that finished before the stored data was read', async () => {
    const h = setup({ cached: makeFeed(['old1']), holdStored: true });
    const pushed = makeFeed(['pushed1']);
    h.answer(pushed);
    h.controller.start();
    // A refresh ends only when the fake clock moves, so it is awaited together with `wait`;
    // awaiting it alone would hang. Here it downloads and finishes while the stored data is still
    // held back.
    await Promise.all([h.controller.refresh('push'), wait(1000)]);
    h.releaseStored();
    await flush();
    // The cached document arrives after the refresh and has to be dropped, or the reader would go
    // from new stories back to old ones. The other stored data still counts, so the screen becomes
    // ready.
    expect(h.state().feed).toBe(pushed);
    expect(h.state().ready).toBe(true);
    // The launch refresh still runs, after the one that finished.
    expect(h.store.fetchFeed).toHaveBeenCalledTimes(2);
  });

  it('says nothing on a first launch without a cache, though every story is new', async () => {
    const h = await launched({ answer: makeFeed(range('s', 4)) });
    // Without an earlier list there is nothing to compare with. Counting these four as new would
    // greet a first launch with "4 new stories".
    expect(h.ids()).toHaveLength(4);
    expect(h.state().toast.msg).toBeUndefined();
  });

  it('has no document and an error after a failed first launch', async () => {
    const h = await launched({ answer: new Error('Network request failed') });
    // The failure is kept in `loadError` and not told in the toast, as the launch reason speaks
    // only of new stories. `ready` still turns true, so the screen can show the error.
    expect(h.state()).toMatchObject({ feed: undefined, loadError: true, refreshBusy: false, ready: true });
    expect(h.state().toast.msg).toBeUndefined();
  });
});

describe('refresh', () => {
  it('shares one download among requests made while it runs, with the first reason deciding', async () => {
    const h = setup({ cached: makeFeed(['a', 'b']) });
    h.answer(makeFeed(['a', 'b']), 3000);
    h.controller.start();
    await flush();
    // The launch download is running, so both calls join it. The pull sets `pullRefreshing` all
    // the same, and that mark is cleared together with the shared refresh.
    const pull = h.controller.pullRefresh();
    const logo = h.controller.refresh('logo');
    await flush();
    expect(h.state().pullRefreshing).toBe(true);
    await wait(3000);
    await pull;
    // A joined caller gets the same result as the one that began the download: the merged list now
    // in the state.
    expect(await logo).toEqual(h.state().stories);
    expect(h.store.fetchFeed).toHaveBeenCalledTimes(1);
    // "launch" speaks only of new stories, and none came.
    expect(h.state().toast.msg).toBeUndefined();
    expect(h.state().pullRefreshing).toBe(false);
  });

  it('starts a new download once the previous refresh has completed', async () => {
    const h = await launched();
    h.answer(makeFeed(range('s', 5)));
    await Promise.all([h.controller.refresh('pull'), wait(1000)]);
    expect(h.store.fetchFeed).toHaveBeenCalledTimes(2);
  });

  type BusyCase = [name: string, answer: Answer, downloadMs: number, busyEndsAt: number];
  // Busy time is the longer of the download and 650 ms: 100 ms ends at 650, 2000 ms ends at 2000
  // with nothing added, and a failure after 10 ms also waits until 650.
  it.each<BusyCase>([
    ['a quick download', makeFeed(['a']), 100, 650],
    ['a slow download', makeFeed(['a']), 2000, 2000],
    ['a quick failure', new Error('HTTP 500'), 10, 650],
  ])('stays busy at least 650 ms in all: %s', async (_name, answer, downloadMs, busyEndsAt) => {
    const h = await launched({ answer: makeFeed(['a']) });
    h.answer(answer, downloadMs);
    const started = Date.now();
    void h.controller.refresh('pull');
    // Stops one millisecond short of the end. The message must not show yet either, as it belongs
    // to the end of the refresh and not to the landing of the download.
    await wait(busyEndsAt - 1);
    expect(h.state().refreshBusy).toBe(true);
    expect(h.state().toast.msg).toBeUndefined();
    await wait(1);
    expect(h.state().refreshBusy).toBe(false);
    // The clock shown and the stamp of the message are both taken at the end of the refresh, so
    // they agree with each other and not with the moment of the download.
    expect(h.state().now).toBe(started + busyEndsAt);
    expect(h.state().toast).toEqual({ msg: expect.any(String), stamp: started + busyEndsAt });
  });

  it('waits no longer than the busy time when the system clock is set back during the download', async () => {
    const h = await launched();
    h.answer(makeFeed(range('s', 5)), 100);
    void h.controller.refresh('pull');
    await wait(50);
    // By the date, the download now seems to have taken 100 ms less an hour. Taking 650 ms minus
    // that figure would give a wait of 3,600,550 ms, so the remaining wait has to be capped at 650
    // ms. Setting the system time changes the date only; timers already running keep their due
    // time.
    jest.setSystemTime(Date.now() - 60 * MINUTE);
    // The download lands 50 ms later; the busy time then lasts at most its own length.
    await wait(50 + 650);
    expect(h.state().refreshBusy).toBe(false);
    expect(h.state().toast.msg).toBe("You're up to date");
  });

  type Outcome = 'failed' | 0 | 1 | 3;
  const FAIL = "Couldn't refresh. Check your connection.";
  const messages: Record<Outcome, string> = {
    failed: FAIL,
    0: "You're up to date",
    1: '1 new story',
    3: '3 new stories',
  };
  // Four outcomes with six reasons each make 24 cases. `launch` and `resume` speak only when
  // stories came, `push` stays silent in each case, and the three reasons that a reader sets off
  // by hand get a message for each outcome, including failure and "up to date".
  const cases: [RefreshReason, Outcome, string | undefined][] = [];
  for (const outcome of ['failed', 0, 1, 3] as Outcome[]) {
    for (const reason of ['launch', 'resume'] as RefreshReason[]) {
      cases.push([reason, outcome, outcome === 1 || outcome === 3 ? messages[outcome] : undefined]);
    }
    cases.push(['push', outcome, undefined]);
    for (const reason of ['pull', 'logo', 'end'] as RefreshReason[]) {
      cases.push([reason, outcome, messages[outcome]]);
    }
  }
  it.each(cases)('a %s refresh with outcome %s says %s', async (reason, outcome, message) => {
    const base = range('s', 6);
    const h = await launched({ cached: makeFeed(base) });
    // For the outcome 0 `range` gives no ids, so the document equals the one shown. Otherwise the
    // new ids stand above the known six, and only these count as new: 3 gives "3 new stories".
    h.answer(
      outcome === 'failed'
        ? new Error('Network request failed')
        : makeFeed([...range('new', outcome), ...base]),
    );
    // Kept as a promise and read after the wait. A failed refresh resolves to `undefined` and does
    // not reject, so callers can tell failure from an empty list without a `catch`.
    const result = h.controller.refresh(reason);
    await wait(1000);
    expect(h.state().toast.msg).toBe(message);
    expect(await result).toEqual(outcome === 'failed' ? undefined : h.state().stories);
  });

  it('keeps the document and the card on a failed refresh, and clears the error with the next success', async () => {
    const feed = makeFeed(range('s', 6));
    const h = await launched({ cached: feed });
    h.settle(3);
    h.answer(new Error('Timed out'));
    await Promise.all([h.controller.refresh('resume'), wait(1000)]);
    // The failed download leaves the very same document object, and the deck stays on card 3
    // without a move. Only the error flag tells of it, since `resume` says nothing on failure.
    expect(h.state()).toMatchObject({ feed, loadError: true, cardIndex: 3 });
    expect(h.state().toast.msg).toBeUndefined();
    expect(h.takeMoves()).toEqual([]);
    h.answer(makeFeed(range('s', 6)));
    await Promise.all([h.controller.refresh('pull'), wait(1000)]);
    expect(h.state().loadError).toBe(false);
  });

  it('rebuilds the lists with every new document, and only then', async () => {
    const h = await launched({ cached: makeFeed(['a', 'b'], { a: 'sports', b: 'news' }) });
    // The lists are kept for comparison by identity. Resizing and moving the deck must return the
    // same arrays; a section change may replace only `sectionStories`.
    const { stories, sectionStories } = h.state();
    h.controller.setContentSize(390, 700);
    h.settle(1);
    expect(h.state().stories).toBe(stories);
    expect(h.state().sectionStories).toBe(sectionStories);
    h.controller.selectSection('sports');
    expect(h.state().stories).toBe(stories);
    expect(h.ids()).toEqual(['a']);
    // The document has the same content but is a new object, and that alone is enough for new
    // lists. The section stays chosen and is filled from the new document.
    h.answer(makeFeed(['a', 'b'], { a: 'sports', b: 'news' }));
    await Promise.all([h.controller.refresh('pull'), wait(1000)]);
    expect(h.state().stories).not.toBe(stories);
    expect(h.ids()).toEqual(['a']);
  });
});

describe('keeping the deck on its story', () => {
  it('follows the story shown when a pull brings new stories above it', async () => {
    const h = await launched({ cached: makeFeed(range('s', 5)) });
    // Three stories above s1 move it from index 0 to 3. The deck is shifted by the same 3 and not
    // animated, so the reader keeps seeing s1 without any movement.
    h.answer(makeFeed([...range('new', 3), ...range('s', 5)]));
    await Promise.all([h.controller.pullRefresh(), wait(1000)]);
    expect(h.state().cardIndex).toBe(3);
    expect(h.shownId()).toBe('s1');
    expect(h.takeMoves()).toEqual(['shift 3 to 3']);
    expect(h.state().toast.msg).toBe('3 new stories');
  });

  it('stays on the first card, now the newest story, when the launch brings new stories', async () => {
    const old = range('s', 20);
    // The launch differs from a pull: a reader who has not touched the deck stays on card 0 and so
    // sees new1. Following s1 to index 3 would hide the new stories above it.
    const h = await launched({ cached: makeFeed(old), answer: makeFeed([...range('new', 3), ...old]) });
    expect(h.state().cardIndex).toBe(0);
    expect(h.shownId()).toBe('new1');
    expect(h.state().toast.msg).toBe('3 new stories');
  });

  it('follows the story when the reader moved the deck while the launch download ran', async () => {
    const old = range('s', 6);
    const h = setup({ cached: makeFeed(old) });
    h.answer(makeFeed([...range('new', 2), ...old]), 2000);
    h.controller.start();
    await flush();
    // Moving to s3 takes away the launch's right to show the first card. When two stories land
    // above, s3 goes from index 2 to 4 and the deck goes with it.
    h.settle(2);
    await wait(2000);
    expect(h.shownId()).toBe('s3');
    expect(h.state().cardIndex).toBe(4);
  });

  it('keeps the new section on its first card when the section changed during the download', async () => {
    const old = ['a', 'b', 'c', 'd'];
    const sections = { a: 'news', b: 'sports', c: 'sports', d: 'sports' };
    const h = setup({ cached: makeFeed(old, sections) });
    h.answer(makeFeed(['x', ...old], { ...sections, x: 'sports' }), 2000);
    h.controller.start();
    await flush();
    h.settle(3);
    // The choice of a section opens its first card, b. In the new list x stands above it, so b
    // goes from index 0 to 1 and the deck follows it there.
    h.controller.selectSection('sports');
    expect(h.state().cardIndex).toBe(0);
    await wait(2000);
    // The story at the first card is followed to its new place; no return to the first card is armed.
    expect(h.ids()).toEqual(['x', 'b', 'c', 'd']);
    expect(h.shownId()).toBe('b');
  });

  type ResumeCase = [
    name: string,
    awayMs: number,
    readerOpen: boolean,
    refreshes: boolean,
    cardAfter: number,
  ];
  // The limit is five minutes and includes the exact value. An untouched return goes to card 0;
  // with the reader open, s6 is followed from index 5 to 7, past the two new stories; after four
  // minutes nothing is downloaded and the deck stays on card 5.
  it.each<ResumeCase>([
    ['six minutes away, untouched: back to the first card', 6 * MINUTE, false, true, 0],
    ['six minutes away with the reader open: on the same story', 6 * MINUTE, true, true, 7],
    ['exactly five minutes away: refreshes', 5 * MINUTE, false, true, 0],
    ['four minutes away: no refresh', 4 * MINUTE, false, false, 5],
  ])('on return after %s', async (_name, awayMs, readerOpen, refreshes, cardAfter) => {
    const old = range('s', 10);
    const h = await launched({ cached: makeFeed(old) });
    h.settle(5);
    if (readerOpen) h.controller.openUrl(`${SITE}/news/s6`, 'Headline s6');
    // In the four-minute case this answer is never taken from the queue, and the count of one
    // download below is the launch's own.
    h.answer(makeFeed([...range('new', 2), ...old]));
    h.appState('background');
    await wait(awayMs);
    h.appState('active');
    // The time is refreshed in the same call as the return, before any download, so the ages of
    // stories are right at once.
    expect(h.state().now).toBe(Date.now());
    await wait(1000);
    expect(h.store.fetchFeed).toHaveBeenCalledTimes(refreshes ? 2 : 1);
    expect(h.state().cardIndex).toBe(cardAfter);
    expect(h.state().toast.msg).toBe(refreshes ? '2 new stories' : undefined);
  });

  it('measures the time away from the first background report and ignores "inactive"', async () => {
    const h = await launched();
    h.answer(makeFeed(range('s', 5)));
    h.appState('background');
    await wait(4 * MINUTE);
    // The second report comes four minutes after the first. If it started the count again, only
    // one minute would have passed at the return and no refresh would run; five minutes from the
    // first report do reach the limit.
    h.appState('background');
    h.appState('inactive');
    await wait(MINUTE);
    h.appState('active');
    await flush();
    expect(h.store.fetchFeed).toHaveBeenCalledTimes(2);
  });

  type MissingCase = [name: string, startCard: number, newIds: string[], cardAfter: number];
  // Six stories have cards 0 to 5 and an end slot at 6. A story still in the list is followed: s2
  // goes from 1 to 2. If it is gone, the index stays, capped at the new end slot: 2 stays 2, while
  // 4 with two stories left becomes 2. An end slot at 6 stays at 6 with seven stories, now showing
  // s7, and becomes 3 with three.
  it.each<MissingCase>([
    ['stays at the same index, now another story', 2, ['s1', 's2', 's4', 's5', 's6'], 2],
    ['moves to the new end slot when the index lies beyond it', 4, ['s1', 's2'], 2],
    [
      'stays on an end slot that the new list still reaches',
      6,
      ['s1', 's2', 's3', 's4', 's5', 's6', 's7'],
      6,
    ],
    ['moves from the end slot to the new, nearer end slot', 6, ['s1', 's2', 's3'], 3],
    ['follows the story to its new index', 1, ['s3', 's4', 's2'], 2],
  ])('when the story shown changes place: %s', async (_name, startCard, newIds, cardAfter) => {
    const h = await launched({ cached: makeFeed(range('s', 6)) });
    h.settle(startCard);
    h.answer(makeFeed(newIds));
    await Promise.all([h.controller.pullRefresh(), wait(1000)]);
    expect(h.state().cardIndex).toBe(cardAfter);
  });

  type JumpCase = [name: string, reason: RefreshReason, startCard: number, newAbove: number, moves: string[]];
  // A wordmark refresh animates to the first card only from the card next to it and otherwise
  // jumps; what counts is the card after new stories have been followed. One story above card 0
  // gives card 1 and a glide, two above card 1 give card 3 and a jump. The `end` refresh jumps at
  // once even from card 1.
  it.each<JumpCase>([
    ['"logo" from card 1 animates', 'logo', 1, 0, ['animate 0 over 260']],
    ['"logo" from card 5 moves at once', 'logo', 5, 0, ['set 0']],
    [
      '"logo" with one new story above card 0 follows it, then animates',
      'logo',
      0,
      1,
      ['shift 1 to 1', 'animate 0 over 260'],
    ],
    [
      '"logo" with two new stories above card 1 follows, then moves at once',
      'logo',
      1,
      2,
      ['shift 2 to 3', 'set 0'],
    ],
    ['"end" from the end slot moves at once', 'end', 6, 0, ['set 0']],
    ['"end" from card 1 moves at once', 'end', 1, 0, ['set 0']],
  ])('after the busy time, %s', async (_name, reason, startCard, newAbove, moves) => {
    const old = range('s', 6);
    const h = await launched({ cached: makeFeed(old) });
    h.settle(startCard);
    h.answer(makeFeed([...range('new', newAbove), ...old]));
    void h.controller.refresh(reason);
    await wait(649);
    // At 649 ms the list has landed, so a shift may already be logged, but the move to the first
    // card has to wait for the end of the busy time one millisecond later. For cases with a single
    // move this expects an empty list.
    expect(h.takeMoves()).toEqual(moves.slice(0, -1));
    await wait(1);
    expect(h.takeMoves()).toEqual(moves.slice(-1));
    expect(h.state().cardIndex).toBe(0);
  });

  it('stops a running animation before each jump', async () => {
    const h = await launched();
    h.controller.jumpTo(1, true);
    h.controller.jumpTo(3);
    // Reads the raw log, since `takeMoves` leaves the stops out. A stop has to come first:
    // otherwise the glide to card 1 would still be running while the deck is set to 3.
    expect(h.pos.moves).toEqual(['stop', 'animate 1 over 260', 'stop', 'set 3']);
  });

  it('moves nothing on a failed "logo" refresh', async () => {
    const h = await launched();
    h.settle(1);
    h.answer(new Error('HTTP 503'));
    await Promise.all([h.controller.refresh('logo'), wait(1000)]);
    expect(h.takeMoves()).toEqual([]);
    expect(h.state().cardIndex).toBe(1);
  });
});

describe('a list that lands while the finger is on the deck', () => {
  // The deck's height in points, and so the travel of one whole card. A drag of 140 points moves
  // the deck by a fifth of a card.
  const H = 700;

  /**
   * The root on its real deck position, driven by the deck's own gesture handlers, on fake time. The deck's
   * count follows the root's list, as the screen copies it after each render.
   */
  function withDeck(options: SetupOptions) {
    // The controller's `deckPosition` and the gesture's deck values share these three, so both
    // sides write to one position. That is the point of this group: a shift by the root and a drag
    // of the finger have to add up and not overwrite each other.
    const posValue = makeMutable(0);
    const shifted = makeMutable(0);
    const aimed = makeMutable(-1);
    const h = setup({ ...options, deck: deckPosition(posValue, shifted, aimed) });
    const v = makeDeckValues({ pos: posValue, shifted, aimed, height: H, width: 400, windowWidth: 400 });
    h.controller.subscribe(() => v.count.set(deckCount(h.state().sectionStories.length)));
    // Reports wait while held, as while the main thread is busy elsewhere; they then run in order.
    const held: (() => void)[] = [];
    let holding = false;
    const reports = {
      hold: () => void (holding = true),
      run() {
        holding = false;
        // `splice(0)` empties the queue before the first report runs, and `holding` is already
        // off, so a report caused by one of these goes straight through and none runs twice.
        held.splice(0).forEach((report) => report());
      },
    };
    // Passes what the gesture reports on to the controller. Only the card reports can be held
    // back, since their delay is what these tests are about; the others go through at once.
    const post: DeckPosts = {
      onIndex: (target, at) => {
        const report = () => h.controller.setCardIndex(target, at);
        if (holding) held.push(report);
        else report();
      },
      onPull: () => void h.controller.pullRefresh(),
      onSectionStep: (step, fromTab) => h.controller.stepSection(step, fromTab),
      onFirstTouch: () => h.controller.hideHint(),
    };
    // The travel since the finger came down, in points and negative upwards, as a pan recogniser
    // reports it: a total and not a step. `down` resets it, so each touch starts from zero.
    let dy = 0;
    let active = false;
    const finger = {
      down() {
        // The touch is told before any movement, and the recogniser activates only on the first
        // step. A test can therefore have a finger resting on the deck that has not begun a drag.
        deckTouchDown(v, post, { absoluteX: 200 });
        dy = 0;
        active = false;
      },
      /** Moves up by `points` in steps of 10 points, a frame each; the recogniser activates on the first. */
      async up(points: number) {
        for (let moved = 0; moved < points; moved += 10) {
          if (!active) deckActivate(v);
          active = true;
          // The last step is cut to what is left, so the total comes out exactly. `up(60)` takes
          // six frames of 16 ms, 96 ms in all, during which timers and animations go on as well.
          dy -= Math.min(10, points - moved);
          deckMove(v, post, { translationX: 0, translationY: dy });
          await wait(16);
        }
      },
      /** Moves down by `points` in steps of 10 points, a frame each. */
      async back(points: number) {
        for (let moved = 0; moved < points; moved += 10) {
          if (!active) deckActivate(v);
          active = true;
          dy += Math.min(10, points - moved);
          deckMove(v, post, { translationX: 0, translationY: dy });
          await wait(16);
        }
      },
      /** Lifts while still moving up, slower than a flick. */
      lift() {
        // Returns at once and leaves the deck settling. How far the settle gets before the next
        // event depends on how long the test then waits.
        deckRelease(v, post, { translationX: 0, velocityX: 0, velocityY: -200 });
      },
      /** A whole swipe up to the next card, settled and reported. */
      async swipe() {
        // 140 points upwards and a slow lift are enough to go on by one card, and 1000 ms lets the
        // deck come to rest and its report run.
        finger.down();
        await finger.up(140);
        finger.lift();
        await wait(1000);
      },
    };
    return { ...h, v, finger, reports };
  }

  type LandCase = [
    what: string,
    reason: 'launch' | 'resume',
    from: string,
    lands: 'finger' | 'settle',
    to: string,
  ];
  it.each<LandCase>([
    ['the launch list, under the finger', 'launch', 's3', 'finger', 's4'],
    ['the launch list, during the settle', 'launch', 's3', 'settle', 's4'],
    ['the launch list, under the first swipe from the first card', 'launch', 's1', 'finger', 's2'],
    ['the resume list, under the finger on a card the reset would leave', 'resume', 's3', 'finger', 's4'],
    ['the resume list, during the settle', 'resume', 's3', 'settle', 's4'],
  ])('%s: the swipe goes on to the story after the one it left', async (_what, reason, from, lands, to) => {
    const old = range('s', 9);
    const h = withDeck({ cached: makeFeed(old) });
    const fresh = makeFeed(['n1', 'n2', ...old]);
    // For a resume the launch gets an ordinary answer without news, and the held document is
    // planned only after the return. For a launch the held document is the launch's own.
    if (reason === 'resume') h.answer(makeFeed(old));
    let land = reason === 'launch' ? h.answerLater(fresh) : undefined;
    h.controller.start();
    await flush();
    // Swipes until the wanted story shows: twice for s3 and not at all for s1. `shownId` follows
    // the controller's card, so the loop ends only when the reports have arrived.
    while (h.shownId() !== from) await h.finger.swipe();
    if (reason === 'resume') {
      h.appState('background');
      await wait(6 * MINUTE);
      land = h.answerLater(fresh);
      h.appState('active');
      await flush();
    }
    expect(h.state().refreshBusy).toBe(true);

    h.finger.down();
    // The drag is 60 and then 80 points. In the `finger` cases the list lands between the two,
    // with the deck part of the way to the next card and the finger still down.
    await h.finger.up(60);
    if (lands === 'finger') await land!();
    await h.finger.up(80);

    h.finger.lift();
    // 50 ms after the lift the deck is still on its way. In the `settle` cases the list lands now,
    // so both the position and the target of the settle have to move by two cards.
    await wait(50);
    if (lands === 'settle') await land!();
    await wait(1000);

    expect(h.ids()).toEqual(['n1', 'n2', ...old]);
    // From s3 at index 2, two new stories make s3 index 4, so the swipe has to end on s4 at index
    // 5. Ending at index 3 would show s2 and would mean that the shift was lost.
    expect(h.shownId()).toBe(to);
    expect(h.v.pos.get()).toBe(h.state().cardIndex);
  });

  it('keeps the story that the next drag started from, though the card the root last took has gone', async () => {
    const old = range('s', 9);
    const h = withDeck({ cached: makeFeed(old) });
    // The new list lacks s1, the story the controller still believes is shown. s2 moves from index
    // 1 to 0 and s3 from 2 to 1.
    const land = h.answerLater(makeFeed(old.slice(1)));
    h.controller.start();
    await flush();
    // The swipe to s2 has settled, but its report waits: the root still holds s1.
    h.reports.hold();
    await h.finger.swipe();
    expect(h.state().cardIndex).toBe(0);
    h.finger.down();
    await h.finger.up(140);
    await land();
    h.finger.lift();
    await wait(1000);
    // The two held reports run only now, after the list has changed and the deck has come to rest.
    // They must not pull the controller back to where the cards stood when the reports were made.
    h.reports.run();
    expect(h.ids()).toEqual(old.slice(1));
    expect(h.shownId()).toBe('s3');
    expect(h.v.pos.get()).toBe(h.state().cardIndex);
  });

  it('follows the end card under the finger to the end of a shorter list, and the drag back reaches its last story', async () => {
    const old = range('s', 9);
    const h = withDeck({ cached: makeFeed(old) });
    const land = h.answerLater(makeFeed(old.slice(0, 5)));
    h.controller.start();
    await flush();
    // Nine stories put the end card at index 9, and the loop swipes on until the controller stands
    // there.
    while (h.state().cardIndex < old.length) await h.finger.swipe();
    h.finger.down();
    // The finger starts back from the end card and the list shrinks to five while it is down. The
    // end card moves from 9 to 5, so finishing the drag back leads to index 4, which is s5.
    await h.finger.back(60);
    await land();
    await h.finger.back(80);
    h.finger.lift();
    await wait(1000);
    expect(h.shownId()).toBe('s5');
    expect(h.v.pos.get()).toBe(h.state().cardIndex);
  });

  it('brings the deck back to its first card when the list lands with no story for the section under the finger', async () => {
    const sections = { a: 'news', b: 'news', c: 'sports' };
    const h = withDeck({ cached: makeFeed(['a', 'b', 'c'], sections) });
    const land = h.answerLater(makeFeed(['c'], sections));
    h.controller.start();
    await flush();
    h.controller.selectSection('news');
    h.finger.down();
    // The drag starts in news, which holds a and b. The document that lands has only c in sports,
    // so the section under the finger is empty and the deck has no place left except 0.
    await h.finger.up(200);
    await land();
    await h.finger.up(20);
    h.finger.lift();
    await wait(1000);
    expect(h.state()).toMatchObject({ activeSection: 'news', cardIndex: 0 });
    expect(h.state().sectionStories).toEqual([]);
    expect(h.v.pos.get()).toBe(0);
  });

  it('takes the report of a drag that stopped an animated jump of the root and lifted right on a card', async () => {
    const h = withDeck({ cached: makeFeed(range('s', 5)) });
    h.answer(makeFeed(range('s', 5)));
    h.controller.start();
    await wait(1000);
    h.finger.down();
    // Past a whole card: the deck stops at the next one.
    await h.finger.up(760);
    expect(h.v.pos.get()).toBe(1);
    // A jump of the root's back to the first card starts, and the finger lifts in the same frame.
    h.controller.jumpTo(0, true);
    // No time passes between the jump and the lift, so the deck still stands exactly on card 1.
    // The jump has been broken off by the finger, and the report of card 1 has to count although
    // it comes right after a jump.
    h.finger.lift();
    await wait(1000);
    expect(h.state().cardIndex).toBe(1);
    expect(h.v.pos.get()).toBe(1);
  });

  it('leaves the deck on the first card of a section tapped in the frame in which a list moved the settle along', async () => {
    const old = range('s', 5);
    const sections = { n1: 'news', n2: 'news', s3: 'news' };
    const h = withDeck({ cached: makeFeed(old, sections) });
    const land = h.answerLater(makeFeed(['n1', 'n2', ...old], sections));
    h.controller.start();
    await flush();
    h.finger.down();
    // The settle aims at card 1 of "all", and the two new stories would carry it to card 3. The
    // tap on the tab comes last and has to win: card 0 of the new section.
    await h.finger.up(140);
    h.finger.lift();
    await wait(50);
    // The list moves the settle two cards along, and the reader taps a tab before the next frame: the
    // spring's stop is told only then, after the jump to the new section.
    await land();
    h.controller.selectSection('news');
    await wait(1000);
    expect(h.state()).toMatchObject({ activeSection: 'news', cardIndex: 0 });
    expect(h.v.pos.get()).toBe(0);
  });

  it('settles on the story aimed at when two lists land in one frame, the second undoing the first one’s move', async () => {
    const old = range('s', 3);
    const h = withDeck({ cached: makeFeed(old) });
    h.answer(makeFeed(old));
    h.controller.start();
    await wait(1000);
    // A notification's story in neither list: its refresh downloads twice, the second at once as the first
    // took longer than the refresh's busy time.
    const first = h.answerLater(makeFeed(old.slice(1)));
    // Without s1 the deck has to move back by one card, and with s1 restored forward by one. Both
    // happen before a frame is drawn, so the two shifts have to cancel out and s2 stays the target
    // at index 1.
    const second = h.answerLater(makeFeed(old));
    h.tap({ url: `${SITE}/news/elsewhere` });
    await wait(1000);
    h.finger.down();
    await h.finger.up(140);
    h.finger.lift();
    await wait(50);
    await first();
    await second();
    await wait(1000);
    expect(h.ids()).toEqual(old);
    expect(h.shownId()).toBe('s2');
    expect(h.v.pos.get()).toBe(h.state().cardIndex);
  });
});

describe('sections', () => {
  it('opens each section at its first card and ignores steps past either end', async () => {
    const h = await launched({ cached: makeFeed(['a', 'b', 'c'], { a: 'news', b: 'news', c: 'sports' }) });
    h.settle(1);
    // Steps from "all" to news and opens it at card 0, though the deck stood on card 1 before.
    h.swipeSection(1);
    expect(h.state()).toMatchObject({ activeSection: 'news', cardIndex: 0 });
    h.swipeSection(-1);
    // The first step back reaches "all"; this second one would go before the first section and is
    // dropped. The step after "tech" is dropped in the same way at the other end.
    h.swipeSection(-1);
    expect(h.state().activeSection).toBe('all');
    h.controller.selectSection('tech');
    h.swipeSection(1);
    expect(h.state().activeSection).toBe('tech');
  });
});

describe('moves without a swipe', () => {
  // Three stories in news, one in sports, none in money: the decks hold 4, 2 and 0 positions.
  const sections = { a: 'news', b: 'news', c: 'news', d: 'sports' };
  const feed = () => makeFeed(['a', 'b', 'c', 'd'], sections);

  type Case = [
    what: string,
    section: string,
    from: number,
    move: DeckMove,
    moved: boolean,
    to: { activeSection: string; cardIndex: number },
    deckMoves: string[],
  ];
  // In news the cards are 0 to 2 and the end card is 3. Moves to a neighbour glide over 260 ms,
  // while moves to the first or end card and changes of section are set at once. A move with
  // nowhere to go returns false and leaves the deck untouched, and an empty section has no end
  // card to go to.
  const cases: Case[] = [
    [
      'next story glides to the neighbour',
      'news',
      0,
      'nextStory',
      true,
      { activeSection: 'news', cardIndex: 1 },
      ['animate 1 over 260'],
    ],
    [
      'next story from the last story reaches the end card',
      'news',
      2,
      'nextStory',
      true,
      { activeSection: 'news', cardIndex: 3 },
      ['animate 3 over 260'],
    ],
    [
      'next story on the end card stays',
      'news',
      3,
      'nextStory',
      false,
      { activeSection: 'news', cardIndex: 3 },
      [],
    ],
    [
      'previous story on the first card stays',
      'news',
      0,
      'previousStory',
      false,
      { activeSection: 'news', cardIndex: 0 },
      [],
    ],
    [
      'previous story from the end card',
      'news',
      3,
      'previousStory',
      true,
      { activeSection: 'news', cardIndex: 2 },
      ['animate 2 over 260'],
    ],
    [
      'the end card from the first, at once',
      'news',
      0,
      'endCard',
      true,
      { activeSection: 'news', cardIndex: 3 },
      ['set 3'],
    ],
    [
      'the first card from the end card, at once',
      'news',
      3,
      'firstCard',
      true,
      { activeSection: 'news', cardIndex: 0 },
      ['set 0'],
    ],
    [
      'the first card while on it does nothing',
      'news',
      0,
      'firstCard',
      false,
      { activeSection: 'news', cardIndex: 0 },
      [],
    ],
    [
      'next section opens its first card',
      'news',
      2,
      'nextSection',
      true,
      { activeSection: 'sports', cardIndex: 0 },
      ['set 0'],
    ],
    [
      'previous section',
      'news',
      1,
      'previousSection',
      true,
      { activeSection: 'all', cardIndex: 0 },
      ['set 0'],
    ],
    [
      'previous section before the first does nothing',
      'all',
      2,
      'previousSection',
      false,
      { activeSection: 'all', cardIndex: 2 },
      [],
    ],
    [
      'next section after the last does nothing',
      'tech',
      0,
      'nextSection',
      false,
      { activeSection: 'tech', cardIndex: 0 },
      [],
    ],
    [
      'a card move in an empty section does nothing',
      'money',
      0,
      'nextStory',
      false,
      { activeSection: 'money', cardIndex: 0 },
      [],
    ],
    ['nor does the end card', 'money', 0, 'endCard', false, { activeSection: 'money', cardIndex: 0 }, []],
    [
      'a section move leaves an empty section, as the swipe does',
      'money',
      0,
      'nextSection',
      true,
      { activeSection: 'entertainment', cardIndex: 0 },
      ['set 0'],
    ],
  ];

  it.each(cases)('%s', async (_what, section, from, move, moved, to, deckMoves) => {
    const h = await launched({ cached: feed(), answer: feed() });
    h.controller.selectSection(section);
    if (from > 0) h.controller.jumpTo(from);
    // Drops the moves made by choosing the section and by jumping to the starting card, so the
    // comparison below sees only the move under test.
    h.takeMoves();
    expect(h.controller.moveDeck(move)).toBe(moved);
    expect(h.state()).toMatchObject(to);
    expect(h.takeMoves()).toEqual(deckMoves);
  });

  it('moves from the card a swipe settled on', async () => {
    const h = await launched({ cached: feed(), answer: feed() });
    h.controller.selectSection('news');
    h.settle(2);
    expect(h.controller.moveDeck('nextStory')).toBe(true);
    expect(h.state().cardIndex).toBe(3);
    // The deck stands on the end card after the first move: three stories, index 3. The next move
    // starts from there and not from the card of the swipe, so it finds nowhere to go.
    expect(h.controller.moveDeck('nextStory')).toBe(false);
  });
});

describe('reports of the deck that a jump of the root overtakes', () => {
  const sections = { s6: 'sports', s7: 'sports', s8: 'sports' };

  // The deck has settled on card 4 and posted its report; the root jumps before or after it runs.
  type JumpCase = [name: string, jump: (h: Harness) => void, section: string, card: number];
  it.each<JumpCase>([
    ['"Read again"', (h) => h.controller.jumpTo(0), 'all', 0],
    ['a tab tap', (h) => h.controller.selectSection('sports'), 'sports', 0],
  ])(
    'a settle and %s, in either order, leave the deck on the card at its position',
    async (_name, jump, section, card) => {
      // Both orders are tried with a fresh controller each. With the report first, card 4 is taken
      // and then left by the jump. With the jump first, the deck stands at 0 when a report of card
      // 4 comes, and that report has to be dropped; in the sports case card 4 would even lie
      // beyond the three stories and the end card.
      for (const reportFirst of [true, false]) {
        const h = await launched({ cached: makeFeed(range('s', 9), sections) });
        h.settle(3);
        h.pos.rest(4);
        if (reportFirst) h.controller.setCardIndex(4);
        jump(h);
        if (!reportFirst) h.controller.setCardIndex(4);
        expect(h.state().activeSection).toBe(section);
        expect(h.state().cardIndex).toBe(card);
        expect(h.pos.get()).toBe(card);
      }
    },
  );

  it('keeps the deck within the list when a refresh emptied the section before the report ran', async () => {
    const h = await launched({ cached: makeFeed(['a', 'b'], { a: 'news', b: 'sports' }) });
    h.controller.selectSection('news');
    // The new document has no news story left, so the only valid card is 0. The old report names
    // card 1, which was the end slot after a.
    h.answer(makeFeed(['b', 'c'], { b: 'sports', c: 'sports' }));
    const refreshed = h.controller.refresh('pull');
    // Settled on the end slot after the one news story; the report runs after the download has landed.
    h.pos.rest(1);
    await Promise.all([refreshed, wait(1000)]);
    h.controller.setCardIndex(1);
    expect(h.state().sectionStories).toHaveLength(0);
    expect([h.state().cardIndex, h.pos.get()]).toEqual([0, 0]);
  });

  it('drops a report that the animated jump of the wordmark refresh overtook, and takes the next one', async () => {
    const h = await launched({ cached: makeFeed(range('s', 6)) });
    // With the animation held, the deck stays at 1 while the controller is on its way to 0. That
    // is the moment in which position and report agree although the report is out of date.
    h.pos.holdAnimations();
    h.answer(makeFeed(range('s', 6)));
    const refreshed = h.controller.refresh('logo');
    await wait(649);
    // Settled on card 1 from card 0; the refresh's jump back to the first card runs before the report.
    h.pos.rest(1);
    await Promise.all([refreshed, wait(1)]);
    expect(h.takeMoves()).toEqual(['animate 0 over 260']);
    h.controller.setCardIndex(1);
    // The glide ends only after the report was dropped, and both sides stand at 0. The settle that
    // follows is taken, which shows that dropping ends with the animation.
    h.pos.endAnimation();
    expect([h.state().cardIndex, h.pos.get()]).toEqual([0, 0]);
    h.settle(1);
    expect(h.state().cardIndex).toBe(1);
  });

  it('drops a report that runs during the second of two quick moves by key, after the first one’s late end', async () => {
    const posValue = makeMutable(0);
    const h = await launched({
      cached: makeFeed(range('s', 9)),
      deck: deckPosition(posValue, makeMutable(0), makeMutable(-1)),
    });
    // From card 3 the two keys aim at 4 and then at 5. The second comes after 100 ms of a 260 ms
    // glide, so the first one's end arrives while the second is running and must not be taken for
    // the end of that one.
    h.controller.jumpTo(3);
    expect(h.controller.moveDeck('nextStory')).toBe(true);
    await wait(100);
    // The second key stops the first glide; its end is told on the main thread a frame later.
    expect(h.controller.moveDeck('nextStory')).toBe(true);
    await wait(50);
    expect(posValue.get()).toBeGreaterThan(4);
    expect(posValue.get()).toBeLessThan(5);
    // A settle's report of card 4, posted before the keys, runs now.
    h.controller.setCardIndex(4);
    // Long enough for the second glide to finish. Had the old report been taken, the controller
    // would hold card 4 while the deck arrives at 5.
    await wait(500);
    expect([h.state().cardIndex, posValue.get()]).toEqual([5, 5]);
  });

  it('drops a report that runs after a jump to the neighbouring card', async () => {
    const h = await launched({ cached: makeFeed(range('s', 9)) });
    h.settle(3);
    // Settled on card 4; a jump back to card 3, one card from it, runs before the report.
    h.pos.rest(4);
    h.controller.jumpTo(3);
    // The deck stands at 3, one whole card from the reported 4, so the report is out of date even
    // though the difference is as small as a jump can make it.
    h.controller.setCardIndex(4);
    expect([h.state().cardIndex, h.pos.get()]).toEqual([3, 3]);
  });

  it('takes the report of a settle that the next drag cut short', async () => {
    const h = await launched({ cached: makeFeed(range('s', 9)) });
    h.settle(3);
    // Caught at 3.6 on its way to card 4; the new drag has moved on a little when the report runs.
    h.pos.rest(3.7);
    // The position 3.7 is 0.3 from the reported card and so still belongs to this settle. Without
    // this allowance a reader swiping quickly would leave the controller behind on card 3.
    h.controller.setCardIndex(4);
    expect(h.state().cardIndex).toBe(4);
  });

  // A swipe from "all" towards "news" has slid out and posted its step; a tab tap on "money" runs before or
  // after it.
  it.each([
    ['the step first: the tap still decides', true],
    ['the tap first: the step is dropped', false],
  ])('a section step and a tab tap: %s', async (_name, stepFirst) => {
    const h = await launched({ cached: makeFeed(range('s', 9), sections) });
    // The tab from which the swipe began. After the tap on "money" the active section is another
    // one, so a step that still names tab 0 is recognised as old; otherwise the deck would go on
    // to the section after "money".
    const fromTab = 0;
    if (stepFirst) h.controller.stepSection(1, fromTab);
    h.controller.selectSection('money');
    if (!stepFirst) h.controller.stepSection(1, fromTab);
    expect(h.state()).toMatchObject({ activeSection: 'money', cardIndex: 0 });
  });
});

describe('clock', () => {
  it('sets the time every minute until disposed', async () => {
    const h = await launched();
    await wait(MINUTE);
    // The clock ticks a whole minute after `start`, at 60,000 ms. `launched` has already used up
    // 1000 ms, so at 61,000 ms exactly one tick has run and the value is not the current time.
    expect(h.state().now).toBe(START + MINUTE);
    h.controller.dispose();
    const last = h.state().now;
    await wait(5 * MINUTE);
    expect(h.state().now).toBe(last);
  });
});

describe('going away and coming back', () => {
  it('leaves no timer behind, also for a download that lands after the screen went away', async () => {
    const h = setup();
    h.answer(makeFeed(range('s', 3)), 100);
    h.controller.start();
    await wait(50);
    h.controller.dispose();
    // The download lands 50 ms after `dispose`. Dealing with it as usual would start the wait for
    // the busy time and the delayed image prefetch, and the timer count would not be zero.
    await wait(100);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('comes back whole when set up again on the same screen, loading and hinting once', async () => {
    const h = setup({ cached: makeFeed(['a']) });
    h.answer(makeFeed(['b', 'a']));
    h.controller.start();
    // Stopping and starting again happens before any stored read has come in. The second start has
    // to go on with what the first began: one download, and one write of a flag, which is the
    // hint's count.
    h.controller.dispose();
    h.controller.start();
    await wait(1000);
    expect(h.state()).toMatchObject({ ready: true, refreshBusy: false });
    expect(h.ids()).toEqual(['b', 'a']);
    expect(h.store.fetchFeed).toHaveBeenCalledTimes(1);
    expect(h.store.setFlag).toHaveBeenCalledTimes(1);
    // The clock runs again.
    await wait(MINUTE);
    expect(h.state().now).toBe(START + MINUTE);
  });

  it('ends a refresh caught in its busy time, so that the next one downloads again', async () => {
    const h = await launched();
    h.answer(makeFeed(range('s', 5)));
    void h.controller.refresh('pull');
    // At 200 ms the download of 100 ms has landed and the refresh is only waiting out its 650 ms.
    // `dispose` stops that wait, so the refresh has to be ended there, or later requests would
    // join one that never finishes.
    await wait(200);
    h.controller.dispose();
    h.controller.start();
    await flush();
    expect(h.state().refreshBusy).toBe(false);
    h.answer(makeFeed(range('s', 5)));
    await Promise.all([h.controller.refresh('pull'), wait(1000)]);
    // The launch, the interrupted refresh and the new one make three. Starting again on the same
    // screen adds no launch download of its own.
    expect(h.store.fetchFeed).toHaveBeenCalledTimes(3);
  });
});

describe('the launch card’s kept fit', () => {
  const size = { width: 360, height: 560, fontScale: 1 };
  const measures = { level: 1, head: 96, summary: 120, meta: 20, headL: 1, summaryL: 1 };
  // The launch hint goes through `setFlag` too, so the calls are narrowed to the flag of the
  // launch card before they are counted.
  const written = (h: Harness) =>
    (h.store.setFlag as jest.Mock).mock.calls.filter(([name]) => name === 'card.launchFit');

  it.each([
    ['a fit it wrote', true],
    ['text that is no fit', false],
  ])('takes %s from storage into the first draw’s state', async (_what, whole) => {
    const kept = launchFitOf(makeStory({ id: 's1' }), size, measures);
    // The second case stores text cut off in the middle of its JSON. Reading it has to give no fit
    // and must not throw, since that would stop the start-up.
    const h = setup({ cached: makeFeed(['s1']), launchFit: whole ? launchFitText(kept) : '{"id":"s1"' });
    h.controller.start();
    await flush();
    expect(h.state().launchFit).toEqual(whole ? kept : undefined);
  });

  it('keeps the fit of the first story of “all” as the next start will find it, and nothing else', async () => {
    const h = await launched({ cached: makeFeed(['s1', 's2', 's3']) });
    const [first, second] = h.state().stories;
    // The second story is ignored, because the next start opens on the first story of "all" and a
    // fit for another one would be of no use there.
    h.controller.keepLaunchFit(second, size, measures);
    expect(written(h)).toEqual([]);
    h.controller.keepLaunchFit(first, size, measures);
    // Equal figures in new objects cause no second write: the comparison is by content and not by
    // identity, so a card that measures itself again and again does not keep storage busy.
    h.controller.keepLaunchFit(first, { ...size }, { ...measures });
    expect(written(h)).toEqual([['card.launchFit', launchFitText(launchFitOf(first, size, measures))]]);
    // Read back at the next start, it is that story's fit at that size.
    expect(launchFitFor(parseLaunchFit(h.flags.get('card.launchFit')), { ...first }, size)).toEqual(measures);
    // Measured again at another size, it is written again.
    h.controller.keepLaunchFit(first, { ...size, height: 600 }, measures);
    expect(written(h)).toHaveLength(2);
  });

  it('does not write again the fit it read at start, and writes one that the launch card arrives at anew', async () => {
    const feed = makeFeed(['s1', 's2']);
    // Built from the merged record, which is what the controller passes around as its first story,
    // and not from the raw item of the document.
    const kept = launchFitText(launchFitOf(mergeFeed(feed)[0], size, measures));
    const h = await launched({ cached: feed, launchFit: kept });
    const first = h.state().stories[0];
    h.controller.keepLaunchFit(first, size, measures);
    expect(written(h)).toEqual([]);
    // The stored text counts as the last one written, so the same measures were not stored again;
    // a different level for the same story and size is.
    h.controller.keepLaunchFit(first, size, { ...measures, level: 2, headL: 2, summaryL: 2 });
    expect(written(h)).toHaveLength(1);
  });
});

describe('launch hint', () => {
  type HintCase = [stored: string | undefined, shows: boolean, written: string | undefined];
  // The hint shows while the stored count is below 3 and stores the count plus one: absent gives
  // 1, and 2 gives 3, the last time. From 3 on nothing is written, so the count does not grow with
  // each launch. Text that is no count also hides the hint and is left as it is.
  it.each<HintCase>([
    [undefined, true, '1'],
    ['', true, '1'],
    ['2', true, '3'],
    ['3', false, undefined],
    ['12', false, undefined],
    ['two', false, undefined],
  ])('with the flag holding %p: shows %p and stores %p', async (stored, shows, written) => {
    const h = setup({ hint: stored });
    h.controller.start();
    await flush();
    expect(h.state().hintVisible).toBe(shows);
    if (written === undefined) expect(h.store.setFlag).not.toHaveBeenCalled();
    else expect(h.store.setFlag).toHaveBeenCalledWith('hint.launches', written);
    // The hint is still up after 2999 ms and gone one millisecond later. Where it was not shown,
    // both checks simply see that it stays hidden.
    await wait(2999);
    expect(h.state().hintVisible).toBe(shows);
    await wait(1);
    expect(h.state().hintVisible).toBe(false);
  });

  it('goes away as soon as the deck leaves the first card', async () => {
    const h = setup({ cached: makeFeed(range('s', 3)) });
    h.controller.start();
    await flush();
    expect(h.state().hintVisible).toBe(true);
    h.settle(1);
    expect(h.state().hintVisible).toBe(false);
  });

  it('reads an absent, empty or odd count', () => {
    // Absent, empty and zero count as no launches so far. Anything odd, such as a negative or
    // broken number, reads as 3, the value at which the hint is hidden; reading it as 0 would show
    // the hint again.
    expect([undefined, '', '0', '2', '3', '-1', '2.5'].map(parseHintCount)).toEqual([0, 0, 0, 2, 3, 3, 3]);
  });
});

describe('wordmark taps and messages', () => {
  // Two taps make a pair when less than 320 ms lie between them; at exactly 320 they are two
  // single taps and nothing is downloaded.
  it.each([
    [319, 1],
    [320, 0],
  ])('two taps %i ms apart start %i refreshes', async (gap, refreshes) => {
    const h = await launched();
    h.controller.logoTap();
    await wait(gap);
    h.controller.logoTap();
    expect(h.store.fetchFeed).toHaveBeenCalledTimes(1 + refreshes);
  });

  it('lets a third quick tap only arm a new pair', async () => {
    const h = await launched();
    h.answer(makeFeed(range('s', 5)), 10);
    h.controller.logoTap();
    await wait(100);
    h.controller.logoTap();
    await wait(1000);
    // The second tap used up the pair and started the refresh. This tap has no partner of its own
    // yet, so the count stays at the launch and one refresh.
    h.controller.logoTap();
    expect(h.store.fetchFeed).toHaveBeenCalledTimes(2);
  });

  it('keeps the stamp when a message is hidden', async () => {
    const h = await launched();
    h.controller.showMessage('Alerts are on');
    const { stamp } = h.state().toast;
    await wait(5000);
    h.controller.hideMessage();
    // Hiding removes only the text. The stamp marks when a message was shown, so it changes with
    // the next message and not with the end of this one.
    expect(h.state().toast).toEqual({ msg: undefined, stamp });
  });
});

describe('opening, saving and sharing stories', () => {
  const own = makeStory({
    kind: 'own',
    id: 'own-harbour',
    title: 'Harbour bridge reopens',
    url: `${SITE}/news/harbour-bridge`,
    source: 'Quillmere',
  });
  const external = makeStory({
    id: 'ext-pass',
    title: 'Storm closes mountain passes',
    url: 'https://alpinetimes.example/storm',
    source: 'Alpine Times',
    // Members no rule names travel with the story into the saved list.
    teams: ['North', 'South'],
  });

  it('opens a story in the reader with its title and source', async () => {
    const h = await launched();
    h.controller.openStory(external);
    // The story itself goes along: offline the reader shows its own words.
    expect(h.state().readerTarget).toEqual({
      url: 'https://alpinetimes.example/storm',
      title: 'Storm closes mountain passes',
      source: 'Alpine Times',
      story: external,
    });
    h.controller.closeReader();
    // The same story with an `http` address is refused. The reader was closed just before, so an
    // `undefined` target here shows the refusal and not a leftover.
    h.controller.openStory({ ...external, url: 'http://alpinetimes.example/storm' });
    expect(h.state().readerTarget).toBeUndefined();
  });

  it('ignores a saved story that carries no address, as stored records are not validated', async () => {
    const h = await launched();
    // Takes the address out of the record, and the cast below passes it on as a full story, the
    // way a stored one could come back. Opening it has to be a quiet no.
    const { url: _url, ...stored } = external;
    expect(() => h.controller.openStory(stored as Story)).not.toThrow();
    expect(h.state().readerTarget).toBeUndefined();
  });

  it('saves newest first, stores each new list at once, and a second tap restores the list', async () => {
    const h = await launched({ saved: [own] });
    expect(h.state().savedIds).toEqual(new Set(['own-harbour']));

    h.controller.toggleSaved(external);
    expect(h.state().savedList).toEqual([external, own]);
    // The list holds the very story that was passed in, so members the types do not name, here
    // `teams`, are kept when it is stored.
    expect(h.state().savedList[0]).toBe(external);
    expect(h.state().savedIds).toEqual(new Set(['ext-pass', 'own-harbour']));
    expect(h.store.storeSaved).toHaveBeenLastCalledWith([external, own]);

    // A copy with the same id is enough to remove the story: saved stories are matched by id. The
    // card tapped and the stored record are often different objects.
    h.controller.toggleSaved({ ...external });
    expect(h.state().savedList).toEqual([own]);
    expect(h.state().savedIds).toEqual(new Set(['own-harbour']));
    expect(h.store.storeSaved).toHaveBeenLastCalledWith([own]);
    expect(h.store.storeSaved).toHaveBeenCalledTimes(2);
  });

  it('removes every copy of a saved id at once', async () => {
    // Two records share the id of `own`. Removing only the first would leave the story marked as
    // saved after the tap meant to remove it.
    const h = await launched({ saved: [own, external, { ...own, title: 'An older copy' }] });
    h.controller.toggleSaved(own);
    expect(h.state().savedList).toEqual([external]);
  });

  it('changes the screen without waiting for storage, and keeps the change when storage fails', async () => {
    const h = await launched();
    // The first write never ends and the second one fails. The list on screen changes in both
    // cases at the moment of the tap, so a slow or full disk does not hold up the bookmark or take
    // it back.
    jest.mocked(h.store.storeSaved).mockReturnValueOnce(new Promise<boolean>(() => {}));
    h.controller.toggleSaved(own);
    expect(h.state().savedIds.has('own-harbour')).toBe(true);
    jest.mocked(h.store.storeSaved).mockRejectedValueOnce(new Error('disk full'));
    h.controller.toggleSaved(external);
    await flush();
    expect(h.state().savedList).toEqual([external, own]);
  });

  it('rebuilds the saved ids only when the saved list changes', async () => {
    const h = await launched();
    h.controller.toggleSaved(own);
    const ids = h.state().savedIds;
    h.controller.showMessage('Alerts are on');
    h.settle(2);
    // The set is the same object after a message and a deck move, so a consumer that compares by
    // identity sees no change. Only a change of the list builds a new one.
    expect(h.state().savedIds).toBe(ids);
    h.controller.toggleSaved(own);
    expect(h.state().savedIds).not.toBe(ids);
    expect(h.state().savedIds.size).toBe(0);
  });

  type ShareCase = [kind: string, story: Story, content: ShareContent];
  // The two kinds differ only in the source: the site's own stories leave it out, and external
  // ones name it in parentheses after the title.
  it.each<ShareCase>([
    [
      'an own story: its title, a line break and its address',
      own,
      {
        title: 'Harbour bridge reopens',
        message: `Harbour bridge reopens\n${SITE}/news/harbour-bridge`,
      },
    ],
    [
      'an external story: its title, its source in parentheses, a line break and its address',
      external,
      {
        title: 'Storm closes mountain passes',
        message: 'Storm closes mountain passes (Alpine Times)\nhttps://alpinetimes.example/storm',
      },
    ],
  ])('shares %s', async (_kind, story, content) => {
    const h = await launched();
    h.controller.shareStory(story);
    expect(h.share).toHaveBeenCalledWith(content);
  });

  it('ignores a share sheet that fails, later or at once', async () => {
    const h = await launched();
    h.share.mockRejectedValueOnce(new Error('User did not share'));
    h.controller.shareStory(own);
    await flush();
    // A share function can also throw before it returns a promise, which a `catch` on the promise
    // would miss. Both ways of failing have to stay without effect on the caller.
    h.share.mockImplementationOnce(() => {
      throw new Error('Share is not supported');
    });
    expect(() => h.controller.shareStory(external)).not.toThrow();
    expect(h.share).toHaveBeenCalledTimes(2);
  });

  // Where there is no share sheet the share function answers with a word for what it did. Only
  // `copied` gets a message, because nothing on the screen would show that the link is now on the
  // clipboard.
  it.each([
    ['copied', 'Link copied'],
    ['shared', undefined],
    ['shown', undefined],
  ])('says in the toast when the link was %s in place of a share sheet', async (outcome, toast) => {
    const h = await launched();
    h.share.mockResolvedValueOnce(outcome);
    h.controller.shareStory(own);
    await flush();
    expect(h.state().toast.msg).toBe(toast);
  });
});

describe('screens, theme and the hardware back button', () => {
  it('toggles Saved and About, and the back button returns to the feed only from them', async () => {
    const h = await launched();
    // On the feed nothing is left to go back to, and `false` says that the press was not used.
    // From another screen `back` returns true and shows the feed.
    expect(h.controller.back()).toBe(false);
    h.controller.toggleMode('saved');
    expect(h.state().mode).toBe('saved');
    // Goes from Saved straight to About. Choosing the mode that is already shown is what leads
    // back to the feed, as the two taps on Saved below do.
    h.controller.toggleMode('info');
    expect(h.state().mode).toBe('info');
    expect(h.controller.back()).toBe(true);
    expect(h.state().mode).toBe('feed');
    h.controller.toggleMode('saved');
    h.controller.toggleMode('saved');
    expect(h.state().mode).toBe('feed');
    h.controller.toggleMode('info');
    h.controller.showFeed();
    expect(h.state().mode).toBe('feed');
  });

  it('keeps the card and the section while another screen shows', async () => {
    const h = await launched({ answer: makeFeed(range('s', 5), { s2: 'sports', s4: 'sports' }) });
    h.controller.selectSection('sports');
    h.settle(1);
    h.controller.toggleMode('saved');
    h.controller.back();
    // s2 and s4 make up the sports section, so card 1 is s4. Neither the visit to Saved nor the
    // way back resets the section or the card.
    expect([h.state().activeSection, h.shownId()]).toEqual(['sports', 's4']);
  });

  type ThemeCase = [pref: ThemePref, scheme: string | null, stored: 'light' | 'dark'];
  // The button stores the opposite of what is now on screen. With `system` that depends on the
  // device, and an unknown scheme counts as light and so gives dark; an explicit preference
  // decides by itself, whatever the device says.
  it.each<ThemeCase>([
    ['system', 'dark', 'light'],
    ['system', 'light', 'dark'],
    ['system', null, 'dark'],
    ['dark', 'light', 'light'],
    ['light', 'dark', 'dark'],
  ])('with preference %s on a %s system, the theme button stores %s', async (pref, scheme, stored) => {
    const h = await launched({ theme: pref, scheme });
    h.controller.toggleTheme();
    expect(h.state().themePref).toBe(stored);
    expect(h.store.storeThemePref).toHaveBeenCalledWith(stored);
  });
});

describe('image prefetch', () => {
  const withImages = (ids: readonly string[], noImage: readonly string[] = [], sections = {}) => {
    const feed = makeFeed(ids, sections);
    // Adds a picture to each item except those in `noImage`, whose items stay without the member.
    // The cast is needed because the document's items are typed loosely, as they come from a
    // download.
    feed.items = (feed.items as Record<string, unknown>[]).map((item) =>
      noImage.includes(item.id as string) ? item : { ...item, image: { url: `${SITE}/img/${item.id}.jpg` } },
    );
    return feed;
  };
  const img = (...ids: string[]) => ids.map((id) => `${SITE}/img/${id}.jpg`);

  it('asks for the next three cards and the one before at every move, never with an empty list', async () => {
    const h = await launched({ answer: withImages(range('s', 8), ['s6']) });
    // On the first card there is no card before, so only the next three are asked for. The card's
    // own picture is not in the list.
    expect(h.prefetch).toHaveBeenCalledWith(img('s2', 's3', 's4'));
    h.prefetch.mockClear();
    h.settle(4);
    // The story without a picture is skipped, not replaced.
    expect(h.prefetch).toHaveBeenCalledWith(img('s7', 's8', 's4'));
    h.prefetch.mockClear();
    h.settle(8);
    // Index 8 is the end card after eight stories. Nothing follows it, so only the picture of the
    // card before remains.
    expect(h.prefetch).toHaveBeenCalledWith(img('s8'));
    h.prefetch.mockClear();
    // A section without stories asks for nothing.
    h.controller.selectSection('sports');
    // An empty list of addresses would be a request for nothing, so it has to be left out
    // altogether; no call at all also passes here.
    expect(h.prefetch.mock.calls.every(([urls]) => urls.length > 0)).toBe(true);
  });

  it('asks for the first two pictures of every section 800 ms after each new list, each once', async () => {
    const h = setup();
    const sections = { s1: 'news', s2: 'sports', s3: 'news', s4: 'sports', s5: 'news' };
    h.answer(withImages(range('s', 5), [], sections), 100);
    h.answer(withImages(range('s', 5), [], sections), 50);
    // The first prefetch fails. A rejection that nobody handles would break the test, and the
    // later prefetch for the sections has to come all the same.
    h.prefetch.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    h.controller.start();
    // The first list lands at 100 ms, so its section prefetch is due at 900. The test stops at
    // 800, when the first refresh has ended and a new one can download.
    await wait(100 + 700);
    // The near prefetch never asks for the first card's own picture.
    const sectionCalls = () => h.prefetch.mock.calls.filter(([urls]) => urls.includes(img('s1')[0]));
    expect(sectionCalls()).toHaveLength(0);
    // A second list within the wait (at 850 ms) starts it again.
    void h.controller.refresh('pull');
    // The second list lands at 850 ms and starts the 800 ms again, so the prefetch is now due at
    // 1650. This wait ends at 1649, well past the 900 at which the first one would have run.
    await wait(50 + 799);
    expect(sectionCalls()).toHaveLength(0);
    await wait(1);
    // The first two are s1 and s2 in "all", s1 and s3 in news, s2 and s4 in sports. Repeats are
    // dropped, which leaves four pictures in a single call.
    expect(sectionCalls()).toEqual([[img('s1', 's2', 's3', 's4')]]);
  });

  it('arms no section prefetch once the screen has gone away', async () => {
    const h = setup();
    h.answer(withImages(range('s', 3)), 100);
    h.controller.start();
    // The list landed at 100 ms and the prefetch is due at 900. Disposing at 500 has to cancel it,
    // and the 2000 ms that follow would show it if it still ran.
    await wait(500);
    h.controller.dispose();
    await wait(2000);
    expect(h.prefetch.mock.calls.filter(([urls]) => urls.includes(img('s1')[0]))).toHaveLength(0);
  });
});

describe('a saved list that could not be read', () => {
  const story = (id: string) => makeStory({ id, title: `Story ${id}` });

  it('is never written over, while bookmarks still work on screen and the toast says so once', async () => {
    const h = await launched({ savedRead: { list: [], readable: false } });
    h.controller.toggleSaved(story('a'));
    h.controller.toggleSaved(story('b'));
    expect(h.state().savedList.map((s) => s.id)).toEqual(['b', 'a']);
    // An unreadable row may still hold the reader's stories. Writing the short new list would
    // destroy them, so the bookmarks live only in memory for this run.
    expect(h.store.storeSaved).not.toHaveBeenCalled();
    expect(h.state().toast.msg).toBe(
      "Your saved stories couldn't be read. New bookmarks last until you close the app.",
    );
    const { stamp } = h.state().toast;
    h.controller.hideMessage();
    h.controller.toggleSaved(story('a'));
    // The message was hidden and a third change brings no new one: the stamp is still that of the
    // first bookmark.
    expect(h.state().toast).toEqual({ msg: undefined, stamp });
  });

  it('is written from the first bookmark when the row was readable and empty', async () => {
    const h = await launched({ savedRead: { list: [], readable: true } });
    h.controller.toggleSaved(story('a'));
    expect(h.store.storeSaved).toHaveBeenCalledWith(h.state().savedList);
    expect(h.state().savedList.map((s) => s.id)).toEqual(['a']);
    expect(h.state().toast.msg).toBeUndefined();
  });

  it('refuses a bookmark that would make the stored text too large, and still allows a removal', async () => {
    // One story whose stored list sits 50 bytes under the limit.
    const small = story('big');
    // The summary is filled so that the stored list ends 50 bytes below the limit. The next
    // bookmark needs more than that for its title, address and other members, so it has to be
    // refused.
    const room = SAVED_LIMIT_BYTES - JSON.stringify([small]).length - 50;
    const big = { ...small, summary: 'x'.repeat(room) };
    const h = await launched({ saved: [big] });
    h.controller.toggleSaved(story('one-more'));
    expect(h.state().savedList.map((s) => s.id)).toEqual(['big']);
    expect(h.store.storeSaved).not.toHaveBeenCalled();
    expect(h.state().toast.msg).toBe('Your saved list is full. Remove a story to save a new one.');
    // The limit applies to adding only. If a removal were refused too, a full list could never be
    // made smaller.
    h.controller.toggleSaved(big);
    expect(h.state().savedList).toEqual([]);
    expect(h.store.storeSaved).toHaveBeenCalledWith([]);
  });

  it('lets a stored list already over the limit shrink, writing the smaller list though it is still over', async () => {
    const huge = { ...story('huge'), summary: 'x'.repeat(SAVED_LIMIT_BYTES) };
    const h = await launched({ saved: [story('small'), huge] });
    // The summary of `huge` alone reaches the limit, so the list stays over it after the removal.
    // It is still written, because it is smaller than what is stored now.
    h.controller.toggleSaved(story('small'));
    expect(h.state().savedList).toEqual([huge]);
    expect(h.store.storeSaved).toHaveBeenCalledWith([huge]);
  });

  it('writes nothing for a bookmark made before the stored list has been read', async () => {
    const h = setup({ holdStored: true, saved: [story('stored')] });
    h.controller.start();
    // At this point the controller does not know what is stored. Writing a list with only this
    // bookmark would replace the row that holds "stored", so the write is left out.
    h.controller.toggleSaved(story('early'));
    h.releaseStored();
    await wait(1000);
    expect(h.store.storeSaved).not.toHaveBeenCalled();
  });
});

describe('a saved list that could not be stored', () => {
  const story = (id: string) => makeStory({ id, title: `Story ${id}` });
  const NOT_STORED = 'Your saved stories couldn’t be stored. New bookmarks last until you close the app.';
  const ids = (list: readonly Story[]) => list.map((s) => s.id);

  interface Case {
    what: string;
    /** Whether each write, in turn, is stored. */
    outcomes: boolean[];
    told: boolean;
  }
  it.each<Case>([
    {
      what: 'is written again after a short wait, and a retry that lands says nothing',
      outcomes: [false, true],
      told: false,
    },
    {
      what: 'tells the reader when the retry fails too, rather than let the bookmark pass for kept',
      outcomes: [false, false],
      told: true,
    },
  ])('$what', async ({ outcomes, told }) => {
    const h = await launched();
    // Queues one result for each write; after them the default success applies again. With
    // `[false, false]` the first write and its retry both fail.
    outcomes.forEach((stored) => jest.mocked(h.store.storeSaved).mockResolvedValueOnce(stored));
    h.controller.toggleSaved(story('a'));
    await flush();
    expect(h.state().toast.msg).toBeUndefined();
    // A bookmark made while the retry waits goes into it.
    h.controller.toggleSaved(story('b'));
    await wait(3000);
    // The second bookmark starts no write of its own but goes out with the retry that is already
    // waiting. So there are two writes for two bookmarks, and the last one carries both.
    expect(h.store.storeSaved).toHaveBeenCalledTimes(outcomes.length);
    expect(ids(jest.mocked(h.store.storeSaved).mock.lastCall![0])).toEqual(['b', 'a']);
    expect(h.state().toast.msg).toBe(told ? NOT_STORED : undefined);
    expect(ids(h.state().savedList)).toEqual(['b', 'a']);
  });

  it('tells once for a run of failures, and again after a write has landed in between', async () => {
    const h = await launched();
    // From here on each write fails unless a single result is queued over it. The first bookmark
    // fails, is retried and fails again, and only then is the reader told.
    jest.mocked(h.store.storeSaved).mockResolvedValue(false);
    h.controller.toggleSaved(story('a'));
    await wait(3000);
    expect(h.state().toast.msg).toBe(NOT_STORED);
    h.controller.hideMessage();
    h.controller.toggleSaved(story('b'));
    await wait(3000);
    expect(h.state().toast.msg).toBeUndefined();

    // One write that lands ends the run of failures. The next bookmark fails twice again, and
    // since the list had been stored in between, the reader is told anew.
    jest.mocked(h.store.storeSaved).mockResolvedValueOnce(true);
    h.controller.toggleSaved(story('c'));
    await flush();
    h.controller.toggleSaved(story('d'));
    await wait(3000);
    expect(h.state().toast.msg).toBe(NOT_STORED);
  });

  it('drops the outcome of a write that a later one has overtaken', async () => {
    const h = await launched();
    let first!: (stored: boolean) => void;
    jest.mocked(h.store.storeSaved).mockReturnValueOnce(new Promise<boolean>((resolve) => (first = resolve)));
    h.controller.toggleSaved(story('a'));
    h.controller.toggleSaved(story('b'));
    // The first write fails only after the second has begun. The second carries the whole list and
    // lands, so the old failure means nothing: a retry would show up as a third write within the
    // 10 seconds.
    first(false);
    await wait(10000);
    expect(h.store.storeSaved).toHaveBeenCalledTimes(2);
    expect(h.state().toast.msg).toBeUndefined();
  });
});

describe('opening a tapped notification', () => {
  const sections = { s3: 'sports', s5: 'sports' };

  it('closes the reader and the Saved screen, shows "all" and lands on the story without animation', async () => {
    const h = await launched({ answer: makeFeed(range('s', 6), sections) });
    h.controller.selectSection('sports');
    h.settle(1);
    h.controller.openUrl(`${SITE}/news/elsewhere`);
    h.controller.toggleMode('saved');
    // s4 is at index 3 before the refresh and at 4 after it, with new1 above. The landing has to
    // use the new list, hence `set 4` at the end.
    h.answer(makeFeed(['new1', ...range('s', 6)], sections));
    h.tap({ url: `${SITE}/news/s4` });
    // The screen changes right with the tap, before the download has brought anything: the reader
    // and the Saved screen are closed and "all" is shown.
    expect([h.state().mode, h.state().readerTarget, h.state().activeSection]).toEqual([
      'feed',
      undefined,
      'all',
    ]);
    await wait(1000);
    expect(h.shownId()).toBe('s4');
    expect(h.takeMoves().at(-1)).toBe('set 4');
    expect(h.state().toast.msg).toBeUndefined();
    // The launch and one refresh. A second refresh is made only if the story is not found after
    // the first.
    expect(h.store.fetchFeed).toHaveBeenCalledTimes(2);
  });

  it('opens the address alone in the reader when the story is missing after two refreshes', async () => {
    const h = await launched();
    h.answer(makeFeed(range('s', 5)));
    h.answer(makeFeed(range('s', 5)));
    h.tap({ url: `${SITE}/news/not-in-feed`, slug: 'not-in-feed' });
    await wait(2000);
    expect(h.store.fetchFeed).toHaveBeenCalledTimes(3);
    // The launch and two refreshes make three downloads, and the story is in none of them. The
    // target has no title or source, as the notification brought only an address.
    expect(h.state().readerTarget).toEqual({ url: `${SITE}/news/not-in-feed` });
  });

  it('opens the address at once, with no second refresh, when the first one fails', async () => {
    const h = await launched();
    h.answer(new Error('offline'));
    h.tap({ url: `${SITE}/news/not-in-feed` });
    await wait(1000);
    // A failed refresh says nothing about whether the story exists, and trying again straight away
    // would only keep the reader waiting. The address is opened after this single attempt.
    expect(h.store.fetchFeed).toHaveBeenCalledTimes(2);
    expect(h.state().readerTarget).toEqual({ url: `${SITE}/news/not-in-feed` });
  });

  it('changes nothing more for a target found nowhere and without an address', async () => {
    const h = await launched();
    h.answer(makeFeed(range('s', 5)));
    h.answer(makeFeed(range('s', 5)));
    h.settle(2);
    h.tap({ slug: 'gone' });
    await wait(2000);
    // Without an address there is nothing for the reader to open, so both refreshes pass and the
    // deck stays on s3, where the settle had put it.
    expect([h.state().readerTarget, h.shownId()]).toEqual([undefined, 's3']);
  });

  it('joins the launch refresh without sending the deck back to the first card, and the cache never wins', async () => {
    const h = setup({ cached: makeFeed(range('old', 3)), holdStored: true });
    h.answer(makeFeed(range('s', 5)), 300);
    h.controller.start();
    // The tap comes before the stored data is read, and its refresh takes the only planned answer.
    // The cache is released at 100 ms and the download lands at 300, so the cached stories must
    // not remain in the list afterwards.
    h.tap({ url: `${SITE}/news/s3` });
    await wait(100);
    h.releaseStored();
    await wait(2000);
    expect(h.ids()).toEqual(range('s', 5));
    expect(h.shownId()).toBe('s3');
  });

  type ColdCase = [what: string, then: (h: Harness) => Promise<void>, downloads: number];
  // A launch and a long return usually lead an untouched deck to its first card. Here the landing
  // on s5 counts as a place the reader chose, so neither of them may leave it. The counts are the
  // notification's download and the launch's, and in the second case the return's as well.
  it.each<ColdCase>([
    ['the launch', async (h) => h.releaseStored(), 2],
    [
      'a return after six minutes away',
      async (h) => {
        h.releaseStored();
        await wait(2000);
        h.appState('background');
        await wait(6 * MINUTE);
        h.answer(makeFeed(range('s', 9)));
        h.appState('active');
      },
      3,
    ],
  ])(
    'leaves the reader on a story opened at a cold start before the stored feed was read: %s',
    async (_what, then, downloads) => {
      const h = setup({ cached: makeFeed(range('s', 9)), holdStored: true });
      // The notification's download, then the launch's: nothing new in either.
      h.answer(makeFeed(range('s', 9)));
      h.answer(makeFeed(range('s', 9)));
      h.controller.start();
      h.tap({ url: `${SITE}/news/s5` });
      await wait(1000);
      expect(h.shownId()).toBe('s5');
      await then(h);
      await wait(2000);
      expect(h.store.fetchFeed).toHaveBeenCalledTimes(downloads);
      expect(h.shownId()).toBe('s5');
    },
  );

  // The refresh can take seconds; meanwhile the reader goes elsewhere, and the landing gives way to that.
  type AwayCase = [name: string, away: (h: Harness) => void, after: Partial<RootState>];
  // Anything the reader does in the meantime calls the landing off. The last two cases end in the
  // same state as before, so it is the action itself that counts; comparing only the state before
  // and after would miss them.
  it.each<AwayCase>([
    ['a tap on the Sports tab', (h) => h.controller.selectSection('sports'), { activeSection: 'sports' }],
    ['a sideways swipe', (h) => h.swipeSection(1), { activeSection: 'news' }],
    ['the Saved screen', (h) => h.controller.toggleMode('saved'), { mode: 'saved', activeSection: 'all' }],
    [
      'a story opened in the reader',
      (h) => h.controller.openUrl(`${SITE}/news/s2`),
      { readerTarget: { url: `${SITE}/news/s2`, title: undefined, source: undefined } },
    ],
    [
      'a visit to About and back',
      (h) => {
        h.controller.toggleMode('info');
        h.controller.showFeed();
      },
      { mode: 'feed', activeSection: 'all', readerTarget: undefined },
    ],
    [
      'a story opened and closed in the reader',
      (h) => {
        h.controller.openUrl(`${SITE}/news/s2`);
        h.controller.closeReader();
      },
      { readerTarget: undefined },
    ],
  ])('gives way to %s during its refresh', async (_name, away, after) => {
    const h = await launched({ answer: makeFeed(range('s', 9), { s2: 'sports', s3: 'sports', s4: 'news' }) });
    h.answer(makeFeed(range('s', 9), { s2: 'sports', s3: 'sports', s4: 'news' }), 2000);
    h.answer(makeFeed(range('s', 9), { s2: 'sports', s3: 'sports', s4: 'news' }), 2000);
    h.tap({ url: `${SITE}/news/s8` });
    await wait(500);
    away(h);
    // Drops the moves that going elsewhere caused, such as the jump to the first card of a new
    // section. What is logged after this could only come from the landing.
    h.takeMoves();
    await wait(5000);
    expect(h.state()).toMatchObject({ cardIndex: 0, ...after });
    expect(h.shownId()).toBe(h.ids()[0]);
    expect(h.takeMoves()).toEqual([]);
  });

  it('lands only on the later of two taps made during one refresh', async () => {
    const h = await launched({ answer: makeFeed(range('s', 9)) });
    h.answer(makeFeed(range('s', 9)), 2000);
    h.tap({ url: `${SITE}/news/s8` });
    await wait(500);
    // This tap joins the refresh that is already running and replaces the first target. When the
    // list lands, the deck goes once, to s3 at index 2, and not first to s8.
    h.tap({ url: `${SITE}/news/s3` });
    await wait(3000);
    expect(h.shownId()).toBe('s3');
    expect(h.takeMoves()).toEqual(['set 2']);
  });

  it('sets the notification service up once, when the screen first shows', async () => {
    const h = await launched();
    h.controller.dispose();
    h.controller.start();
    // Starting again on the same screen must not register the handler a second time, or one tap
    // could be dealt with twice.
    expect(h.push.initPush).toHaveBeenCalledTimes(1);
  });
});

describe('offering alerts', () => {
  type PromptCase = [name: string, options: SetupOptions, shown: boolean];
  it.each<PromptCase>([
    ['once the deck stood on the second card', { pushConfigured: true }, true],
    ['never without push configured', { pushConfigured: false }, false],
    ['never after an answer', { pushConfigured: true, asked: 'later' }, false],
    ['never when alerts are already allowed', { pushConfigured: true, permission: true }, false],
  ])('offers the prompt %s', async (_name, options, shown) => {
    const h = await launched(options);
    await flush();
    // On the first card nothing is offered, even if all conditions hold. The rule is looked at
    // only once the deck has come to the second card.
    expect(h.state().promptVisible).toBe(false);
    h.settle(1);
    await flush();
    expect(h.state().promptVisible).toBe(shown);
  });

  it('evaluates the rule once per run', async () => {
    const h = await launched({ pushConfigured: true });
    h.settle(1);
    await flush();
    await h.controller.answerPrompt(false);
    // Removes the stored answer, which by itself would prevent the prompt. What still holds it
    // back is that the rule has already been looked at in this run, and the permission was asked
    // for only once.
    h.flags.delete('push.asked');
    h.settle(2);
    await flush();
    expect(h.state().promptVisible).toBe(false);
    expect(h.push.pushPermissionGranted).toHaveBeenCalledTimes(1);
  });

  type AnswerCase = [allow: boolean, granted: boolean, stored: string, message: string | undefined];
  // What is stored is the reader's answer to the prompt and not the outcome of the system's
  // request: agreeing and then being refused still stores `allowed`, and only the message differs.
  // With "later" the system is not asked at all.
  it.each<AnswerCase>([
    [true, true, 'allowed', 'Alerts are on'],
    [true, false, 'allowed', 'Alerts stay off. You can enable them in Settings.'],
    [false, false, 'later', undefined],
  ])(
    'answering allow=%s with the permission granted=%s stores %s',
    async (allow, granted, stored, message) => {
      const h = await launched({ pushConfigured: true, grantOnRequest: granted });
      h.settle(1);
      await flush();
      await h.controller.answerPrompt(allow);
      expect(h.state().promptVisible).toBe(false);
      expect(h.flags.get('push.asked')).toBe(stored);
      expect(h.state().toast.msg).toBe(message);
      expect(h.push.requestPushPermission).toHaveBeenCalledTimes(allow ? 1 : 0);
    },
  );
});

describe('update offers', () => {
  const offer = makeAppVersion();

  it('checks after the launch refresh, not forced, and opens the dialog with an offer', async () => {
    const h = setup({ offer });
    h.answer(makeFeed(range('s', 3)), 100);
    h.controller.start();
    await wait(200);
    // The download has landed at 100 ms but the refresh is busy until 650, and the check waits for
    // that end. By 1200 ms it has run.
    expect(h.update.checkForUpdate).not.toHaveBeenCalled();
    await wait(1000);
    expect(h.update.checkForUpdate).toHaveBeenCalledWith(false);
    expect(h.state().version).toBe(offer);
  });

  it('checks beside the refresh of a long return, and not after a short one', async () => {
    const h = await launched();
    // Forgets the check made after the launch, so the expectations below speak only of the
    // returns.
    h.update.checkForUpdate.mockClear();
    h.appState('background');
    await wait(4 * MINUTE);
    h.appState('active');
    expect(h.update.checkForUpdate).not.toHaveBeenCalled();
    h.appState('background');
    await wait(6 * MINUTE);
    h.answer(makeFeed(range('s', 3)));
    h.appState('active');
    // Checked right after the return without waiting, since here the check runs beside the refresh
    // and not after it.
    expect(h.update.checkForUpdate).toHaveBeenCalledWith(false);
  });

  it('says so when a forced check finds nothing, and otherwise replaces the offer with a clean dialog', async () => {
    const h = await launched();
    await h.controller.checkAgain();
    expect(h.update.checkForUpdate).toHaveBeenLastCalledWith(true);
    expect(h.state().toast.msg).toBe('You have the latest version');
    h.update.checkForUpdate.mockResolvedValueOnce(offer);
    h.update.downloadAndInstall.mockRejectedValueOnce(new Error('Download was interrupted.'));
    await h.controller.checkAgain();
    // The failed download does not reject towards the caller: it ends as text in `updateError`,
    // which is why this await passes.
    await h.controller.installUpdate();
    expect(h.state().updateError).toBe('Download was interrupted.');
    const newer = makeAppVersion({ versionCode: offer.versionCode + 1 });
    h.update.checkForUpdate.mockResolvedValueOnce(newer);
    // The newer release replaces the failed one, and the error and the stage go with the old
    // offer. Otherwise the new dialog would open with a failure that is not its own.
    await h.controller.checkAgain();
    expect([h.state().version, h.state().updateError, h.state().updateStage]).toEqual([
      newer,
      undefined,
      undefined,
    ]);
  });

  it('says it could not check when a forced check fails, and keeps the daily checks silent', async () => {
    const h = await launched();
    // Set for all later checks, so the daily one at the end of the test fails too. Only a check
    // the reader asked for tells of the failure; the daily one leaves the toast empty.
    h.update.checkForUpdate.mockResolvedValue('failed');
    await h.controller.checkAgain();
    expect(h.state().toast.msg).toBe('Couldn’t check for updates. Try again later.');
    // A platform that breaks its promise never to fail has not checked either.
    h.controller.hideMessage();
    h.update.checkForUpdate.mockRejectedValueOnce(new Error('Loading chunk failed'));
    await h.controller.checkAgain();
    expect(h.state().toast.msg).toBe('Couldn’t check for updates. Try again later.');
    h.controller.hideMessage();
    h.answer(makeFeed(range('s', 5)));
    h.appState('background');
    await wait(6 * MINUTE);
    h.appState('active');
    await wait(1000);
    expect(h.update.checkForUpdate).toHaveBeenLastCalledWith(false);
    expect(h.state()).toMatchObject({ toast: { msg: undefined }, version: undefined });
  });

  it('opens another release found by the daily check clean, without the failure of the one before', async () => {
    const h = await launched({ offer });
    // An error without text would leave an empty line in the dialog, so a fixed sentence takes its
    // place.
    h.update.downloadAndInstall.mockRejectedValueOnce(new Error(''));
    await h.controller.installUpdate();
    expect(h.state().updateError).toBe("The update couldn't be downloaded.");
    const newer = makeAppVersion({ versionCode: offer.versionCode + 1, sha256: 'ab'.repeat(32) });
    h.update.checkForUpdate.mockResolvedValueOnce(newer);
    h.appState('background');
    await wait(6 * MINUTE);
    h.answer(makeFeed(range('s', 3)));
    h.appState('active');
    await flush();
    expect([h.state().version, h.state().updateError, h.state().updateStage]).toEqual([
      newer,
      undefined,
      undefined,
    ]);
  });

  it('keeps the offer being installed when the About check that was asked before answers', async () => {
    const h = await launched();
    // The forced check is left open while the daily check finds an offer and its install begins.
    // Its answer therefore comes last, though it was asked for first.
    const forced = deferred<AppVersion | undefined>();
    h.update.checkForUpdate.mockReturnValueOnce(forced.promise);
    void h.controller.checkAgain();
    h.update.checkForUpdate.mockResolvedValueOnce(offer);
    h.appState('background');
    await wait(6 * MINUTE);
    h.answer(makeFeed(range('s', 3)));
    h.appState('active');
    await flush();
    h.update.downloadAndInstall.mockImplementationOnce((_v, onProgress) => {
      onProgress('downloading', 0);
      return new Promise<void>(() => {});
    });
    void h.controller.installUpdate();
    // A different release arrives while one is being downloaded. Replacing the offer now would
    // show the progress of one release under the name of another, so the late answer is dropped.
    forced.resolve(makeAppVersion({ versionCode: offer.versionCode + 1, sha256: 'ab'.repeat(32) }));
    await flush();
    expect([h.state().version, h.state().updateStage]).toEqual([offer, 'downloading']);
  });

  it('reports each stage, stays on the last after success, and keeps the progress when dismissed', async () => {
    const h = await launched({ offer });
    h.update.downloadAndInstall.mockImplementationOnce(async (_v, onProgress) => {
      onProgress('downloading', 0.5);
      onProgress('verifying', 1);
      onProgress('installing', 1);
    });
    await h.controller.installUpdate();
    // After success the dialog stays on the last stage, as the system's installer takes over from
    // there; there is no stage for "done".
    expect([h.state().updateStage, h.state().updateProgress]).toEqual(['installing', 1]);
    h.controller.dismissUpdate();
    // Dismissing clears the offer and the stage but leaves the fraction at 1. That number has no
    // effect without a stage.
    expect([h.state().version, h.state().updateStage, h.state().updateProgress]).toEqual([
      undefined,
      undefined,
      1,
    ]);
  });

  it('shows the fallback text for a failure without words, and a retry starts a new download', async () => {
    const h = await launched({ offer });
    h.update.downloadAndInstall.mockRejectedValueOnce(new Error(''));
    await h.controller.installUpdate();
    expect([h.state().updateError, h.state().updateStage]).toEqual([
      "The update couldn't be downloaded.",
      undefined,
    ]);
    await h.controller.installUpdate();
    // A new attempt clears the error of the one before, and the failure has also freed the way for
    // a second download.
    expect(h.state().updateError).toBeUndefined();
    expect(h.update.downloadAndInstall).toHaveBeenCalledTimes(2);
  });

  /** A download that reports and ends when the test says. */
  function heldDownload(h: Harness) {
    // Both members do nothing until the install starts the mock, which then puts the real
    // callbacks in. The object itself stays the same, so tests keep `run` and call through it, not
    // through copies taken before the install.
    const run = { report: (_stage: UpdateStage, _fraction: number) => {}, fail: (_error: Error) => {} };
    h.update.downloadAndInstall.mockImplementationOnce(
      (_version, onProgress) =>
        new Promise<void>((_resolve, reject) => {
          run.report = onProgress;
          run.fail = reject;
        }),
    );
    return run;
  }

  /** A return from the background long enough for the daily check, which finds `found`. */
  async function longReturn(h: Harness, found: AppVersion) {
    // The finding and the document are planned before the return, because the check and the
    // refresh both start in that very call. Six minutes lie beyond the limit of five, and the last
    // second lets the refresh end.
    h.update.checkForUpdate.mockResolvedValueOnce(found);
    h.answer(makeFeed(range('s', 5)));
    h.appState('background');
    await wait(6 * MINUTE);
    h.appState('active');
    await wait(1000);
  }

  it('follows its run to the end when a return from the background finds the same release again', async () => {
    const h = await launched({ offer });
    const run = heldDownload(h);
    void h.controller.installUpdate();
    run.report('downloading', 0.3);
    // The check parses the manifest anew: the same release in a new record.
    await longReturn(h, { ...offer });
    // The offer is still the first record and not the equal new one. A run tied to its offer can
    // then go on reporting, as 0.8 and the failure below show.
    expect(h.state().version).toBe(offer);
    run.report('downloading', 0.8);
    expect([h.state().updateStage, h.state().updateProgress]).toEqual(['downloading', 0.8]);
    run.fail(new Error('Download was interrupted.'));
    await flush();
    expect([h.state().updateStage, h.state().updateError]).toEqual([undefined, 'Download was interrupted.']);
  });

  it('leaves nothing of a run put off with "Later" on the next offer', async () => {
    const h = await launched({ offer });
    const run = heldDownload(h);
    void h.controller.installUpdate();
    run.report('downloading', 0.5);
    h.controller.dismissUpdate();
    // The next offer is of the same release; only then does the old run report and fail.
    await longReturn(h, offer);
    expect(h.state().version).toBe(offer);
    // The old run still holds its callbacks and uses them after the same release was offered
    // again. Comparing releases would let it through, so what counts is that this run was put off.
    run.report('verifying', 1);
    run.fail(new Error('Download was interrupted.'));
    await flush();
    expect([h.state().updateStage, h.state().updateError]).toEqual([undefined, undefined]);
    // And the new offer's button starts a download of its own.
    await h.controller.installUpdate();
    // The run put off never ended properly before the new offer, yet it must not count as a
    // download still running, or the button would do nothing.
    expect(h.update.downloadAndInstall).toHaveBeenCalledTimes(2);
  });

  it('does nothing without an offer, and starts no second download while one runs', async () => {
    const h = await launched();
    await h.controller.installUpdate();
    expect(h.update.downloadAndInstall).not.toHaveBeenCalled();
    h.update.checkForUpdate.mockResolvedValueOnce(offer);
    await h.controller.checkAgain();
    h.update.downloadAndInstall.mockImplementationOnce(() => new Promise<void>(() => {}));
    void h.controller.installUpdate();
    // The second call comes in the same moment, before any stage has been reported, so the mark of
    // a running download has to be set as soon as the first call begins.
    void h.controller.installUpdate();
    expect(h.update.downloadAndInstall).toHaveBeenCalledTimes(1);
  });
});
