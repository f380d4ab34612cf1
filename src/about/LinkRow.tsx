// One of the site's policy pages, as a link in the accent colour.
import { Pressable, StyleSheet, Text } from 'react-native';
import type { Theme } from '../cards/theme';

export interface LinkRowProps {
  theme: Theme;
  label: string;
  url: string;
  /** Opens the address with the label as the reader's title. */
  onOpen: (url: string, title: string) => void;
}

export function LinkRow({ theme, label, url, onOpen }: LinkRowProps) {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => onOpen(url, label)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color: theme.accent }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 48 points high, without a touch margin that would reach over the next link.
  row: { alignSelf: 'flex-start', minHeight: 48, justifyContent: 'center', paddingVertical: 7 },
  pressed: { opacity: 0.6 },
  label: { fontSize: 15.5, fontWeight: '600' },
});
