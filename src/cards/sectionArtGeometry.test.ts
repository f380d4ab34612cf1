/*
 * Feeds plain inputs to sectionArtGeometry and compares the numbers and strings it returns, so
 * nothing has to be rendered. The expected values are literals rather than recomputed formulas, so
 * a changed factor in the geometry shows up as a failed number. The tables go through the glyph
 * box, the stroke, the rings, the colours and shapes, and the definition ids. The function keeps
 * no state between calls, so the cases do not depend on their order.
 */
import { sectionArtGeometry, type SectionArtInput } from './sectionArtGeometry';

type PlacementCase = {
  name: string;
  input: SectionArtInput;
  size: number;
  x: number;
  y: number;
  scale: number;
};

/**
 * S is 0.62 of the longer side, x is width − 0.82 × S and scale is S / 48. For 84 × 64 that gives
 * S = 52.08, x = 84 − 42.7056 = 41.2944, y = (64 − 52.08) / 2 = 5.96 and scale = 1.085. Full mode
 * takes y from the height alone: 0.02 × 300 = 6.
 */
const PLACEMENTS: PlacementCase[] = [
  {
    name: 'compact 84 × 64 thumbnail',
    input: { section: 'money', width: 84, height: 64, compact: true },
    size: 52.08,
    x: 41.3,
    y: 5.96,
    scale: 1.085,
  },
  {
    name: 'full 380 × 300 image area',
    input: { section: 'tech', width: 380, height: 300, compact: false },
    size: 235.6,
    x: 186.8,
    y: 6,
    scale: 4.908,
  },
  {
    // A tall area: S follows the height, and the compact box centres above and below.
    name: 'compact 60 × 100',
    input: { section: 'news', width: 60, height: 100, compact: true },
    size: 62,
    x: 9.16,
    y: 19,
    scale: 1.292,
  },
];

describe('sectionArtGeometry', () => {
  it.each(PLACEMENTS)('places the glyph box of a $name', ({ input, size, x, y, scale }) => {
    const { glyph } = sectionArtGeometry(input);
    expect(glyph.size).toBeCloseTo(size, 2);
    // One decimal, because the table rounds x: 41.2944 lies 0.0056 from 41.3, and two decimals
    // would allow less than 0.005.
    expect(glyph.x).toBeCloseTo(x, 1);
    expect(glyph.y).toBeCloseTo(y, 2);
    expect(glyph.scale).toBeCloseTo(scale, 3);
  });

  it.each([
    { compact: true, strokeWidth: 2.4, opacity: 0.5 },
    { compact: false, strokeWidth: 1.4, opacity: 0.22 },
  ])('draws the glyph with stroke $strokeWidth at opacity $opacity (compact: $compact)', (c) => {
    // The spread also passes the expected strokeWidth and opacity, but the function reads only its
    // four inputs, so they cannot reach the result.
    const { glyph } = sectionArtGeometry({ section: 'news', width: 84, height: 64, ...c });
    expect(glyph).toMatchObject({ strokeWidth: c.strokeWidth, opacity: c.opacity });
  });

  it('puts six fading rings around a point just below the bottom-left corner in full mode', () => {
    const { rings } = sectionArtGeometry({
      section: 'tech',
      width: 380,
      height: 300,
      compact: false,
    });
    // Radii start at 0.35 × 300 = 105 and grow by 0.22 × 300 = 66 a ring. Opacity falls by 0.012 a
    // ring, ending at 0.1 − 5 × 0.012 = 0.04.
    const expected = [
      { r: 105, strokeOpacity: 0.1 },
      { r: 171, strokeOpacity: 0.088 },
      { r: 237, strokeOpacity: 0.076 },
      { r: 303, strokeOpacity: 0.064 },
      { r: 369, strokeOpacity: 0.052 },
      { r: 435, strokeOpacity: 0.04 },
    ];
    // The loop below runs over the returned rings, so without this check an empty or shortened
    // list would pass.
    expect(rings).toHaveLength(expected.length);
    rings.forEach((ring, i) => {
      expect(ring.cx).toBeCloseTo(30.4, 6);
      expect(ring.cy).toBeCloseTo(315, 6);
      expect(ring.r).toBeCloseTo(expected[i].r, 6);
      expect(ring.strokeOpacity).toBeCloseTo(expected[i].strokeOpacity, 6);
    });
  });

  it('has no rings in compact mode', () => {
    expect(sectionArtGeometry({ section: 'tech', width: 84, height: 64, compact: true }).rings).toEqual([]);
  });

  type LookCase = { section: string; start: string; end: string; firstShape: string };
  const BUILDING = 'path:M8 40h32';
  // "all", "weather" and "toString" have no entry of their own and fall back to the news look.
  // "toString" is inherited by plain objects, so a lookup without the own-key test would return a
  // function instead of a palette.
  const LOOKS: LookCase[] = [
    { section: 'news', start: '#7f1d1d', end: '#1c1917', firstShape: BUILDING },
    { section: 'sports', start: '#9a3412', end: '#1e1b4b', firstShape: 'circle' },
    { section: 'money', start: '#854d0e', end: '#14532d', firstShape: 'path:M7 38h34' },
    { section: 'tech', start: '#1e3a8a', end: '#0f172a', firstShape: 'rect' },
    { section: 'entertainment', start: '#6b21a8', end: '#1e1b4b', firstShape: 'path:M24 7l5' },
    { section: 'lifestyle', start: '#9d174d', end: '#3b0764', firstShape: 'path:M24 40c' },
    { section: 'all', start: '#7f1d1d', end: '#1c1917', firstShape: BUILDING },
    { section: 'weather', start: '#7f1d1d', end: '#1c1917', firstShape: BUILDING },
    { section: 'toString', start: '#7f1d1d', end: '#1c1917', firstShape: BUILDING },
  ];

  it.each(LOOKS)('gives "$section" its colours and glyph', ({ section, start, end, firstShape }) => {
    const { palette, glyph } = sectionArtGeometry({ section, width: 84, height: 64, compact: true });
    expect(palette).toEqual({ start, end });
    const [shape] = glyph.shapes;
    const described = shape.kind === 'path' ? `path:${shape.d}` : shape.kind;
    expect(described.startsWith(firstShape)).toBe(true);
  });

  // "all" is a plain slug and keeps its own ids although it draws the news art. The empty section
  // fails the pattern, which needs at least one character.
  it.each([
    { section: 'sports', compact: true, base: 'sa-sports-c' },
    { section: 'sports', compact: false, base: 'sa-sports-f' },
    { section: 'all', compact: false, base: 'sa-all-f' },
    // Feed text that would break a "url(#…)" reference shares the news art's ids instead.
    { section: 'a) url(#x', compact: true, base: 'sa-news-c' },
    { section: '', compact: false, base: 'sa-news-f' },
  ])('names the definitions of "$section" (compact: $compact) from $base', (c) => {
    const { ids } = sectionArtGeometry({ ...c, width: 84, height: 64 });
    expect(ids).toEqual({ base: c.base, gradient: `${c.base}-g`, dots: `${c.base}-d` });
  });
});
