// The press delay of the controls on a card (DECK_PRESS_DELAY_MS), in the props of both platforms' Pressable:
// React Native spells it `unstable_pressDelay`, react-native-web `delayPressIn`; each ignores the other's.
import type { PressableProps } from 'react-native';
import { DECK_PRESS_DELAY_MS } from '../ui/motion';

export const DEFERRED_PRESS = {
  unstable_pressDelay: DECK_PRESS_DELAY_MS,
  delayPressIn: DECK_PRESS_DELAY_MS,
} as Pick<PressableProps, 'unstable_pressDelay'>;
