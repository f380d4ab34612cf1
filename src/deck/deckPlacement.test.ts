/*
 * Pins the slot geometry to worked numbers by calling the worklet as a plain function: a table of
 * index and position pairs at one fixed height, then another height, then the card size left
 * inside the gaps.
 */
import { deckCardSize, deckPlacement } from './deckPlacement';

const H = 700;

describe('deckPlacement', () => {
  type Case = [what: string, index: number, pos: number, offset: number, scale: number, veil: number];
  // The sign of index - pos picks the branch: 4 at 3.25 gives 0.75 × 700 = 525 down, while 3 at
  // 3.25 is a quarter passed, so scale 1 - 0.06 × 0.25 = 0.985.
  const cases: Case[] = [
    ['three cards ahead stays parked two heights down', 6, 3, 2 * H, 1, 0],
    ['two cards ahead parks two heights down', 5, 3, 2 * H, 1, 0],
    ['the next card waits just below the deck', 4, 3, H, 1, 0],
    ['half a card ahead is half way up', 4, 3.5, 0.5 * H, 1, 0],
    ['the current card lies in place', 3, 3, 0, 1, 0],
    ['half a card passed shrinks and darkens half way', 3, 3.5, 0, 0.97, 0.25],
    ['one card passed', 2, 3, 0, 0.94, 0.5],
    ['many cards passed stop at one card', 0, 3, 0, 0.94, 0.5],
    ['a quarter card forward: the next card at three quarters', 4, 3.25, 525, 1, 0],
    ['a quarter card forward: the current card', 3, 3.25, 0, 0.985, 0.125],
    ['overshooting the end card by a little', 9, 9.1, 0, 0.994, 0.05],
    ['far below the slot never dims it', 3, -40, 2 * H, 1, 0],
  ];
  it.each(cases)('%s', (_what, index, pos, offset, scale, veil) => {
    const place = deckPlacement(index, pos, H);
    // Compared to six decimals because differences such as 9 - 9.1 are not exact in floating
    // point.
    expect(place.offset).toBeCloseTo(offset, 6);
    expect(place.scale).toBeCloseTo(scale, 6);
    expect(place.veil).toBeCloseTo(veil, 6);
  });

  it('follows the deck height', () => {
    expect(deckPlacement(1, 0, 500).offset).toBe(500);
    expect(deckPlacement(2, 0, 500).offset).toBe(1000);
  });
});

describe('deckCardSize', () => {
  // Width loses 10 on both sides, height 4 above and 10 below: 700 - 14 = 686.
  it.each([
    [400, 700, 380, 686],
    [360, 600, 340, 586],
  ])('a %p × %p deck holds a %p × %p card', (width, height, w, h) => {
    expect(deckCardSize(width, height)).toEqual({ width: w, height: h });
  });
});
