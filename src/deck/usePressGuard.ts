import type { PressGuardProps, UsePressGuard } from './pressGuardTypes';

// On Android the gesture handler cancels the touch of a pressable inside the deck as soon as the pan takes
// over, so a drag that starts on a card's button presses nothing: no guard is needed.
const NONE: PressGuardProps = Object.freeze({});

export const usePressGuard = (() => NONE) satisfies UsePressGuard;
