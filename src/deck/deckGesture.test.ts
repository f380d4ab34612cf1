/*
 * Drives the gesture handlers directly with made-up finger events, with no gesture recogniser and
 * no rendered deck, and checks both the shared values they write and the calls they post. A test
 * builds a deck with makeDeck, then goes through press, moveTo and lift in that order, as a real
 * gesture would. The handlers change the shared values at once, but settles need frames and posted
 * calls need a flush, so run has to come before a settle or a post is checked. All distances are
 * in points on a 400 × 700 deck, so 7 points of vertical travel make 0.01 of a card.
 */
import { cancelAnimation, makeMutable } from 'react-native-reanimated';
import { rubberBand } from '../feed/gestureRules';
import { makeDeckValues } from '../testing/deckValues';
import {
  AXIS_IGNORED,
  AXIS_SIDEWAYS,
  AXIS_VERTICAL,
  PULL_HOLD,
  PULL_TRIGGER,
  deckActivate,
  deckMove,
  deckRelease,
  deckTouchDown,
  type DeckPosts,
} from './deckGesture';

interface Inputs {
  pos: number;
  count: number;
  height: number;
  width: number;
  windowWidth: number;
  tab: number;
  tabCount: number;
  horizontalEnabled: boolean;
  hasFirstTouch: boolean;
  busy: boolean;
}

/**
 * The handlers' calls flattened to tuples, so one toEqual checks the calls, their arguments and
 * their order together. The third slot is filled by onSectionStep alone, with the section the
 * swipe started from.
 */
type Posted = [call: keyof DeckPosts, arg?: number, from?: number];

/** A deck of ten positions, 400 × 700, on the third of seven sections, resting on card 0. */
function makeDeck(overrides: Partial<Inputs> = {}) {
  const i: Inputs = {
    pos: 0,
    count: 10,
    height: 700,
    width: 400,
    windowWidth: 400,
    tab: 2,
    tabCount: 7,
    horizontalEnabled: true,
    hasFirstTouch: false,
    busy: false,
    ...overrides,
  };
  // A busy deck starts with its content already held down at PULL_HOLD, because a running pulled
  // refresh and the held content go together; starting busy with a pull of 0 would describe a
  // state the tests do not mean.
  const v = makeDeckValues({
    pos: makeMutable(i.pos),
    pull: i.busy ? PULL_HOLD : 0,
    busy: i.busy,
    count: i.count,
    height: i.height,
    width: i.width,
    windowWidth: i.windowWidth,
    tab: i.tab,
    tabCount: i.tabCount,
    horizontalEnabled: i.horizontalEnabled,
    hasFirstTouch: i.hasFirstTouch,
  });
  // Every posted call, in the order it reached the main thread.
  const posted: Posted[] = [];
  const post: DeckPosts = {
    onIndex: (target) => posted.push(['onIndex', target]),
    onPull: () => posted.push(['onPull']),
    onSectionStep: (step, fromTab) => posted.push(['onSectionStep', step, fromTab]),
    onFirstTouch: () => posted.push(['onFirstTouch']),
  };
  // The finger's last translation. moveTo continues from it, and lift needs it because the release
  // event repeats the sideways travel.
  let last = { dx: 0, dy: 0 };

  const deck = {
    v,
    posted,
    /** Touch-down at window x, then activation. */
    press(x = 200) {
      // Translations count from the touch-down point, so each press has to set `last` back to
      // zero; otherwise a second gesture would begin with the travel of the first.
      deckTouchDown(v, post, { absoluteX: x });
      deckActivate(v);
      last = { dx: 0, dy: 0 };
      return deck;
    },
    /** Moves the finger to (dx, dy) from its touch-down point in small steps. */
    moveTo(dx: number, dy: number, steps = 8) {
      const from = last;
      // Small steps let the axis lock on an early, short movement, as under a real finger. From
      // rest, moveTo(0, -140) sends -17.5, -35 and so on up to -140.
      for (let s = 1; s <= steps; s++) {
        deckMove(v, post, {
          translationX: from.dx + ((dx - from.dx) * s) / steps,
          translationY: from.dy + ((dy - from.dy) * s) / steps,
        });
      }
      last = { dx, dy };
      return deck;
    },
    lift(velocityX = 0, velocityY = 0) {
      // No vertical travel is passed here: where a vertical drag ends has to follow from the
      // position the moves have already written, together with the velocity.
      deckRelease(v, post, { translationX: last.dx, velocityX, velocityY });
      return deck;
    },
    drag(dx: number, dy: number, velocityX = 0, velocityY = 0, x = 200) {
      return deck.press(x).moveTo(dx, dy).lift(velocityX, velocityY);
    },
  };
  return deck;
}

