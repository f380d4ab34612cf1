// The content area of the feed screen in each of its states: loading, the error panel, or the deck.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { ContentCase } from './contentCase';
import type { ErrorPanelProps } from './ErrorPanel';
import { FeedDeck, type FeedDeckProps } from './FeedDeck';
import { onFirstUse } from '../ui/onFirstUse';

export interface FeedContentProps extends FeedDeckProps {
  shown: ContentCase;
}

export function FeedContent({ shown, ...deck }: FeedContentProps) {
  switch (shown) {
    case 'unmeasured':
      return null;
    case 'loading':
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={deck.theme.accent} accessibilityLabel="Loading stories" />
        </View>
      );
    case 'error':
      // "Try again" is a pull refresh, with its messages.
      return <ErrorPanel theme={deck.theme} busy={deck.refreshBusy} onRetry={deck.actions.onPull} />;
    case 'deck':
    case 'empty':
      // One deck for both, so that swiping into an empty section and out again keeps its slide.
      return <FeedDeck {...deck} />;
  }
}

/** A start that reaches its stories never draws it. */
const ErrorPanel = onFirstUse<ErrorPanelProps>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./ErrorPanel') as typeof import('./ErrorPanel')).ErrorPanel,
);

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
});
