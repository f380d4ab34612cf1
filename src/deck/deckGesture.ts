// The deck's pan gesture, as worklets over one explicit record of animated values. The component wires
// the recogniser's callbacks to these handlers; tests call them directly with event records.
//
// Everything here runs on the animation thread. The main thread is reached only through `scheduleOnRN`,
// once per gesture at most (a settle, a pull, a section step, a touch-down while the hint shows).
import {
  cancelAnimation,
  defineAnimation,
  withSpring,
  withTiming,
  type AnimationCallback,
  type AnimationObject,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import {
  EASE,
  PULL_RELEASE_MS,
  PULL_RETURN_MS,
  SECTION_SLIDE_IN_EASING,
  SECTION_SLIDE_IN_MS,
  SECTION_SLIDE_OUT_EASING,
  SECTION_SLIDE_OUT_MS,
  SETTLE_SPRING,
} from '../ui/motion';
import {
  inEdgeGuard,
  lockAxis,
  rubberBand,
  sectionCommit,
  sectionDragOffset,
  snapTarget,
} from '../feed/gestureRules';

/** `pull` at or beyond which a release starts a refresh (points). */
export const PULL_TRIGGER = 62;
/** `pull` held while the pulled refresh runs (points). */
export const PULL_HOLD = 54;
/** The pull animations' easing, also the root's jumps'; it lives with the app's other motion. */
export { EASE };

/** How far `pos` may pass the last card, in points' worth of finger travel resisted. */
const END_BAND_LIMIT = 90;

/** Gesture states of `axis`. */
export const AXIS_UNDECIDED = 0;
export const AXIS_VERTICAL = 1;
export const AXIS_SIDEWAYS = 2;
export const AXIS_IGNORED = 3;

/** A settle has arrived once what it moves lies this close to its place (points). */
const HALF_POINT = 0.5;

/** No settle spring is running. */
const NO_TARGET = -1;

/** The controller's working values and its copies of the inputs, all living on the animation thread. */
export interface DeckValues {
  /** The deck position, owned by the root screen (fractional card index). */
  pos: SharedValue<number>;
  /** Gesture state: 0 undecided, 1 vertical, 2 sideways, 3 ignored. */
  axis: SharedValue<number>;
  /** The current touch went down inside the edge guard. */
  edge: SharedValue<boolean>;
  /** `pos` when the drag locked vertical. */
  start: SharedValue<number>;
  /** The whole card the vertical drag started from. */
  anchor: SharedValue<number>;
  /** Downward offset of the whole content (points). */
  pull: SharedValue<number>;
  /** A pulled refresh is running. */
  busy: SharedValue<boolean>;
  /** Sideways offset of the whole content (points). */
  tx: SharedValue<number>;
  /** Where the next section's content slides in from; 0 when no slide-in is pending. */
  enterFrom: SharedValue<number>;
  /** Target of the running settle spring, or -1: lets a drag that cuts the spring short report it. */
  settleTarget: SharedValue<number>;
  /** Counts settles, so that a stopped spring's late callback cannot touch a newer one's target. */
  settleId: SharedValue<number>;
  /**
   * The root's count of whole cards it has moved the deck by because the list changed under it (new stories
   * above the one shown): a drag or a settle under way moves along, so the story under the finger stays.
   */
  shifted: SharedValue<number>;
  /** The count of `shifted` that `start`, `anchor` and the settle's target are reckoned in. */
  shiftSeen: SharedValue<number>;
  /**
   * Written for the root: the card the last vertical gesture is about, in the root's shifts (the anchor
   * while the finger is down, then the settle's target), so that a list landing keeps that card's story.
   */
  aimed: SharedValue<number>;
  // Copies of the inputs.
  count: SharedValue<number>;
  height: SharedValue<number>;
  width: SharedValue<number>;
  windowWidth: SharedValue<number>;
  tab: SharedValue<number>;
  tabCount: SharedValue<number>;
  horizontalEnabled: SharedValue<boolean>;
  hasFirstTouch: SharedValue<boolean>;
}

/** The root screen's calls, posted to the main thread. */
export interface DeckPosts {
  /** `shifted` is the count the target is reckoned in: the root moves a report it shifted since along. */
  onIndex: (target: number, shifted: number) => void;
  onPull: () => void;
  onSectionStep: (step: number, fromTab: number) => void;
  onFirstTouch: () => void;
}

/**
 * The card a swipe's settle is still on its way to, taken from it on the main thread for a move that is
 * not a swipe (a key, the wheel, an action): the settle's callback then stays silent, as it does for a drag
 * that cuts it short, and the caller reports the card itself before it moves on from there. Undefined when
 * no settle runs.
 */
export function takeSettleTarget(v: Pick<DeckValues, 'settleTarget'>): number | undefined {
  const pending = v.settleTarget.get();
  if (pending === NO_TARGET) return undefined;
  v.settleTarget.set(NO_TARGET);
  return pending;
}

/** The fields of the recogniser's events that the handlers read. */
export interface TouchDownEvent {
  absoluteX: number;
}
export interface MoveEvent {
  translationX: number;
  translationY: number;
}
export interface ReleaseEvent {
  translationX: number;
  velocityX: number;
  velocityY: number;
}

/**
 * `SETTLE_SPRING` (mass 1, critically damped) towards `target` from `from`, starting at `velocity` units
 * per second, never passing the target, and ending the moment the value reaches it: the callback then
 * runs at once, not when the spring beneath would have come to rest. A value within `arrivedWithin` of the
 * target has reached it (half a point for what is drawn in points): the critically damped spring would
 * creep over that last fraction of a point, unseen, for longer than it took to cover the rest.
 *
 * The spring's own overshoot clamping is not used: it snaps straight to the target whenever the start
 * velocity points away from it (a slow release with the finger drifting back). Instead the spring runs
 * free underneath and the value shown is held between `from` and `target`: a release moving away from the
 * target (a flick towards an end of the deck or of the sections) must not carry the value past where the
 * finger left it, below the first card or beyond the rubber bands.
 */
export function settleSpring(
  target: number,
  from: number,
  velocity: number,
  arrivedWithin: number,
  callback?: AnimationCallback,
) {
  'worklet';
  const low = Math.min(from, target);
  const high = Math.max(from, target);
  // Which way the target lies: the value has reached it once the spring is at or past it that way.
  const way = Math.sign(target - from);
  const settle = defineAnimation<AnimationObject<number>>(target, () => {
    'worklet';
    let startedAt = -1;
    const made = withSpring(target, {
      mass: SETTLE_SPRING.mass,
      stiffness: SETTLE_SPRING.stiffness,
      damping: SETTLE_SPRING.damping,
      velocity,
      overshootClamping: SETTLE_SPRING.overshootClamping,
    }) as unknown as AnimationObject<number> | (() => AnimationObject<number>);
    const spring = typeof made === 'function' ? made() : made;
    return {
      // Marks an animation that drives another: Reanimated then leaves its value as it is given.
      isHigherOrder: true,
      current: from,
      callback,
      onStart(animation: AnimationObject<number>, value: number, now: number) {
        animation.current = value;
        startedAt = now;
        spring.onStart(spring, value, now, undefined);
      },
      onFrame(animation: AnimationObject<number>, now: number) {
        // Never over in the frame it starts, also from the target itself: its end is then reported after
        // that of an animation it took over from, whose stop is told at the next frame.
        if (now === startedAt) return false;
        const rested = spring.onFrame(spring, now);
        const value = spring.current as number;
        if (rested || (target - value) * way <= arrivedWithin) {
          animation.current = target;
          return true;
        }
        animation.current = Math.min(high, Math.max(low, value));
        return false;
      },
    };
  });
  return settle as unknown as number;
}

/** The root's `refreshing` input changed: held while the pulled refresh runs, the content rises when it ends. */
export function deckRefreshingChanged(v: DeckValues, was: boolean, refreshing: boolean): void {
  v.busy.set(refreshing);
  if (was && !refreshing) v.pull.set(withTiming(0, { duration: PULL_RETURN_MS, easing: EASE }));
}

/** A new section, before its content is first drawn: slid in if a swipe asked for it, else shown in place. */
export function deckSectionShown(v: Pick<DeckValues, 'tx' | 'enterFrom'>): void {
  const from = v.enterFrom.get();
  if (from === 0) {
    cancelAnimation(v.tx);
    v.tx.set(0);
  } else {
    v.enterFrom.set(0);
    v.tx.set(from);
    v.tx.set(withTiming(0, { duration: SECTION_SLIDE_IN_MS, easing: SECTION_SLIDE_IN_EASING }));
  }
}

/** Touch-down, before activation and also for taps. */
export function deckTouchDown(v: DeckValues, post: DeckPosts, e: TouchDownEvent): void {
  'worklet';
  v.edge.value = inEdgeGuard(e.absoluteX, v.windowWidth.value);
  if (v.hasFirstTouch.value) scheduleOnRN(post.onFirstTouch);
}

/** The recogniser became active: the axis is decided by the first movement. */
export function deckActivate(v: DeckValues): void {
  'worklet';
  v.axis.value = AXIS_UNDECIDED;
}

/** A shift of the root's since the drag's last event moves the drag along: its start and its anchor card. */
function followShift(v: DeckValues): void {
  'worklet';
  const moved = v.shifted.value - v.shiftSeen.value;
  if (moved === 0) return;
  v.shiftSeen.value = v.shifted.value;
  v.start.value += moved;
  v.anchor.value = Math.max(0, v.anchor.value + moved);
}

export function deckMove(v: DeckValues, post: DeckPosts, e: MoveEvent): void {
  'worklet';
  const dx = e.translationX;
  const dy = e.translationY;
  const n = v.count.value;

  if (v.axis.value === AXIS_UNDECIDED) {
    if (dx === 0 && dy === 0) return;
    if (lockAxis(dx, dy) === 'x') {
      v.axis.value =
        v.edge.value || !v.horizontalEnabled.value || v.tabCount.value < 2 ? AXIS_IGNORED : AXIS_SIDEWAYS;
    } else if (n < 1) {
      // An empty section: vertical drags do nothing at all, not even stop the content's return.
      v.axis.value = AXIS_IGNORED;
    } else {
      v.axis.value = AXIS_VERTICAL;
      // Report the settle this drag cuts short, before stopping it: its callback then stays silent.
      const pending = v.settleTarget.value;
      if (pending !== NO_TARGET) {
        v.settleTarget.value = NO_TARGET;
        scheduleOnRN(post.onIndex, pending, v.shiftSeen.value);
      }
      cancelAnimation(v.pos);
      cancelAnimation(v.pull);
      v.shiftSeen.value = v.shifted.value;
      const p = v.pos.value;
      v.start.value = p;
      // Math.round takes halves upwards (floor(p + 0.5) does not for the value just below one half);
      // the lower bound last, and Math.max also turns the -0 of a slightly negative p into 0.
      v.anchor.value = Math.max(0, Math.min(n - 1, Math.round(p)));
      v.aimed.value = v.anchor.value;
    }
  }

  const axis = v.axis.value;
  if (axis === AXIS_SIDEWAYS) {
    v.tx.value = sectionDragOffset(dx, v.tab.value, v.tabCount.value);
    return;
  }
  if (axis !== AXIS_VERTICAL || n < 1) return;
  followShift(v);

  const H = v.height.value;
  const last = n - 1;
  const anchor = v.anchor.value;
  // One deck height of finger travel is one card; a finger moving up moves forward.
  let p = v.start.value - dy / H;
  // One gesture moves at most one card either way.
  if (p < anchor - 1) p = anchor - 1;
  if (p > anchor + 1) p = anchor + 1;
  const rest = v.busy.value ? PULL_HOLD : 0;
  if (p < 0) {
    // At the first card the cards stay and the whole content comes down.
    v.pull.value = rest + rubberBand(-p * H);
    p = 0;
  } else if (v.pull.value !== rest) {
    v.pull.value = rest;
  }
  if (p > last) p = last + rubberBand((p - last) * H, END_BAND_LIMIT) / H;
  v.pos.value = p;
}

// Defined before its caller: the worklet transform does not hoist function declarations.
function releaseSideways(v: DeckValues, post: DeckPosts, e: ReleaseEvent): void {
  'worklet';
  const dx = e.translationX;
  const W = v.width.value;
  const step = sectionCommit(dx, e.velocityX, W, v.tab.value, v.tabCount.value);
  if (step === 0) {
    v.tx.value = settleSpring(0, v.tx.value, e.velocityX, HALF_POINT);
    return;
  }
  const out = dx > 0 ? W : -W;
  // The section swiped from goes with the step: a tab tap that the root handles after this step was
  // posted has moved on already, and the root then drops the step instead of going one section further.
  const fromTab = v.tab.value;
  v.enterFrom.value = -out;
  // Posted also when the next gesture cuts the slide-out short: the swipe was committed. Not when the
  // root has switched sections meanwhile (a tab tap): the new section took the pending slide-in.
  v.tx.value = withTiming(out, { duration: SECTION_SLIDE_OUT_MS, easing: SECTION_SLIDE_OUT_EASING }, () => {
    'worklet';
    if (v.enterFrom.value !== 0) scheduleOnRN(post.onSectionStep, step, fromTab);
  });
}

/**
 * Settles `pos` on card `target`, starting at `velocity` cards per second, and reports the card when it
 * arrives. A shift of the root's stops the spring where it stands and moves the deck: the settle then goes
 * on from there to its card, moved with the list.
 */
function settle(v: DeckValues, post: DeckPosts, target: number, from: number, velocity: number): void {
  'worklet';
  const id = v.settleId.value + 1;
  v.settleId.value = id;
  v.settleTarget.value = target;
  v.aimed.value = target;
  v.pos.value = settleSpring(target, from, velocity, HALF_POINT / v.height.value, (finished) => {
    'worklet';
    // Stopped by a new drag, which has reported the target itself, or by the root's own jump, which has
    // set its index already: either way nothing more to say.
    if (v.settleId.value !== id || v.settleTarget.value === NO_TARGET) return;
    const moved = v.shifted.value - v.shiftSeen.value;
    if (!finished && moved !== 0) {
      v.shiftSeen.value = v.shifted.value;
      settle(v, post, Math.max(0, target + moved), v.pos.value, 0);
      return;
    }
    v.settleTarget.value = NO_TARGET;
    if (finished) scheduleOnRN(post.onIndex, target, v.shiftSeen.value);
  });
}

/** The active gesture ended, for whatever reason. */
export function deckRelease(v: DeckValues, post: DeckPosts, e: ReleaseEvent): void {
  'worklet';
  const axis = v.axis.value;
  if (axis === AXIS_SIDEWAYS) {
    releaseSideways(v, post, e);
    return;
  }
  if (axis !== AXIS_VERTICAL) return;
  if (v.count.value < 1) {
    // The section emptied under the finger (a refresh landed): nothing to settle on and no pull to start,
    // but the content must not stay down, as no later drag would lift it.
    const rest = v.busy.value ? PULL_HOLD : 0;
    if (v.pull.value !== rest) {
      v.pull.value = withTiming(rest, { duration: PULL_RELEASE_MS, easing: EASE });
    }
    return;
  }
  const n = v.count.value;

  if (v.pull.value > 0) {
    const trigger = !v.busy.value && v.pull.value >= PULL_TRIGGER;
    v.pull.value = withTiming(trigger || v.busy.value ? PULL_HOLD : 0, {
      duration: PULL_RELEASE_MS,
      easing: EASE,
    });
    if (trigger) {
      // Set before posting, so that no second release can trigger while the request is on its way.
      v.busy.value = true;
      scheduleOnRN(post.onPull);
    }
  }

  followShift(v);
  const from = v.pos.value;
  const target = snapTarget(v.anchor.value, from, e.velocityY, n);
  settle(v, post, target, from, -e.velocityY / v.height.value);
}
