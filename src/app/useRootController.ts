// Binds the root controller to the platform: storage and download, the system clock and timers, the app
// lifecycle and an animated deck position; and lets the screen read its state.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Appearance, AppState } from 'react-native';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';
import { deckPosition } from './deckPosition';
import { prefetchImages } from './imagePrefetch';
import { shareLink } from '../ui/shareLink';
import { makeCopy } from '../feed/articleCopies';
import { connection } from '../feed/connection';
import { copyStore } from '../feed/copyStore';
import * as feedStore from '../feed/feedStore';
import { loadUrl } from '../feed/siteUrl';
import { pushService } from '../push/push';
import { updateService } from './later';
import {
  createRootController,
  type RootController,
  type RootServices,
  type RootSnapshot,
  systemTimers,
} from './rootController';

export const platformServices: Omit<RootServices, 'pos'> = {
  store: feedStore,
  now: () => Date.now(),
  timers: systemTimers,
  subscribeAppState(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
  share: shareLink,
  colorScheme: () => Appearance.getColorScheme(),
  // The addresses the cards load, so that what is fetched ahead is what they will ask for.
  prefetch: (urls) => prefetchImages(urls.map(loadUrl)),
  push: pushService,
  update: updateService,
  copies: {
    store: copyStore,
    make: makeCopy,
    online: connection.online,
    subscribeOnline: connection.subscribe,
  },
};

export interface RootBinding {
  controller: RootController;
  state: RootSnapshot;
  /** The deck position that the deck and its slots animate from. */
  pos: SharedValue<number>;
  /** The count of cards the root has shifted the deck by, which the deck's gestures follow. */
  shifted: SharedValue<number>;
  /** The card the deck's gesture is about, which the root keeps when a list lands under it. */
  aimed: SharedValue<number>;
}

/** Creates the controller once for the screen's lifetime, starts it on mount and stops it on unmount. */
export function useRootController(): RootBinding {
  const pos = useSharedValue(0);
  const shifted = useSharedValue(0);
  const aimed = useSharedValue(-1);
  const [controller] = useState(() =>
    createRootController({ ...platformServices, pos: deckPosition(pos, shifted, aimed) }),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return { controller, state, pos, shifted, aimed };
}
