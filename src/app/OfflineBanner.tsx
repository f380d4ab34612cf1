// The line over the deck while the stories shown could not be refreshed.
import { StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../cards/theme';
import { timeAgo } from '../feed/feedLogic';

export function offlineBannerText(generated: unknown, now: number): string {
  const ago = timeAgo(generated, now);
  // A document without a readable time still explains itself, without a dangling blank.
  return ago
    ? `Offline · showing stories saved ${ago}. Pull down to retry.`
    : 'Offline · showing stories saved. Pull down to retry.';
}

export interface OfflineBannerProps {
  theme: Theme;
  /** The `generated` member of the document held. */
  generated: unknown;
  now: number;
}

export function OfflineBanner({ theme, generated, now }: OfflineBannerProps) {
  return (
    <View style={[styles.banner, { backgroundColor: theme.accentSoft }]} accessibilityLiveRegion="polite">
      <Text style={[styles.text, { color: theme.ink }]}>{offlineBannerText(generated, now)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { paddingHorizontal: 16, paddingVertical: 8 },
  text: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
});
