// Shown instead of the deck when there is no document at all and the last download failed.
import { StyleSheet } from 'react-native';
import { RetryPanel } from '../cards/RetryPanel';
import type { Theme } from '../cards/theme';

export interface ErrorPanelProps {
  theme: Theme;
  /** A refresh is running: the button shows a spinner but stays pressable (a tap joins that refresh). */
  busy: boolean;
  onRetry: () => void;
}

export function ErrorPanel({ theme, busy, onRetry }: ErrorPanelProps) {
  return (
    <RetryPanel theme={theme} title="Can't load stories" busy={busy} onRetry={onRetry} style={styles.panel} />
  );
}

const styles = StyleSheet.create({ panel: { flex: 1 } });
