// Shown instead of the deck when there is no document at all and the last download failed.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { fonts, type Theme } from '../cards/theme';

export interface ErrorPanelProps {
  theme: Theme;
  /** A refresh is running: the button shows a spinner but stays pressable (a tap joins that refresh). */
  busy: boolean;
  onRetry: () => void;
}

export function ErrorPanel({ theme, busy, onRetry }: ErrorPanelProps) {
  return (
    <View style={styles.panel}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.ink }]}>
        {"Can't load stories"}
      </Text>
      <Text style={[styles.body, { color: theme.muted }]}>Check your connection and try again.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        accessibilityState={{ busy }}
        onPress={onRetry}
        hitSlop={8}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: theme.accentBg, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        {busy ? <ActivityIndicator color="#ffffff" /> : <Text style={styles.buttonText}>Try again</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 10 },
  title: { fontFamily: fonts.serifBold, fontSize: 22, textAlign: 'center' },
  body: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  button: {
    marginTop: 10,
    minWidth: 132,
    minHeight: 44,
    paddingHorizontal: 22,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
