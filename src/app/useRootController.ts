// Binds the root controller to the platform: storage and download, the system clock and timers, the app
// lifecycle and an animated deck position; and lets the screen read its state.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Appearance, AppState } from 'react-native';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';
import { deckPosition } from './deckPosition';
import { prefetchImages } from './imagePrefetch';
import type { CopyStore } from '../feed/copyStoreTypes';
import type { CopyServices } from './root/copyFlow';
import { connection } from '../feed/connection';
import * as feedStore from '../feed/feedStore';
import { loadUrl } from '../feed/siteUrl';
import { pushService } from '../push/push';
import { contentEstimate } from './initialMetrics';
import { updateService } from './later';
import { readAtStartup } from './root/lifecycleFlow';
import type { EarlyRead } from './root/rootTypes';
import {
  createRootController,
  type RootController,
  type RootServices,
  type RootSnapshot,
  systemTimers,
} from './rootController';

// The copies of saved stories are read, kept and made from their modules at first use, which comes after the
// first card: its start needs none of them.
/* eslint-disable @typescript-eslint/no-require-imports */
const copyStore = (): CopyStore =>
  (require('../feed/copyStore') as typeof import('../feed/copyStore')).copyStore;
const laterCopyStore: CopyStore = {
  list: () => copyStore().list(),
  keep: (key, kind, text, keptAt) => copyStore().keep(key, kind, text, keptAt),
  read: (key) => copyStore().read(key),
  remove: (key) => copyStore().remove(key),
};
const makeCopy: CopyServices['make'] = (story) =>
  (require('../feed/articleCopies') as typeof import('../feed/articleCopies')).makeCopy(story);
/* eslint-enable @typescript-eslint/no-require-imports */

export const platformServices: Omit<RootServices, 'pos'> = {
  store: feedStore,
  now: () => Date.now(),
  timers: systemTimers,
  subscribeAppState(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
  // Read from its module at the first share: no start needs it.
  share: (content) =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('../ui/shareLink') as typeof import('../ui/shareLink')).shareLink(content),
  colorScheme: () => Appearance.getColorScheme(),
  // The addresses the cards load, so that what is fetched ahead is what they will ask for.
  prefetch: (urls) => prefetchImages(urls.map(loadUrl)),
  push: pushService,
  update: updateService,
  copies: {
    store: laterCopyStore,
    make: makeCopy,
    online: connection.online,
    subscribeOnline: connection.subscribe,
  },
};

let early: EarlyRead | undefined;

/**
 * Begins the start-up's storage reads; the entry calls it as the script loads. They are then done before
 * React first draws the screen, which shows the stored data at once instead of a first empty pass. Only the
 * first screen takes them; without them the controller reads when the screen first shows.
 */
export function readEarly(): void {
  const read: EarlyRead = { promise: readAtStartup(feedStore) };
  read.promise.then((value) => {
    read.value = value;
  });
  early = read;
}

function takeEarlyRead(): EarlyRead | undefined {
  const taken = early;
  early = undefined;
  return taken;
}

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
    createRootController({
      ...platformServices,
      pos: deckPosition(pos, shifted, aimed),
      earlyRead: takeEarlyRead(),
      contentEstimate,
    }),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return { controller, state, pos, shifted, aimed };
}
