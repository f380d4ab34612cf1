// The deck's pan gesture and its animated values: card swipes, the pull at the first card and the section
// swipe. The handlers are the worklets of deckGesture.ts; this hook builds their record of shared values,
// keeps its copies of the inputs current, and runs the animations that the root's changes start.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useWindowDimensions } from 'react-native';
import { Gesture, type PanGesture } from 'react-native-gesture-handler';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';
import { AXIS_LOCK_X, AXIS_LOCK_Y } from '../feed/gestureRules';
import { postArrival } from './arrival';
import {
  deckActivate,
  deckMove,
  deckRefreshingChanged,
  deckRelease,
  deckSectionShown,
  deckTouchDown,
  takeSettleTarget,
  type DeckPosts,
  type DeckValues,
} from './deckGesture';

/** What the gesture reads and whom it tells. */
export interface DeckPanInputs {
  /** Deck positions, the end card included; 0 when the section has no stories. */
  count: number;
  /** The deck position, owned by the root screen. */
  pos: SharedValue<number>;
  /** The root's count of cards it has shifted the deck by, for a list that changed under it. */
  shifted: SharedValue<number>;
  /** The card the gesture is about, which the deck writes for the root. */
  aimed: SharedValue<number>;
  width: number;
  height: number;
  /** A refresh that a pull started is running. */
  refreshing: boolean;
  /** Index of the active section, and how many there are. */
  tab: number;
  tabCount: number;
  /** The active section's slug: a change means the root has switched sections. */
  sectionKey: string;
  horizontalEnabled: boolean;
  /** The deck settled on `target`, reckoned at the root's shift count `shifted`. */
  onIndex: (target: number, shifted: number) => void;
  onPull: () => void;
  /** Posted at each touch-down while present. */
  onFirstTouch?: () => void;
  /** A committed sideways swipe: `step` places on from the section at `fromTab` (`tab` at the release). */
  onSectionStep: (step: number, fromTab: number) => void;
}

export interface DeckPan {
  gesture: PanGesture;
  /**
   * Before a move that is not a swipe: the card a swipe has settled on, or is still settling on, is reported
   * at once, so that the move counts from it rather than from the card the swipe left.
   */
  settleNow: () => void;
  /** Downward offset of the whole content (points). */
  pull: SharedValue<number>;
  /** Sideways offset of the whole content (points). */
  tx: SharedValue<number>;
}

export function useDeckPan(inputs: DeckPanInputs): DeckPan {
  const { pos, shifted, aimed, refreshing, sectionKey } = inputs;
  const windowWidth = useWindowDimensions().width;
  const values = useDeckValues(pos, shifted, aimed, {
    count: inputs.count,
    height: inputs.height,
    width: inputs.width,
    windowWidth,
    tab: inputs.tab,
    tabCount: inputs.tabCount,
    horizontalEnabled: inputs.horizontalEnabled,
    hasFirstTouch: inputs.onFirstTouch !== undefined,
    refreshing,
  });
  const { pull, tx } = values;
  const posts = usePosts(inputs);

  // The pulled refresh: held while it runs, the content rises back when it ends.
  const wasRefreshing = useRef(refreshing);
  useEffect(() => {
    deckRefreshingChanged(values, wasRefreshing.current, refreshing);
    wasRefreshing.current = refreshing;
  }, [refreshing, values]);

  // A new section, before its content is first drawn.
  useLayoutEffect(() => {
    deckSectionShown(values);
  }, [sectionKey, values]);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('deck-pan')
        .activeOffsetY([-AXIS_LOCK_Y, AXIS_LOCK_Y])
        .activeOffsetX([-AXIS_LOCK_X, AXIS_LOCK_X])
        .onBegin((e) => {
          'worklet';
          deckTouchDown(values, posts, e);
        })
        .onStart(() => {
          'worklet';
          deckActivate(values);
        })
        .onUpdate((e) => {
          'worklet';
          deckMove(values, posts, e);
        })
        .onEnd((e) => {
          'worklet';
          deckRelease(values, posts, e);
        }),
    [values, posts],
  );

  const settleNow = useCallback(() => {
    posts.flushArrival();
    const target = takeSettleTarget(values);
    if (target !== undefined) posts.onIndex(target, values.shiftSeen.get(), true);
  }, [posts, values]);

  return { gesture, pull, tx, settleNow };
}

