// The row along the top of a card's image: who the story is from at the left, an external story's chip at the
// right. The row takes no touches, so a tap anywhere on the picture opens the story.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Story, StoryChip } from '../feed/types';
import { fonts, light, sectionColor, type Theme } from './theme';

export interface CardPillsProps {
  story: Story;
  theme: Theme;
}

/**
 * Gives back a chip only when it can be drawn as it stands: an external story whose chip has a
 * known kind and a string for its text. An own story, a missing chip, or one such as { kind:
 * 'score', text: 3 } gives undefined, and the row then leaves its right end empty.
 */
function chipOf(story: Story): StoryChip | undefined {
  if (story.kind !== 'external') return undefined;
  // The cast makes the compiler allow for a missing chip, so the test below has to come before any
  // field is read.
  const chip = story.chip as StoryChip | undefined;
  // The leading `chip &&` stops null and undefined before `kind` is read. An empty string passes
  // the text test, so it still draws a chip, with no words in it.
  return chip && (chip.kind === 'score' || chip.kind === 'status') && typeof chip.text === 'string'
    ? chip
    : undefined;
}

/**
 * `accessible` joins the name, dot and tag into one element, read out by the single label. Its
 * background follows the theme, unlike the source pill's fixed dark one.
 */
function OwnPill({ theme }: { theme: Theme }) {
  return (
    <View
      accessible
      accessibilityLabel="Quillmere original story"
      style={[styles.pill, { backgroundColor: theme.accentBg }]}
    >
      <Text style={styles.ownName} numberOfLines={1}>
        Quillmere
      </Text>
      <View style={styles.ownDot} />
      <Text style={styles.ownTag} numberOfLines={1}>
        Original
      </Text>
    </View>
  );
}

/**
 * Both the pill and its text may shrink, so a long source name is cut on its one line and leaves
 * the chip its room.
 */
function SourcePill({ source }: { source: string }) {
  return (
    <View accessible accessibilityLabel={`Headline from ${source}`} style={[styles.pill, styles.sourcePill]}>
      <Text style={styles.sourceName} numberOfLines={1}>
        {source}
      </Text>
    </View>
  );
}

/**
 * Whatever is not a score is drawn as a status, which holds because chipOf lets only those two
 * kinds through. `sectionColour` matters to a status alone; a score is dark text on white for
 * every section.
 */
function Chip({ chip, sectionColour }: { chip: StoryChip; sectionColour: string }) {
  if (chip.kind === 'score') {
    return (
      <View accessible accessibilityLabel={`Score ${chip.text}`} style={[styles.chip, styles.scoreChip]}>
        <View style={styles.scoreDot} />
        <Text style={[styles.chipText, styles.scoreText]} numberOfLines={1}>
          {chip.text}
        </Text>
      </View>
    );
  }
  // The label carries the text as it was given; the capitals on screen come from the style.
  return (
    <View accessible accessibilityLabel={chip.text} style={[styles.chip, { backgroundColor: sectionColour }]}>
      <Text style={[styles.chipText, styles.statusText]} numberOfLines={1}>
        {chip.text}
      </Text>
    </View>
  );
}

/**
 * memo compares `story` and `theme` by identity: a story changed in place would leave the old row
 * on screen, so a change has to arrive as a new object.
 */
export const CardPills = memo(function CardPills({ story, theme }: CardPillsProps) {
  const chip = chipOf(story);
  // The row sits on the picture, which looks the same in both themes: a status chip keeps its section's
  // strong colour, under which white text stays readable (the dark theme's pastels would wash it out).
  const sectionColour = sectionColor(light, story.section) ?? light.accent;
  // A story of any kind but 'own' gets the source pill. With no chip the pill is the row's one
  // child, and `space-between` keeps it at the left.
  return (
    <View style={styles.row} pointerEvents="none">
      {story.kind === 'own' ? <OwnPill theme={theme} /> : <SourcePill source={story.source} />}
      {chip ? <Chip chip={chip} sectionColour={sectionColour} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    top: 10,
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    height: 26,
    paddingHorizontal: 11,
    borderRadius: 13,
  },
  ownName: { fontFamily: fonts.serifBlack, fontSize: 13.5, color: '#ffffff' },
  ownDot: {
    width: 4,
    height: 4,
    borderRadius: 2,
    marginHorizontal: 7,
    backgroundColor: 'rgba(255,255,255,0.75)',
  },
  ownTag: {
    fontSize: 10.5,
    fontWeight: '800',
    letterSpacing: 1.1,
    textTransform: 'uppercase',
    color: '#ffffff',
  },
  sourcePill: {
    backgroundColor: 'rgba(10,10,10,0.62)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.35)',
  },
  sourceName: { flexShrink: 1, fontSize: 12.5, fontWeight: '700', color: '#ffffff' },
  // A chip's text is short (the feed's rule keeps it to 24 characters) and says nothing cut: it shows whole,
  // and the source's pill beside it gives way, ending its name in an ellipsis.
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 0,
    maxWidth: '100%',
    height: 26,
    marginLeft: 8,
    paddingHorizontal: 10,
    borderRadius: 13,
  },
  scoreChip: { backgroundColor: '#ffffff' },
  scoreDot: { width: 7, height: 7, borderRadius: 3.5, marginRight: 6, backgroundColor: '#16a34a' },
  chipText: {
    flexShrink: 1,
    fontSize: 11.5,
    fontWeight: '800',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
  scoreText: { color: '#111111', fontVariant: ['tabular-nums'] },
  statusText: { color: '#ffffff' },
});
