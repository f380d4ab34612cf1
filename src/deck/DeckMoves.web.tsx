// The deck's moves as buttons, for the browser, whose screen readers offer no actions of an element and, in
// their reading mode, keep the arrow keys for themselves. Out of sight until one of them takes keyboard
// focus, when they show as a bar along the foot of the deck.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DeckMove } from '../feed/deckNavRules';
import type { DeckMovesComponent, DeckMovesProps } from './deckMovesTypes';

const BUTTONS: readonly { move: keyof DeckMovesProps['can']; label: string; glyph: string }[] = [
  { move: 'previousSection', label: 'Previous section', glyph: '←' },
  { move: 'previousStory', label: 'Previous story', glyph: '↑' },
  { move: 'nextStory', label: 'Next story', glyph: '↓' },
  { move: 'nextSection', label: 'Next section', glyph: '→' },
];

function DeckMovesView({ theme, can, onMove }: DeckMovesProps) {
  const [shown, setShown] = useState(false);
  return (
    <View
      role="group"
      aria-label="Move through the stories"
      onFocus={() => setShown(true)}
      onBlur={() => setShown(false)}
      style={[styles.bar, { backgroundColor: theme.chipBg }, shown ? null : styles.hidden]}
    >
      {BUTTONS.map(({ move, label, glyph }) => (
        <Pressable
          key={move}
          role="button"
          aria-label={label}
          disabled={!can[move]}
          onPress={() => onMove(move as DeckMove)}
          style={styles.button}
        >
          <Text aria-hidden style={[styles.glyph, { color: theme.chipInk, opacity: can[move] ? 1 : 0.45 }]}>
            {glyph}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

export const DeckMoves = memo(DeckMovesView) as DeckMovesComponent;

const styles = StyleSheet.create({
  // Above the card's action bar, centred.
  bar: {
    position: 'absolute',
    bottom: 66,
    left: '50%',
    transform: [{ translateX: '-50%' }],
    flexDirection: 'row',
    zIndex: 30,
    borderRadius: 28,
    padding: 4,
    gap: 4,
    boxShadow: '0px 4px 14px rgba(0,0,0,0.25)',
  },
  // Kept in the page and its accessibility tree, but unseen and untouchable until focused.
  hidden: { opacity: 0, pointerEvents: 'none' },
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 20, fontWeight: '700' },
});