/** Runs animation frames and then the posted calls. */
function run(ms: number) {
  // Time goes first and the ticks after it, so calls posted by the frames just run are delivered
  // before this returns. run(0) delivers calls that are already waiting without moving the
  // animations on.
  jest.advanceTimersByTime(ms);
  jest.runAllTicks();
}

/** Runs `ms` of frames and gives the lowest and highest value that `read` showed along the way. */
function range(read: () => number, ms = 1500): { lowest: number; highest: number } {
  // The starting value counts too, and the default 1500 ms makes 94 frames of 16 ms. Sampling
  // every frame catches an overshoot that has gone again by the time the deck rests.
  let lowest = read();
  let highest = lowest;
  for (let t = 0; t < ms; t += 16) {
    run(16);
    lowest = Math.min(lowest, read());
    highest = Math.max(highest, read());
  }
  return { lowest, highest };
}

// Fake timers have to be in place before a deck starts an animation, so that its frames advance
// through run and not with the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('vertical drags', () => {
  // One card is 700 points, so 140 points is 0.2 of a card and enough to move on, while 70 points
  // is 0.1 and is not. Both are slow releases, so distance alone decides.
  it.each([
    ['140 points up goes on to the next card', -140, 3.2, 4],
    ['70 points up settles back', -70, 3.1, 3],
    ['140 points down goes back a card', 140, 2.8, 2],
  ])('%s', (_what, dy, during, target) => {
    const deck = makeDeck({ pos: 3 });
    deck.press().moveTo(0, dy);
    expect(deck.v.pos.value).toBeCloseTo(during, 6);
    deck.lift();
    // A settle is still under way after 100 ms, and the index is to be posted on arrival, not at
    // release.
    run(100);
    expect(deck.posted).toEqual([]);
    run(1500);
    expect(deck.v.pos.value).toBe(target);
    expect(deck.posted).toEqual([['onIndex', target]]);
  });

  it('moves one card at most, however far the finger goes or flicks', () => {
    const deck = makeDeck({ pos: 3 });
    // 1800 points would be about 2.6 cards; the position stops at one card from the anchor, 3 + 1
    // = 4, while the finger is still down.
    deck.press().moveTo(0, -1800);
    expect(deck.v.pos.value).toBe(4);
    deck.lift(0, -3000);
    run(1500);
    expect(deck.v.pos.value).toBe(4);
    expect(deck.posted).toEqual([['onIndex', 4]]);
  });

  it('settles on the neighbour after a flick from a short drag', () => {
    // 20 points is less than 0.03 of a card, far short of what a slow release needs, so the upward
    // speed of 900 is what carries it on.
    const deck = makeDeck({ pos: 3 }).drag(0, -20, 0, -900);
    run(1500);
    expect(deck.posted).toEqual([['onIndex', 4]]);
  });

  it('a slow release drifting back still glides to its target without a jump', () => {
    // Forward by 0.3 card, the finger moving slightly down as it lifts.
    const deck = makeDeck({ pos: 3 }).drag(0, -210, 0, 250);
    // The release happens at 3 + 210 / 700 = 3.3. One frame later the position must still lie
    // close to that, and the slight downward speed must not turn the target back to 3.
    run(16);
    expect(deck.v.pos.value).toBeGreaterThan(3.25);
    expect(deck.v.pos.value).toBeLessThan(3.45);
    run(1500);
    expect(deck.v.pos.value).toBe(4);
  });

  it('never passes its target while settling', () => {
    // Nearly a full card dragged, then flicked hard: an undamped path would overshoot.
    const deck = makeDeck({ pos: 3 });
    // 665 points leaves the deck at 3.95, with 0.05 of a card to go at a speed of almost 6 cards a
    // second.
    deck.press().moveTo(0, -665).lift(0, -4000);
    let highest = 0;
    for (let t = 0; t < 1000; t += 16) {
      run(16);
      highest = Math.max(highest, deck.v.pos.value);
    }
    // An exact 4 proves two things: the card was reached, and no frame went beyond it.
    expect(highest).toBe(4);
    expect(deck.posted).toEqual([['onIndex', 4]]);
  });

  it.each([
    ['a hard flick from near the next card', -630, -4000, 4],
    ['a flick from a short drag', -100, -1500, 4],
    ['a hard flick back', 630, 4000, 2],
  ])('posts the new card in the frame the settle reaches it: %s', (_what, dy, vy, target) => {
    const deck = makeDeck({ pos: 3 });
    deck.press().moveTo(0, dy).lift(0, vy);
    // Frame by frame: nothing is posted before the card is reached, and its index right then.
    let frames = 0;
    // The limit of 100 frames keeps a settle that stalls short of its card from looping for ever;
    // the check after the loop then fails instead.
    while (deck.v.pos.value !== target && frames < 100) {
      expect(deck.posted).toEqual([]);
      run(16);
      frames++;
    }
    expect(deck.v.pos.value).toBe(target);
    expect(deck.posted).toEqual([['onIndex', target]]);
    // The spring's own end must not post the same card a second time.
    run(1500);
    expect(deck.v.pos.value).toBe(target);
    expect(deck.posted).toEqual([['onIndex', target]]);
  });

  it('posts the new card after a slow release once it lies within half a point of its place', () => {
    const deck = makeDeck({ pos: 3 });
    deck.press().moveTo(0, -204).lift(0, 0);
    let frames = 0;
    let shown = deck.v.pos.value;
    // `shown` is read before each frame runs, so when the loop ends it holds the position one
    // frame before the report.
    while (deck.posted.length === 0 && frames < 100) {
      shown = deck.v.pos.value;
      run(16);
      frames++;
    }
    // The frame before it was still visibly short of the card; the spring alone creeps on past 500 ms.
    expect((4 - shown) * 700).toBeGreaterThan(0.5);
    expect(deck.v.pos.value).toBe(4);
    expect(deck.posted).toEqual([['onIndex', 4]]);
    expect(frames * 16).toBeLessThan(450);
  });

  it('resists beyond the end card by at most 90 points’ worth', () => {
    const deck = makeDeck({ pos: 9 });
    deck.press().moveTo(0, -350);
    // The full finger travel goes through the band before it becomes a share of a card. However
    // long the drag, the position stays under 9 + 90 / 700, about 9.129.
    expect(deck.v.pos.value).toBeCloseTo(9 + rubberBand(350, 90) / 700, 6);
    deck.moveTo(0, -5000);
    expect(deck.v.pos.value).toBeLessThan(9 + 90 / 700);
    // Flicked on upwards: the settle must not carry the end card further out than the finger could.
    deck.lift(0, -900);
    expect(range(() => deck.v.pos.value).highest).toBeLessThan(9 + 90 / 700);
    expect(deck.v.pos.value).toBe(9);
    expect(deck.posted).toEqual([['onIndex', 9]]);
  });

  it('a fast downward flick at the first card settles on it without leaving it', () => {
    // 40 points down gives a pull of about 21.5, well below the trigger, so no onPull is expected.
    // The settle still reports card 0 although the card has not changed.
    const deck = makeDeck({ pos: 0 }).drag(0, 40, 0, 3000);
    // Below 0 the first card would drop inside its slot while the content moves instead.
    expect(range(() => deck.v.pos.value).lowest).toBe(0);
    expect(deck.v.pos.value).toBe(0);
    expect(deck.posted).toEqual([['onIndex', 0]]);
  });

  // The second case guards against rounding with floor(x + 0.5): in floating point
  // 0.49999999999999994 + 0.5 comes to exactly 1, which would anchor on card 1.
  it.each([
    ['just short of half way rounds down', 2.4999999, 2],
    ['the largest value below one half rounds down', 0.49999999999999994, 0],
    ['half way rounds up', 2.5, 3],
    ['beyond the end card clamps to it', 9.4, 9],
    ['above the first card clamps to it', -0.7, 0],
    ['just above the first card rounds to it, not to minus zero', -0.3, 0],
  ])('a drag from a fractional position anchors on the nearest card: %s', (_what, pos, anchor) => {
    // toBe tells 0 from -0: a -0 anchor would come back as onIndex(-0).
    const deck = makeDeck({ pos });
    deck.press().moveTo(0, -9);
    expect(deck.v.anchor.value).toBe(anchor);
  });

  it('a new vertical drag stops the spring, reports its target and starts from where it stood', () => {
    const deck = makeDeck({ pos: 3 }).drag(0, -140);
    run(50);
    const caught = deck.v.pos.value;
    expect(caught).toBeGreaterThan(3.2);
    expect(caught).toBeLessThan(4);

    deck.press().moveTo(0, -1);
    // Nothing has been flushed since the new press, so a report could not show here yet; run(0)
    // below delivers it.
    expect(deck.posted).toEqual([]);
    deck.moveTo(0, -10);
    run(0);
    expect(deck.posted).toEqual([['onIndex', 4]]);
    // The new drag adds its whole travel, 10 points, to the place where the spring was caught.
    // Starting from the spring's target instead would make the card jump under the finger.
    expect(deck.v.pos.value).toBeCloseTo(caught + 10 / 700, 6);
    expect(deck.v.anchor.value).toBe(Math.round(caught));

    // The stopped spring stays stopped; this drag then takes the deck back to card 3.
    run(500);
    expect(deck.v.pos.value).toBeCloseTo(caught + 10 / 700, 6);
    deck.moveTo(0, 300).lift();
    run(1500);
    expect(deck.v.pos.value).toBe(3);
    // The interrupted settle is reported first, then the drag's own result, so the root hears of
    // both cards in the order they were aimed at.
    expect(deck.posted).toEqual([
      ['onIndex', 4],
      ['onIndex', 3],
    ]);
  });

  it('a drag that locks and lifts within one frame still reports its own settle', () => {
    const deck = makeDeck({ pos: 3 }).drag(0, -140);
    run(50);
    // The stopped spring's callback only runs at the next frame, after the new settle has begun.
    deck.drag(0, -14);
    run(1500);
    expect(deck.v.pos.value).toBe(4);
    // The two equal entries are separate reports: one for the settle that the drag cut short, one
    // for the drag's own settle. A late callback from the first must not use up or replace the
    // second.
    expect(deck.posted).toEqual([
      ['onIndex', 4],
      ['onIndex', 4],
    ]);
  });

  it('a jump by the root cuts the settle short without a report', () => {
    const deck = makeDeck({ pos: 3 }).drag(0, -140);
    run(50);
    // As the root jumps: it clears the card a gesture is about, then moves the deck.
    deck.v.aimed.value = -1;
    // Assigning to a shared value cancels the animation running on it. `aimed` has to be cleared
    // before that, or the cancelled settle would still have a card to report.
    deck.v.pos.value = 7;
    run(1500);
    expect(deck.v.pos.value).toBe(7);
    expect(deck.posted).toEqual([]);
    // Nor does the next drag report the abandoned target.
    deck.drag(0, -20);
    run(1500);
    // 20 points is too short to leave card 7, so the single report is the new drag's own, with no
    // trace of the abandoned card 4.
    expect(deck.posted).toEqual([['onIndex', 7]]);
  });

  it('a settle that outlives its deck leaves the position to a drag on the deck drawn after it', () => {
    const deck = makeDeck({ pos: 3 }).drag(0, -140);
    run(50);
    // The flag goes down before the spring is cancelled, so the settle's ending finds its deck
    // gone and must neither write its target over 3.25 nor post it.
    deck.v.onScreen.value = false;
    // The new deck's drag stops the spring and holds the position under its finger.
    cancelAnimation(deck.v.pos);
    deck.v.pos.value = 3.25;
    run(1500);
    expect(deck.v.pos.value).toBe(3.25);
    expect(deck.posted).toEqual([]);
  });

  it('a sideways drag does not stop a settle', () => {
    const deck = makeDeck({ pos: 3 }).drag(0, -140);
    run(50);
    // Touch-down and activation alone must not stop the spring either: the vertical settle gives
    // way to a vertical drag, and a sideways one moves `tx` and leaves `pos` to finish.
    deck.press().moveTo(-30, 0);
    run(1500);
    expect(deck.v.pos.value).toBe(4);
    expect(deck.posted).toEqual([['onIndex', 4]]);
  });

  it('an empty section ignores vertical drags completely', () => {
    const deck = makeDeck({ pos: 0, count: 0 });
    // A pull of 30 is set as a marker. An ignored drag has to leave it untouched, which a resting
    // value of 0 could not show, since a handler that reset the pull would pass unnoticed.
    deck.v.pull.value = 30;
    deck.drag(0, 200).drag(0, -200, 0, -900);
    run(1500);
    expect(deck.v.pos.value).toBe(0);
    expect(deck.v.pull.value).toBe(30);
    expect(deck.v.axis.value).toBe(AXIS_IGNORED);
    expect(deck.posted).toEqual([]);
  });

  it('vertical drags still work while sideways swipes are off', () => {
    const deck = makeDeck({ pos: 3, horizontalEnabled: false }).drag(0, -140);
    run(1500);
    expect(deck.posted).toEqual([['onIndex', 4]]);
  });
});

