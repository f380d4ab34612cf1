/*
 * Checks the deck's movement rules by calling them directly with plain values, so no device,
 * screen or clock takes part. Moves and key presses are stateless and run from tables of input and
 * expected result, where undefined means that no move comes out. Wheel handling carries state:
 * each call returns a step and the run so far, and that run must go into the next call in order of
 * time. Event times are passed in as numbers, which lets the tests place a pause exactly.
 */
import {
  WHEEL_RUN_GAP_MS,
  WHEEL_STEP_DELTA,
  deckKeyMove,
  deckMoveTarget,
  deckPlaceText,
  wheelStep,
  type DeckKey,
  type DeckMove,
  type WheelRun,
} from './deckNavRules';

describe('deckMoveTarget', () => {
  // Positions count from 0 and `count` includes the end card. Undefined covers a move that would
  // stay put, an empty deck and a move between sections. Index 9 of 4 is first brought back to 3,
  // so the previous story is 2.
  type Case = [move: DeckMove, cardIndex: number, count: number, expected: number | undefined];
  // A deck of 4 positions: three stories and the end card at 3.
  const cases: Case[] = [
    ['nextStory', 0, 4, 1],
    ['nextStory', 2, 4, 3],
    ['nextStory', 3, 4, undefined],
    ['previousStory', 3, 4, 2],
    ['previousStory', 0, 4, undefined],
    ['firstCard', 3, 4, 0],
    ['firstCard', 0, 4, undefined],
    ['endCard', 0, 4, 3],
    ['endCard', 3, 4, undefined],
    // An index left beyond the end by a shrunken list comes back into the deck.
    ['previousStory', 9, 4, 2],
    ['nextStory', 0, 0, undefined],
    ['endCard', 0, 0, undefined],
    ['nextSection', 0, 4, undefined],
  ];
  it.each(cases)('%s from %d of %d gives %s', (move, cardIndex, count, expected) => {
    expect(deckMoveTarget(move, cardIndex, count)).toBe(expected);
  });
});

describe('deckKeyMove', () => {
  // A bare press with no modifier and no focused control; `extra` is spread last so that a case
  // states just what differs.
  const key = (k: string, extra: Partial<DeckKey> = {}): DeckKey => ({
    key: k,
    shiftKey: false,
    otherModifier: false,
    onControl: false,
    ...extra,
  });
  type Case = [what: string, press: DeckKey, expected: DeckMove | undefined];
  // Focus on a control takes Space away from the deck but not ArrowDown, since Space would also
  // activate the control.
  const cases: Case[] = [
    ['ArrowDown', key('ArrowDown'), 'nextStory'],
    ['PageDown', key('PageDown'), 'nextStory'],
    ['j', key('j'), 'nextStory'],
    ['ArrowUp', key('ArrowUp'), 'previousStory'],
    ['PageUp', key('PageUp'), 'previousStory'],
    ['k', key('k'), 'previousStory'],
    ['Space', key(' '), 'nextStory'],
    ['Shift+Space', key(' ', { shiftKey: true }), 'previousStory'],
    ['Space on a control is the control’s', key(' ', { onControl: true }), undefined],
    ['ArrowDown on a control still moves', key('ArrowDown', { onControl: true }), 'nextStory'],
    ['ArrowRight', key('ArrowRight'), 'nextSection'],
    ['ArrowLeft', key('ArrowLeft'), 'previousSection'],
    ['Home', key('Home'), 'firstCard'],
    ['End', key('End'), 'endCard'],
    ['Ctrl+End is the browser’s', key('End', { otherModifier: true }), undefined],
    ['J with Shift is not j', key('J', { shiftKey: true }), undefined],
    ['Enter is the focused control’s', key('Enter'), undefined],
    ['Tab moves focus', key('Tab'), undefined],
  ];
  it.each(cases)('%s', (_what, press, expected) => {
    expect(deckKeyMove(press)).toBe(expected);
  });
});

