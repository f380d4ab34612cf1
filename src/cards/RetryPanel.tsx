// A failure said in a heading and a line, with a "Try again" button: the feed's error panel and the reader's
// failed page.
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { fonts, type Theme } from './theme';

export interface RetryPanelProps {
  theme: Theme;
  title: string;
  /** Where the retry runs behind the button: it shows a spinner but stays pressable. Absent: no such state. */
  busy?: boolean;
  onRetry: () => void;
  /** A second way on, offered beside "Try again". */
  other?: { label: string; onPress: () => void };
  style?: StyleProp<ViewStyle>;
}

export function RetryPanel({ theme, title, busy, onRetry, other, style }: RetryPanelProps) {
  return (
    <View style={[styles.panel, style]}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.ink }]}>
        {title}
      </Text>
      <Text style={[styles.body, { color: theme.muted }]}>Check your connection and try again.</Text>
      <View style={styles.buttons}>
        <RetryButton theme={theme} busy={busy} onRetry={onRetry} />
        {other ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={other.label}
            onPress={other.onPress}
            hitSlop={8}
            style={({ pressed }) => [
              styles.button,
              styles.otherButton,
              { borderColor: theme.accent, opacity: pressed ? 0.7 : 1 },
            ]}
          >
            <Text style={[styles.buttonText, { color: theme.accent }]}>{other.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The "Try again" button itself, for a view that says its failure in its own way. */
export function RetryButton({ theme, busy, onRetry }: Pick<RetryPanelProps, 'theme' | 'busy' | 'onRetry'>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Try again"
      accessibilityState={busy === undefined ? undefined : { busy }}
      onPress={onRetry}
      hitSlop={8}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: theme.accentBg, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {busy ? <ActivityIndicator color="#ffffff" /> : <Text style={styles.buttonText}>Try again</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 10 },
  title: { fontFamily: fonts.serifBold, fontSize: 22, textAlign: 'center' },
  body: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  buttons: {
    marginTop: 10,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
  },
  otherButton: { borderWidth: 1.5, backgroundColor: 'transparent' },
  button: {
    minWidth: 132,
    minHeight: 44,
    paddingHorizontal: 22,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
