import type { DeckMovesComponent } from './deckMovesTypes';

// On a phone the moves are the deck's accessibility actions, offered by the screen reader itself.
export const DeckMoves: DeckMovesComponent = () => null;
