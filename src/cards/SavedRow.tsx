// One bookmarked story in the saved list: thumbnail, headline and meta line, and the bookmark that removes it.
// The whole card opens the story except the bookmark, which sits over the card's right edge as its own
// control, so that no control is nested in another.
import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SAVED_THUMB_FADE_IN_MS } from '../ui/motion';
import type { CopyState } from '../feed/articleCopy';
import { NEEDS_CONNECTION_TEXT, READABLE_OFFLINE_TEXT } from '../feed/copyTexts';
import { savedThumb } from '../feed/savedRows';
import { loadUrl } from '../feed/siteUrl';
import type { Story } from '../feed/types';
import { BookmarkIcon, OfflineIcon } from './icons';
import { SectionArt } from './SectionArt';
import { sectionNameOf } from './sectionName';
import { fonts, type Theme } from './theme';

export interface SavedRowProps {
  story: Story;
  /** The headline as the list prints it ("" when the record has none). */
  title: string;
  /** The meta line at the root's current `now`, as screen readers hear it. */
  meta: string;
  /** The same line as printed, with its no-break spaces. */
  metaLine: string;
  /** "kept": the story opens without a connection; "none": it needs one; absent: its copy is to come. */
  offline?: CopyState;
  theme: Theme;
  onOpen: (story: Story) => void;
  onRemove: (story: Story) => void;
}

export const THUMB_W = 84;
export const THUMB_H = 64;
const PAD = 10;
const GAP = 12;
const REMOVE_ICON = 20;
const REMOVE_PAD = 4;
const REMOVE_SIZE = REMOVE_ICON + 2 * REMOVE_PAD;
const REMOVE_HIT_SLOP = 10;
const MARK_SIZE = 13;
const PORTRAIT_POSITION = { top: '12%', left: '50%' } as const;
// The browser keeps a line's last space before the ellipsis under react-native-web's preserved white space:
// ordinary white space drops it, so the cut reads "local…".
const CUT_AT_WORD = (Platform.OS === 'web' ? { whiteSpace: 'normal' } : {}) as TextStyle;

function Thumbnail({ story, theme }: { story: Story; theme: Theme }) {
  const thumb = savedThumb(story);
  // A photo that cannot be loaded (offline and never cached) gives way to the section's artwork.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const onError = useCallback(() => setFailedUri(thumb?.uri), [thumb?.uri]);
  const photo = thumb && thumb.uri !== failedUri ? thumb : undefined;
  return (
    <View style={[styles.thumb, { backgroundColor: theme.surface2 }]}>
      {photo ? (
        <Image
          source={{ uri: loadUrl(photo.uri) }}
          accessibilityLabel={photo.alt}
          contentFit="cover"
          contentPosition={photo.portrait ? PORTRAIT_POSITION : 'center'}
          cachePolicy="memory-disk"
          transition={SAVED_THUMB_FADE_IN_MS}
          onError={onError}
          draggable={false}
          style={styles.fill}
        />
      ) : (
        <SectionArt
          section={typeof story.section === 'string' ? story.section : ''}
          sectionName={sectionNameOf(story)}
          width={THUMB_W}
          height={THUMB_H}
          compact
        />
      )}
    </View>
  );
}

export const SavedRow = memo(function SavedRow({
  story,
  title,
  meta,
  metaLine,
  offline,
  theme,
  onOpen,
  onRemove,
}: SavedRowProps) {
  const reach =
    offline === 'kept' ? READABLE_OFFLINE_TEXT : offline === 'none' ? NEEDS_CONNECTION_TEXT : undefined;
  const open = useCallback(() => onOpen(story), [onOpen, story]);
  const remove = useCallback(() => onRemove(story), [onRemove, story]);
  return (
    <View>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={
          [title || (reach ? 'Saved story' : ''), meta, reach].filter((text) => text).join(', ') ||
          'Saved story'
        }
        onPress={open}
        style={({ pressed }) => [
          styles.card,
          { backgroundColor: theme.surface, borderColor: theme.line },
          pressed && styles.pressed,
        ]}
      >
        <Thumbnail story={story} theme={theme} />
        <View style={styles.text}>
          {title ? (
            <Text style={[styles.title, CUT_AT_WORD, { color: theme.ink }]} numberOfLines={3}>
              {title}
            </Text>
          ) : null}
          {meta || offline === 'kept' ? (
            <View style={styles.metaRow}>
              {offline === 'kept' ? (
                <View testID="saved-offline-mark" style={styles.mark}>
                  <OfflineIcon color={theme.accent} size={MARK_SIZE} />
                </View>
              ) : null}
              {meta ? (
                <Text style={[styles.meta, styles.metaText, { color: theme.faint }]} numberOfLines={2}>
                  {metaLine}
                </Text>
              ) : null}
            </View>
          ) : null}
        </View>
      </Pressable>
      <View style={styles.removeColumn}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Remove bookmark"
          hitSlop={REMOVE_HIT_SLOP}
          onPress={remove}
          style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
        >
          <BookmarkIcon color={theme.accent} size={REMOVE_ICON} filled />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: GAP,
    padding: PAD,
    // The bookmark lies over this strip: its own width, its gap to the text, and the card's inner space.
    paddingRight: PAD + REMOVE_SIZE + GAP,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.7 },
  thumb: { width: THUMB_W, height: THUMB_H, borderRadius: 8, overflow: 'hidden' },
  fill: { width: THUMB_W, height: THUMB_H },
  text: { flex: 1, gap: 4 },
  title: { fontFamily: fonts.serifBold, fontSize: 15.5, lineHeight: 20 },
  meta: { fontSize: 12, lineHeight: 16 },
  metaRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 5 },
  // Centred on the meta line's first line.
  mark: { height: 16, justifyContent: 'center' },
  metaText: { flexShrink: 1 },
  // As wide as the bookmark's touch area, so that Android, which clips touches to the parent, honours it all;
  // touches on the rest of the column fall through to the card.
  removeColumn: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: PAD - REMOVE_HIT_SLOP,
    width: REMOVE_SIZE + 2 * REMOVE_HIT_SLOP,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  remove: { padding: REMOVE_PAD },
});
