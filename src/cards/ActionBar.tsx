// The foot of a story card: the link to the full story or its source, the bookmark and the share button.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CARD_FOOTER } from '../feed/cardFit';
import { sourceLinkText } from '../feed/texts';
import type { Story } from '../feed/types';
import { BookmarkIcon, ExternalIcon, ShareIcon } from './icons';
import type { Theme } from './theme';
import { DEFERRED_PRESS } from './deferredPress';

export interface ActionBarProps {
  story: Story;
  theme: Theme;
  /** The card's font scale: how much taller than written the platform draws the link's lines. */
  fontScale: number;
  saved: boolean;
  onOpen: () => void;
  onToggleSave: () => void;
  onShare: () => void;
}

// One line is 18 points high: 15 above and below make a 48-point target, inside the 54-point bar.
const LINK_HIT_SLOP = { top: 15, bottom: 15, left: 6, right: 6 };
const LINK_LINE_HEIGHT = 18;

/** The link takes two lines where two fit into the bar at the font scale, else one. */
export function sourceLinkLines(fontScale: number): 1 | 2 {
  return 2 * LINK_LINE_HEIGHT * fontScale <= CARD_FOOTER ? 2 : 1;
}
const BUTTON_HIT_SLOP = 8;

function SourceLink({
  story,
  theme,
  fontScale,
  onOpen,
}: Pick<ActionBarProps, 'story' | 'theme' | 'fontScale' | 'onOpen'>) {
  const own = story.kind === 'own';
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={
        own
          ? `Full story on Quillmere: ${story.title}`
          : `Source: ${story.source}. Opens the original in the app.`
      }
      hitSlop={LINK_HIT_SLOP}
      {...DEFERRED_PRESS}
      onPress={onOpen}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      {/* The icon rides inline, so that it follows the last word when the source name wraps. */}
      <Text style={[styles.linkText, { color: theme.faint }]} numberOfLines={sourceLinkLines(fontScale)}>
        {own ? (
          <Text style={[styles.bold, { color: theme.muted }]}>Full story</Text>
        ) : (
          <>
            {'Source: '}
            <Text style={[styles.bold, { color: theme.muted }]}>{sourceLinkText(story)}</Text>
          </>
        )}
        {'\u00a0'}
        <View style={styles.linkIcon}>
          <ExternalIcon color={own ? theme.muted : theme.faint} />
        </View>
      </Text>
    </Pressable>
  );
}

export const ActionBar = memo(function ActionBar(props: ActionBarProps) {
  const { story, theme, fontScale, saved, onOpen, onToggleSave, onShare } = props;
  return (
    <View style={[styles.bar, { borderTopColor: theme.line }]}>
      <SourceLink story={story} theme={theme} fontScale={fontScale} onOpen={onOpen} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={saved ? 'Remove bookmark' : 'Bookmark story'}
        hitSlop={BUTTON_HIT_SLOP}
        {...DEFERRED_PRESS}
        onPress={onToggleSave}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <BookmarkIcon color={saved ? theme.accent : theme.muted} filled={saved} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Share story"
        hitSlop={BUTTON_HIT_SLOP}
        {...DEFERRED_PRESS}
        onPress={onShare}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <ShareIcon color={theme.muted} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: CARD_FOOTER,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  link: { flex: 1, flexDirection: 'row', alignItems: 'center', marginRight: 4 },
  linkText: { flexShrink: 1, fontSize: 13.5, lineHeight: LINK_LINE_HEIGHT },
  bold: { fontWeight: '700' },
  linkIcon: { width: 13, height: 13 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
