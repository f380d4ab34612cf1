// The deck's place in the root state: programmatic moves, and keeping the deck on its story when the list
// under it changes.
import { JUMP_ANIMATION_MS } from '../../ui/motion';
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
   * within one card of it, which a jump elsewhere (always to a whole card) never leaves, and never while an
   * animated jump of the root's runs. `shifted` is the deck position's shift count the report was made at
   * (the current one when not given): a report that a shift overtook moves with it.
   */
  settledOn(index: number, shifted?: number): void;
}

export function createDeckFlow(store: RootStore, pos: DeckPosition): DeckFlow {
  let resetPending = false;
  let rememberedStoryId: string | undefined;
  let lastSection = store.state.activeSection;

  // The animated jump of the root's that is running, 0 when none; each gets its own number.
  let animation = 0;
  let animations = 0;

  function jumpTo(index: number, animate = false): void {
    pos.stop();
    animation = 0;
    if (animate && Math.abs(store.state.cardIndex - index) <= 1) {
      const own = ++animations;
      animation = own;
      pos.animateTo(index, JUMP_ANIMATION_MS, () => {
        if (animation === own) animation = 0;
      });
    } else {
      pos.set(index);
    }
    store.commit({ cardIndex: index });
  }

  store.react(
    (s) => [s.sectionStories, s.activeSection],
    () => {
      const { activeSection, sectionStories, cardIndex } = store.snapshot;
      const target = keepOnStory({
        sectionChanged: activeSection !== lastSection,
        // Only a deck at rest on its card goes back to the first: one off it is under the reader's finger,
        // settling, or has a report on its way, and the reader has moved.
        resetPending: resetPending && pos.get() === cardIndex,
        rememberedId: rememberedStoryId,
        list: sectionStories,
        cardIndex,
      });
      lastSection = activeSection;
      resetPending = false;
      if (target === undefined) return;
      // Following the story shown, the deck moves by the list's change where it stands, so that a drag or
      // a settle under way carries on with the same stories. An animated jump of the root's has a card of
      // its own to reach, and goes there.
      const follows = rememberedStoryId !== undefined && sectionStories[target]?.id === rememberedStoryId;
      if (follows && animation === 0) {
        pos.shift(target - cardIndex);
        store.commit({ cardIndex: target });
      } else {
        jumpTo(target);
      }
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
    settledOn(reported, shifted = pos.shifted()) {
      // A report that arrives while an animated jump of the root's runs was posted before that jump (a new
      // drag stops the animation before it can settle anew); taken, it would be left behind by the jump.
      if (animation !== 0) return;
      const index = Math.max(0, reported + pos.shifted() - shifted);
      if (Math.abs(pos.get() - index) >= 1) return;
      // A refresh that landed while the report was on its way may have left fewer cards than that.
      const end = store.snapshot.sectionStories.length;
      if (index > end) jumpTo(end);
      else store.commit({ cardIndex: index });
    },
  };
}