type ValueInputs = {
  [K in 'count' | 'height' | 'width' | 'windowWidth' | 'tab' | 'tabCount']: number;
} & { horizontalEnabled: boolean; hasFirstTouch: boolean; refreshing: boolean };

/** The controller's animated values, and copies of the inputs that the gesture reads, kept up to date. */
function useDeckValues(
  pos: SharedValue<number>,
  shifted: SharedValue<number>,
  aimed: SharedValue<number>,
  inputs: ValueInputs,
): DeckValues {
  const { count, height, width, windowWidth, tab, tabCount, horizontalEnabled, hasFirstTouch } = inputs;
  const axis = useSharedValue(0);
  const edge = useSharedValue(false);
  const start = useSharedValue(0);
  const anchor = useSharedValue(0);
  const pull = useSharedValue(0);
  const busy = useSharedValue(inputs.refreshing);
  const tx = useSharedValue(0);
  const enterFrom = useSharedValue(0);
  const settleTarget = useSharedValue(-1);
  const settleId = useSharedValue(0);
  // Taken from `shifted` when a vertical drag locks.
  const shiftSeen = useSharedValue(0);
  const countCopy = useSharedValue(count);
  const heightCopy = useSharedValue(height);
  const widthCopy = useSharedValue(width);
  const windowWidthCopy = useSharedValue(windowWidth);
  const tabCopy = useSharedValue(tab);
  const tabCountCopy = useSharedValue(tabCount);
  const horizontalCopy = useSharedValue(horizontalEnabled);
  const hasFirstTouchCopy = useSharedValue(hasFirstTouch);
  // Shared values keep their identity for the component's life: the record is built once.
  const values = useMemo<DeckValues>(
    () => ({
      pos,
      axis,
      edge,
      start,
      anchor,
      pull,
      busy,
      tx,
      enterFrom,
      settleTarget,
      settleId,
      shifted,
      shiftSeen,
      aimed,
      count: countCopy,
      height: heightCopy,
      width: widthCopy,
      windowWidth: windowWidthCopy,
      tab: tabCopy,
      tabCount: tabCountCopy,
      horizontalEnabled: horizontalCopy,
      hasFirstTouch: hasFirstTouchCopy,
    }),
    // prettier-ignore
    [pos, axis, edge, start, anchor, pull, busy, tx, enterFrom, settleTarget, settleId, shifted, shiftSeen, aimed,
      countCopy, heightCopy, widthCopy, windowWidthCopy, tabCopy, tabCountCopy, horizontalCopy, hasFirstTouchCopy],
  );

  // A gesture in progress sees a new value from its next event on.
  useEffect(() => {
    values.count.set(count);
    values.height.set(height);
    values.width.set(width);
    values.windowWidth.set(windowWidth);
    values.tab.set(tab);
    values.tabCount.set(tabCount);
    values.horizontalEnabled.set(horizontalEnabled);
    values.hasFirstTouch.set(hasFirstTouch);
  }, [values, count, height, width, windowWidth, tab, tabCount, horizontalEnabled, hasFirstTouch]);
  return values;
}

/**
 * The root's calls as functions that stay the same for the deck's life, so the gesture's worklets are
 * built once; each forwards to whatever the root passes at the time the posted call runs.
 */
function usePosts(inputs: DeckPanInputs): LivePosts {
  const latest = useRef(inputs);
  useLayoutEffect(() => {
    latest.current = inputs;
  });
  // The settled card's report on its way to the screen, which a move by key may need at once.
  const arriving = useRef<(() => void) | undefined>(undefined);
  return useMemo(
    () => ({
      onIndex: (target, shifted, now = false) => {
        const report = () => {
          if (arriving.current === report) arriving.current = undefined;
          latest.current.onIndex(target, shifted);
        };
        if (now) return report();
        arriving.current = report;
        postArrival(() => {
          if (arriving.current === report) report();
        });
      },
      flushArrival: () => arriving.current?.(),
      onPull: () => latest.current.onPull(),
      onSectionStep: (step, fromTab) => latest.current.onSectionStep(step, fromTab),
      onFirstTouch: () => latest.current.onFirstTouch?.(),
    }),
    [],
  );
}

/** The posts, and on the main thread a way to hand over a settled card's report before its turn. */
interface LivePosts extends DeckPosts {
  onIndex: (target: number, shifted: number, now?: boolean) => void;
  flushArrival: () => void;
}
