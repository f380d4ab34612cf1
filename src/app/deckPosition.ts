// The root's deck position over the animated value that the deck's gestures and slots share.
import { cancelAnimation, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { EASE } from '../ui/motion';
import type { DeckPosition } from './root/rootTypes';

export function deckPosition(pos: SharedValue<number>): DeckPosition {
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
  };
}
