// The product name. While a refresh runs its full stop becomes a pulsing dot with a bar sweeping
// under the name; both figures float over the name so the header never shifts.
import { useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { fonts, markColor, type Theme } from '../cards/theme';
import {
  WORDMARK_CYCLE_MS,
  WORDMARK_PULSE_IN_EASING,
  WORDMARK_PULSE_OUT_EASING,
  WORDMARK_SWEEP_EASING,
} from './motion';

export interface WordmarkProps {
  theme: Theme;
  /** Font size of the name in points; every figure scales with it. */
  size?: number;
  /** A refresh is running. */
  busy?: boolean;
}

/**
 * Marks the screen's own heading as level one in the browser build, which writes every header as a heading
 * without a level (React Native headers have none) that page checkers do not count as the page's title.
 */
export const PAGE_HEADING: object = Platform.OS === 'web' ? { 'aria-level': 1 } : {};

const HALF_CYCLE_MS = WORDMARK_CYCLE_MS / 2;
/** How far the sweep's track reaches below the name's box (its bottom edge); a line under the mark keeps clear of it. */
export const SWEEP_DROP = 3;
const SWEEP_HEIGHT = 2;

function stop(...values: SharedValue<number>[]) {
  for (const value of values) {
    cancelAnimation(value);
    value.value = 0;
  }
}

export function Wordmark({ theme, size = 26, busy = false }: WordmarkProps) {
  const pulse = useSharedValue(0);
  const sweep = useSharedValue(0);
  const mark = markColor(theme);

  useEffect(() => {
    stop(pulse, sweep);
    if (!busy) return undefined;
    // Without reversing, each repeat starts again from 0, so both values begin every cycle at 0.
    pulse.value = withRepeat(
      withSequence(
        withTiming(1, { duration: HALF_CYCLE_MS, easing: WORDMARK_PULSE_IN_EASING }),
        withTiming(0, { duration: HALF_CYCLE_MS, easing: WORDMARK_PULSE_OUT_EASING }),
      ),
      -1,
    );
    sweep.value = withRepeat(
      withTiming(1, { duration: WORDMARK_CYCLE_MS, easing: WORDMARK_SWEEP_EASING }),
      -1,
    );
    return () => stop(pulse, sweep);
  }, [busy, pulse, sweep]);

  const dotStyle = useAnimatedStyle(() => ({
    transform: [{ scale: 1 + 0.9 * pulse.value }],
  }));
  const barStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: -60 + (size * 6 + 60) * sweep.value }],
  }));

  const dotSize = size * 0.22;
  return (
    <View style={styles.row}>
      <View>
        <Text
          accessibilityRole="header"
          accessibilityLabel="Quillmere"
          {...PAGE_HEADING}
          style={[styles.name, { fontSize: size, color: theme.ink }]}
        >
          Quillmere
          {busy ? null : <Text style={{ color: mark }}>.</Text>}
        </Text>
        {busy ? (
          <>
            <Animated.View
              testID="wordmark-dot"
              style={[
                styles.figure,
                {
                  width: dotSize,
                  height: dotSize,
                  borderRadius: dotSize / 2,
                  right: -size * 0.32,
                  bottom: size * 0.2,
                  backgroundColor: mark,
                },
                dotStyle,
              ]}
            />
            <View testID="wordmark-track" style={[styles.figure, styles.track]}>
              <Animated.View
                testID="wordmark-sweep"
                style={[styles.bar, { backgroundColor: mark }, barStyle]}
              />
            </View>
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // In a row the inner box shrinks to the name, so the figures can be placed from its edges,
  // while the caller stays free to align the whole mark.
  row: { flexDirection: 'row' },
  name: { fontFamily: fonts.serifBlack, letterSpacing: -0.4 },
  figure: { position: 'absolute', pointerEvents: 'none' },
  track: {
    left: 0,
    right: 0,
    bottom: -SWEEP_DROP,
    height: SWEEP_HEIGHT,
    borderRadius: 1,
    overflow: 'hidden',
  },
  bar: { width: '35%', height: SWEEP_HEIGHT },
});
