// Where focus goes after a move that is not a swipe: the headline of the card that arrives, once it is the
// current card and drawn. Each card registers its headline under its key; the deck asks for focus when it
// moves and says which card is current after each move, also when the move keeps the same card in front (a
// section whose first story is the one shown). Held outside React state, so that no card redraws for it.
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
  /**
   * The card that a move brings takes focus: the one under `key` when the mover knows it, else the card the
   * next arrival reports. The request lasts only until its card arrives: an arrival of any other card ends it.
   */
  request(key?: string): void;
  /** This card is the current one: said after every change of the current card or the section. */
  arrived(key: string): void;
}

/** A request whose card is not known yet: the next arrival names it. */
const NEXT_ARRIVAL = Symbol('next arrival');

export function createCardFocus(focusNode: (node: unknown) => void = platformFocus): CardFocus {
  const nodes = new Map<string, unknown>();
  let wanted: string | typeof NEXT_ARRIVAL | undefined;
  let current: string | undefined;
  const flush = () => {
    if (wanted === undefined || wanted !== current) return;
    const node = nodes.get(current);
    if (node == null) return;
    wanted = undefined;
    focusNode(node);
  };
  return {
    register(key, node) {
      if (node == null) nodes.delete(key);
      else nodes.set(key, node);
      if (key === current) flush();
    },
    request(key) {
      wanted = key ?? NEXT_ARRIVAL;
      flush();
    },
    arrived(key) {
      current = key;
      if (wanted === NEXT_ARRIVAL) wanted = key;
      else if (wanted !== key) wanted = undefined;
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
