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

const HIT_SLOP = { top: 4, bottom: 4 };

export function LinkRow({ theme, label, url, onOpen }: LinkRowProps) {
  return (
    <Pressable
      accessibilityRole="link"
      hitSlop={HIT_SLOP}
      onPress={() => onOpen(url, label)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color: theme.accent }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'flex-start', paddingVertical: 7 },
  pressed: { opacity: 0.6 },
  label: { fontSize: 15.5, fontWeight: '600' },
});
