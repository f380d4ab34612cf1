// The geometry of one slot of the deck: the card's insets and, per frame on the animation thread,
// where the card is drawn for a deck position (reading nothing but its arguments).

export interface DeckPlacement {
  /** Downward offset of the card frame, in points. */
  offset: number;
  /** Scale of the card frame about its centre. */
  scale: number;
  /** Opacity of the black veil over the card's content. */
  veil: number;
}

/**
 * Placement of slot `index` at deck position `pos` in a deck `height` points tall. Cards ahead wait
 * below and slide up over the current one (parked two heights down at most); passed cards stay in
 * place, shrink to 94 % and darken under a veil of up to one half as the next card covers them.
 */
export function deckPlacement(index: number, pos: number, height: number): DeckPlacement {
  'worklet';
  const rel = index - pos;
  if (rel >= 0) return { offset: Math.min(rel, 2) * height, scale: 1, veil: 0 };
  const passed = Math.min(-rel, 1);
  return { offset: 0, scale: 1 - 0.06 * passed, veil: 0.5 * passed };
}

/** Gap between the card and the deck's left and right edges. */
export const DECK_GAP_X = 10;
/** Gap above the card. */
export const DECK_GAP_TOP = 4;
/** Gap below the card. */
export const DECK_GAP_BOTTOM = 10;
/** Corner radius of the card. */
export const DECK_RADIUS = 24;

/** Size of the card inside a slot of a deck area `width` × `height`. */
export function deckCardSize(width: number, height: number): { width: number; height: number } {
  return { width: width - 2 * DECK_GAP_X, height: height - DECK_GAP_TOP - DECK_GAP_BOTTOM };
}
