// The reader's, the network's and the system's actions on the root, each allowed only where a real screen
// would allow it (the deck's swipes only on a drawn deck, "Later" only on a dialog that is not busy, …).
import fc from 'fast-check';
import { SECTIONS } from '../../cards/theme';
import { SITE } from '../../feed/config';
import { isUpdateBusy } from '../../feed/updateDialogRules';
import type { UpdateStage } from '../../feed/updateRules';
import { POOL_IDS, type CheckAnswer, type FeedAnswer } from './fakeWorld';
import { notificationTarget, type Harness, type NotificationKind } from './harness';

export interface Model {
  h: Harness;
}

export type RootCommand = fc.AsyncCommand<Model, Harness>;

function command(
  label: string,
  when: (h: Harness) => boolean,
  run: (h: Harness) => void | Promise<void>,
): RootCommand {
  return {
    check: (model) => when(model.h),
    run: (_model, h) => h.step(() => run(h)),
    toString: () => label,
  };
}

// What the screen shows, and so which controls exist.
const screen = (h: Harness) => h.snap().ready && h.top() === 'screen';
const feedScreen = (h: Harness) => screen(h) && h.snap().mode === 'feed';
const deckArea = (h: Harness) =>
  feedScreen(h) && h.snap().feed !== undefined && h.snap().contentSize.height > 0;
const deckShown = (h: Harness) => deckArea(h) && h.snap().sectionStories.length > 0;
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
      : answer.kind;

const checkAnswer: fc.Arbitrary<CheckAnswer> = fc.oneof(
  fc.constant({ kind: 'none' as const }),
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
  // The deck; a swipe's report may run after other actions, as it is posted from the animation thread.
  ...[1, 2, 3, 4, 5].map(() =>
    fc.tuple(fc.constantFrom(1, -1), fc.boolean()).map(([step, late]) =>
      command(
        `swipe ${step > 0 ? 'up' : 'down'}${late ? ', its report late' : ''}`,
        (h) => {
          const target = h.snap().cardIndex + step;
          return deckShown(h) && !h.deckMoving() && target >= 0 && target <= h.snap().sectionStories.length;
        },
        (h) => h.act.swipe(h.snap().cardIndex + step, late),
      ),
    ),
  ),
  ...[1, 2].map(() =>
    fc.constant(
      command(
        'deck report runs',
        (h) => h.posted() > 0,
        (h) => h.act.deliver(),
      ),
    ),
  ),
  fc
    .constantFrom(...SECTIONS.map((section) => section.slug))
    .map((slug) => command(`tab ${slug}`, feedScreen, (h) => h.act.selectSection(slug))),
  fc.tuple(fc.constantFrom(1, -1), fc.boolean()).map(([step, late]) =>
    command(
      `sideways ${step > 0 ? 'next' : 'previous'}${late ? ', its step late' : ''}`,
      (h) => deckArea(h) && !h.deckMoving(),
      (h) => h.act.stepSection(step, late),
    ),
  ),
  fc
    .tuple(fc.double({ min: 0, max: 1, noNaN: true }), fc.boolean())
    .map(([at, animate]) =>
      command(`jumpTo ${at.toFixed(2)} of the deck${animate ? ' animated' : ''}`, deckShown, (h) =>
        h.controller.jumpTo(Math.round(at * h.snap().sectionStories.length), animate),
      ),
    ),
  fc.constant(
    command(
      'pull',
      (h) => deckShown(h) && !h.deckMoving() && h.snap().cardIndex === 0,
      (h) => h.loud(() => h.track('pull', h.controller.pullRefresh())),
    ),
  ),
  fc.constant(
    command(
      'error panel Try again',
      (h) => feedScreen(h) && h.snap().feed === undefined && h.snap().loadError,
      (h) => h.loud(() => h.track('pull', h.controller.pullRefresh())),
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
  fc.constant(command('end card Read again', onEndCard, (h) => h.controller.jumpTo(0))),
  fc.constant(
    command(
      'swipes up to the end card',
      (h) => deckShown(h) && !h.deckMoving() && !onEndCard(h),
      (h) => {
        for (let card = h.snap().cardIndex + 1; card <= h.snap().sectionStories.length; card++) {
          h.act.swipe(card, false);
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
    ),
  ),
  ...[1, 2].map(() =>
    fc.constantFrom(50, 200, 650, 3000, 12000, 60000).map((ms) =>
      command(
        `wait ${ms} ms`,
        () => true,
        (h) => h.clock.advance(ms),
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
