// The deck's gesture surface: card swipes, the pull at the first card and the section swipe, with the
// pull indicator and the side labels behind the content. The handlers live in deckGesture.ts.
import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { ArrowIcon } from '../cards/icons';
import { fonts, type Theme } from '../cards/theme';
import { AXIS_LOCK_X, AXIS_LOCK_Y } from '../feed/gestureRules';
import {
  EASE,
  PULL_RETURN_MS,
  PULL_TRIGGER,
  SLIDE_IN_MS,
  deckActivate,
  deckMove,
  deckRelease,
  deckTouchDown,
  type DeckPosts,
  type DeckValues,
} from './deckGesture';

export { EASE, PULL_HOLD, PULL_TRIGGER } from './deckGesture';

export interface DeckProps {
  /** Deck positions, the end card included; 0 when the section has no stories. */
  count: number;
  /** The root's current card. Not read: every decision follows `pos`. */
  index: number;
  /** The deck position, owned by the root screen. */
  pos: SharedValue<number>;
  width: number;
  height: number;
  theme: Theme;
  /** A refresh that a pull started is running. */
  refreshing: boolean;
  onIndex: (target: number) => void;
  onPull: () => void;
  /** Posted at each touch-down while present. */
  onFirstTouch?: () => void;
  /** Index of the active section, and how many there are. */
  tab: number;
  tabCount: number;
  prevName?: string;
  nextName?: string;
  /** The active section's slug: a change means the root has switched sections. */
  sectionKey: string;
  horizontalEnabled: boolean;
  onSectionStep: (step: number) => void;
  /** The root's deck slots, or the empty-section message. */
  children?: ReactNode;
}

const INDICATOR = 36;

/** A side label shows over 70 points of a drag towards its side, once the drag has gone 20. */
function labelOpacity(towards: number): number {
  'worklet';
  return Math.min(1, Math.max(0, towards - 20) / 70);
}

export function Deck(props: DeckProps) {
  const { count, pos, width, height, theme, refreshing, tab, tabCount, horizontalEnabled } = props;
  const { prevName, nextName, sectionKey, onFirstTouch, children } = props;
  const windowWidth = useWindowDimensions().width;
  const hasFirstTouch = onFirstTouch !== undefined;

  const values = useDeckValues(pos, {
    count,
    height,
    width,
    windowWidth,
    tab,
    tabCount,
    horizontalEnabled,
    hasFirstTouch,
    refreshing,
  });
  const { busy, pull, tx, enterFrom } = values;
  const posts = usePosts(props);

  // The pulled refresh: held while it runs, the content rises back when it ends.
  const wasRefreshing = useRef(refreshing);
  useEffect(() => {
    busy.set(refreshing);
    if (wasRefreshing.current && !refreshing) {
      pull.set(withTiming(0, { duration: PULL_RETURN_MS, easing: EASE }));
    }
    wasRefreshing.current = refreshing;
  }, [refreshing, busy, pull]);

  // A new section, before its content is first drawn: slide it in if a swipe asked for it, else show it in place.
  useLayoutEffect(() => {
    const from = enterFrom.get();
    if (from === 0) {
      cancelAnimation(tx);
      tx.set(0);
    } else {
      enterFrom.set(0);
      tx.set(from);
      tx.set(withTiming(0, { duration: SLIDE_IN_MS, easing: EASE }));
    }
  }, [sectionKey, enterFrom, tx]);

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

  const contentStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.value }, { translateY: pull.value }],
  }));
  const indicatorStyle = useAnimatedStyle(() => ({
    opacity: Math.min(1, pull.value / 30),
    transform: [
      { translateY: pull.value / 2 - 20 },
      { rotate: `${Math.min(1, pull.value / PULL_TRIGGER) * 180}deg` },
    ],
  }));
  const backStyle = useAnimatedStyle(() => ({ opacity: labelOpacity(tx.value) }));
  const nextStyle = useAnimatedStyle(() => ({ opacity: labelOpacity(-tx.value) }));
  const labelTop = height * 0.42;

  return (
    <View style={[styles.deck, { width, height }]}>
      <Animated.View
        testID="deck-pull-indicator"
        aria-live="polite"
        accessibilityLabel={refreshing ? 'Checking for new stories' : undefined}
        style={[
          styles.indicator,
          { left: (width - INDICATOR) / 2, backgroundColor: theme.surface },
          indicatorStyle,
        ]}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={theme.accent} />
        ) : (
          <View style={styles.arrowDown}>
            <ArrowIcon color={theme.accent} />
          </View>
        )}
      </Animated.View>
      {prevName ? (
        <SideLabel side="back" name={prevName} top={labelTop} theme={theme} style={backStyle} />
      ) : null}
      {nextName ? (
        <SideLabel side="next" name={nextName} top={labelTop} theme={theme} style={nextStyle} />
      ) : null}
      <GestureDetector gesture={gesture}>
        <Animated.View testID="deck-content" style={[{ width, height }, contentStyle]}>
          {children}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

type DeckInputs = {
  [K in 'count' | 'height' | 'width' | 'windowWidth' | 'tab' | 'tabCount']: number;
} & { horizontalEnabled: boolean; hasFirstTouch: boolean; refreshing: boolean };

/** The controller's animated values, and copies of the inputs that the gesture reads, kept up to date. */
function useDeckValues(pos: SharedValue<number>, inputs: DeckInputs): DeckValues {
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
    [pos, axis, edge, start, anchor, pull, busy, tx, enterFrom, settleTarget, settleId, countCopy, heightCopy,
      widthCopy, windowWidthCopy, tabCopy, tabCountCopy, horizontalCopy, hasFirstTouchCopy],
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
function usePosts(props: DeckProps): DeckPosts {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  return useMemo(
    () => ({
      onIndex: (target) => latest.current.onIndex(target),
      onPull: () => latest.current.onPull(),
      onSectionStep: (step) => latest.current.onSectionStep(step),
      onFirstTouch: () => latest.current.onFirstTouch?.(),
    }),
    [],
  );
}

interface SideLabelProps {
  /** The previous section, at the left, or the next one, at the right. */
  side: 'back' | 'next';
  name: string;
  top: number;
  theme: Theme;
  style: ReturnType<typeof useAnimatedStyle>;
}

/** The section that a sideways drag uncovers. Shown only while dragging, so kept from assistive technology. */
function SideLabel({ side, name, top, theme, style }: SideLabelProps) {
  const next = side === 'next';
  const align = next ? styles.alignRight : null;
  return (
    <Animated.View
      testID={`deck-label-${side}`}
      aria-hidden
      style={[styles.label, next ? styles.labelRight : styles.labelLeft, { top }, style]}
    >
      <Text style={[styles.caption, { color: theme.muted }, align]}>{next ? 'Next' : 'Back'}</Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { color: theme.ink }, align]}>
        {name}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  deck: { overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  // The arrow points right; turned to point down, the pull's rotation turns it up at the trigger.
  arrowDown: { transform: [{ rotate: '90deg' }] },
  label: { position: 'absolute', width: 120, paddingHorizontal: 18, pointerEvents: 'none' },
  labelLeft: { left: 0 },
  labelRight: { right: 0 },
  alignRight: { textAlign: 'right' },
  caption: { fontSize: 11.5, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  name: { marginTop: 2, fontFamily: fonts.serifBold, fontSize: 19 },
});
