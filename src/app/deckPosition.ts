// The root's deck position over the animated values that the deck's gestures and slots share.
import { cancelAnimation, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { EASE } from '../ui/motion';
import type { DeckPosition } from './root/rootTypes';

/** The root's side of the deck position: `pos`, and the count of shifts that the deck's gestures follow. */
export function deckPosition(pos: SharedValue<number>, shifted: SharedValue<number>): DeckPosition {
  return {
    get: () => pos.get(),
    set: (value) => pos.set(value),
    stop: () => cancelAnimation(pos),
    animateTo: (value, durationMs, onEnd) =>
      pos.set(
        withTiming(value, { duration: durationMs, easing: EASE }, () => {
          'worklet';
          scheduleOnRN(onEnd);
        }),
      ),
    shift(by) {
      // The count first: the deck's settle, stopped by the move below, reads it to go on.
      shifted.set(shifted.get() + by);
      pos.set(pos.get() + by);
    },
    shifted: () => shifted.get(),
  };
}