describe('wheelStep', () => {
  /** Feeds events of [time, deltaY, deltaX] and collects the steps. */
  function steps(events: [number, number, number?][]): number[] {
    // Starts undefined for each call of `steps`, so sequences never share a run.
    let run: WheelRun | undefined;
    return events.map(([at, delta, across]) => {
      const next = wheelStep(run, delta, at, across);
      run = next.run;
      return next.step;
    });
  }

  it('moves once for one notch, and once for a flick of many events', () => {
    expect(steps([[1000, 100]])).toEqual([1]);
    const flick = Array.from({ length: 12 }, (_, i): [number, number] => [1000 + i * 16, 100]);
    expect(steps(flick).filter((s) => s !== 0)).toEqual([1]);
  });

  // The deltas are negated, so the expected step is -1; the coasting events after it belong to the
  // same run and must add no second step.
  it('moves once for a touchpad swipe with its coasting, and only once it has gone far enough', () => {
    const deltas = [3, 6, 12, 20, 30, 25, 18, 10, 6, 3, 2, 1, 1];
    const swipe = deltas.map((d, i): [number, number] => [1000 + i * 16, -d]);
    const result = steps(swipe);
    expect(result.filter((s) => s !== 0)).toEqual([-1]);
    // 3 + 6 + 12 = 21 has not reached the step distance; the fourth event passes it.
    expect(result.indexOf(-1)).toBe(3);
    expect(steps([[1000, WHEEL_STEP_DELTA - 1]])).toEqual([0]);
  });

  it('starts a new run after a pause, or when the wheel turns back', () => {
    // The second event comes 1 ms short of the gap and stays in the run; the third follows it by
    // the gap plus 1 ms and starts afresh.
    expect(
      steps([
        [1000, 100],
        [1000 + WHEEL_RUN_GAP_MS - 1, 100],
        [1000 + 2 * WHEEL_RUN_GAP_MS, 100],
      ]),
    ).toEqual([1, 0, 1]);
    expect(
      steps([
        [1000, 100],
        [1050, -100],
      ]),
    ).toEqual([1, -1]);
  });

  /** A run of events 16 ms apart, each [deltaX, deltaY]. */
  const run = (deltas: [number, number][]): [number, number, number][] =>
    deltas.map(([dx, dy], i) => [1000 + i * 16, dy, dx]);
  // `fill` puts the same pair in each slot, which is harmless because `run` builds a new tuple
  // from each.
  const repeat = (n: number, delta: [number, number]): [number, number][] => Array(n).fill(delta);

  interface SidewaysCase {
    name: string;
    deltas: [number, number][];
    moves: number[];
  }
  // Pairs here are [deltaX, deltaY], the reverse of what `steps` takes; `run` swaps them. In the
  // outlasting drift the run totals 529 across against 96 down, so it stays sideways although its
  // tail is purely vertical.
  const sideways: SidewaysCase[] = [
    { name: 'a sideways swipe with a little drift down', deltas: repeat(12, [60, 6]), moves: [] },
    { name: 'the same with a little drift up', deltas: repeat(12, [-60, -6]), moves: [] },
    {
      // Each of its last events goes more down than sideways; the run as a whole never did.
      name: 'a sideways swipe whose drift outlasts its sideways coasting',
      deltas: [
        ...repeat(8, [60, 6]),
        [30, 6],
        [12, 6],
        [5, 6],
        [2, 6],
        [0, 6],
        [0, 6],
        [0, 5],
        [0, 4],
        [0, 3],
      ],
      moves: [],
    },
    {
      name: 'a sideways swipe whose drift turns back and forth',
      deltas: [
        [60, 6],
        [60, -6],
        [0, 20],
        [0, -20],
        [0, 20],
      ],
      moves: [],
    },
    { name: 'a flick down with a little sideways drift', deltas: repeat(12, [6, 60]), moves: [1] },
    {
      name: 'a touchpad swipe up that starts a little aslant',
      deltas: [
        [10, -2],
        [10, -5],
        [5, -20],
        [2, -30],
      ],
      moves: [-1],
    },
  ];
  it.each(sideways)('$name moves $moves', ({ deltas, moves }) => {
    expect(steps(run(deltas)).filter((s) => s !== 0)).toEqual(moves);
  });

  it('takes a run after a sideways one on its own merits, once a pause has ended it', () => {
    // The fifth event comes 16 ms after the fourth, and the run then totals 240 across against 124
    // down: no step.
    const events = run([...repeat(4, [60, 6]), [0, 100]]);
    expect(steps(events).filter((s) => s !== 0)).toEqual([]);
    // Changes the shared array in place, so the check without a pause has to come first.
    events[4][0] += WHEEL_RUN_GAP_MS;
    expect(steps(events)).toEqual([0, 0, 0, 0, 1]);
  });

  it('ignores events that scroll nothing', () => {
    // A NaN added to a running total would stay there and fail each later comparison; the last
    // event shows that the run is still usable.
    expect(
      steps([
        [1000, 0],
        [1010, Number.NaN],
        [1020, 100],
      ]),
    ).toEqual([0, 0, 1]);
  });
});

describe('deckPlaceText', () => {
  // The index counts from 0 and the spoken place from 1, so 2 reads as 3.
  it('names the story’s place and the section', () => {
    expect(deckPlaceText(2, 12, 'Sports')).toBe('Story 3 of 12, Sports');
  });
});
