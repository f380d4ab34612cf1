/*
 * Tests the card's fit arithmetic step by step and then as a loop. The first groups call
 * `cardFit`, `recordHeight` and `stepLevel` on hand-made measurements; the fit loop then chains
 * them as a card would: compute a level and image height, step down if asked, otherwise report
 * heights, and repeat until a pass changes nothing. The loop relies on `recordHeight` giving back
 * the same record for a repeated report. The last groups cover the font scale of the first
 * estimate and the cut of a summary that does not fit.
 */
import {
  cardFit,
  cardFontScale,
  INITIAL_FIT,
  recordHeight,
  stepLevel,
  summaryClip,
  type CardFitInput,
  type FitMeasures,
  type FitPart,
} from './cardFit';
import { FIT_LEVELS } from './cardRules';

/**
 * Starts from INITIAL_FIT, so a part that a test leaves out is unmeasured: height 0, taken at
 * level −1.
 */
const measures = (overrides: Partial<FitMeasures>): FitMeasures => ({ ...INITIAL_FIT, ...overrides });
// Measured at level 0: a head of 80 and a meta block of 24 leave 700 − 54 − 148 = 498 points above the summary.
const at = (level: number, summary: number, heights: Partial<FitMeasures> = {}) =>
  measures({ level, head: 80, meta: 24, summary, headL: level, summaryL: level, ...heights });

/**
 * With this size the image cap is min(0.5 × 700, 0.95 × 380) = 350, and the least share at level 0
 * is 0.2 × 700 = 140. Most expected heights below come from these two numbers.
 */
const base: CardFitInput = {
  width: 380,
  height: 700,
  title: 'x'.repeat(30),
  summary: 'y'.repeat(80),
  external: false,
  fontScale: 1,
  measures: INITIAL_FIT,
};

describe('cardFit', () => {
  type Case = [name: string, input: Partial<CardFitInput>, expected: { level: number; imageH: number }];
  // The measured cases subtract the summary from 498. A summary of 358 leaves 140, just the share,
  // so level 0 stays; 400 leaves 98, so level 1 is asked for while the image still gets those 98
  // points. A step needs head and summary both taken at the current level: heights left from
  // larger type would otherwise push the card down a level too far. At level 1 a summary of 500
  // leaves −2, which gives no image rather than a negative height.
  const cases: Case[] = [
    // Before measuring: the larger of the level's share and the capped estimate of cardLayout.
    ['estimate of a short text takes the half-height cap', {}, { level: 0, imageH: 350 }],
    [
      'estimate of a long text keeps a fifth of the height',
      { summary: 'y'.repeat(1100) },
      { level: 0, imageH: 140 },
    ],
    [
      'estimate counts the attribution line and the font scale',
      { external: true, fontScale: 2 },
      { level: 0, imageH: 164 },
    ],
    [
      'estimate until the meta block has reported',
      { measures: at(0, 100, { meta: 0 }) },
      { level: 0, imageH: 350 },
    ],
    // Measured: the image takes what the text leaves, up to the cap.
    ['text that fits leaves the image at the cap', { measures: at(0, 100) }, { level: 0, imageH: 350 }],
    [
      'the cap follows the width on a narrow card',
      { width: 300, measures: at(0, 100) },
      { level: 0, imageH: 285 },
    ],
    ['the image takes exactly the space left', { measures: at(0, 300) }, { level: 0, imageH: 198 }],
    ['a share met exactly keeps the level', { measures: at(0, 358) }, { level: 0, imageH: 140 }],
    ['too little space steps to the next level', { measures: at(0, 400) }, { level: 1, imageH: 98 }],
    [
      'no step while the head is from an earlier level',
      { measures: at(1, 500, { headL: 0 }) },
      { level: 1, imageH: 0 },
    ],
    [
      'no step while the summary is from an earlier level',
      { measures: at(1, 500, { summaryL: 0 }) },
      { level: 1, imageH: 0 },
    ],
    ['measured at level 1, steps to 2', { measures: at(1, 500) }, { level: 2, imageH: 0 }],
    ['level 3 never steps further', { measures: at(3, 700) }, { level: 3, imageH: 0 }],
    // Below 40 points there is no image area; 39.5 rounds up to 40.
    ['39.5 points round up to an image', { height: 699.5, measures: at(3, 458) }, { level: 3, imageH: 40 }],
    [
      '38.5 points round to 39: no image area',
      { height: 699.5, measures: at(3, 459) },
      { level: 3, imageH: 0 },
    ],
    [
      'an empty summary counts as measured at every level',
      { summary: '', measures: at(2, 0, { summaryL: -1 }) },
      { level: 2, imageH: 350 },
    ],
  ];

  it.each(cases)('%s', (_name, input, expected) => {
    // Spreading replaces `measures` as a whole, which is why the cases build complete records with
    // `at`.
    expect(cardFit({ ...base, ...input })).toEqual(expected);
  });
});

