import type { DeckKeysProps, UseDeckKeys } from './deckKeysTypes';

// On a phone the deck is moved by the finger and by the screen reader's actions; keys and the wheel are the
// browser's.
const NONE: DeckKeysProps = Object.freeze({});

export const useDeckKeys: UseDeckKeys = () => NONE;
