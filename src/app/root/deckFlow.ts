// The deck's place in the root state: programmatic moves, and keeping the deck on its story when the list
// under it changes.
import { JUMP_ANIMATION_MS } from '../motion';
import { keepOnStory } from './keepOnStory';
import type { RootStore } from './rootStore';
import type { DeckPosition } from './rootTypes';

export interface DeckFlow {
  /** Moves the deck to a card at once, or animated when it is at most one card away. */
  jumpTo(index: number, animate?: boolean): void;
  /** Asks that the deck return to the first card when the next list lands (a quiet refresh). */
  armReset(): void;
  /**
   * The deck reports the card a swipe settled on, having moved `pos` itself. The report is posted from the
   * animation thread and may run after a jump of the root's own: it is taken only while `pos` still lies
   * within one card of it, which a jump elsewhere (always to a whole card) never leaves.
   */
  settledOn(index: number): void;
}

export function createDeckFlow(store: RootStore, pos: DeckPosition): DeckFlow {
  let resetPending = false;
  let rememberedStoryId: string | undefined;
  let lastSection = store.state.activeSection;

  function jumpTo(index: number, animate = false): void {
    pos.stop();
    if (animate && Math.abs(store.state.cardIndex - index) <= 1) pos.animateTo(index, JUMP_ANIMATION_MS);
    else pos.set(index);
    store.commit({ cardIndex: index });
  }

  store.react(
    (s) => [s.sectionStories, s.activeSection],
    () => {
      const { activeSection, sectionStories, cardIndex } = store.snapshot;
      const target = keepOnStory({
        sectionChanged: activeSection !== lastSection,
        resetPending,
        rememberedId: rememberedStoryId,
        list: sectionStories,
        cardIndex,
      });
      lastSection = activeSection;
      resetPending = false;
      if (target !== undefined) jumpTo(target);
    },
  );

  // After the reaction above, so that it always compares against the story shown before the change.
  store.react(
    (s) => [s.sectionStories, s.cardIndex],
    () => {
      const { sectionStories, cardIndex } = store.snapshot;
      rememberedStoryId = sectionStories[cardIndex]?.id;
    },
  );

  return {
    jumpTo,
    armReset() {
      resetPending = true;
    },
    settledOn(index) {
      if (Math.abs(pos.get() - index) < 1) store.commit({ cardIndex: index });
    },
  };
}
