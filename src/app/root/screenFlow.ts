// What the reader's taps do to the screen: screen modes, sections, the theme, the wordmark's double tap,
// the reader sheet and sharing.
import { activeTheme, SECTIONS } from '../../cards/theme';
import { deckMoveTarget, isCardMove, type DeckMove } from '../../feed/deckNavRules';
import type { RefreshReason, ScreenMode } from '../../feed/refreshRules';
import type { Story } from '../../feed/types';
import { deckCount, sectionIndex } from '../deckFigures';
import { LINK_COPIED_TEXT } from '../../ui/shareLinkTypes';
import { shareContent } from '../storyActions';
import type { DeckFlow } from './deckFlow';
import type { RootStore } from './rootStore';
import type { RootServices } from './rootTypes';

/** Two taps on the wordmark closer than this refresh. */
export const LOGO_DOUBLE_TAP_MS = 320;

export interface ScreenFlow {
  selectSection(slug: string): void;
  /**
   * The deck's sideways swipe, `step` places on from the section at `fromTab`; a step posted from a section
   * that is no longer the active one (a tab tap got there first) is dropped.
   */
  stepSection(step: number, fromTab: number): void;
  /**
   * A move that is not a swipe (a key, the wheel, a screen reader's action): the jump for a card, the end
   * card included, the section step for a section. True when the deck moved; a card move does nothing while
   * the section has no stories.
   */
  moveDeck(move: DeckMove): boolean;
  setContentSize(width: number, height: number): void;
  /** The Saved and About buttons: that screen, or back to the feed when it is already showing. */
  toggleMode(mode: Exclude<ScreenMode, 'feed'>): void;
  /** The back area. */
  showFeed(): void;
  /** The hardware back button: true when it was used (Saved or About back to the feed). */
  back(): boolean;
  toggleTheme(): void;
  /** A tap on the wordmark area; two quick taps refresh. */
  logoTap(): void;
  openUrl(url: string, title?: string, source?: string): void;
  /** Opens the story's page in the in-app reader. */
  openStory(story: Story): void;
  closeReader(): void;
  shareStory(story: Story): void;
}

export function createScreenFlow(
  store: RootStore,
  services: Pick<RootServices, 'store' | 'now' | 'share' | 'colorScheme'>,
  deck: DeckFlow,
  refresh: (reason: RefreshReason) => Promise<unknown>,
  showMessage: (text: string) => void,
): ScreenFlow {
  let lastLogoTap = 0;

  function selectSection(slug: string): void {
    if (slug === store.state.activeSection) return;
    deck.jumpTo(0);
    store.commit({ activeSection: slug });
  }

  function openUrl(url: string, title?: string, source?: string, story?: Story): void {
    // Saved stories come back from storage unvalidated: an address may be missing altogether.
    if (typeof url === 'string' && url.startsWith('https://')) {
      store.commit({ readerTarget: story ? { url, title, source, story } : { url, title, source } });
    }
  }

  /** `step` places on from the section at `tab`: false past either end. */
  function stepFrom(tab: number, step: number): boolean {
    const target = SECTIONS[tab + step];
    if (!target) return false;
    selectSection(target.slug);
    return true;
  }

  return {
    selectSection,
    stepSection(step, fromTab) {
      const tab = sectionIndex(store.state.activeSection);
      if (fromTab !== tab) return;
      stepFrom(tab, step);
    },
    moveDeck(move) {
      if (!isCardMove(move)) {
        return stepFrom(sectionIndex(store.state.activeSection), move === 'nextSection' ? 1 : -1);
      }
      const { cardIndex, sectionStories } = store.snapshot;
      const target = deckMoveTarget(move, cardIndex, deckCount(sectionStories.length));
      if (target === undefined) return false;
      // As the gesture moves: animated to a neighbouring card, at once farther.
      deck.jumpTo(target, true);
      return true;
    },
    setContentSize(width, height) {
      const size = store.state.contentSize;
      if (size.width !== width || size.height !== height) store.commit({ contentSize: { width, height } });
    },
    toggleMode(mode) {
      store.commit({ mode: store.state.mode === mode ? 'feed' : mode });
    },
    showFeed() {
      store.commit({ mode: 'feed' });
    },
    back() {
      if (store.state.mode === 'feed') return false;
      store.commit({ mode: 'feed' });
      return true;
    },
    toggleTheme() {
      const pref = activeTheme(store.state.themePref, services.colorScheme()).dark ? 'light' : 'dark';
      store.commit({ themePref: pref });
      services.store.storeThemePref(pref).catch(() => undefined);
    },
    logoTap() {
      const now = services.now();
      if (lastLogoTap !== 0 && now - lastLogoTap < LOGO_DOUBLE_TAP_MS) {
        lastLogoTap = 0;
        void refresh('logo');
      } else {
        lastLogoTap = now;
      }
    },
    openUrl,
    openStory: (story) => openUrl(story.url, story.title, story.source, story),
    closeReader: () => store.commit({ readerTarget: undefined }),
    shareStory(story) {
      // A share sheet's outcome, failure included, changes nothing here; a copied link is said in the toast.
      try {
        services.share(shareContent(story)).then(
          (outcome) => {
            if (outcome === 'copied') showMessage(LINK_COPIED_TEXT);
          },
          () => undefined,
        );
      } catch {
        // A platform that cannot share at all.
      }
    },
  };
}
