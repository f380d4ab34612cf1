// Where the deck goes when the list under it changes, so that the reader keeps the story they were on.

export interface ListChange {
  /** The section changed: that change has already put the deck on the section's first card. */
  sectionChanged: boolean;
  /** A quiet refresh asked to return to the first card when its list lands. */
  resetPending: boolean;
  /** The id of the story shown before the change; undefined on the end slot or an empty list. */
  rememberedId: string | undefined;
  /** The new list. */
  list: readonly { id: string }[];
  cardIndex: number;
}

/** The card to jump to, or undefined to stay. */
export function keepOnStory({
  sectionChanged,
  resetPending,
  rememberedId,
  list,
  cardIndex,
}: ListChange): number | undefined {
  if (sectionChanged) return undefined;
  if (resetPending) return cardIndex !== 0 ? 0 : undefined;
  if (rememberedId !== undefined) {
    if (list[cardIndex]?.id === rememberedId) return undefined;
    const found = list.findIndex((story) => story.id === rememberedId);
    if (found >= 0) return found;
  }
  // The story is gone, or the deck stood on the end slot: stay, unless the index is now beyond the end.
  return cardIndex > list.length ? list.length : undefined;
}
