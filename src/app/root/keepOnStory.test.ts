/*
 * Runs a table of cases in which each row lays a few changed fields over one shared starting state
 * and names the expected card index, or undefined for staying put.
 */
import { keepOnStory, type ListChange } from './keepOnStory';

const list = (...ids: string[]) => ids.map((id) => ({ id }));

type Case = [name: string, change: Partial<ListChange>, jump: number | undefined];

/**
 * At rest: 'b' is remembered and still sits at index 1, so a row that overrides nothing expects no
 * jump.
 */
const base: ListChange = {
  sectionChanged: false,
  resetPending: false,
  rememberedId: 'b',
  list: list('a', 'b', 'c'),
  cardIndex: 1,
};

describe('keepOnStory', () => {
  // With x, y, a, b, index 1 now holds 'y', so the search finds 'b' at 3.
  it.each<Case>([
    [
      'a section change stays, whatever else is asked',
      { sectionChanged: true, resetPending: true },
      undefined,
    ],
    ['a pending reset goes to the first card', { resetPending: true }, 0],
    [
      'a pending reset at the first card stays',
      { resetPending: true, cardIndex: 0, rememberedId: 'a' },
      undefined,
    ],
    ['the story still at its index stays', {}, undefined],
    ['new stories above follow the story', { list: list('x', 'y', 'a', 'b') }, 3],
    ['a story that moved up is followed', { list: list('b', 'c'), cardIndex: 1 }, 0],
    ['a missing story keeps the index', { list: list('a', 'x', 'c') }, undefined],
    [
      'a missing story beyond the new end goes to the end slot',
      { list: list('x'), cardIndex: 3, rememberedId: 'q' },
      1,
    ],
    [
      'the end slot stays the end slot when the list grows',
      { rememberedId: undefined, cardIndex: 3, list: list('a', 'b', 'c', 'd') },
      undefined,
    ],
    [
      'the end slot beyond a shorter list moves to its end',
      { rememberedId: undefined, cardIndex: 3, list: list('a') },
      1,
    ],
    ['an emptied list goes to index 0', { rememberedId: undefined, cardIndex: 2, list: [] }, 0],
  ])('%s', (_name, change, jump) => {
    // A row's explicit `rememberedId: undefined` replaces 'b' in the spread, and `toBe` keeps a
    // jump to 0 distinct from undefined.
    expect(keepOnStory({ ...base, ...change })).toBe(jump);
  });
});
