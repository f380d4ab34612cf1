// Opening the story of a tapped notification, and offering alerts once the reader has gone past the first
// card.
import { findStoryIndex } from '../../feed/notificationRules';
import type { RefreshReason } from '../../feed/refreshRules';
import type { NotificationTarget, Story } from '../../feed/types';
import type { DeckFlow } from './deckFlow';
import type { RootStore } from './rootStore';
import type { RootServices } from './rootTypes';

export const ALERTS_ON_TEXT = 'Alerts are on';
export const ALERTS_OFF_TEXT = 'Alerts stay off. You can enable them in Settings.';

export interface NotificationFlow {
  /** True while a tapped notification is being opened: the refresh then keeps its hands off the deck. */
  openingFromNotification(): boolean;
  /**
   * True while the deck stands on the story a notification landed on in this run: no quiet refresh sends
   * the reader off it to the first card.
   */
  onNotificationStory(): boolean;
  /** Shows the tapped notification's story in "all", refreshing once or twice to find it, else its page. */
  openFromNotification(target: NotificationTarget): Promise<void>;
  /** The last step of the position reaction: the alerts rule. */
  positionChanged(): void;
  /** The alerts prompt's "Turn on" (true) and "Not now" (false); either answer is stored for good. */
  answerPrompt(allow: boolean): Promise<void>;
  start(): void;
  dispose(): void;
}

export function createNotificationFlow(
  store: RootStore,
  services: Pick<RootServices, 'store' | 'push'>,
  deck: DeckFlow,
  refresh: (reason: RefreshReason) => Promise<readonly Story[] | undefined>,
  showMessage: (text: string) => void,
): NotificationFlow {
  const { push } = services;
  // Landings under way, and the latest tap: an earlier landing gives way to a later one.
  let openings = 0;
  let latestTap = 0;
  // The story the last landing brought the deck to.
  let landedId: string | undefined;
  let furthestIndex = 0;
  let promptEvaluated = false;
  let pushStarted = false;
  let disposed = false;
  // Counts the reader's moves to another section, screen or reader page, so that a landing can tell
  // whether any came since its tap, also one the reader has since undone.
  let moves = 0;
  store.react(
    (s) => [s.activeSection, s.mode, s.readerTarget],
    () => void moves++,
  );

  async function openFromNotification(target: NotificationTarget): Promise<void> {
    const tap = ++latestTap;
    openings++;
    try {
      store.commit({ mode: 'feed', readerTarget: undefined });
      if (store.state.activeSection !== 'all') {
        deck.jumpTo(0);
        store.commit({ activeSection: 'all' });
      }
      // The refresh may take seconds. A reader who meanwhile goes elsewhere (another section, Saved or
      // About, a page in the reader) stays where they went, also after coming back: an index into "all"
      // means nothing in another list, and a jump after their own visit elsewhere would come from nowhere.
      const movesAtTap = moves;
      const stayed = () => tap === latestTap && moves === movesAtTap;
      const result = await refresh('push');
      if (!stayed()) return;
      let found = findStoryIndex(store.snapshot.stories, target);
      // A story published after the last download may need one more; a failed download will not bring it.
      if (found < 0 && result !== undefined) {
        await refresh('push');
        if (!stayed()) return;
        found = findStoryIndex(store.snapshot.stories, target);
      }
      if (found >= 0) {
        landedId = store.snapshot.stories[found]?.id;
        deck.jumpTo(found);
      } else if (target.url !== undefined) store.commit({ readerTarget: { url: target.url } });
    } finally {
      openings--;
    }
  }

  async function offerAlerts(): Promise<void> {
    const asked = await services.store.getFlag('push.asked');
    if (asked) return;
    if (await push.pushPermissionGranted()) return;
    if (!disposed) store.commit({ promptVisible: true });
  }

  return {
    openingFromNotification: () => openings > 0,
    onNotificationStory() {
      const { sectionStories, cardIndex } = store.snapshot;
      return landedId !== undefined && sectionStories[cardIndex]?.id === landedId;
    },
    openFromNotification,
    positionChanged() {
      furthestIndex = Math.max(furthestIndex, store.state.cardIndex);
      if (furthestIndex < 1 || promptEvaluated || !push.pushConfigured()) return;
      promptEvaluated = true;
      void offerAlerts();
    },
    async answerPrompt(allow) {
      store.commit({ promptVisible: false });
      await services.store.setFlag('push.asked', allow ? 'allowed' : 'later');
      if (!allow) return;
      showMessage((await push.requestPushPermission()) ? ALERTS_ON_TEXT : ALERTS_OFF_TEXT);
    },
    start() {
      disposed = false;
      // The click listener lives as long as the process: a tap that launched the app is replayed to it.
      if (!pushStarted) {
        pushStarted = true;
        push.initPush((target) => void openFromNotification(target));
      }
    },
    dispose() {
      disposed = true;
    },
  };
}
