// The story card's fit loop as data: the heights it has measured, the rule that stores a new report, and the
// arithmetic that turns them into an image height and, when the text leaves too little room, the next level.
import { cardLayout, fitLevel, fitRow, roundPoint } from './cardRules';

/** Height of the card's action bar. */
export const CARD_FOOTER = 54;
/** Body insets at the top and bottom, the meta block's gap above it, and the allowance below the head. */
export const BODY_TOP = 14;
export const BODY_BOTTOM = 10;
export const META_GAP = 12;
export const HEAD_GAP = 8;
/** The card's text runs this much narrower than the card (20 points of inset on each side). */
export const BODY_INSETS = 40;
/** Below this height the card drops its image area; from the second one on it shows the pill row. */
export const MIN_IMAGE_H = 40;
export const PILL_ROW_MIN_H = 96;

/** What the card has measured: whole points, 0 for not yet; `headL`/`summaryL` the level of each, −1 for none. */
export interface FitMeasures {
  level: number;
  head: number;
  summary: number;
  meta: number;
  headL: number;
  summaryL: number;
}

export const INITIAL_FIT: FitMeasures = Object.freeze({
  level: 0,
  head: 0,
  summary: 0,
  meta: 0,
  headL: -1,
  summaryL: -1,
});

export type FitPart = 'head' | 'summary' | 'meta';

/**
 * Stores one laid-out height, rounded up. A report within 1 point of the stored height is ignored (for head
 * and summary only when that height was taken at the current level), which ends the measure-and-redraw
 * cycle. Gives the same record when nothing changes, so that a redraw can be skipped.
 */
export function recordHeight(fit: FitMeasures, part: FitPart, laidOut: number): FitMeasures {
  const height = Math.ceil(laidOut);
  if (!Number.isFinite(height) || height < 0) return fit;
  const close = Math.abs(height - fit[part]) < 1;
  if (part === 'meta') return close ? fit : { ...fit, meta: height };
  const levelKey = part === 'head' ? 'headL' : 'summaryL';
  if (close && fit[levelKey] === fit.level) return fit;
  return { ...fit, [part]: height, [levelKey]: fit.level };
}

/** Moves to a smaller level; the stored heights stay until the new level's reports replace them. */
export function stepLevel(fit: FitMeasures, level: number): FitMeasures {
  return level > fit.level ? { ...fit, level } : fit;
}

export interface CardFitInput {
  width: number;
  height: number;
  title: string;
  /** The summary text: an empty one has nothing to measure and counts as measured at 0 at every level. */
  summary: string;
  external: boolean;
  fontScale: number;
  measures: FitMeasures;
}

export interface CardFit {
  /** The level the card should be at: the current one, or the next when it has to step down. */
  level: number;
  /** Height of the image area; 0 when there is none. */
  imageH: number;
}

/** The image height and level of a card from its size, its texts and what it has measured so far. */
export function cardFit({
  width,
  height,
  title,
  summary,
  external,
  fontScale,
  measures,
}: CardFitInput): CardFit {
  const { level } = measures;
  const minShare = height * fitRow(level).minImg;
  const cap = Math.min(0.5 * height, 0.95 * width);
  const noSummary = summary === '';
  const measured = measures.head > 0 && measures.meta > 0 && (noSummary || measures.summary > 0);

  let imageH: number;
  let next = level;
  if (!measured) {
    const estimate = cardLayout({
      width,
      height,
      title,
      summary,
      extraLines: external ? 1 : 0,
      footer: CARD_FOOTER,
      fontScale,
    });
    imageH = Math.max(roundPoint(minShare), Math.min(cap, estimate.imageH));
  } else {
    const body = BODY_TOP + measures.head + HEAD_GAP + META_GAP + measures.meta + BODY_BOTTOM;
    const space = height - CARD_FOOTER - body - (noSummary ? 0 : measures.summary);
    const atLevel = measures.headL === level && (noSummary || measures.summaryL === level);
    const wanted = fitLevel(level, space, height);
    if (wanted !== level && atLevel) next = wanted;
    imageH = roundPoint(Math.max(Math.min(minShare, Math.max(0, space)), Math.min(cap, space)));
  }
  return { level: next, imageH: imageH >= MIN_IMAGE_H ? imageH : 0 };
}

/** The font scale of the first estimate: a positive override, else the system's, else 1. */
export function cardFontScale(override: unknown, system: number | null | undefined): number {
  if (typeof override === 'number' && Number.isFinite(override) && override > 0) return override;
  return typeof system === 'number' && Number.isFinite(system) && system > 0 ? system : 1;
}

export interface SummaryClipInput {
  /** Laid-out height of the card's body, insets included. */
  bodyH: number;
  head: number;
  meta: number;
  /** Height of the whole summary. */
  summary: number;
  /** The level's summary line height. */
  lineHeight: number;
}

/**
 * The height the shown summary is cut to so that it ends on a whole line, or undefined when all of it fits
 * (or nothing is measured yet). The cut has no ellipsis.
 */
export function summaryClip({
  bodyH,
  head,
  meta,
  summary,
  lineHeight,
}: SummaryClipInput): number | undefined {
  if (bodyH <= 0 || head <= 0 || meta <= 0 || lineHeight <= 0) return undefined;
  const room = bodyH - BODY_TOP - BODY_BOTTOM - META_GAP - meta - head - HEAD_GAP;
  if (summary <= room) return undefined;
  return Math.max(0, Math.floor(room / lineHeight)) * lineHeight;
}
