// The fit that the launch card (the first story of "all", which every start shows first) was last drawn at,
// kept between runs. A start from the stored feed then draws that card at its measured fit in its first
// pass, and the card's own measurements only confirm it: no second pass before the first frame in the
// browser, and on a phone no redraw of the card a moment after the splash has gone.
import type { FitMeasures } from './cardFit';
import { LAST_FIT_LEVEL } from './cardRules';
import type { Story } from './types';

/** The size a fit was measured at: the card's own, and the font scale it was laid out at. */
export interface LaunchFitSize {
  width: number;
  height: number;
  fontScale: number;
}

/** A measured fit with what it was measured of: the story's texts, which a refresh may change under its id. */
export interface LaunchFit extends LaunchFitSize {
  id: string;
  kind: string;
  title: string;
  summary: string;
  measures: FitMeasures;
}

export function launchFitOf(story: Story, size: LaunchFitSize, measures: FitMeasures): LaunchFit {
  const { id, kind, title, summary } = story;
  const { width, height, fontScale } = size;
  const { level, head, summary: summaryH, meta, headL, summaryL } = measures;
  return {
    id,
    kind,
    title,
    summary,
    width,
    height,
    fontScale,
    measures: { level, head, summary: summaryH, meta, headL, summaryL },
  };
}

export const launchFitText = (fit: LaunchFit): string => JSON.stringify(fit);

const isText = (value: unknown): value is string => typeof value === 'string';
const isSize = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;
const isWhole = (value: unknown, min: number, max = Number.MAX_SAFE_INTEGER): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

function parseMeasures(value: unknown): FitMeasures | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { level, head, summary, meta, headL, summaryL } = value as Record<string, unknown>;
  if (!isWhole(level, 0, LAST_FIT_LEVEL)) return undefined;
  if (!isWhole(head, 0) || !isWhole(summary, 0) || !isWhole(meta, 0)) return undefined;
  if (!isWhole(headL, -1, LAST_FIT_LEVEL) || !isWhole(summaryL, -1, LAST_FIT_LEVEL)) return undefined;
  return { level, head, summary, meta, headL, summaryL };
}

/** The stored text read back; anything that is not a whole, well-formed fit is none. */
export function parseLaunchFit(text: string | undefined): LaunchFit | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, kind, title, summary, width, height, fontScale } = value as Record<string, unknown>;
  if (!isText(id) || !isText(kind) || !isText(title) || !isText(summary)) return undefined;
  if (!isSize(width) || !isSize(height) || !isSize(fontScale)) return undefined;
  const measures = parseMeasures((value as Record<string, unknown>).measures);
  return measures && { id, kind, title, summary, width, height, fontScale, measures };
}

/** The kept measures, for the same story with the same texts, drawn at the same size and font scale. */
export function launchFitFor(
  fit: LaunchFit | undefined,
  story: Story,
  size: LaunchFitSize,
): FitMeasures | undefined {
  if (!fit) return undefined;
  const same =
    fit.id === story.id &&
    fit.kind === story.kind &&
    fit.title === story.title &&
    fit.summary === story.summary &&
    fit.width === size.width &&
    fit.height === size.height &&
    fit.fontScale === size.fontScale;
  return same ? fit.measures : undefined;
}
