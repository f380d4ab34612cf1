// The root's deck position over the animated values that the deck's gestures and slots share.
import { cancelAnimation, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { EASE } from '../ui/motion';
import type { DeckPosition } from './root/rootTypes';

/**
 * The root's side of the deck position: `pos`, the count of shifts that the deck's gestures follow, and the
 * card the deck's gesture is about.
 */
export function deckPosition(
  pos: SharedValue<number>,
  shifted: SharedValue<number>,
  aimed: SharedValue<number>,
): DeckPosition {
  return {
    get: () => pos.get(),
    // A jump of the root's own puts the deck on a card of its choosing: no gesture is about another.
    set(value) {
      aimed.set(-1);
      pos.set(value);
    },
    stop: () => cancelAnimation(pos),
    animateTo: (value, durationMs, onEnd) => {
      aimed.set(-1);
      pos.set(
        withTiming(value, { duration: durationMs, easing: EASE }, () => {
          'worklet';
          scheduleOnRN(onEnd);
        }),
      );
    },
    shift(by) {
      // The count first: the deck's settle, stopped by the move below, reads it to go on.
      shifted.set(shifted.get() + by);
      if (aimed.get() >= 0) aimed.set(Math.max(0, aimed.get() + by));
      pos.set(pos.get() + by);
    },
    shifted: () => shifted.get(),
    aimed: () => aimed.get(),
  };
}