describe('the pull at the first card', () => {
  // Finger travel that gives a pull of exactly `pull` points.
  const travelFor = (pull: number) => -130 * 1.7 * Math.log(1 - pull / 130);

  // The travel is damped towards a limit of 130 points: 130 × (1 − e^(−150 / 221)) is about 64.06,
  // where 221 is 130 × 1.7. `travelFor` above is the inverse of this.
  it('150 points down pulls about 64.06 and posts one pull, then the settle', () => {
    const deck = makeDeck({ pos: 0 });
    deck.press().moveTo(0, 150);
    expect(deck.v.pos.value).toBe(0);
    expect(deck.v.pull.value).toBeCloseTo(64.06, 2);
    deck.lift();
    // The flag is up as soon as the release returns, before any frame or posted call, so a quick
    // second pull already finds the deck busy.
    expect(deck.v.busy.value).toBe(true);
    run(100);
    expect(deck.v.pull.value).toBeGreaterThan(PULL_HOLD);
    run(100);
    expect(deck.v.pull.value).toBeCloseTo(PULL_HOLD, 6);
    run(1500);
    expect(deck.v.pos.value).toBe(0);
    expect(deck.posted).toEqual([['onPull'], ['onIndex', 0]]);
  });

  // The trigger is inclusive: a pull of 62, about 143.2 points of travel, starts a refresh, while
  // 61.9 lets the content return to 0.
  it.each([
    ['140 points', 140, 61.0, false],
    ['a pull of exactly 62', travelFor(PULL_TRIGGER), 62, true],
    ['a pull of 61.9', travelFor(61.9), 61.9, false],
  ])('%s', (_what, travel, pull, triggers) => {
    const deck = makeDeck({ pos: 0 });
    deck.press().moveTo(0, travel);
    expect(deck.v.pull.value).toBeCloseTo(pull, 2);
    deck.lift();
    run(200);
    expect(deck.v.pull.value).toBeCloseTo(triggers ? PULL_HOLD : 0, 6);
    expect(deck.v.busy.value).toBe(triggers);
    run(1500);
    expect(deck.posted.filter(([call]) => call === 'onPull')).toHaveLength(triggers ? 1 : 0);
  });

  it('moving back above the start drops the pull at once and triggers nothing', () => {
    const deck = makeDeck({ pos: 0 });
    deck.press().moveTo(0, 200);
    expect(deck.v.pull.value).toBeGreaterThan(PULL_TRIGGER);
    // Going back counts at once, although the pull had reached about 77 points. The release judges
    // the pull at that moment, not the furthest it got, and the 20 points above the start move the
    // card instead.
    deck.moveTo(0, -20);
    expect(deck.v.pull.value).toBe(0);
    expect(deck.v.pos.value).toBeCloseTo(20 / 700, 6);
    deck.lift();
    run(1500);
    expect(deck.v.busy.value).toBe(false);
    expect(deck.posted).toEqual([['onIndex', 0]]);
  });

  it('while a pulled refresh runs, the content rests at 54, follows further and returns without a second pull', () => {
    const deck = makeDeck({ pos: 0, busy: true });
    deck.press().moveTo(0, 150);
    // The new pull is added to the hold, 54 + 64.06 = 118.06. That is far past the trigger, yet no
    // onPull may follow while the deck is busy.
    expect(deck.v.pull.value).toBeCloseTo(PULL_HOLD + 64.06, 2);
    deck.lift();
    run(200);
    expect(deck.v.pull.value).toBeCloseTo(PULL_HOLD, 6);
    // Forward while busy: the content stays at its hold.
    deck.press().moveTo(0, -140);
    expect(deck.v.pull.value).toBe(PULL_HOLD);
    deck.lift();
    run(1500);
    expect(deck.posted).toEqual([
      ['onIndex', 0],
      ['onIndex', 1],
    ]);
  });

  it.each([
    ['returns the content to the top', false, 0],
    ['returns the content to its hold while a pulled refresh runs', true, PULL_HOLD],
  ])('a release after the section emptied under the finger %s', (_what, busy, rest) => {
    // 150 points pulls 64.06 beyond the rest, so this release would count as a pull if the section
    // still had stories.
    const deck = makeDeck({ pos: 0, busy });
    deck.press().moveTo(0, 150);
    const pulled = deck.v.pull.value;
    expect(pulled).toBeGreaterThan(rest + PULL_TRIGGER);
    // A refresh lands that leaves the section without stories while the finger is down.
    deck.v.count.value = 0;
    // With no cards left there is no index to settle on, but the release must still bring the
    // content back, or it would stay hanging where the finger left it. Nothing is posted and
    // `busy` keeps its value.
    deck.lift();
    run(100);
    expect(deck.v.pull.value).toBeLessThan(pulled);
    expect(deck.v.pull.value).toBeGreaterThan(rest);
    run(100);
    expect(deck.v.pull.value).toBe(rest);
    run(1500);
    expect(deck.v.busy.value).toBe(busy);
    expect(deck.posted).toEqual([]);
  });

  it('a second pull right after the first cannot trigger again', () => {
    const deck = makeDeck({ pos: 0 }).drag(0, 200);
    run(50);
    // After 50 ms the content is still on its way to the hold, and nothing here ends the refresh,
    // so the second release meets a busy deck.
    deck.drag(0, 200);
    run(1500);
    expect(deck.posted.filter(([call]) => call === 'onPull')).toHaveLength(1);
  });
});

