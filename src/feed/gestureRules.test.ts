/*
 * Pins the gesture rules with tables of input and expected result, random input for the rubber
 * band, and a check that each exported function is a worklet. The namespace import feeds that
 * check, so a newly exported rule is covered without being listed; the named imports serve the
 * tables. Deck positions are counted in cards, section drags in points.
 */
import fc from 'fast-check';
import * as rules from './gestureRules';
import {
  EDGE_GUARD,
  SETTLE_DAMPING,
  SETTLE_STIFFNESS,
  inEdgeGuard,
  lockAxis,
  rubberBand,
  sectionCommit,
  sectionDragOffset,
  sectionStep,
  snapTarget,
} from './gestureRules';

describe('worklet form', () => {
  const fns = Object.entries(rules).filter(([, v]) => typeof v === 'function');

  const ruleFns: unknown[] = fns.map(([, fn]) => fn);

  it.each(fns)('%s is a worklet that captures nothing but numbers and other rules', (_name, fn) => {
    // Both members are attached to a worklet at build time by the Babel plugin; a function that
    // was not turned into a worklet has no hash and fails here.
    const worklet = fn as unknown as { __workletHash?: number; __closure?: Record<string, unknown> };
    // Anything else in the closure would mean a call outside the rules, or shared state.
    expect(worklet.__workletHash).toEqual(expect.any(Number));
    for (const value of Object.values(worklet.__closure ?? {})) {
      if (typeof value !== 'number') expect(ruleFns).toContain(value);
    }
  });

  it('settle spring is critically damped for mass 1', () => {
    expect(SETTLE_DAMPING).toBeCloseTo(45.607017, 8);
    // Critical damping means damping² = 4 · stiffness · mass. As 45.607017² ≈ 2080, the stiffness
    // comes to 520, and neither constant can be changed alone.
    expect(SETTLE_DAMPING ** 2).toBeCloseTo(4 * SETTLE_STIFFNESS, 8);
  });
});

describe('snapTarget', () => {
  // Thresholds are exclusive. Released slowly from anchor 3, 3.2 goes on and 3.15 stays, so the
  // snap distance is 0.15 of a card. Beyond a speed of 320 the sign of `vy` decides, negative
  // meaning onward: from 2.6 at -400 the result is 4, but from 2.5, half a card behind, it is 3.
  type Case = [what: string, anchor: number, pos: number, vy: number, count: number, expected: number];
  const cases: Case[] = [
    ['slow release past the snap distance goes on', 3, 3.2, 0, 10, 4],
    ['slow release exactly at the snap distance stays', 3, 3.15, 0, 10, 3],
    ['slow release just past the snap distance backwards goes back', 3, 2.84, 0, 10, 2],
    ['slow release exactly at the snap distance backwards stays', 3, 2.85, 0, 10, 3],
    ['upward flick moves on after a short drag', 3, 3.05, -400, 10, 4],
    ['upward flick moves on even from slightly behind the anchor', 3, 2.6, -400, 10, 4],
    ['upward flick after going back more than half a card returns', 3, 2.4, -400, 10, 3],
    ['upward flick at exactly half a card back returns', 3, 2.5, -400, 10, 3],
    ['a velocity of exactly -320 is slow', 3, 3.1, -320, 10, 3],
    ['a velocity of exactly +320 is slow', 3, 2.9, 320, 10, 3],
    ['downward flick moves back', 3, 3.05, 400, 10, 2],
    ['downward flick at exactly half a card forward returns', 3, 3.5, 400, 10, 3],
    ['downward flick wins over a slow-release distance', 3, 3.4, 400, 10, 2],
    ['never two cards, even from a full card away', 3, 4, -2000, 10, 4],
    ['clamped at the first card', 0, 0, 500, 10, 0],
    ['clamped at the last card', 9, 9.3, -500, 10, 9],
    ['a one-card deck stays', 0, 0.4, -900, 1, 0],
    ['an empty deck yields card 0', 0, 0.5, -900, 0, 0],
  ];
  it.each(cases)('%s', (_what, anchor, pos, vy, count, expected) => {
    expect(snapTarget(anchor, pos, vy, count)).toBe(expected);
  });
});

describe('rubberBand', () => {
  type Case = [px: number, limit: number | undefined, expected: number];
  // The values fit limit · (1 − e^(−px / (1.7 · limit))), with a limit of 130 where none is given.
  // For 62: 62 / 221 ≈ 0.2805, and 130 · (1 − 0.7554) ≈ 31.8. Zero and negative travel give 0.
  const cases: Case[] = [
    [0, undefined, 0],
    [-5, undefined, 0],
    [62, undefined, 31.8],
    [130, undefined, 57.81],
    [1000, undefined, 128.59],
    [143.2, undefined, 62],
    [150, undefined, 64.06],
    [140, undefined, 61.0],
    [130, 90, 51.52],
    [100, 56, 36.41],
  ];
  it.each(cases)('rubberBand(%p, %p) ≈ %p', (px, limit, expected) => {
    expect(rubberBand(px, limit)).toBeCloseTo(expected, 2);
  });

  it('starts with slope 1/1.7, rises steadily and never reaches its limit', () => {
    expect(rubberBand(0.001) / 0.001).toBeCloseTo(1 / 1.7, 4);
    fc.assert(
      fc.property(
        // Finger travel within any screen; far beyond it the curve meets its limit in floating point.
        fc.double({ min: 0.001, max: 2000, noNaN: true }),
        fc.double({ min: 0.001, max: 100, noNaN: true }),
        fc.constantFrom(56, 90, 130),
        (px, more, limit) => {
          const a = rubberBand(px, limit);
          expect(a).toBeGreaterThan(0);
          expect(a).toBeLessThan(limit);
          // Equality is allowed because a tiny `more` can vanish in rounding where the curve is
          // nearly flat.
          expect(rubberBand(px + more, limit)).toBeGreaterThanOrEqual(a);
        },
      ),
    );
  });
});

