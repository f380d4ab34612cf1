// The exact-time panel of a story card: the story's full update (and publication) time, over the lower part of
// the body, for a few seconds after the reader taps the age. The card holds the live region it shows in and
// whether it is open; this module is evaluated the first time a panel opens.
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { Theme } from './theme';
import { DEFERRED_PRESS } from './deferredPress';

export interface TimePanelProps {
  /** The `timeDetail` text: one or two lines. */
  text: string;
  theme: Theme;
  onClose: () => void;
}

export const TimePanel = memo(function TimePanel({ text, theme, onClose }: TimePanelProps) {
  return (
    <Pressable
      {...DEFERRED_PRESS}
      onPress={onClose}
      style={[styles.panel, { backgroundColor: theme.chipBg }]}
    >
      <Text style={[styles.text, { color: theme.chipInk }]}>{text}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  text: { fontSize: 13, lineHeight: 19, fontWeight: '600' },
});
