// The deck's figures from the active section's story count and the current card.
import { SECTIONS } from '../cards/theme';

/** Deck positions: the stories and the end slot, or none for an empty section. */
export function deckCount(stories: number): number {
  return stories > 0 ? stories + 1 : 0;
}

/** The indexes kept alive around the current card: one behind, the card itself and two ahead. */
export function deckWindow(cardIndex: number, count: number): number[] {
  const indexes: number[] = [];
  const last = Math.min(count - 1, cardIndex + 2);
  for (let i = Math.max(0, cardIndex - 1); i <= last; i++) indexes.push(i);
  return indexes;
}

export interface SectionPlace {
  /** Position of the section in `SECTIONS`; 0 for a slug that is not there. */
  tab: number;
  prevName: string | undefined;
  nextName: string | undefined;
}

/** Position of the section in `SECTIONS`; 0 for a slug that is not there. */
export function sectionIndex(slug: string): number {
  return Math.max(
    0,
    SECTIONS.findIndex((section) => section.slug === slug),
  );
}

export function sectionPlace(slug: string): SectionPlace {
  const tab = sectionIndex(slug);
  return { tab, prevName: SECTIONS[tab - 1]?.name, nextName: SECTIONS[tab + 1]?.name };
}
