// The deck's own gesture handlers, driven by a finger as the recogniser reports it, over the shared deck
// position that the root controller also moves, with the inputs copied in as the deck component copies
// them. Frames run on jest's fake timers; the posted calls go where the caller says.
import { cancelAnimation, type SharedValue } from 'react-native-reanimated';
import { SECTIONS } from '../../cards/theme';
import { makeDeckValues } from '../deckValues';
import { deckCount, sectionIndex } from '../../app/deckFigures';
import type { RootSnapshot } from '../../app/rootController';
import { AXIS_LOCK_X, AXIS_LOCK_Y } from '../../feed/gestureRules';
import {
  AXIS_UNDECIDED,
  AXIS_VERTICAL,
  deckActivate,
  deckMove,
  deckRefreshingChanged,
  deckRelease,
  deckSectionShown,
  deckTouchDown,
  type DeckPosts,
  type DeckValues,
} from '../../deck/deckGesture';

export const WINDOW_WIDTH = 360;

export type DeckDriver = ReturnType<typeof createDeckDriver>;

/** `onLock` runs when a drag locks vertical, right after the handler has taken its start and anchor. */
export function createDeckDriver(
  pos: SharedValue<number>,
  shifted: SharedValue<number>,
  aimed: SharedValue<number>,
  posts: DeckPosts,
  onLock?: () => void,
) {
  let v: DeckValues | undefined;
  // Every record built, for the settles that run on after the deck was built anew.
  const records: DeckValues[] = [];
  // The finger on the deck: its translation, and whether the recogniser has become active.
  let finger: { dx: number; dy: number; active: boolean; vertical: boolean } | undefined;
  let wasRefreshing = false;
  let section: string | undefined;

  function build(s: RootSnapshot): DeckValues {
    const values = makeDeckValues({
      pos,
      shifted,
      aimed,
      busy: s.pullRefreshing,
      windowWidth: WINDOW_WIDTH,
      tabCount: SECTIONS.length,
    });
    records.push(values);
    wasRefreshing = s.pullRefreshing;
    section = undefined;
    return values;
  }

  function move(dx: number, dy: number): void {
    if (!v || !finger) return;
    // The recogniser becomes active past its distances; moves before that reach no handler.
    if (!finger.active && (Math.abs(dy) > AXIS_LOCK_Y || Math.abs(dx) > AXIS_LOCK_X)) {
      deckActivate(v);
      finger.active = true;
    }
    if (finger.active) {
      const undecided = v.axis.value === AXIS_UNDECIDED;
      deckMove(v, posts, { translationX: dx, translationY: dy });
      if (undecided && v.axis.value === AXIS_VERTICAL) {
        finger.vertical = true;
        onLock?.();
      }
    }
    finger.dx = dx;
    finger.dy = dy;
  }

  function lift(vx: number, vy: number): void {
    if (!v || !finger) return;
    if (finger.active) deckRelease(v, posts, { translationX: finger.dx, velocityX: vx, velocityY: vy });
    finger = undefined;
  }

  return {
    /**
     * What the screen does after each change of the root: the deck is there on the feed screen once the
     * feed area is measured and a document is held, built anew each time it appears; its copies of the
     * inputs follow the root's state.
     */
    render(s: RootSnapshot, shown: boolean): void {
      if (!shown) {
        // Gone from the screen: the recogniser is cancelled, which ends an active gesture.
        lift(0, 0);
        v?.onScreen.set(false);
        v = undefined;
        return;
      }
      v ??= build(s);
      v.count.set(deckCount(s.sectionStories.length));
      v.height.set(s.contentSize.height);
      v.width.set(s.contentSize.width);
      v.tab.set(sectionIndex(s.activeSection));
      v.horizontalEnabled.set(s.readerTarget === undefined);
      v.hasFirstTouch.set(s.hintVisible);
      if (s.pullRefreshing !== wasRefreshing) {
        deckRefreshingChanged(v, wasRefreshing, s.pullRefreshing);
        wasRefreshing = s.pullRefreshing;
      }
      if (s.activeSection !== section) {
        section = s.activeSection;
        deckSectionShown(v);
      }
    },
    shown: () => v !== undefined,
    fingerDown: () => finger !== undefined,
    /** A settle spring runs on `pos` (also one of a deck built anew since). */
    settling: () => records.some((record) => record.settleTarget.value !== -1),
    /** The finger goes down at window x. */
    touch(x: number): void {
      if (!v) return;
      deckTouchDown(v, posts, { absoluteX: x });
      finger = { dx: 0, dy: 0, active: false, vertical: false };
    },
    /**
     * The finger moves on to (dx, dy) from where it went down, in `steps` events with a frame between each
     * (`frame` lets the time of one pass), as the recogniser reports a moving finger.
     */
    async moveTo(dx: number, dy: number, frame: () => Promise<void>, steps = 4): Promise<void> {
      if (!finger) return;
      const from = { dx: finger.dx, dy: finger.dy };
      for (let s = 1; s <= steps && finger; s++) {
        if (s > 1) await frame();
        move(from.dx + ((dx - from.dx) * s) / steps, from.dy + ((dy - from.dy) * s) / steps);
      }
    },
    /** The finger lifts, still moving at (vx, vy). */
    lift,
    /** Whether the running gesture moves the cards, and the card it started from. */
    vertical: () => finger?.vertical === true,
    values: () => v,
    dispose(): void {
      records.forEach((record) => {
        cancelAnimation(record.pull);
        cancelAnimation(record.tx);
      });
      cancelAnimation(pos);
    },
  };
}
