/*
 * Takes one fit, built from a fixed story, size and set of measures, through writing and reading
 * back, then through refusal of damaged text, then through matching against what is about to be
 * drawn. The tables share that one `fit`, and nearly every failing row departs from it in a single
 * respect, so a failure points at one check.
 */
import { makeStory } from '../testing/feedFixtures';
import { launchFitFor, launchFitOf, launchFitText, parseLaunchFit, type LaunchFit } from './launchFit';

const story = makeStory({
  id: 'a1',
  title: 'Storm shuts the valley road',
  summary: 'Crews reopen one side.',
});
const size = { width: 370, height: 722, fontScale: 1 };
const measures = { level: 1, head: 94, summary: 230, meta: 20, headL: 1, summaryL: 1 };
const fit = launchFitOf(story, size, measures);

describe('the launch card’s kept fit', () => {
  it('reads back what was written', () => {
    expect(parseLaunchFit(launchFitText(fit))).toEqual(fit);
  });

  type Bad = [what: string, text: string | undefined];
  // Parses a fresh copy on each call, so one row's damage reaches neither `fit` nor another row.
  const spoilt = (change: (value: Record<string, unknown>) => void) => {
    const value = JSON.parse(launchFitText(fit)) as Record<string, unknown>;
    change(value);
    return JSON.stringify(value);
  };
  // Overwrites members inside the nested `measures` only; the rest of the fit stays valid, so the
  // refusal must come from the measures' own ranges.
  const spoiltMeasures = (change: Record<string, unknown>) =>
    spoilt((value) => Object.assign(value.measures as object, change));
  // A list and null both have typeof 'object': null needs its own check, while '[]' falls at the
  // missing id. For `headL`, -1 is still allowed, so -2 is the first value refused.
  it.each<Bad>([
    ['nothing stored', undefined],
    ['no JSON', '{"id":'],
    ['a list', '[]'],
    ['null', 'null'],
    ['no id', spoilt((value) => delete value.id)],
    ['a numeric title', spoilt((value) => (value.title = 7))],
    ['a zero width', spoilt((value) => (value.width = 0))],
    ['a font scale that is no number', spoilt((value) => (value.fontScale = '1'))],
    ['no measures', spoilt((value) => delete value.measures)],
    ['a level past the last', spoiltMeasures({ level: 99 })],
    ['a fractional height', spoiltMeasures({ head: 94.5 })],
    ['a negative height', spoiltMeasures({ meta: -1 })],
    ['a measuring level below none', spoiltMeasures({ headL: -2 })],
  ])('reads %s as none', (_what, text) => {
    expect(parseLaunchFit(text)).toBeUndefined();
  });

  type Match = [
    what: string,
    hit: boolean,
    kept: LaunchFit | undefined,
    drawn: typeof story,
    at: typeof size,
  ];
  // The copied story and size must match because members are compared, not references.
  it.each<Match>([
    ['the same story at the same size', true, fit, story, size],
    ['a copy of the story read anew from storage', true, fit, { ...story }, { ...size }],
    ['no fit kept', false, undefined, story, size],
    ['another story', false, fit, { ...story, id: 'a2' }, size],
    ['a new headline under the same id', false, fit, { ...story, title: 'Road reopens' }, size],
    ['a new summary under the same id', false, fit, { ...story, summary: 'Both sides open.' }, size],
    ['another kind under the same id', false, fit, { ...story, kind: 'own' }, size],
    ['another height', false, fit, story, { ...size, height: 700 }],
    ['another width', false, fit, story, { ...size, width: 360 }],
    ['another font scale', false, fit, story, { ...size, fontScale: 1.3 }],
  ])('%s: the kept measures apply: %p', (_what, hit, kept, drawn, at) => {
    expect(launchFitFor(kept, drawn, at)).toEqual(hit ? measures : undefined);
  });
});
