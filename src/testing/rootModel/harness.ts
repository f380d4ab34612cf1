// The root controller in a fake world, driven as a screen would drive it, with what must always hold
// checked after every step and once everything has come to rest. The model test and the fuzz run use it.
import { createFeedStore, FEED_KEY, SAVED_KEY, THEME_KEY } from '../../feed/feedStore';
import { mergeFeed } from '../../feed/mergeFeed';
import { findStoryIndex } from '../../feed/notificationRules';
import type { Feed, NotificationTarget, Story } from '../../feed/types';
import { isUpdateBusy } from '../../feed/updateDialogRules';
import type { AppVersion } from '../../feed/updateRules';
import { activeTheme, SECTIONS } from '../../cards/theme';
import { sectionIndex } from '../../app/deckFigures';
import { CLOCK_MS, parseHintCount } from '../../app/root/lifecycleFlow';
import { createRootController, type RootController, type RootSnapshot } from '../../app/rootController';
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
  /** How long each storage read takes, so that the start-up load can be overtaken. */
  readMs: number;
}

const HINT_KEY = 'qm.hint.launches';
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

export function createHarness(setup: WorldSetup) {
  const clock = createClock(START);
  let scheme = setup.scheme;
  const stored = initialStorage(setup);
  const storage = createStorage(stored.values, stored.failing, clock, setup.readMs);
  const site = createSite(clock);
  const realStore = createFeedStore(storeDeps(storage.engine, clock, site.fetch));
  const checkStore = createFeedStore(storeDeps(storage.reliable, clock, site.fetch));
  // Each opening of the update dialog counts one.
  let dialogs = 0;
  const updates = createUpdateService(clock, () => dialogs);
  const push = createPushService({
    configured: setup.pushConfigured,
    granted: setup.permission,
    grantOnRequest: setup.grantOnRequest,
  });
  const violations: string[] = [];
  const fail = (text: string) => violations.push(text);

  let downloads = 0;
  let downloadsStarted = 0;
  let lastAccepted: Feed | undefined;
  let lastOutcome: 'ok' | 'failed' | undefined;
  const store = {
    ...realStore,
    fetchFeed(timeoutMs?: number) {
      if (downloads > 0) fail('a second feed download started while one was in flight');
      downloads += 1;
      downloadsStarted += 1;
      const download = realStore.fetchFeed(timeoutMs);
      download.then(
        (doc) => {
          downloads -= 1;
          lastAccepted = doc;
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

  // The deck position: a jump sets it, an animated jump moves it over time (cubic ease-out, as on screen).
  let posValue = 0;
  let animation:
    | { from: number; to: number; at: number; ms: number; timer: unknown; onEnd: () => void }
    | undefined;
  // The deck's calls posted from the animation thread, not yet run on the main thread; the end of an
  // animated jump is posted among them.
  const posted: { label: string; run: () => void }[] = [];
  const animatedValue = () => {
    if (!animation) return posValue;
    const t = Math.min(1, (clock.now() - animation.at) / animation.ms);
    return animation.from + (animation.to - animation.from) * (1 - (1 - t) ** 3);
  };
  const endAnimation = (value: number) => {
    if (!animation) return;
    posValue = value;
    clock.timers.clearTimeout(animation.timer);
    posted.push({ label: 'end of an animated jump', run: animation.onEnd });
    animation = undefined;
  };
  let shifted = 0;
  const pos = {
    get: animatedValue,
    shift(by: number) {
      shifted += by;
      pos.set(animatedValue() + by);
    },
    shifted: () => shifted,
    set(value: number) {
      endAnimation(animatedValue());
      posValue = value;
    },
    stop: () => endAnimation(animatedValue()),
    animateTo(value: number, ms: number, onEnd: () => void) {
      endAnimation(animatedValue());
      const timer = clock.timers.setTimeout(() => endAnimation(value), ms);
      animation = { from: posValue, to: value, at: clock.now(), ms, timer, onEnd };
    },
  };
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
  const landings: { tap: Tap; at: RootSnapshot }[] = [];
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
        before: ids(s.stories),
        card: s.cardIndex,
        section: s.activeSection,
      };
    }
    if (!s.refreshBusy && previous.refreshBusy && refreshRun) {
      const { loud, before } = refreshRun;
      endedRun = refreshRun;
      const ok = lastOutcome === 'ok';
      const count = ok && before.length > 0 ? ids(s.stories).filter((id) => !before.includes(id)).length : 0;
      const counted = count === 0 ? UP_TO_DATE_TEXT : count === 1 ? '1 new story' : `${count} new stories`;
      notice = { loud, wanted: loud ? (ok ? counted : FAILED_TEXT) : undefined, toast: s.toast };
      refreshRun = undefined;
    }
    previous = s;
  });

  // The refresh that runs: whether a pull, the wordmark or the end card started it (those always speak),
  // and the stories before it; once it ends, the message it owes, checked at the next change.
  let startingLoud = false;
  let refreshRun: { loud: boolean; before: string[]; card: number; section: string } | undefined;
  // The run that ended during the current step.
  let endedRun: typeof refreshRun;
  // Where the deck stood once the step's own action had run, before its promises settled.
  let before = {
    shown: undefined as string | undefined,
    card: 0,
    section: 'all',
    list: snap().sectionStories,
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

  /** Runs a control whose refresh, if it starts one, always shows its message. */
  function loud(run: () => void): void {
    startingLoud = true;
    try {
      run();
    } finally {
      startingLoud = false;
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

  /** The reader's actions, each with what it does to the expected screen. */
  const act = {
    /** A swipe that settles on `target`; its report runs now, or later when `late`. */
    swipe(target: number, late: boolean) {
      if (snap().hintVisible) controller.hideHint();
      pos.set(target);
      const report = () => controller.setCardIndex(target);
      if (late) posted.push({ label: `report of card ${target}`, run: report });
      else report();
    },
    selectSection(slug: string) {
      if (slug !== snap().activeSection) {
        expected.section = slug;
        markMoved(`section ${slug}`);
      }
      controller.selectSection(slug);
    },
    /** A committed sideways swipe; its step runs now, or later when `late`. */
    stepSection(step: number, late: boolean) {
      const fromTab = sectionIndex(snap().activeSection);
      const report = () => {
        const before = snap().activeSection;
        controller.stepSection(step, fromTab);
        // Taken only from the section it was swiped in: a tab tap that came first wins.
        const wanted = sectionIndex(before) === fromTab ? (SECTIONS[fromTab + step]?.slug ?? before) : before;
        if (wanted !== before) {
          expected.section = wanted;
          markMoved(`step to ${wanted}`);
        }
      };
      if (late) posted.push({ label: `section step ${step} from ${SECTIONS[fromTab]?.slug}`, run: report });
      else report();
    },
    /** The app goes to the background for `ms` and comes back. */
    async away(ms: number) {
      appStateListener?.('background');
      await clock.advance(ms);
      const started = downloadsStarted;
      if (ms >= 300000) resumes += 1;
      appStateListener?.('active');
      if (ms >= 300000 && downloads === 0) fail('a long return started no refresh');
      if (ms < 300000 && downloadsStarted !== started) fail('a short return refreshed');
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
      expected.saved = list.includes(story.id) ? list.filter((id) => id !== story.id) : [story.id, ...list];
      controller.toggleSaved(story);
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
      expected.section = 'all';
      expected.reader = undefined;
      const landing = controller.openFromNotification(target);
      track('openFromNotification', landing);
      void landing.then(
        () => {
          taps.delete(id);
          const at = snap();
          landings.push({ tap, at });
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
    taken.forEach((entry) => fail(`unhandled: ${describeError(entry)}`));

    const n = s.sectionStories.length;
    if (!Number.isInteger(s.cardIndex) || s.cardIndex < 0 || s.cardIndex > n) {
      fail(`cardIndex ${s.cardIndex} outside 0…${n} of ${s.activeSection}`);
    }
    if (posted.length === 0 && !animation && posValue !== s.cardIndex) {
      fail(`pos ${posValue} does not rest on cardIndex ${s.cardIndex}`);
    }

    if (s.mode !== expected.mode) fail(`mode ${s.mode}, expected ${expected.mode}`);
    if (s.activeSection !== expected.section)
      fail(`section ${s.activeSection}, expected ${expected.section}`);
    if (s.readerTarget?.url !== expected.reader)
      fail(`reader on ${s.readerTarget?.url}, expected ${expected.reader}`);

    const landed = landings.length > 0;
    for (const { tap, at } of landings.splice(0)) checkLanding(tap, at);
    if (!landed) checkKeptOnStory(s);
    checkNotice(s);

    if (s.version !== undefined && updates.runs() === 0 && isUpdateBusy(s.updateStage)) {
      fail(`the update dialog stays busy (${s.updateStage}) with no download running`);
    }

    if (expected.saved !== undefined) {
      const shown = ids(s.savedList);
      if (shown.join() !== expected.saved.join())
        fail(`saved [${shown}] on screen, expected [${expected.saved}]`);
      if (savedRowReadable) {
        const row = ids((await checkStore.readSaved()).list);
        if (row.join() !== shown.join()) fail(`saved [${row}] stored, [${shown}] on screen`);
      } else if (storage.values.get(SAVED_KEY) !== stored.values[SAVED_KEY]) {
        fail('an unreadable saved row was written over');
      }
    }

    if (s.ready && (expected.themeWritten || !storage.readsFail(THEME_KEY))) {
      const theme = await checkStore.loadThemePref();
      if (theme !== s.themePref) fail(`theme ${theme} stored, ${s.themePref} shown`);
    }
    if (expected.answered !== undefined) {
      const asked = await checkStore.getFlag('push.asked');
      if (asked !== expected.answered) fail(`push.asked holds ${asked}, expected ${expected.answered}`);
    }
    if (promptsShown > 1) fail('the alerts prompt showed twice in one run');
    if (lastOutcome !== undefined && s.loadError !== (lastOutcome === 'failed')) {
      fail(`loadError ${s.loadError} after a download that ${lastOutcome === 'ok' ? 'succeeded' : 'failed'}`);
    }
    const lag = clock.now() - s.now;
    if (lag < 0 || lag > CLOCK_MS) fail(`the clock shows ${lag} ms ago`);
    const daily = updates.calls.filter((force) => !force).length;
    if (daily > 1 + resumes) fail(`${daily} daily update checks after ${resumes} long returns`);
    if (updates.calls.length - daily !== aboutChecks)
      fail('a forced update check that About did not ask for');
    const cache = storage.values.get(FEED_KEY);
    const cacheWanted = lastAccepted ? JSON.stringify(lastAccepted) : stored.values[FEED_KEY];
    if (cache !== cacheWanted) fail('the feed cache is not the last accepted document');
  }

  // A new list under the deck keeps the story that was shown; a quiet refresh of an untouched deck returns
  // to the first card; a story that went leaves the deck at its index, or at the new end slot.
  function checkKeptOnStory(s: RootSnapshot): void {
    if (s.sectionStories === before.list || s.activeSection !== before.section) return;
    const run = refreshRun ?? endedRun;
    const untouched =
      run !== undefined &&
      !run.loud &&
      run.card === before.card &&
      run.section === before.section &&
      s.readerTarget === undefined &&
      taps.size === 0;
    const kept = s.sectionStories.findIndex((story) => story.id === before.shown);
    const wanted = untouched
      ? 0
      : before.shown !== undefined && kept >= 0
        ? kept
        : Math.min(before.card, s.sectionStories.length);
    // A pull, the wordmark or the end card that ends in the same step may send the deck to the first card.
    const loudEnd = endedRun?.loud === true && s.cardIndex === 0;
    if (s.cardIndex !== wanted && !loudEnd) {
      fail(
        `the new list left the deck on ${s.cardIndex}, not ${wanted} (${before.shown} was on ${before.card})`,
      );
    }
  }

  function checkLanding(tap: Tap, at: RootSnapshot): void {
    // A later tap's own landing decides where the deck goes.
    if (tap.superseded) return;
    const found = findStoryIndex(at.stories, tap.target);
    const name = tap.target.url ?? tap.target.slug;
    if (!tap.moved) {
      if (at.mode !== 'feed' || at.activeSection !== 'all')
        fail(`the landing of ${name} left ${at.mode}/${at.activeSection}`);
      if (found >= 0 && at.cardIndex !== found)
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
    if (shownBefore !== undefined && list.some((story) => story.id === shownBefore)) {
      if (list[at.cardIndex]?.id !== shownBefore && at.cardIndex !== 0) {
        fail(`the landing of ${name} moved the deck after the reader went elsewhere (${tap.moved})`);
      }
    }
  }

  return {
    controller,
    act,
    clock,
    site,
    updates,
    setup,
    snap,
    top,
    shownId,
    violations,
    track,
    loud,
    /** The deck's posted calls wait, or an animated jump runs: the deck is between two cards. */
    deckMoving: () => posted.length > 0 || animation !== undefined,
    posted: () => posted.length,
    /** A screen action runs, its promises settle, and every invariant is checked. */
    async step(run: () => void | Promise<void>): Promise<void> {
      shownBefore = shownId();
      endedRun = undefined;
      try {
        const running = run();
        shownBefore = shownId();
        const s = snap();
        before = { shown: shownBefore, card: s.cardIndex, section: s.activeSection, list: s.sectionStories };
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
      for (let round = 0; round < 200; round++) {
        const next = clock.nextTimeout();
        const idle =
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
      if (hintCount < 3 && hintFlag !== String(hintCount + 1)) fail(`hint.launches holds ${hintFlag}`);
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
