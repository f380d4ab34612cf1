// The reader's bookmarked stories, newest first as the root keeps them, or a note on how to save one.
// It only draws the list it is given and reports the two actions; the root owns and stores the list.
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import type { CopyState } from '../feed/articleCopy';
import { savedRows, type SavedRowData } from '../feed/savedRows';
import type { Story } from '../feed/types';
import { BookmarkIcon } from './icons';
import { SavedRow } from './SavedRow';
import { fonts, type Theme } from './theme';

export interface SavedScreenProps {
  theme: Theme;
  /** The saved stories in list order, as read back from storage: members may be missing or of any type. */
  saved: readonly Story[];
  /** What the phone keeps of each saved story's article, by `id`. */
  copyStates?: ReadonlyMap<string, CopyState>;
  /** The root screen's clock for the relative times, in ms since the epoch. */
  now: number;
  /** A row was pressed. */
  onOpen: (story: Story) => void;
  /** A row's bookmark was pressed. */
  onRemove: (story: Story) => void;
}

const keyOf = (row: SavedRowData) => row.key;
const NO_COPIES: ReadonlyMap<string, CopyState> = new Map();

/** Whether a saved story opens without a connection; undefined while its copy is still to be made. */
function offlineOf(story: Story, copies: ReadonlyMap<string, CopyState>): CopyState | undefined {
  return copies.get(story.id) ?? (story.kind === 'external' ? 'none' : undefined);
}

function Separator() {
  return <View style={styles.separator} />;
}

function EmptyState({ theme }: { theme: Theme }) {
  return (
    <View style={styles.empty}>
      <BookmarkIcon color={theme.faint} size={36} />
      <Text accessibilityRole="header" style={[styles.emptyTitle, { color: theme.ink }]}>
        No saved stories yet
      </Text>
      <Text style={[styles.emptyText, { color: theme.muted }]}>
        Tap the bookmark on any story to keep it here. Saved stories stay on this phone and work offline.
      </Text>
    </View>
  );
}

// The meta lines are worked out here, so a clock tick redraws only the rows whose text it changes.
export const SavedScreen = memo(function SavedScreen({
  theme,
  saved,
  copyStates = NO_COPIES,
  now,
  onOpen,
  onRemove,
}: SavedScreenProps) {
  const rows = useMemo(() => savedRows(saved, now), [saved, now]);
  const renderItem = useCallback<ListRenderItem<SavedRowData>>(
    ({ item }) => (
      <SavedRow
        story={item.story}
        title={item.title}
        meta={item.meta}
        metaLine={item.metaLine}
        offline={offlineOf(item.story, copyStates)}
        theme={theme}
        onOpen={onOpen}
        onRemove={onRemove}
      />
    ),
    [theme, onOpen, onRemove, copyStates],
  );
  if (rows.length === 0) return <EmptyState theme={theme} />;
  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.list}
      style={styles.fill}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 14 },
  separator: { height: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  emptyTitle: { fontFamily: fonts.serifBold, fontSize: 20, textAlign: 'center' },
  emptyText: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
