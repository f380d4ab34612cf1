// The deck's gesture surface: card swipes, the pull at the first card and the section swipe, with the
// pull indicator and the side labels behind the content. The gesture lives in useDeckPan.ts, its
// handlers in deckGesture.ts.
import { memo, useCallback, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { ArrowIcon } from '../cards/icons';
import { fonts, type Theme } from '../cards/theme';
import { deckActionMove, deckActions, type DeckMove } from '../feed/deckNavRules';
import { PULL_TRIGGER } from './deckGesture';
import { useDeckKeys } from './useDeckKeys';
import { useDeckPan, type DeckPanInputs } from './useDeckPan';
import { usePressGuard } from './usePressGuard';

export { EASE, PULL_HOLD, PULL_TRIGGER } from './deckGesture';

export interface DeckProps extends DeckPanInputs {
  theme: Theme;
  prevName?: string;
  nextName?: string;
  /** A move asked by a key, the wheel or a screen reader's action. */
  onMove: (move: DeckMove) => void;
  /** Keys and the wheel act: false while the reader or a dialog is open. */
  keysEnabled: boolean;
  /** The root's deck slots, or the empty-section message. */
  children?: ReactNode;
  /** The pull indicator and the side labels are drawn: false until the first frame has been painted. */
  decorated?: boolean;
}

const INDICATOR = 36;

/** A side label shows over 70 points of a drag towards its side, once the drag has gone 20. */
function labelOpacity(towards: number): number {
  'worklet';
  return Math.min(1, Math.max(0, towards - 20) / 70);
}

export function Deck(props: DeckProps) {
  const { width, height, theme, refreshing, prevName, nextName, children, count } = props;
  const decorated = props.decorated ?? true;
  const { gesture, pull, tx, settleNow } = useDeckPan(props);
  // A key pressed while a swipe settles, or before its card reaches the screen, moves on from that card.
  const { onMove: move } = props;
  const onMove = useCallback(
    (next: DeckMove) => {
      settleNow();
      move(next);
    },
    [settleNow, move],
  );
  const { ref: guardRef, ...pressGuard } = usePressGuard();
  const { ref: keysRef } = useDeckKeys({ enabled: props.keysEnabled, onMove });
  const ref = useCallback(
    (node: View | null) => {
      guardRef?.(node);
      keysRef?.(node);
    },
    [guardRef, keysRef],
  );
  const onAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const move = deckActionMove(event.nativeEvent.actionName);
      if (move !== undefined) onMove(move);
    },
    [onMove],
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
    <View ref={ref} {...pressGuard} style={[styles.deck, { width, height }]}>
      {decorated ? (
        <PullIndicator refreshing={refreshing} width={width} theme={theme} style={indicatorStyle} />
      ) : null}
      {decorated && prevName ? (
        <SideLabel side="back" name={prevName} top={labelTop} theme={theme} style={backStyle} />
      ) : null}
      {decorated && nextName ? (
        <SideLabel side="next" name={nextName} top={labelTop} theme={theme} style={nextStyle} />
      ) : null}
      <GestureDetector gesture={gesture}>
        <Animated.View
          testID="deck-content"
          // What a screen reader offers in place of the swipes; the browser build takes keys instead.
          accessibilityActions={deckActions(count)}
          onAccessibilityAction={onAction}
          style={[{ width, height }, contentStyle]}
        >
          {children}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

interface PullIndicatorProps {
  refreshing: boolean;
  width: number;
  theme: Theme;
  style: ReturnType<typeof useAnimatedStyle>;
}

/** The round indicator that the pull uncovers: an arrow, or a spinner while the pulled refresh runs. */
const PullIndicator = memo(function PullIndicator({ refreshing, width, theme, style }: PullIndicatorProps) {
  return (
    <Animated.View
      testID="deck-pull-indicator"
      aria-live="polite"
      accessibilityLabel={refreshing ? 'Checking for new stories' : undefined}
      style={[styles.indicator, { left: (width - INDICATOR) / 2, backgroundColor: theme.surface }, style]}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={theme.accent} />
      ) : (
        <View style={styles.arrowDown}>
          <ArrowIcon color={theme.accent} />
        </View>
      )}
    </Animated.View>
  );
});

interface SideLabelProps {
  /** The previous section, at the left, or the next one, at the right. */
  side: 'back' | 'next';
  name: string;
  top: number;
  theme: Theme;
  style: ReturnType<typeof useAnimatedStyle>;
}

/** The section that a sideways drag uncovers. Shown only while dragging, so kept from assistive technology. */
const SideLabel = memo(function SideLabel({ side, name, top, theme, style }: SideLabelProps) {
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
});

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