describe('recordHeight', () => {
  type Case = [name: string, before: FitMeasures, part: FitPart, height: number, after: FitMeasures | 'same'];
  // Reports are rounded up before they are compared with these heights: 80.4 becomes 81 and
  // changes nothing, while 81.2 becomes 82, a full point away, and is stored.
  const stored = measures({ level: 0, head: 81, summary: 200, meta: 24, headL: 0, summaryL: 0 });
  const cases: Case[] = [
    ['a first head report, rounded up', INITIAL_FIT, 'head', 80.2, measures({ head: 81, headL: 0 })],
    ['a first summary report', INITIAL_FIT, 'summary', 199, measures({ summary: 199, summaryL: 0 })],
    ['a first meta report', INITIAL_FIT, 'meta', 23.5, measures({ meta: 24 })],
    ['a head within a point at this level', stored, 'head', 80.4, 'same'],
    ['a head a whole point higher', stored, 'head', 81.2, { ...stored, head: 82 }],
    ['a summary a whole point lower', stored, 'summary', 199, { ...stored, summary: 199 }],
    ['a meta block within a point', stored, 'meta', 23.1, 'same'],
    ['a meta block a point higher', stored, 'meta', 25, { ...stored, meta: 25 }],
    [
      'an equal head after a level change still records the level',
      { ...stored, level: 1 },
      'head',
      81,
      { ...stored, level: 1, headL: 1 },
    ],
    [
      'an equal summary after a level change still records the level',
      { ...stored, level: 1 },
      'summary',
      200,
      { ...stored, level: 1, summaryL: 1 },
    ],
    ['a meta report does not care about the level', { ...stored, level: 2 }, 'meta', 24, 'same'],
    ['a nonsense report is ignored', stored, 'head', Number.NaN, 'same'],
  ];

  it.each(cases)('%s', (_name, before, part, height, after) => {
    const result = recordHeight(before, part, height);
    // Identity matters here: an equal copy would pass `toEqual`, yet would count as a change and
    // keep the measure-and-redraw cycle going.
    if (after === 'same') expect(result).toBe(before);
    else expect(result).toEqual(after);
  });
});

describe('stepLevel', () => {
  it('moves only towards smaller type and keeps the heights', () => {
    const fit = measures({ level: 1, head: 80, summary: 300, meta: 24, headL: 1, summaryL: 1 });
    // `headL` and `summaryL` stay at 1 while the level becomes 2. That mismatch marks the heights
    // as old, so `cardFit` cannot step again before both parts report at level 2.
    expect(stepLevel(fit, 2)).toEqual({ ...fit, level: 2 });
    expect(stepLevel(fit, 0)).toBe(fit);
  });
});