describe('touch-down', () => {
  it('a tap records the edge and posts the first touch while the root asks for it', () => {
    const deck = makeDeck({ hasFirstTouch: true });
    deck.press(10);
    run(0);
    expect(deck.v.edge.value).toBe(true);
    expect(deck.posted).toEqual([['onFirstTouch']]);
    // The test plays the root's part here: it withdraws its request once the first touch has been
    // reported. The second press also shows that `edge` is worked out afresh at each touch-down.
    deck.v.hasFirstTouch.value = false;
    deck.press(200);
    run(0);
    expect(deck.v.edge.value).toBe(false);
    expect(deck.posted).toEqual([['onFirstTouch']]);
  });

  it.each([
    ['the left', 23],
    ['the right', 377],
  ])('a touch in %s edge strip that moves sideways stays dead, even when it turns vertical', (_side, x) => {
    const deck = makeDeck({ pos: 3 });
    // The lock to AXIS_IGNORED comes with the first sideways step and holds until the finger
    // lifts. The later 400 points upwards and the fast release would otherwise each be enough to
    // change a card.
    deck.press(x).moveTo(-40, 5);
    expect(deck.v.axis.value).toBe(AXIS_IGNORED);
    deck.moveTo(-40, -400);
    expect(deck.v.tx.value).toBe(0);
    expect(deck.v.pos.value).toBe(3);
    deck.lift(-900, -900);
    run(1500);
    expect(deck.posted).toEqual([]);
  });

  it('an edge touch that goes vertical is an ordinary card swipe', () => {
    const deck = makeDeck({ pos: 3 }).drag(0, -140, 0, 0, 5);
    run(1500);
    expect(deck.posted).toEqual([['onIndex', 4]]);
  });

  it('the axis waits for a movement', () => {
    const deck = makeDeck({ pos: 3 }).press();
    deckMove(
      deck.v,
      { onIndex: jest.fn(), onPull: jest.fn(), onSectionStep: jest.fn(), onFirstTouch: jest.fn() },
      {
        translationX: 0,
        translationY: 0,
      },
    );
    expect(deck.v.axis.value).toBe(0);
    // Equal travel on both axes counts as vertical.
    deck.moveTo(-5, 5);
    expect(deck.v.axis.value).toBe(AXIS_VERTICAL);
  });
});

