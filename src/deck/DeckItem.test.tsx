/*
 * Renders real `DeckItem` slots around one mutable `pos` and reads back their styles and their
 * visibility to assistive technology. Two inputs are driven separately: writing `pos.value` moves
 * the slots through their animated styles at the next frame, while `current` changes only through
 * a React render or `rerender`. The timers are fake, so a written `pos` shows in the styles only
 * after `advance` has run a frame.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { makeMutable, type SharedValue } from 'react-native-reanimated';
import { dark, light, type Theme } from '../cards/theme';
import { DeckItem } from './DeckItem';

const W = 400;
const H = 700;

/** Slots of the given indexes, `current` the root's current card. */
function slots(pos: SharedValue<number>, indices: number[], theme: Theme, current: number) {
  return (
    <>
      {indices.map((index) => (
        <DeckItem
          key={index}
          index={index}
          pos={pos}
          width={W}
          height={H}
          theme={theme}
          current={index === current}
        >
          <Text>{`Card ${index}`}</Text>
        </DeckItem>
      ))}
    </>
  );
}

/**
 * Without a `current`, the first listed index is taken, whatever `pos` says: the placement test
 * has `pos` at 3 while card 2 is the current one.
 */
function renderDeck(pos: SharedValue<number>, indices: number[], theme: Theme = light, current = indices[0]) {
  return render(slots(pos, indices, theme, current));
}

// Slots out of view are hidden from assistive technology, but still drawn.
const byId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });

/**
 * 16 ms is about one frame at 60 Hz; `act` lets React apply whatever the frame triggers before the
 * next assertion.
 */
function advance(ms = 16) {
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DeckItem', () => {
  it('places each slot from index - pos, every frame', () => {
    const pos = makeMutable(3);
    renderDeck(pos, [2, 3, 4, 5]);
    advance();
    // Card 2 lies one full card behind `pos` 3, so it stays at offset 0, shrunk to 0.94 under a
    // half-opaque veil. Cards ahead keep full scale and wait below: (4 - 3) × 700 = 700 and (5 -
    // 3) × 700 = 1400.
    expect(byId('deck-item-2')).toHaveAnimatedStyle({
      transform: [{ translateY: 0 }, { scale: 0.94 }],
    });
    expect(byId('deck-veil-2')).toHaveAnimatedStyle({ opacity: 0.5 });
    expect(byId('deck-item-3')).toHaveAnimatedStyle({
      transform: [{ translateY: 0 }, { scale: 1 }],
    });
    expect(byId('deck-veil-3')).toHaveAnimatedStyle({ opacity: 0 });
    expect(byId('deck-item-4')).toHaveAnimatedStyle({
      transform: [{ translateY: 700 }, { scale: 1 }],
    });
    expect(byId('deck-item-5')).toHaveAnimatedStyle({
      transform: [{ translateY: 1400 }, { scale: 1 }],
    });

    // A quarter of the way on, card 4 has (4 - 3.25) × 700 = 525 left to travel, and card 3 has a
    // quarter of the full covering effect: 1 - 0.06 × 0.25 = 0.985 and 0.5 × 0.25 = 0.125.
    act(() => {
      pos.value = 3.25;
    });
    advance();
    expect(byId('deck-item-4')).toHaveAnimatedStyle({
      transform: [{ translateY: 525 }, { scale: 1 }],
    });
    expect(byId('deck-item-3')).toHaveAnimatedStyle({
      transform: [{ translateY: 0 }, { scale: 0.985 }],
    });
    expect(byId('deck-veil-3')).toHaveAnimatedStyle({ opacity: 0.125 });
  });

  it('stacks slots by index whatever the order they are listed in', () => {
    renderDeck(makeMutable(0), [2, 0, 1]);
    // The stacking order sits on the outer slot, not on the animated frame, since only sibling
    // slots compete with each other; its style is an array, hence the flattening.
    const z = (i: number) => StyleSheet.flatten(byId(`deck-slot-${i}`).props.style).zIndex;
    expect(z(2)).toBeGreaterThan(z(1));
    expect(z(1)).toBeGreaterThan(z(0));
  });

  it('sizes the card frame inside the deck gaps', () => {
    renderDeck(makeMutable(0), [0]);
    const frame = StyleSheet.flatten(byId('deck-item-0').props.style);
    // The side gaps are 10 each (400 - 20 = 380); above lie 4 points and below 10 (700 - 14 =
    // 686).
    expect(frame).toMatchObject({ left: 10, top: 4, width: 380, height: 686, borderRadius: 24 });
  });

  it.each([
    ['light', light, '#ffffff'],
    ['dark', dark, '#26282c'],
  ] as const)('draws the card on the %s surface', (_name, theme, surface) => {
    renderDeck(makeMutable(0), [0], theme);
    expect(StyleSheet.flatten(byId('deck-item-0').props.style).backgroundColor).toBe(surface);
  });

  it('offers only the current card to assistive technology, and keeps to it while the deck moves', () => {
    const pos = makeMutable(3);
    const { rerender } = renderDeck(pos, [2, 3, 4], light, 3);
    expect(screen.getByText('Card 3')).toBeOnTheScreen();
    expect(screen.queryByText('Card 2')).toBeNull();
    expect(screen.queryByText('Card 4')).toBeNull();

    // A drag past the half way: nothing changes until the swipe settles and the root says so.
    act(() => {
      pos.value = 3.8;
    });
    advance();
    expect(screen.getByText('Card 3')).toBeOnTheScreen();
    expect(screen.queryByText('Card 4')).toBeNull();

    // `pos` stays at 3.8, so the change of visible card can come from `current` alone.
    rerender(slots(pos, [2, 3, 4], light, 4));
    expect(screen.getByText('Card 4')).toBeOnTheScreen();
    expect(screen.queryByText('Card 3')).toBeNull();
    // Hidden, not removed.
    expect(screen.getByText('Card 3', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
