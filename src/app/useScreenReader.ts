import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import type { UseScreenReader } from './screenReaderTypes';

function screenReaderState() {
  const state = { on: false, read: () => state.on };
  return state;
}

// TalkBack's state, followed as the reader turns it on or off.
export const useScreenReader: UseScreenReader = () => {
  const [state] = useState(screenReaderState);
  useEffect(() => {
    let live = true;
    // Its failure, or an answer of no kind, counts as off.
    Promise.resolve()
      .then(() => AccessibilityInfo.isScreenReaderEnabled())
      .then((enabled) => {
        if (live) state.on = enabled === true;
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', (enabled: boolean) => {
      state.on = enabled;
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, [state]);
  return state.read;
};
