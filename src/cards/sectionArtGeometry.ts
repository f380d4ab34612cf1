// Where every shape of a section's artwork goes, as plain numbers, so the picture can be checked
// without drawing it. The artwork's colours are fixed per section; they do not follow the theme.

export type GlyphShape =
  | { kind: 'circle'; cx: number; cy: number; r: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx: number }
  | { kind: 'path'; d: string };

export interface ArtPalette {
  /** Gradient colour at the top-left corner. */
  start: string;
  /** Gradient colour at the bottom-right corner, also the background behind everything. */
  end: string;
}

export interface ArtRing {
  cx: number;
  cy: number;
  r: number;
  strokeOpacity: number;
}

export interface SectionArtGeometry {
  /** Ids of the drawing's definitions: the same section and mode always define the same content. */
  ids: { base: string; gradient: string; dots: string };
  palette: ArtPalette;
  /** Faint rings around a point just below the bottom-left corner; none in compact mode. */
  rings: readonly ArtRing[];
  glyph: {
    shapes: readonly GlyphShape[];
    /** S: edge length of the scaled 48 × 48 glyph box. */
    size: number;
    /** Top-left corner of the scaled glyph box. */
    x: number;
    y: number;
    scale: number;
    /** In glyph units, so it scales with the glyph. */
    strokeWidth: number;
    opacity: number;
  };
}

/** The dot texture: one dot per tile, in the drawing's own points (it does not scale with the art). */
export const ART_DOTS = Object.freeze({ tile: 14, cx: 2, cy: 2, r: 1.1, opacity: 0.13 });

export const ART_RING_STROKE = 1.2;

/** Edge length of the box the glyphs are drawn in. */
export const GLYPH_BOX = 48;

const NEWS_PALETTE: ArtPalette = Object.freeze({ start: '#7f1d1d', end: '#1c1917' });

const PALETTES: Readonly<Record<string, ArtPalette>> = Object.freeze({
  news: NEWS_PALETTE,
  sports: Object.freeze({ start: '#9a3412', end: '#1e1b4b' }),
  money: Object.freeze({ start: '#854d0e', end: '#14532d' }),
  tech: Object.freeze({ start: '#1e3a8a', end: '#0f172a' }),
  entertainment: Object.freeze({ start: '#6b21a8', end: '#1e1b4b' }),
  lifestyle: Object.freeze({ start: '#9d174d', end: '#3b0764' }),
});

/** A building with columns under a pediment: news, "all" and any unknown section. */
const BUILDING: readonly GlyphShape[] = Object.freeze([
  { kind: 'path', d: 'M8 40h32M10 36h28M12 20v16M20 20v16M28 20v16M36 20v16M8 20h32L24 9 8 20Z' },
]);

const GLYPHS: Readonly<Record<string, readonly GlyphShape[]>> = Object.freeze({
  news: BUILDING,
  // A ball with its seams.
  sports: Object.freeze<GlyphShape[]>([
    { kind: 'circle', cx: 24, cy: 24, r: 17 },
    { kind: 'path', d: 'M7 24h34M24 7c-6 5-6 29 0 34M24 7c6 5 6 29 0 34' },
  ]),
  // A baseline and a rising line with an arrow head.
  money: Object.freeze<GlyphShape[]>([
    { kind: 'path', d: 'M7 38h34M10 32l8-9 7 5 13-15' },
    { kind: 'path', d: 'M32 13h6v6' },
  ]),
  // A chip with three pins on each side.
  tech: Object.freeze<GlyphShape[]>([
    { kind: 'rect', x: 13, y: 13, width: 22, height: 22, rx: 3 },
    {
      kind: 'path',
      d: 'M19 13V7M24 13V7M29 13V7M19 41v-6M24 41v-6M29 41v-6M13 19H7M13 24H7M13 29H7M41 19h-6M41 24h-6M41 29h-6',
    },
  ]),
  // A heart.
  lifestyle: Object.freeze<GlyphShape[]>([
    { kind: 'path', d: 'M24 40c-9-6-15-12-15-19a8 8 0 0 1 15-4 8 8 0 0 1 15 4c0 7-6 13-15 19Z' },
  ]),
  // A star.
  entertainment: Object.freeze<GlyphShape[]>([
    { kind: 'path', d: 'M24 7l5 11 12 1-9 8 3 12-11-6-11 6 3-12-9-8 12-1 5-11Z' },
  ]),
});

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

// The section comes from the feed and ends up inside "url(#…)" references, so only a plain slug may
// name the definitions; anything else draws the news art and shares its ids.
const PLAIN_SLUG = /^[A-Za-z0-9_-]+$/;

export interface SectionArtInput {
  section: string;
  width: number;
  height: number;
  compact: boolean;
}

export function sectionArtGeometry({ section, width, height, compact }: SectionArtInput): SectionArtGeometry {
  const idSection = PLAIN_SLUG.test(section) ? section : 'news';
  const base = `sa-${idSection}-${compact ? 'c' : 'f'}`;
  const size = 0.62 * Math.max(width, height);
  const rings: ArtRing[] = compact
    ? []
    : [0, 1, 2, 3, 4, 5].map((i) => ({
        cx: 0.08 * width,
        cy: 1.05 * height,
        r: height * (0.35 + 0.22 * i),
        strokeOpacity: 0.1 - 0.012 * i,
      }));
  return {
    ids: { base, gradient: `${base}-g`, dots: `${base}-d` },
    palette: has(PALETTES, section) ? PALETTES[section] : NEWS_PALETTE,
    rings,
    glyph: {
      shapes: has(GLYPHS, section) ? GLYPHS[section] : BUILDING,
      size,
      // The box runs 0.18 × S past the right edge, where the art clips it.
      x: width - 0.82 * size,
      y: compact ? (height - size) / 2 : 0.02 * height,
      scale: size / GLYPH_BOX,
      strokeWidth: compact ? 2.4 : 1.4,
      opacity: compact ? 0.5 : 0.22,
    },
  };
}
