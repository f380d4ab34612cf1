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
  // The list that the deck's place was last reckoned in.
  let shownList = store.snapshot.sectionStories;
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
      const sectionChanged = activeSection !== lastSection;
      // Off its card, the deck shows another story than `cardIndex` names, or is on its way to one: a drag,
      // a settle, or a report that the root has not taken yet. The story to keep is then the one that
      // gesture is about.
      const aimed = pos.aimed();
      const offCard =
        !sectionChanged &&
        animation === 0 &&
        (pos.get() !== cardIndex || (aimed >= 0 && aimed !== cardIndex));
      const place = offCard && aimed >= 0 ? Math.min(shownList.length, aimed) : cardIndex;
      const kept = place === cardIndex ? rememberedStoryId : shownList[place]?.id;
      const target = keepOnStory({
        sectionChanged,
        // Only a deck at rest on its card goes back to the first: one off it is under the reader's finger,
        // settling, or has a report on its way, and the reader has moved.
        resetPending: resetPending && !offCard,
        rememberedId: kept,
        list: sectionStories,
        cardIndex: place,
      });
      lastSection = activeSection;
      resetPending = false;
      // A section left without stories, also under the finger: no drag or settle brings the deck back.
      if (sectionStories.length === 0 && !sectionChanged) {
        if (pos.get() !== 0 || cardIndex !== 0) jumpTo(0);
        return;
      }
      if (target === undefined) {
        // The story in play stays where it was; the root's own card may have left the shorter list.
        if (cardIndex > sectionStories.length) store.commit({ cardIndex: sectionStories.length });
        return;
      }
      // Following the story shown, the deck moves by the list's change where it stands, so that a drag or
      // a settle under way carries on with the same stories. An animated jump of the root's has a card of
      // its own to reach, and goes there.
      // The end slot that a gesture is about is followed like a story, to the end of the shorter list.
      const endFollowed =
        offCard && kept === undefined && place === shownList.length && target === sectionStories.length;
      const follows = (kept !== undefined && sectionStories[target]?.id === kept) || endFollowed;
      if (follows && animation === 0) {
        const by = target - place;
        pos.shift(by);
        store.commit({ cardIndex: Math.max(0, Math.min(sectionStories.length, cardIndex + by)) });
      } else {
        jumpTo(target);
      }
    },
  );

  // The deck leaves the screen (Saved or About take its place) and no finger is on it any more: a settle that a
  // shift of the root's stopped is told of the stop a frame later, when the deck has gone, and two lists in
  // that frame that undo each other's move leave it no count to go on by. The root puts the deck on the card
  // in play itself, so that neither that settle nor a list that lands while the deck is away leaves it
  // between cards.
  store.react(
    (s) => [s.mode],
    () => {
      if (store.state.mode === 'feed' || animation !== 0) return;
      const { cardIndex, sectionStories } = store.snapshot;
      const aimed = pos.aimed();
      const place = aimed >= 0 ? Math.min(sectionStories.length, aimed) : cardIndex;
      if (pos.get() !== place || place !== cardIndex) jumpTo(place);
    },
  );

  // After the reaction above, so that it always compares against the story shown before the change.
  store.react(
    (s) => [s.sectionStories, s.cardIndex],
    () => {
      const { sectionStories, cardIndex } = store.snapshot;
      rememberedStoryId = sectionStories[cardIndex]?.id;
      shownList = sectionStories;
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
