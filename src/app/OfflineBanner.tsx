// The line over the deck while the stories shown could not be refreshed.
import { StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../cards/theme';
import { timeAgo } from '../feed/texts';

export function offlineBannerText(generated: unknown, now: number): string {
  const ago = timeAgo(generated, now);
  // A document without a readable time still explains itself, without a dangling blank.
  return ago
    ? `Offline · showing stories saved ${ago}. Pull down to retry.`
    : 'Offline · showing stories saved. Pull down to retry.';
}

export interface OfflineBannerProps {
  theme: Theme;
  /** The stories shown could not be refreshed: the line shows. */
  shown: boolean;
  /** The `generated` member of the document held. */
  generated: unknown;
  now: number;
}

// The live region stays, empty while the stories are fresh: screen readers announce text that arrives in a
// region they already know, and often miss a region that appears together with its text.
export function OfflineBanner({ theme, shown, generated, now }: OfflineBannerProps) {
  return (
    <View testID="offline-banner" accessibilityLiveRegion="polite" aria-live="polite">
      {shown ? (
        <View style={[styles.banner, { backgroundColor: theme.accentSoft }]}>
          <Text style={[styles.text, { color: theme.ink }]}>{offlineBannerText(generated, now)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: 16, paddingVertical: 8 },
  text: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
});
