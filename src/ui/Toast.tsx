// One short message near the top of its area: springs in, holds, fades, then reports that it is done.
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  ReduceMotion,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { Theme } from '../cards/theme';
import { TOAST_FADE_MS, TOAST_HOLD_MS, TOAST_SPRING } from './motion';

export interface ToastProps {
  /** The message; absent or empty shows nothing (the live region stays, empty). */
  message?: string | null;
  /** When the message was set; a new stamp replays the same text. */
  stamp: number;
  theme: Theme;
  /** Called once a message has been shown through to the end. */
  onHide: () => void;
}

export function Toast({ message, stamp, theme, onHide }: ToastProps) {
  const opacity = useSharedValue(0);
  // Each sequence gets a number; only the latest one may report, and only while mounted.
  const run = useRef(0);
  const onHideRef = useRef(onHide);
  useEffect(() => {
    onHideRef.current = onHide;
  }, [onHide]);

  useEffect(() => {
    if (!message) return undefined;
    const id = ++run.current;
    const finish = (finishedId: number) => {
      if (finishedId === run.current) onHideRef.current();
    };
    opacity.value = 0;
    opacity.value = withSequence(
      withSpring(1, TOAST_SPRING),
      // The hold is for reading, so it stays even when the system asks for reduced motion.
      withDelay(
        TOAST_HOLD_MS,
        withTiming(0, { duration: TOAST_FADE_MS }, (finished) => {
          if (finished) scheduleOnRN(finish, id);
        }),
        ReduceMotion.Never,
      ),
    );
    return () => {
      run.current += 1;
      cancelAnimation(opacity);
    };
  }, [message, stamp, opacity]);

  const stripStyle = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateY: -16 * (1 - opacity.value) }],
  }));

  // The live region stays, empty between messages: screen readers announce text that arrives in a region
  // they already know, and often miss a region that appears together with its text. Each play draws a new
  // strip, so a message repeated on a new stamp is announced again.
  return (
    <View testID="toast" style={styles.layer} accessibilityLiveRegion="polite" aria-live="polite">
      {message ? (
        <Animated.View
          key={stamp}
          testID="toast-strip"
          style={[styles.strip, { backgroundColor: theme.chipBg }, stripStyle]}
        >
          <Text style={[styles.text, { color: theme.chipInk }]}>{message}</Text>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Spans its area so the strip can centre; it passes every touch through to what lies below.
  layer: {
    position: 'absolute',
    top: 54,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 20,
    elevation: 20,
    pointerEvents: 'none',
  },
  strip: {
    maxWidth: '88%',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  text: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
});
