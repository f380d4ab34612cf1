// One slot of the deck's stack: holds a card and places it every frame from `index - pos`.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import type { Theme } from '../cards/theme';
import { DECK_GAP_TOP, DECK_GAP_X, DECK_RADIUS, deckCardSize, deckPlacement } from './deckPlacement';

export { DECK_GAP_BOTTOM, DECK_GAP_TOP, DECK_GAP_X, DECK_RADIUS, deckCardSize } from './deckPlacement';

export interface DeckItemProps {
  /** The card's position in the deck (0 = first card). */
  index: number;
  /** The deck position shared with the deck controller and the root screen. */
  pos: SharedValue<number>;
  /** Size of the whole deck area. */
  width: number;
  height: number;
  theme: Theme;
  /**
   * The root's current card: only this one is offered to assistive technology, the others lying covered or
   * out of view. It follows the card a swipe settles on, so the slot is not redrawn while the deck moves.
   */
  current: boolean;
  /** Where the card lies, for the browser's screen readers: the name of the group that holds the card. */
  place?: string;
  /** The card, already sized to `deckCardSize(width, height)`. */
  children?: ReactNode;
}

/** Whether the slot holds the root's current card; read only by the layer around the card. */
const CurrentCard = createContext(false);

export function DeckItem({ index, pos, width, height, theme, current, place, children }: DeckItemProps) {
  // The frame and its animated styles are kept when only `current` changes, as it does for the slots on
  // either side of every settled swipe: the layer inside them hears of it alone.
  const frame = useMemo(
    () => (
      <SlotFrame index={index} pos={pos} width={width} height={height} theme={theme} place={place}>
        {children}
      </SlotFrame>
    ),
    [index, pos, width, height, theme, place, children],
  );
  return <CurrentCard.Provider value={current}>{frame}</CurrentCard.Provider>;
}

function SlotFrame({ index, pos, width, height, theme, place, children }: Omit<DeckItemProps, 'current'>) {
  const card = deckCardSize(width, height);

  const frameStyle = useAnimatedStyle(() => {
    const place = deckPlacement(index, pos.value, height);
    return { transform: [{ translateY: place.offset }, { scale: place.scale }] };
  });
  const veilStyle = useAnimatedStyle(() => ({ opacity: deckPlacement(index, pos.value, height).veil }));

  return (
    <View testID={`deck-slot-${index}`} style={[styles.slot, { width, height, zIndex: index }]}>
      <Animated.View
        testID={`deck-item-${index}`}
        style={[
          styles.frame,
          card,
          {
            backgroundColor: theme.surface,
            boxShadow: theme.dark ? DARK_SHADOW : LIGHT_SHADOW,
          },
          frameStyle,
        ]}
      >
        <View style={styles.clip}>
          <CardLayer place={place}>{children}</CardLayer>
          <Animated.View testID={`deck-veil-${index}`} style={[styles.veil, veilStyle]} />
          <View
            style={[
              styles.border,
              { borderColor: theme.dark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.08)' },
            ]}
          />
        </View>
      </Animated.View>
    </View>
  );
}

/** The card, offered to assistive technology only while it is the current one. */
function CardLayer({ place, children }: { place?: string; children?: ReactNode }) {
  const current = useContext(CurrentCard);
  // In a browser the covered cards' controls would still take keyboard focus: there they are made inert. The
  // card is a group named by its place, which a screen reader says as focus enters it. (On Android the
  // headline says it, a container's name being read by no one there.)
  const web: object =
    Platform.OS === 'web'
      ? { inert: !current, ...(place ? { role: 'group', 'aria-label': place } : {}) }
      : {};
  return (
    <View aria-hidden={!current} {...web} style={styles.layer}>
      {children}
    </View>
  );
}

// Black in both themes; the dark theme needs a much stronger shadow to separate its dark cards.
const DARK_SHADOW = '0px 6px 18px rgba(0,0,0,0.45)';
const LIGHT_SHADOW = '0px 6px 18px rgba(0,0,0,0.1)';

const styles = StyleSheet.create({
  // The slot covers the deck but takes no touches itself; touches on the gaps fall through.
  slot: { position: 'absolute', left: 0, top: 0, pointerEvents: 'box-none' },
  frame: {
    position: 'absolute',
    left: DECK_GAP_X,
    top: DECK_GAP_TOP,
    borderRadius: DECK_RADIUS,
  },
  // Clipping on an inner layer keeps the frame's shadow outside the clip.
  clip: { flex: 1, borderRadius: DECK_RADIUS, overflow: 'hidden' },
  layer: { flex: 1 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: '#000', pointerEvents: 'none' },
  // Drawn over the content rather than around it, so the content keeps the full card size.
  border: {
    ...StyleSheet.absoluteFill,
    borderRadius: DECK_RADIUS,
    borderWidth: StyleSheet.hairlineWidth,
    pointerEvents: 'none',
  },
});
