// Where focus goes after a move that is not a swipe: the headline of the card that arrives, once it is the
// current card and drawn. Each card registers its headline under its key; the deck asks for focus when it
// moves and says which card is current. Held outside React state, so that no card redraws for it.
import { createContext, useCallback, useContext } from 'react';
import { Platform } from 'react-native';
import { focusNode as platformFocus } from './focusNode';

/** The keys of the end card's title and of an empty section's note, beside the stories' ids. */
export const END_CARD_FOCUS = '__end';
export const EMPTY_DECK_FOCUS = '__empty';

/** In the browser an element that focus is moved to, outside the tab order. */
export const FOCUS_TARGET_PROPS: object = Platform.OS === 'web' ? { tabIndex: -1 } : {};

export interface CardFocus {
  /** A card's headline was drawn (or went away, with null). */
  register(key: string, node: unknown): void;
  /** The next card that becomes current takes focus. */
  request(): void;
  /** This card is now the current one. */
  arrived(key: string): void;
}

export function createCardFocus(focusNode: (node: unknown) => void = platformFocus): CardFocus {
  const nodes = new Map<string, unknown>();
  let pending = false;
  let current: string | undefined;
  const flush = () => {
    if (!pending || current === undefined) return;
    const node = nodes.get(current);
    if (node == null) return;
    pending = false;
    focusNode(node);
  };
  return {
    register(key, node) {
      if (node == null) nodes.delete(key);
      else nodes.set(key, node);
      if (key === current) flush();
    },
    request() {
      pending = true;
    },
    arrived(key) {
      current = key;
      flush();
    },
  };
}

const NO_FOCUS: CardFocus = { register() {}, request() {}, arrived() {} };

export const CardFocusContext = createContext<CardFocus>(NO_FOCUS);

/** A ref for the element that takes focus when the card under `key` arrives. */
export function useFocusTarget(key: string): (node: unknown) => void {
  const focus = useContext(CardFocusContext);
  return useCallback((node: unknown) => focus.register(key, node), [focus, key]);
}
