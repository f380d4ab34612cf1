// The one shape of the deck's keys and wheel, which the native file and its web twin are each checked against.
import type { RefCallback } from 'react';
import type { View } from 'react-native';
import type { DeckMove } from '../feed/deckNavRules';

export interface DeckKeysInputs {
  /** Keys act: false while the reader or a dialog is open over the deck. */
  enabled: boolean;
  onMove: (move: DeckMove) => void;
}

/** A ref for the view around the deck, over which the wheel moves the cards. */
export interface DeckKeysProps {
  ref?: RefCallback<View>;
}

export type UseDeckKeys = (inputs: DeckKeysInputs) => DeckKeysProps;
