/*
 * Checks the arithmetic behind the deck: how many positions a section has, which cards stay alive
 * around the current one, and which tabs lie on either side of a section.
 */
import { deckCount, deckWindow, sectionPlace } from './deckFigures';

describe('deck figures', () => {
  it.each([
    [0, 0],
    [1, 2],
    [12, 13],
  ])('%i stories make %i deck positions', (stories, count) => {
    expect(deckCount(stories)).toBe(count);
  });

  type WindowCase = [cardIndex: number, count: number, window: number[]];
  it.each<WindowCase>([
    [0, 13, [0, 1, 2]],
    [5, 13, [4, 5, 6, 7]],
    // The end slot of 12 stories: the last story and the end card.
    [12, 13, [11, 12]],
    [11, 13, [10, 11, 12]],
    [0, 2, [0, 1]],
    [0, 0, []],
  ])('at card %i of %i the window holds %p', (cardIndex, count, window) => {
    // At card 5 the window runs from 5 - 1 to 5 + 2; both ends are clamped to the deck.
    expect(deckWindow(cardIndex, count)).toEqual(window);
  });

  type PlaceCase = [slug: string, tab: number, prev: string | undefined, next: string | undefined];
  it.each<PlaceCase>([
    ['all', 0, undefined, 'News'],
    ['news', 1, 'All', 'Sports'],
    ['tech', 6, 'Lifestyle', undefined],
    ['weather', 0, undefined, 'News'],
  ])('section %p is tab %i between %p and %p', (slug, tab, prevName, nextName) => {
    // The unknown slug `weather` falls back to tab 0.
    expect(sectionPlace(slug)).toEqual({ tab, prevName, nextName });
  });
});
