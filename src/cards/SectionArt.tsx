// The stand-in for a photograph: a section's gradient, dot texture and line glyph, with rings and
// a caption in the full mode of a card's image area, or a centred glyph in the compact thumbnail.
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, G, LinearGradient, Path, Pattern, Rect, Stop } from 'react-native-svg';
import { fonts, type Theme } from './theme';
import { ART_DOTS, ART_RING_STROKE, sectionArtGeometry, type GlyphShape } from './sectionArtGeometry';

export interface SectionArtProps {
  /** The story's section slug. */
  section: string;
  /** The section's display name. */
  sectionName: string;
  /** The full mode's caption; `sectionName` when absent. */
  label?: string;
  /** The story's source, for the full mode's second caption line. */
  source?: string;
  width: number;
  height: number;
  compact?: boolean;
  /**
   * Whether the full mode draws its caption itself (the default). A card draws it over its picture's link
   * instead, with `SectionArtCaption`, so that the link holds no words its name lacks.
   */
  caption?: boolean;
  /** Accepted from callers that pass it on; the artwork keeps its own colours in both themes. */
  theme?: Theme;
}

interface GlyphPaint {
  strokeWidth: number;
}

// Paint is set on every shape rather than inherited from the group, so no renderer falls back to
// its default black fill.
function GlyphPart({ shape, strokeWidth }: { shape: GlyphShape } & GlyphPaint) {
  const paint = {
    fill: 'none',
    stroke: '#ffffff',
    strokeWidth,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  switch (shape.kind) {
    case 'circle':
      return <Circle cx={shape.cx} cy={shape.cy} r={shape.r} {...paint} />;
    case 'rect':
      return (
        <Rect x={shape.x} y={shape.y} width={shape.width} height={shape.height} rx={shape.rx} {...paint} />
      );
    case 'path':
      return <Path d={shape.d} {...paint} />;
  }
}

function SectionArtDrawing({
  section,
  sectionName,
  label,
  source,
  width,
  height,
  compact = false,
  caption = true,
}: SectionArtProps) {
  const art = useMemo(
    () => sectionArtGeometry({ section, width, height, compact }),
    [section, width, height, compact],
  );
  const { ids, palette, rings, glyph } = art;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${sectionName} illustration`}
      style={[styles.frame, { width, height, backgroundColor: palette.end }]}
    >
      <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={ids.gradient} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={palette.start} />
            <Stop offset="1" stopColor={palette.end} />
          </LinearGradient>
          <Pattern id={ids.dots} patternUnits="userSpaceOnUse" width={ART_DOTS.tile} height={ART_DOTS.tile}>
            <Circle
              cx={ART_DOTS.cx}
              cy={ART_DOTS.cy}
              r={ART_DOTS.r}
              fill="#ffffff"
              fillOpacity={ART_DOTS.opacity}
            />
          </Pattern>
        </Defs>
        <Rect x={0} y={0} width={width} height={height} fill={`url(#${ids.gradient})`} />
        <Rect x={0} y={0} width={width} height={height} fill={`url(#${ids.dots})`} />
        {rings.map((ring) => (
          <Circle
            key={ring.r}
            cx={ring.cx}
            cy={ring.cy}
            r={ring.r}
            fill="none"
            stroke="#ffffff"
            strokeWidth={ART_RING_STROKE}
            strokeOpacity={ring.strokeOpacity}
          />
        ))}
        <G transform={`translate(${glyph.x} ${glyph.y}) scale(${glyph.scale})`} opacity={glyph.opacity}>
          {glyph.shapes.map((shape, i) => (
            <GlyphPart key={i} shape={shape} strokeWidth={glyph.strokeWidth} />
          ))}
        </G>
      </Svg>
      {compact || !caption ? null : (
        <SectionArtCaption sectionName={sectionName} label={label} source={source} />
      )}
    </View>
  );
}

/** The full mode's caption: the label, else the section's name, and the line naming the source. */
export function SectionArtCaption({
  sectionName,
  label,
  source,
}: Pick<SectionArtProps, 'sectionName' | 'label' | 'source'>) {
  return (
    // It repeats the card's own words (its eyebrow and source): drawn for the eye, not read out again.
    <View style={styles.caption} aria-hidden importantForAccessibility="no-hide-descendants">
      <Text style={styles.label} numberOfLines={2}>
        {label || sectionName}
      </Text>
      {source ? (
        <Text style={styles.source} numberOfLines={1}>
          {`Headline from ${source}`}
        </Text>
      ) : null}
    </View>
  );
}

// The theme does not change the picture, so a theme switch alone does not redraw it.
export const SectionArt = memo(
  SectionArtDrawing,
  (before, after) =>
    before.section === after.section &&
    before.sectionName === after.sectionName &&
    before.label === after.label &&
    before.source === after.source &&
    before.width === after.width &&
    before.height === after.height &&
    Boolean(before.compact) === Boolean(after.compact) &&
    before.caption === after.caption,
);

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  caption: { position: 'absolute', left: 18, right: 18, bottom: 36, pointerEvents: 'none' },
  label: {
    fontFamily: fonts.serifBlack,
    fontSize: 30,
    letterSpacing: -0.3,
    color: '#ffffff',
  },
  source: {
    marginTop: 2,
    fontSize: 13,
    fontWeight: '600',
    color: 'rgba(255,255,255,0.82)',
  },
});