describe('the fit loop', () => {
  // A stand-in for the platform's text layout: characters of a known width broken into lines of the level's
  // line height, at the measuring width of the card.
  function layout(input: Omit<CardFitInput, 'measures'>, level: number, part: FitPart): number {
    // The row is looked up by level, so a step down changes both the characters per line and the
    // line height, as smaller type does on a real card.
    const row = FIT_LEVELS[level];
    const lines = (chars: number, charW: number) => Math.ceil((chars * charW) / (input.width - 40));
    // The fractions in the head and meta heights are deliberate input for the rounding: a meta
    // block of 22.6 is stored as 23, one of 43.2 as 44.
    if (part === 'head') return 16.4 + lines(input.title.length, row.title * 0.5) * row.titleLH;
    if (part === 'summary') return lines(input.summary.length, row.summary * 0.48) * row.summaryLH;
    return input.external ? 43.2 : 22.6;
  }

  // Renders, reports the three heights in the given order after each render, and stops when nothing changes.
  function settle(input: Omit<CardFitInput, 'measures'>, order: FitPart[] = ['meta', 'summary', 'head']) {
    let fit = INITIAL_FIT;
    const measuredLevels: number[] = [];
    // The bound turns a loop that swings between two states into a failure instead of a hang.
    for (let render = 0; render < 50; render++) {
      const result = cardFit({ ...input, measures: fit });
      // A step uses up the pass without any reports, so the next pass computes the card at the new
      // level from the old heights first.
      if (result.level !== fit.level) {
        fit = stepLevel(fit, result.level);
        continue;
      }
      let next = fit;
      // Each report builds on the record left by the one before; starting from `fit` every time
      // would keep only the last part.
      for (const part of order) next = recordHeight(next, part, layout(input, next.level, part));
      // The same record after all three reports means no redraw would follow, so the loop has
      // settled.
      if (next === fit) return { ...result, measuredLevels, renders: render + 1 };
      // Only levels at which a report changed something are listed.
      if (!measuredLevels.includes(next.level)) measuredLevels.push(next.level);
      fit = next;
    }
    throw new Error('the fit loop did not settle');
  }

  // The cap for this size is min(320, 342) = 320, and the text is laid out 360 − 40 = 320 points
  // wide.
  const card = { ...base, width: 360, height: 640, external: true };

  it('keeps level 0 for a short text and gives the image the space up to the cap', () => {
    const result = settle({ ...card, title: 'Short headline', summary: 'One short line.' });
    expect(result).toMatchObject({ level: 0, imageH: 320, measuredLevels: [0] });
  });

  it('gives the image exactly the space left when the text fits at level 0', () => {
    // head 16.4 + 2 × 24 → 65, summary 7 × 23 = 161, meta 44: 640 − 54 − 153 − 161 = 272
    const result = settle({ ...card, title: 'h'.repeat(40), summary: 's'.repeat(300) });
    expect(result).toMatchObject({ level: 0, imageH: 272 });
  });

  it.each([
    ['meta, summary, head', ['meta', 'summary', 'head']],
    ['head, meta, summary', ['head', 'meta', 'summary']],
    ['summary, head, meta', ['summary', 'head', 'meta']],
  ] as [string, FitPart[]][])(
    'steps a long text on a small card down to level 3 in at most four measured states (%s)',
    (_order, order) => {
      // At level 0 the title takes 5 lines (head 137) and the summary 21 lines (483), which leaves
      // 520 − 54 − 44 − 137 − 44 − 483 = −242. The order of the reports makes no difference,
      // because each one writes only its own height and level.
      const result = settle(
        { ...card, height: 520, title: 'h'.repeat(140), summary: 's'.repeat(900) },
        order,
      );
      expect(result.level).toBe(3);
      expect(result.imageH).toBe(0);
      // No level is skipped: a step goes to the next level, and the one after it has to wait for
      // fresh heights.
      expect(result.measuredLevels).toEqual([0, 1, 2, 3]);
    },
  );

  it('stops at the first level whose share is met', () => {
    // Level 0 wants 128 of 640 points and this text leaves it 111; level 1 wants 89.6 and gets 147.
    const result = settle({ ...card, title: 'h'.repeat(60), summary: 's'.repeat(560) });
    // The smaller summary type saves a line: 560 × 7.44 / 320 = 13.02 needs 14 lines at level 0,
    // 560 × 7.2 / 320 = 12.6 needs 13 at level 1.
    expect(result).toMatchObject({ level: 1, imageH: 147, measuredLevels: [0, 1] });
  });
});

describe('cardFontScale', () => {
  // An override counts only as a positive, finite number, so the text '2' gives way to the
  // system's scale. A system scale of 0 is refused too, and 1 is left.
  it.each([
    [2, 1.3, 2],
    [0.85, 1.3, 0.85],
    [0, 1.3, 1.3],
    [-1, 1.3, 1.3],
    ['2', 1.3, 1.3],
    [Number.NaN, 1.3, 1.3],
    [undefined, 1.15, 1.15],
    [undefined, 0, 1],
    [undefined, undefined, 1],
    [null, null, 1],
  ] as [unknown, number | null | undefined, number][])(
    'override %p, system %p: %p',
    (override, system, expected) => {
      expect(cardFontScale(override, system)).toBe(expected);
    },
  );
});

describe('summaryClip', () => {
  // A body of 300 with a head of 80 and a meta block of 24 leaves 300 − 14 − 10 − 12 − 24 − 80 − 8 = 152.
  const input = { bodyH: 300, head: 80, meta: 24, summary: 100, lineHeight: 23 };
  // Room for 152 points holds ⌊152 / 23⌋ = 6 whole lines, hence 138. A body of 140 gives a room of
  // −8, which is held at 0 lines. A body height of 0 means not laid out yet, and cutting then
  // would hide the text for no reason.
  it.each([
    ['a summary that fits is not cut', {}, undefined],
    ['a summary that just fits is not cut', { summary: 152 }, undefined],
    ['a longer one ends on the last whole line', { summary: 400 }, 138],
    ['no room leaves no line', { bodyH: 140, summary: 400 }, 0],
    ['nothing is cut before the body is measured', { bodyH: 0, summary: 400 }, undefined],
  ] as [string, Partial<typeof input>, number | undefined][])('%s', (_name, overrides, expected) => {
    expect(summaryClip({ ...input, ...overrides })).toBe(expected);
  });
});
