// The reader's, the network's and the system's actions on the root, each allowed only where a real screen
// would allow it (the deck's swipes only on a drawn deck, "Later" only on a dialog that is not busy, …).
import fc from 'fast-check';
import { SECTIONS } from '../../cards/theme';
import { SITE } from '../../feed/config';
import { isUpdateBusy } from '../../feed/updateDialogRules';
import type { UpdateStage } from '../../feed/updateRules';
import { WINDOW_WIDTH } from './deckDriver';
import { POOL_IDS, type CheckAnswer, type FeedAnswer, type WriteMood } from './fakeWorld';
import { notificationTarget, type Harness, type NotificationKind } from './harness';

export interface Model {
  h: Harness;
}

export type RootCommand = fc.AsyncCommand<Model, Harness>;

/**
 * One action. The main thread runs what the deck posted in the order posted: an event it was already busy
 * with when a call was posted may come first, and every later one comes after. So a main-thread action runs,
 * and then what waits; the finger's own actions, on the animation thread, leave the posted calls waiting.
 */
function command(
  label: string,
  when: (h: Harness) => boolean,
  run: (h: Harness) => void | Promise<void>,
  thread: 'main' | 'animation' | 'idle' = 'main',
): RootCommand {
  return {
    check: (model) => when(model.h),
    run: (_model, h) =>
      h.step(() => {
        const deliver = () => {
          while (h.posted() > 0) h.act.deliver();
        };
        // While time passes the main thread is idle and runs what waits first.
        if (thread === 'idle') deliver();
        const running = run(h);
        if (thread === 'animation') return running;
        // At once after a synchronous action, so that the step sees where the deck then stands.
        return running instanceof Promise ? running.then(deliver) : deliver();
      }),
    toString: () => label,
  };
}

const onDeck = (label: string, when: (h: Harness) => boolean, run: (h: Harness) => void | Promise<void>) =>
  command(label, when, run, 'animation');

// What the screen shows, and so which controls exist.
const screen = (h: Harness) => h.snap().ready && h.top() === 'screen';
const feedScreen = (h: Harness) => screen(h) && h.snap().mode === 'feed';
const deckArea = (h: Harness) =>
  feedScreen(h) && h.snap().feed !== undefined && h.snap().contentSize.height > 0;
const deckShown = (h: Harness) => deckArea(h) && h.snap().sectionStories.length > 0;
// A new touch reaches the deck while nothing covers it; a settle may still run.
const deckFree = (h: Harness) => deckArea(h) && h.deck.shown() && !h.deck.fingerDown();
// A card's buttons are pressed on a deck at rest.
const onStory = (h: Harness) =>
  deckShown(h) && !h.deckMoving() && h.snap().cardIndex < h.snap().sectionStories.length;
const onEndCard = (h: Harness) =>
  deckShown(h) && !h.deckMoving() && h.snap().cardIndex === h.snap().sectionStories.length;
const dialogFree = (h: Harness) => h.top() === 'dialog' && !isUpdateBusy(h.snap().updateStage);
const story = (h: Harness) => h.snap().sectionStories[h.snap().cardIndex]!;
const savedRow = (h: Harness, i: number) => h.snap().savedList[i % h.snap().savedList.length]!;
const onSaved = (h: Harness) => screen(h) && h.snap().mode === 'saved' && h.snap().savedList.length > 0;

const feedAnswer: fc.Arbitrary<FeedAnswer> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.subarray([...POOL_IDS], { minLength: 1 }).map((ids) => ({ kind: 'doc' as const, ids })),
  },
  { weight: 3, arbitrary: fc.constant({ kind: 'same' as const }) },
  { weight: 1, arbitrary: fc.constantFrom(404, 500).map((status) => ({ kind: 'status' as const, status })) },
  // A long document: 3 MB fits beside the rest, 5.5 MB only beside a small saved list, 7 MB never.
  { weight: 1, arbitrary: fc.constantFrom(3, 5.5, 7).map((mb) => ({ kind: 'large' as const, mb })) },
  {
    weight: 1,
    arbitrary: fc.constantFrom<FeedAnswer>({ kind: 'network' }, { kind: 'junk' }, { kind: 'bad' }),
  },
);

