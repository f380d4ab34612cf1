// In the browser a drag that starts on one of a card's buttons would still be a press: the button shows its
// pressed state while the finger moves (a redraw in mid-swipe) and, with a mouse, takes the click at the
// release, because the gesture handler keeps the pointer on the element it went down on. Once the pointer has
// moved as far as the pan needs to take over, the deck takes the touch from the button, which ends the press
// unpressed, and swallows the click that the release would bring.
import { useMemo, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { AXIS_LOCK_X, AXIS_LOCK_Y } from '../feed/gestureRules';
import type { PressGuardProps, UsePressGuard } from './pressGuardTypes';

export const usePressGuard = (() => {
  const start = useRef({ x: 0, y: 0 });
  const dragged = useRef(false);
  const detach = useRef<(() => void) | undefined>(undefined);

  return useMemo<PressGuardProps>(() => {
    const swallowClick = (event: MouseEvent) => {
      // Only the click of the drag's own release, which a pointer makes: a click without one (Enter on a
      // link, an assistive technology's activation) is the reader's, however the last swipe ended. A touch
      // swipe brings no click at all, and the next press starts afresh.
      if (!dragged.current || event.detail === 0) return;
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    return {
      ref: (node) => {
        detach.current?.();
        detach.current = undefined;
        // The host element of the view; the capture phase reaches it before the button below it.
        if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
        node.addEventListener('click', swallowClick, true);
        detach.current = () => node.removeEventListener('click', swallowClick, true);
      },
      onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
        start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        dragged.current = false;
        return false;
      },
      onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
        const dx = event.nativeEvent.pageX - start.current.x;
        const dy = event.nativeEvent.pageY - start.current.y;
        if (Math.abs(dx) < AXIS_LOCK_X && Math.abs(dy) < AXIS_LOCK_Y) return false;
        dragged.current = true;
        return true;
      },
      onResponderTerminationRequest: () => true,
    };
  }, []);
}) satisfies UsePressGuard;
