// The exact-time panel of a story card: the story's full update (and publication) time, over the lower part of
// the body, for a few seconds after the reader taps the age.
import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Theme } from './theme';
import { DEFERRED_PRESS } from './deferredPress';

/** The panel closes itself this long after each opening. */
export const TIME_PANEL_MS = 5000;

export interface TimePanelState {
  open: boolean;
  /** Opens a closed panel, closes an open one. */
  toggle: () => void;
  /** Opens the panel; an open one stays open and keeps its pending close. */
  show: () => void;
  close: () => void;
}

/** Open or closed, with the close that follows every opening; the pending close ends with the card. */
export function useTimePanel(closeAfterMs: number = TIME_PANEL_MS): TimePanelState {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return undefined;
    const timer = setTimeout(() => setOpen(false), closeAfterMs);
    return () => clearTimeout(timer);
  }, [open, closeAfterMs]);
  const toggle = useCallback(() => setOpen((was) => !was), []);
  const show = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  return { open, toggle, show, close };
}

export interface TimePanelProps {
  open: boolean;
  /** The `timeDetail` text: one or two lines. */
  text: string;
  theme: Theme;
  onClose: () => void;
}

// The live region stays mounted while the panel comes and goes, so that screen readers announce the times
// when they appear.
export const TimePanel = memo(function TimePanel({ open, text, theme, onClose }: TimePanelProps) {
  return (
    <View style={styles.region} pointerEvents="box-none" accessibilityLiveRegion="polite" aria-live="polite">
      {open ? (
        <Pressable
          {...DEFERRED_PRESS}
          onPress={onClose}
          style={[styles.panel, { backgroundColor: theme.chipBg }]}
        >
          <Text style={[styles.text, { color: theme.chipInk }]}>{text}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 20, right: 20, bottom: 30 },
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