const describeFeed = (answer: FeedAnswer) =>
  answer.kind === 'doc'
    ? `doc [${answer.ids}]`
    : answer.kind === 'status'
      ? `HTTP ${answer.status}`
      : answer.kind === 'large'
        ? `the same stories in ${answer.mb} MB`
        : answer.kind;

const checkAnswer: fc.Arbitrary<CheckAnswer> = fc.oneof(
  fc.constant({ kind: 'none' as const }),
  fc.constant({ kind: 'status' as const }),
  fc.constantFrom(3, 4).map((versionCode) => ({ kind: 'release' as const, versionCode })),
  fc.constant({ kind: 'again' as const }),
);

const notification: fc.Arbitrary<NotificationKind> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('story' as const),
      id: fc.constantFrom(...POOL_IDS),
      by: fc.constantFrom('url' as const, 'slug' as const),
    }),
  },
  { weight: 1, arbitrary: fc.constantFrom<NotificationKind>({ kind: 'elsewhere' }, { kind: 'slugOnly' }) },
);

const describeTap = (kind: NotificationKind) =>
  kind.kind === 'story' ? `notification for ${kind.id} by ${kind.by}` : `notification ${kind.kind}`;

/** Every action, the likelier ones listed more than once. */
export const rootCommands: fc.Arbitrary<RootCommand>[] = [
  // The deck by touch, through its own gesture handlers; what they post to the main thread runs when the
  // test says, after other actions. A new touch may come while a settle still runs.
  ...[1, 2, 3, 4].map(() =>
    fc
      .tuple(
        fc.constantFrom(-60, -140, -300, -600, 60, 140, 300, 600),
        fc.constantFrom(0, -200, 200, -900, 900),
      )
      .map(([dy, vy]) =>
        onDeck(
          `swipe by ${dy} points, lifting at ${vy}/s`,
          (h) => deckFree(h) && deckShown(h),
          (h) => h.act.swipe(dy, vy),
        ),
      ),
  ),
  fc
    .constantFrom(WINDOW_WIDTH / 2, 10, WINDOW_WIDTH - 10)
    .map((x) => onDeck(`finger down at x ${x}`, deckFree, (h) => h.act.touch(x))),
  ...[1, 2].map(() =>
    fc
      .tuple(
        fc.constantFrom(0, 0, 0, 30, -150),
        fc.constantFrom(-6, 6, -80, 80, -200, 200, -500, 500, -900, 170),
      )
      .map(([dx, dy]) =>
        onDeck(
          `finger moves to (${dx}, ${dy})`,
          (h) => h.deck.fingerDown(),
          (h) => h.act.moveTo(dx, dy),
        ),
      ),
  ),
  fc.tuple(fc.constantFrom(0, 600), fc.constantFrom(0, -200, 200, -900, 900)).map(([vx, vy]) =>
    onDeck(
      `finger lifts at (${vx}, ${vy})/s`,
      (h) => h.deck.fingerDown(),
      (h) => h.act.lift(vx, vy),
    ),
  ),
  ...[1, 2, 3].map(() =>
    fc.constant(
      onDeck(
        'deck report runs',
        (h) => h.posted() > 0,
        (h) => h.act.deliver(),
      ),
    ),
  ),
  fc
    .constantFrom(...SECTIONS.map((section) => section.slug))
    .map((slug) => command(`tab ${slug}`, feedScreen, (h) => h.act.selectSection(slug))),
  fc
    .tuple(fc.constantFrom(-150, 150, -40, 40), fc.constantFrom(0, 600, -600))
    .map(([dx, vx]) =>
      onDeck(`sideways swipe by ${dx} points, lifting at ${vx}/s`, deckFree, (h) => h.act.sideways(dx, vx)),
    ),
  fc.tuple(fc.double({ min: 0, max: 1, noNaN: true }), fc.boolean()).map(([at, animate]) =>
    command(`jumpTo ${at.toFixed(2)} of the deck${animate ? ' animated' : ''}`, deckShown, (h) => {
      h.dropAim();
      h.controller.jumpTo(Math.round(at * h.snap().sectionStories.length), animate);
    }),
  ),
  fc.constant(
    onDeck(
      'pull at the first card',
      (h) => deckFree(h) && deckShown(h) && !h.deckMoving() && h.snap().cardIndex === 0,
      (h) => h.act.swipe(170, 0),
    ),
  ),
  fc.constant(
    command(
      'error panel Try again',
      (h) => feedScreen(h) && h.snap().feed === undefined && h.snap().loadError,
      (h) => h.loud(() => h.track('pull', h.controller.pullRefresh()), false),
    ),
  ),
  fc.constant(
    command('wordmark double tap', feedScreen, async (h) => {
      h.loud(() => h.controller.logoTap());
      await h.clock.advance(100);
      h.loud(() => h.controller.logoTap());
    }),
  ),
  fc.constant(command('wordmark tap', feedScreen, (h) => h.loud(() => h.controller.logoTap()))),
  fc.constant(
    command('wordmark activate', feedScreen, (h) =>
      h.loud(() => h.track('refresh', h.controller.refresh('logo'))),
    ),
  ),
  fc.constant(
    command('end card Check for new stories', onEndCard, (h) =>
      h.loud(() => h.track('refresh', h.controller.refresh('end'))),
    ),
  ),
  fc.constant(
    command('end card Read again', onEndCard, (h) => {
      h.dropAim();
      h.controller.jumpTo(0);
    }),
  ),
  fc.constant(
    command(
      'swipes up to the end card',
      (h) => deckFree(h) && deckShown(h) && !h.deckMoving() && !onEndCard(h),
      async (h) => {
        for (let card = h.snap().cardIndex; card < h.snap().sectionStories.length; card++) {
          await h.act.swipe(-300, -900);
          await h.clock.advance(600);
          while (h.posted() > 0) h.act.deliver();
          if (h.deckMoving() || !deckFree(h)) break;
        }
      },
    ),
  ),
  ...[1, 2].map(() => fc.constant(command('bookmark', onStory, (h) => h.act.toggleSaved(story(h))))),
  fc.constant(command('open story', onStory, (h) => h.act.openStory(story(h)))),
  fc.constant(command('share', onStory, (h) => h.controller.shareStory(story(h)))),
  // The other screens and sheets.
  fc.nat(4).map((i) => command(`saved row ${i} remove`, onSaved, (h) => h.act.toggleSaved(savedRow(h, i)))),
  fc.nat(4).map((i) => command(`saved row ${i} open`, onSaved, (h) => h.act.openStory(savedRow(h, i)))),
  fc.constant(
    command(
      'About policy link',
      (h) => screen(h) && h.snap().mode === 'info',
      (h) => h.act.openUrl(`${SITE}/privacy`),
    ),
  ),
  fc.constant(
    command(
      'About check for updates',
      (h) => screen(h) && h.snap().mode === 'info',
      (h) => h.act.checkAgain(),
    ),
  ),
  fc.constant(
    command(
      'reader close',
      (h) => h.top() === 'reader',
      (h) => h.act.closeReader(),
    ),
  ),
  fc.constant(command('Saved button', screen, (h) => h.act.toggleMode('saved'))),
  fc.constant(command('About button', screen, (h) => h.act.toggleMode('info'))),
  fc.constant(
    command(
      'back area',
      (h) => screen(h) && h.snap().mode !== 'feed',
      (h) => h.act.showFeed(),
    ),
  ),
  fc.constant(command('theme button', screen, (h) => h.act.toggleTheme())),
  fc.constant(
    command(
      'system colours change',
      () => true,
      (h) => h.act.flipScheme(),
    ),
  ),
  fc.constant(
    command(
      'toast has played',
      (h) => h.snap().toast.msg !== undefined,
      (h) => h.controller.hideMessage(),
    ),
  ),
  ...[1, 2].map(() =>
    fc.constant(
      command(
        'hardware back',
        (h) => h.snap().ready,
        (h) => void h.act.back(),
      ),
    ),
  ),
  fc.boolean().map((allow) =>
    command(
      `alerts prompt ${allow ? 'Turn on' : 'Not now'}`,
      (h) => feedScreen(h) && h.snap().promptVisible,
      (h) => h.act.answerPrompt(allow),
    ),
  ),
  // The update dialog.
  fc.constant(command('dialog Update', dialogFree, (h) => h.act.install())),
  fc.constant(command('dialog Later', dialogFree, (h) => h.controller.dismissUpdate())),
  // The system and the network.
  ...[1, 2].map(() =>
    notification.map((kind) =>
      command(
        describeTap(kind),
        () => true,
        (h) => h.act.tap(notificationTarget(kind)),
      ),
    ),
  ),
  fc.constantFrom(60000, 240000, 360000, 1800000).map((ms) =>
    command(
      `away ${ms / 60000} min`,
      () => true,
      (h) => h.act.away(ms),
      'idle',
    ),
  ),
  // Time that jumps: a time-zone change or a corrected clock, while the app runs or while it is away.
  fc.constantFrom(-3, -1, 1, 3, 26).map((hours) =>
    command(
      `the clock jumps ${hours > 0 ? '+' : ''}${hours} h`,
      () => true,
      (h) => h.clock.jump(hours * 3600000),
    ),
  ),
  fc.tuple(fc.constantFrom(60000, 1800000), fc.constantFrom(-3, 1, 26)).map(([ms, hours]) =>
    command(
      `away ${ms / 60000} min while the clock jumps ${hours > 0 ? '+' : ''}${hours} h`,
      () => true,
      (h) => h.act.away(ms, hours * 3600000),
      'idle',
    ),
  ),
  // Storage that fails: each write as the engine's mood says, until it recovers.
  fc.constantFrom<WriteMood>('error', 'timeout', 'ok').map((mood) =>
    command(
      mood === 'ok'
        ? 'storage takes writes again'
        : `storage writes ${mood === 'error' ? 'fail' : 'time out'}`,
      (h) => h.storage.mood() !== mood,
      (h) => h.storage.setMood(mood),
    ),
  ),
  ...[1, 2].map(() =>
    fc.constantFrom(50, 200, 650, 3000, 12000, 60000).map((ms) =>
      command(
        `wait ${ms} ms`,
        () => true,
        (h) => h.clock.advance(ms),
        'idle',
      ),
    ),
  ),
  feedAnswer.map((answer) =>
    command(
      `the site answers a download already given up: ${describeFeed(answer)}`,
      (h) => h.site.givenUp() > 0,
      (h) => h.site.answer(answer, true),
    ),
  ),
  ...[1, 2, 3].map(() =>
    feedAnswer.map((answer) =>
      command(
        `feed answers ${describeFeed(answer)}`,
        (h) => h.site.live() > 0,
        (h) => h.site.answer(answer),
      ),
    ),
  ),
  ...[1, 2].map(() =>
    fc.tuple(checkAnswer, fc.boolean()).map(([answer, newest]) =>
      command(
        `${newest ? 'newest ' : ''}update check finds ${answer.kind === 'release' ? `release ${answer.versionCode}` : answer.kind}`,
        (h) => h.updates.checks() > 0,
        (h) => h.updates.answerCheck(answer, newest),
      ),
    ),
  ),
  // The package download, whenever one runs.
  ...[1, 2, 3].flatMap(() => [
    fc
      .tuple(fc.constantFrom<UpdateStage>('downloading', 'verifying'), fc.constantFrom(0, 0.5, 1))
      .map(([stage, fraction]) =>
        command(
          `package ${stage} ${fraction}`,
          (h) => h.updates.runs() > 0,
          (h) => h.updates.progress(stage, fraction),
        ),
      ),
    fc.constant(
      command(
        'package installed',
        (h) => h.updates.runs() > 0,
        (h) => h.updates.finish(),
      ),
    ),
    fc.constantFrom('', 'Download was interrupted.').map((message) =>
      command(
        `package fails "${message}"`,
        (h) => h.updates.runs() > 0,
        (h) => h.updates.fail(message),
      ),
    ),
  ]),
];