describe('lockAxis', () => {
  // The x axis needs strictly more travel: 5 against 5 is a tie and gives y, as does no movement,
  // while 6 against 5 gives x.
  it.each([
    [5, -5, 'y'],
    [-6, 5, 'x'],
    [0, 0, 'y'],
    [12, 0, 'x'],
    [0, -9, 'y'],
  ] as const)('lockAxis(%p, %p) is %p', (dx, dy, expected) => {
    expect(lockAxis(dx, dy)).toBe(expected);
  });
});

describe('sectionStep and sectionDragOffset', () => {
  type Case = [dx: number, tab: number, tabCount: number, step: number, offset: number];
  const band = 36.41; // rubberBand(100, 56)
  // A leftward drag (negative `dx`) steps to the next tab. Where a neighbour exists the offset
  // follows the finger one to one; on a blocked side the step is 0 and the travel goes through
  // `rubberBand` with a limit of 56, its direction kept. A single tab is blocked both ways.
  const cases: Case[] = [
    [-30, 0, 7, 1, -30],
    [30, 3, 7, -1, 30],
    [30, 0, 7, 0, rubberBand(30, 56)],
    [-30, 6, 7, 0, -rubberBand(30, 56)],
    [0, 3, 7, 0, 0],
    [-100, 2, 7, 1, -100],
    [-100, 6, 7, 0, -band],
    [100, 0, 7, 0, band],
    [-100, 0, 1, 0, -band],
    [100, 0, 1, 0, band],
  ];
  it.each(cases)('dx %p on tab %p of %p: step %p, offset %p', (dx, tab, tabCount, step, offset) => {
    expect(sectionStep(dx, tab, tabCount)).toBe(step);
    expect(sectionDragOffset(dx, tab, tabCount)).toBeCloseTo(offset, 2);
  });

  it('the blocked side gives way by less than 56 points across the screen', () => {
    expect(sectionDragOffset(1000, 0, 7)).toBeLessThan(56);
    expect(sectionDragOffset(1000, 0, 7)).toBeGreaterThan(55);
    expect(sectionDragOffset(-1000, 6, 7)).toBeGreaterThan(-56);
  });
});

describe('sectionCommit', () => {
  // Width 400: the commit distance is 88 points.
  type Case = [what: string, dx: number, vx: number, tab: number, tabCount: number, expected: number];
  // A flick needs more than 450 points/s and overrides the distance: a drag of -200 flicked back
  // at 500 gives 0, although 200 exceeds 88, while at exactly 450 the distance decides and gives
  // 1.
  const cases: Case[] = [
    ['a slow drag past the distance commits', -90, 0, 2, 7, 1],
    ['a slow drag of 89 points commits', -89, 0, 2, 7, 1],
    ['a slow drag of exactly the distance does not', -88, 0, 2, 7, 0],
    ['a slow drag to the right past the distance steps back', 90, 0, 2, 7, -1],
    ['a short flick in its own direction commits', -20, -500, 2, 7, 1],
    ['a long drag flicked back cancels', -200, 500, 2, 7, 0],
    ['450 points/s back is no flick: the distance decides', -200, 450, 2, 7, 1],
    ['450 points/s forward is no flick: the short distance decides', -20, -450, 2, 7, 0],
    ['a short flick to the right steps back', 20, 500, 2, 7, -1],
    ['no section beyond the last', -300, -900, 6, 7, 0],
    ['no section before the first', 300, 900, 0, 7, 0],
    ['one section only', -300, -900, 0, 1, 0],
    ['no drag', 0, -900, 2, 7, 0],
  ];
  it.each(cases)('%s', (_what, dx, vx, tab, tabCount, expected) => {
    expect(sectionCommit(dx, vx, 400, tab, tabCount)).toBe(expected);
  });
});

describe('inEdgeGuard', () => {
  // Strict on both sides: at width 400 the strips are x < 24 and x > 376, so the boundary points
  // themselves are free.
  it.each([
    [24, false],
    [376, false],
    [23.9, true],
    [376.1, true],
    [0, true],
    [400, true],
    [200, false],
  ])('x %p at width 400 is %p', (x, expected) => {
    expect(inEdgeGuard(x, 400)).toBe(expected);
  });

  it('guards both strips at any width', () => {
    expect(inEdgeGuard(EDGE_GUARD - 1, 1080)).toBe(true);
    expect(inEdgeGuard(1080 - EDGE_GUARD + 1, 1080)).toBe(true);
    expect(inEdgeGuard(540, 1080)).toBe(false);
  });
});
