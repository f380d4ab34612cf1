// The content area of the feed screen in each of its states. The story list is a plain list of headlines
// until the card deck takes its place.
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { fonts, type Theme } from '../cards/theme';
import type { Story } from '../feed/types';
import type { ContentCase } from './contentCase';
import { ErrorPanel } from './ErrorPanel';

/**
 * Only shown selects the state. stories is read in the deck case alone, refreshBusy and onRetry in
 * the error case alone.
 */
export interface FeedContentProps {
  theme: Theme;
  shown: ContentCase;
  /** The active section's stories. */
  stories: readonly Story[];
  refreshBusy: boolean;
  onRetry: () => void;
}

/**
 * The list is not checked against shown, so the caller must pass 'empty' for a section without
 * stories: 'deck' with an empty array draws a blank list, not the note. The switch has no default,
 * so a new ContentCase needs a branch of its own.
 */
export function FeedContent({ theme, shown, stories, refreshBusy, onRetry }: FeedContentProps) {
  switch (shown) {
    case 'unmeasured':
      return null;
    case 'loading':
      // The spinner has no text beside it, so its label is all that a screen reader can announce.
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={theme.accent} accessibilityLabel="Loading stories" />
        </View>
      );
    case 'error':
      return <ErrorPanel theme={theme} busy={refreshBusy} onRetry={onRetry} />;
    case 'empty':
      return (
        <View style={styles.centre}>
          <Text style={[styles.empty, { color: theme.muted }]}>No stories in this section yet.</Text>
        </View>
      );
    case 'deck':
      // Rows are keyed by story id, so ids must be unique within the list; duplicates would
      // confuse React's matching of rows when stories change.
      return (
        <FlatList
          data={stories}
          keyExtractor={(story) => story.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <View style={[styles.row, { borderColor: theme.line }]}>
              <Text style={[styles.source, { color: theme.faint }]}>{item.source}</Text>
              <Text style={[styles.headline, { color: theme.ink }]}>{item.title}</Text>
            </View>
          )}
        />
      );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  empty: { fontSize: 15, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  row: { paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, gap: 4 },
  source: { fontSize: 12, fontWeight: '600', textTransform: 'uppercase', letterSpacing: 0.6 },
  headline: { fontFamily: fonts.serifBold, fontSize: 19, lineHeight: 24 },
});
