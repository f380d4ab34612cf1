// The root screen's controller: one store of the app's state, and the flows that change it, each in its own
// module under root/. A plain object without React, so that every rule runs on fake time with fake
// services; `Main` reads it through `useSyncExternalStore`.
import { createCopyFlow } from './root/copyFlow';
import { createDeckFlow, type DeckFlow } from './root/deckFlow';
import { createLifecycleFlow, type LifecycleFlow } from './root/lifecycleFlow';
import { createNotificationFlow, type NotificationFlow } from './root/notificationFlow';
import { createPrefetchFlow } from './root/prefetchFlow';
import { createRefreshFlow, type RefreshFlow } from './root/refreshFlow';
import { createRootStore } from './root/rootStore';
import { initialRootState, type RootServices, type RootSnapshot } from './root/rootTypes';
import { createSavedFlow, type SavedFlow } from './root/savedFlow';
import { createScreenFlow, type ScreenFlow } from './root/screenFlow';
import type { UpdateFlow } from './root/updateFlow';

export { JUMP_ANIMATION_MS } from '../ui/motion';
export { CLOCK_MS, HINT_LAUNCHES, HINT_MS, parseHintCount } from './root/lifecycleFlow';
export { SECTION_PREFETCH_MS } from './root/prefetchFlow';
export type { CopyServices, MadeCopy } from './root/copyFlow';
export { LOGO_DOUBLE_TAP_MS } from './root/screenFlow';
export {
  systemTimers,
  type DeckPosition,
  type RootServices,
  type RootSnapshot,
  type RootState,
  type Timers,
  type Toast,
} from './root/rootTypes';

/** What the screen calls: the flows' own operations, and the store's surface. */
export interface RootController
  extends ScreenFlow,
    Pick<RefreshFlow, 'refresh' | 'pullRefresh' | 'showMessage'>,
    Pick<DeckFlow, 'jumpTo'>,
    Pick<LifecycleFlow, 'hideHint' | 'keepLaunchFit'>,
    Pick<SavedFlow, 'toggleSaved'>,
    Pick<NotificationFlow, 'openFromNotification' | 'answerPrompt'>,
    Pick<UpdateFlow, 'checkAgain' | 'installUpdate' | 'dismissUpdate'> {
  getSnapshot(): RootSnapshot;
  subscribe(listener: () => void): () => void;
  /**
   * Begins the start-up load, the launch hint, the lifecycle listener and the clock; after `dispose`, only
   * the listener and the clock again.
   */
  start(): void;
  /** Removes the listener and the timers; a refresh in its busy time ends at once. */
  dispose(): void;
  hideMessage(): void;
  /**
   * The deck reports the card a swipe settled on (the deck has already moved `pos`), reckoned at the deck
   * position's shift count `shifted`; a report that a jump of the root has overtaken is dropped.
   */
  setCardIndex(index: number, shifted?: number): void;
}

export function createRootController(services: RootServices): RootController {
  const store = createRootStore({
    ...initialRootState(services.now()),
    ...(services.contentEstimate && { contentSize: services.contentEstimate }),
    connected: services.copies?.online?.() ?? true,
  });

  // The order of creation is the order of the reactions: the deck keeps its story first, then the section
  // prefetch, then the position reaction below.
  const deck = createDeckFlow(store, services.pos);
  // The refresh asks the notification flow, made just below, whether a tapped story is being opened.
  const refreshFlow = createRefreshFlow(store, services, deck, {
    openingFromNotification: () => notifications.openingFromNotification(),
    onNotificationStory: () => notifications.onNotificationStory(),
  });
  const { refresh, showMessage } = refreshFlow;
  const notifications = createNotificationFlow(store, services, deck, refresh, showMessage);
  // The update offer comes after the launch refresh has ended, or from the About screen: its flow and rules
  // are read at the first check, which no first card waits for.
  let updateFlow: UpdateFlow | undefined;
  function updates(): UpdateFlow {
    if (!updateFlow) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { createUpdateFlow } = require('./root/updateFlow') as typeof import('./root/updateFlow');
      updateFlow = createUpdateFlow(store, services, showMessage);
    }
    return updateFlow;
  }
  const prefetch = createPrefetchFlow(store, services);
  const saved = createSavedFlow(store, services, showMessage);
  const copies = createCopyFlow(store, services);
  const screen = createScreenFlow(store, services, deck, refresh, showMessage);
  // Each flow joins the start-up and the return from the background through these hooks.
  const lifecycle = createLifecycleFlow(store, services, refresh, {
    savedRead: (read) => {
      saved.savedRead(read);
      copies.savedRead(read);
    },
    launched: () => void updates().dailyCheck(),
    resumed: () => void updates().dailyCheck(),
  });

  // The position reaction: its steps run in this order whenever the card or the list changes. A new rule
  // that watches the reader's place arrives as one more step here, from its own module.
  store.react(
    (s) => [s.sectionStories, s.cardIndex],
    () => {
      prefetch.near();
      if (store.state.cardIndex > 0) lifecycle.hideHint();
      notifications.positionChanged();
    },
  );

  const parts = [refreshFlow, lifecycle, prefetch, notifications, copies, saved];

  return {
    getSnapshot: () => store.snapshot,
    subscribe: store.subscribe,
    start() {
      parts.forEach((part) => part.start());
    },
    dispose() {
      parts.forEach((part) => part.dispose());
    },
    refresh,
    jumpTo: deck.jumpTo,
    showMessage,
    hideMessage() {
      const { toast } = store.state;
      if (toast.msg !== undefined) store.commit({ toast: { msg: undefined, stamp: toast.stamp } });
    },
    pullRefresh: refreshFlow.pullRefresh,
    hideHint: lifecycle.hideHint,
    keepLaunchFit: lifecycle.keepLaunchFit,
    setCardIndex: deck.settledOn,
    ...screen,
    toggleSaved(story) {
      const before = store.state.savedList;
      saved.toggleSaved(story);
      if (store.state.savedList !== before) copies.savedChanged(before, store.state.savedList);
    },
    openFromNotification: notifications.openFromNotification,
    answerPrompt: notifications.answerPrompt,
    checkAgain: () => updates().checkAgain(),
    installUpdate: () => updates().installUpdate(),
    dismissUpdate: () => updates().dismissUpdate(),
  };
}
