// How a story card uses its fixed area: which image it shows, which addresses to fetch ahead, the type
// sizes it steps down through, and the first estimate of its image height before any text is measured.
// Sizes are layout points; text lengths count UTF-16 code units.
import { presentText, type ImageCredit, type Story } from './types';

/** The image a card shows; absent when the card shows the section artwork instead. */
export interface CardImage {
  uri: string;
  credit?: ImageCredit;
  alt?: string;
  /** Clearly taller than wide: the card crops it from near the top. */
  portrait: boolean;
  /** An own graphic shown whole on a plain background. */
  contain?: boolean;
  /** "#" plus six hexadecimal digits: the colour behind a contained graphic. */
  background?: string;
}

export interface FitLevel {
  title: number;
  titleLH: number;
  summary: number;
  summaryLH: number;
  /** The smallest share of the card's height that the image should keep at this level. */
  minImg: number;
}

/** Type sizes from level 0 (largest) to level 3 (smallest). */
export const FIT_LEVELS: readonly Readonly<FitLevel>[] = Object.freeze(
  [
    { title: 19.5, titleLH: 24, summary: 15.5, summaryLH: 23, minImg: 0.2 },
    { title: 19.5, titleLH: 24, summary: 15, summaryLH: 22, minImg: 0.14 },
    { title: 19, titleLH: 23, summary: 14.5, summaryLH: 21, minImg: 0.08 },
    { title: 18.5, titleLH: 22.5, summary: 14, summaryLH: 20, minImg: 0 },
  ].map((row) => Object.freeze(row)),
);

/** The last level: a card never steps below it. */
export const LAST_FIT_LEVEL = FIT_LEVELS.length - 1;

/** The row of a level; levels above the last use the last row. */
export function fitRow(level: number): Readonly<FitLevel> {
  return FIT_LEVELS[Math.min(Math.max(level, 0), LAST_FIT_LEVEL)];
}

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

function creditOf(value: unknown): ImageCredit | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as ImageCredit)
    : undefined;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function positiveNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The image a card shows for a story, or undefined when it shows the section artwork. */
export function cardImage(story: Story): CardImage | undefined {
  const image = story.image;
  if (image === null || typeof image !== 'object') return undefined;

  if (story.kind === 'external') {
    // The feed rules keep an external image only when its address and credit passed the image test.
    const uri = presentText(image.url);
    if (!uri) return undefined;
    const width = positiveNumber(image.width);
    const height = positiveNumber(image.height);
    return {
      uri,
      credit: creditOf(image.credit),
      alt: presentText(image.alt) ?? story.title,
      portrait: width !== undefined && height !== undefined && height > width * 1.05,
    };
  }

  // Own images are not validated by the feed rules: only texts are taken as addresses.
  const url = presentText(image.url);
  if (!url) return undefined;
  const credit = creditOf(image.credit);
  const alt = presentText(image.alt);
  if (isPresent(image.graphic) && image.fit === 'contain') {
    const contentUrl = presentText(image.contentUrl);
    const background = presentText(image.background);
    return {
      uri: contentUrl?.startsWith('https://') ? contentUrl : url,
      credit,
      alt,
      portrait: false,
      contain: true,
      background: background && HEX_COLOUR.test(background) ? background : undefined,
    };
  }
  return { uri: presentText(image.mobileUrl) ?? url, credit, alt, portrait: false };
}

/** The image addresses of the `count` stories after `position`, in order, skipping stories without one. */
export function upcomingImages(stories: readonly Story[], position: number, count = 2): string[] {
  const uris: string[] = [];
  for (let i = position + 1; i <= position + count; i++) {
    if (i < 0 || i >= stories.length) continue;
    const image = cardImage(stories[i]);
    if (image) uris.push(image.uri);
  }
  return uris;
}

// Products such as 600 × 0.14 come out a hair above the whole number they stand for; comparisons and
// rounding allow for that so that a share met exactly counts as met.
const EPSILON = 1e-9;

/** The level to use: one step smaller when the image would get less than the level's share, never larger. */
export function fitLevel(level: number, space: number, height: number): number {
  if (level >= LAST_FIT_LEVEL || space >= height * fitRow(level).minImg - EPSILON) return level;
  return level + 1;
}

export interface CardLayoutInput {
  width: number;
  height: number;
  title: string;
  summary: string;
  /** Lines of 20 points below the meta row, such as an external story's attribution. */
  extraLines?: number;
  /** Height below the body, such as the action bar. */
  footer: number;
  fontScale?: number;
}

export interface CardLayout {
  imageH: number;
  titleLines: number;
  maxSummaryLines: number;
}

/** Rounds to the nearest whole point, halves up. */
export function roundPoint(value: number): number {
  return Math.floor(value + 0.5 + EPSILON);
}

/** The first estimate of a card's image height from the lengths of its texts (about 10.2 and 7.9 points a character). */
export function cardLayout({
  width,
  height,
  title,
  summary,
  extraLines = 0,
  footer,
  fontScale = 1,
}: CardLayoutInput): CardLayout {
  const textWidth = Math.max(200, width - 40);
  const titleLines = Math.min(3, Math.ceil((title.length * 10.2 * fontScale) / textWidth));
  const summaryLines = Math.ceil((summary.length * 7.9 * fontScale) / textWidth);
  const textH = (22 + 24 * titleLines + 8 + 23 * summaryLines + 20 * extraLines + 34) * fontScale;
  const room = height - footer - (textH + 34);
  const imageH = roundPoint(Math.max(0.2 * height, Math.min(room, 0.5 * height, 0.95 * width)));
  const fixedH = (22 + 24 * titleLines + 8 + 20 * extraLines + 34) * fontScale;
  const maxSummaryLines = Math.max(
    2,
    Math.floor((height - footer - imageH - fixedH - 34) / (23 * fontScale)),
  );
  return { imageH, titleLines, maxSummaryLines };
}