describe('sideways drags', () => {
  // On a width of 400, 88 points is 22 percent and not yet enough, while 89 is. Speed overrides
  // distance both ways: a flick commits after 20 points, and one against the drag cancels 200.
  it.each([
    ['89 points left commits forward', -89, 0, 1],
    ['88 points left springs back', -88, 0, 0],
    ['a 20-point flick commits', -20, -500, 1],
    ['a 200-point drag flicked back springs back', -200, 500, 0],
    ['89 points right commits backward', 89, 0, -1],
  ])('width 400: %s', (_what, dx, vx, step) => {
    const deck = makeDeck({ tab: 2 });
    deck.press().moveTo(dx, 0);
    expect(deck.v.axis.value).toBe(AXIS_SIDEWAYS);
    expect(deck.v.tx.value).toBe(dx);
    deck.lift(vx);
    run(1500);
    if (step === 0) {
      expect(deck.v.tx.value).toBe(0);
      expect(deck.v.enterFrom.value).toBe(0);
      expect(deck.posted).toEqual([]);
    } else {
      // A step forward slides the content out at the left, to -400, and `enterFrom` is the
      // opposite side, +400, so the next section comes in from where the finger was pulling.
      expect(deck.v.tx.value).toBe(-step * 400);
      expect(deck.v.enterFrom.value).toBe(step * 400);
      expect(deck.posted).toEqual([['onSectionStep', step, 2]]);
    }
  });

  it('the slide-out takes 170 ms, easing in, and posts its step at the end', () => {
    const deck = makeDeck().drag(-100, 0);
    // Half of 170 ms covers 0.5² = 0.25 of the remaining 300 points, so the content should be near
    // -175. The precision of -1 allows 5 points either way, as frames need not fall exactly on 85
    // ms.
    run(85);
    // Half the time, a quarter of the way (ease-in quadratic).
    expect(deck.v.tx.value).toBeCloseTo(-100 - 300 / 4, -1);
    expect(deck.posted).toEqual([]);
    run(100);
    expect(deck.v.tx.value).toBe(-400);
    expect(deck.posted).toEqual([['onSectionStep', 1, 2]]);
  });

  it('the next gesture cutting a slide-out short still posts its step', () => {
    const deck = makeDeck().drag(-100, 0);
    run(50);
    deck.press().moveTo(-30, 0);
    // The extra frame lets the stopped slide-out's callback run. The swipe was already committed
    // at release, so losing its step here would leave the section unchanged.
    run(16);
    expect(deck.posted).toEqual([['onSectionStep', 1, 2]]);
  });

  it.each([
    ['right on the first section', 0, 200],
    ['left on the last section', 6, -200],
  ])('a drag %s gives way by at most 56 points and springs back', (_what, tab, dx) => {
    const deck = makeDeck({ tab });
    deck.press().moveTo(dx, 0);
    expect(Math.abs(deck.v.tx.value)).toBeGreaterThan(30);
    // The end sections have no neighbour on that side, so even 200 points of travel stays within
    // the band, and neither distance nor speed may post a step.
    expect(Math.abs(deck.v.tx.value)).toBeLessThan(56);
    // Flicked on outwards: the spring-back must not carry the content past the band either.
    deck.lift(Math.sign(dx) * 900);
    expect(range(() => Math.abs(deck.v.tx.value)).highest).toBeLessThan(56);
    expect(deck.v.tx.value).toBe(0);
    expect(deck.posted).toEqual([]);
  });

  it.each([
    ['with one section', { tabCount: 1, tab: 0 }],
    ['while sideways swipes are off', { horizontalEnabled: false }],
  ])('moves nothing %s', (_what, overrides) => {
    const deck = makeDeck(overrides);
    deck.press().moveTo(-150, 0);
    expect(deck.v.axis.value).toBe(AXIS_IGNORED);
    expect(deck.v.tx.value).toBe(0);
    // Both the 150 points and the speed would commit a swipe on an ordinary deck, so it is the
    // ignored axis that stops it.
    deck.lift(-900);
    run(1500);
    expect(deck.posted).toEqual([]);
  });

  it('works in an empty section', () => {
    const deck = makeDeck({ count: 0 }).drag(-150, 0);
    run(1500);
    expect(deck.posted).toEqual([['onSectionStep', 1, 2]]);
  });

  it('leaves the cards where they are', () => {
    const deck = makeDeck({ pos: 3 });
    // Once the drag has locked sideways, its 60 points downwards must not reach the cards or the
    // pull.
    deck.press().moveTo(-150, 60);
    expect(deck.v.pos.value).toBe(3);
    expect(deck.v.pull.value).toBe(0);
  });
});
