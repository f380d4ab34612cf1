// The one shape of the deck's move buttons, which the native file and its web twin are each checked against.
import type { ReactElement } from 'react';
import type { Theme } from '../cards/theme';
import type { DeckMove } from '../feed/deckNavRules';

export interface DeckMovesProps {
  theme: Theme;
  /** Which moves would move: the others are shown disabled. */
  can: Readonly<Record<'previousStory' | 'nextStory' | 'previousSection' | 'nextSection', boolean>>;
  onMove: (move: DeckMove) => void;
}

export type DeckMovesComponent = (props: DeckMovesProps) => ReactElement | null;
