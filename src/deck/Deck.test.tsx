/*
 * Drives the deck with simulated pans on fake timers and checks where its content rests, which
 * callbacks it posts and when. Tests render through renderDeck, send a gesture with pan, move time
 * on with advance, and read the animated transform back from the content. Checks made before
 * enough time has passed prove that a callback waits for its animation. The root's part, answering
 * a posted step or pull with new props, is played by rerender.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle, makeMutable, type SharedValue } from 'react-native-reanimated';
import { dark, light } from '../cards/theme';
import { Deck, PULL_HOLD, type DeckProps } from './Deck';

const W = 400;
const H = 700;

/**
 * The defaults describe the sports section, tab 2 of 7 between News and Money, with the first of
 * ten cards in front. Shared values and mocks are made anew on each call, so positions and call
 * counts do not carry over between tests.
 */
function makeProps(overrides: Partial<DeckProps> = {}): DeckProps {
  return {
    count: 10,
    pos: makeMutable(0),
    shifted: makeMutable(0),
    aimed: makeMutable(-1),
    width: W,
    height: H,
    theme: light,
    refreshing: false,
    onIndex: jest.fn(),
    onPull: jest.fn(),
    tab: 2,
    tabCount: 7,
    prevName: 'News',
    nextName: 'Money',
    sectionKey: 'sports',
    horizontalEnabled: true,
    onSectionStep: jest.fn(),
    onMove: jest.fn(),
    keysEnabled: true,
    children: <Text>Top story</Text>,
    ...overrides,
  };
}

function renderDeck(overrides: Partial<DeckProps> = {}) {
  const props = makeProps(overrides);
  const view = render(<Deck {...props} />);
  return {
    props,
    // Merges into the one props object, so earlier overrides stay in force; a prop is cleared by
    // passing it as undefined, as with `nextName`.
    rerender: (more: Partial<DeckProps>) => {
      Object.assign(props, more);
      view.rerender(<Deck {...props} />);
    },
  };
}

/** A pan on the deck: touch-down at x, moves through the given translations, release with a velocity. */
function pan(path: [dx: number, dy: number][], velocity: [vx: number, vy: number] = [0, 0], x = 200) {
  // The release repeats the last move's translation, so `path` needs at least one entry; an empty
  // one throws here.
  const [lastX, lastY] = path[path.length - 1];
  fireGestureHandler(getByGestureTestId('deck-pan'), [
    { state: State.BEGAN, absoluteX: x, translationX: 0, translationY: 0, velocityX: 0, velocityY: 0 },
    ...path.map(([dx, dy], i) => ({
      ...(i === 0 ? { state: State.ACTIVE } : {}),
      absoluteX: x + dx,
      translationX: dx,
      translationY: dy,
      velocityX: 0,
      velocityY: 0,
    })),
    {
      state: State.END,
      absoluteX: x + lastX,
      translationX: lastX,
      translationY: lastY,
      velocityX: velocity[0],
      velocityY: velocity[1],
    },
  ]);
}

/**
 * Splits a drag into n equal moves that end exactly at (dx, dy): steps(0, -140) has dy of about
 * -23, -47, -70, -93, -117 and -140.
 */
const steps = (dx: number, dy: number, n = 6): [number, number][] =>
  Array.from({ length: n }, (_, i) => [(dx * (i + 1)) / n, (dy * (i + 1)) / n]);

/**
 * Wrapped in act so that React updates caused by the timers are applied before the next check.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const content = () => screen.getByTestId('deck-content');
const shifted = (x: number, y: number) => ({ transform: [{ translateX: x }, { translateY: y }] });
/** The content's current offset, for checks between the start and the end of an animation. */
function offset(): { x: number; y: number } {
  // Read by position, so the deck must list translateX before translateY, the order `shifted`
  // expects too.
  const [tx, ty] = getAnimatedStyle(content()).transform as [{ translateX: number }, { translateY: number }];
  return { x: tx.translateX, y: ty.translateY };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Deck', () => {
  it('moves one card per drag and tells the root once the deck has settled', () => {
    const pos = makeMutable(3);
    const { props } = renderDeck({ pos });
    // 140 points up, a fifth of the height, with no release speed is enough to go from card 3 to
    // card 4.
    pan(steps(0, -140));
    advance(100);
    expect(props.onIndex).not.toHaveBeenCalled();
    advance(1500);
    expect(pos.value).toBe(4);
    expect(props.onIndex).toHaveBeenCalledTimes(1);
    expect(props.onIndex).toHaveBeenCalledWith(4, 0);
  });

  it('pulls the content down at the first card, posts the pull and holds it while the refresh runs', () => {
    const { props, rerender } = renderDeck();
    pan(steps(0, 150));
    // The release alone posts nothing; the next 200 ms bring both the call and the content's rest
    // at PULL_HOLD.
    expect(props.onPull).not.toHaveBeenCalled();
    advance(200);
    expect(props.onPull).toHaveBeenCalledTimes(1);
    expect(content()).toHaveAnimatedStyle(shifted(0, PULL_HOLD));

    rerender({ refreshing: true });
    expect(screen.getByLabelText('Checking for new stories')).toBeOnTheScreen();
    // A second pull while busy rests again at the hold and asks for nothing.
    pan(steps(0, 150));
    advance(300);
    expect(props.onPull).toHaveBeenCalledTimes(1);
    expect(content()).toHaveAnimatedStyle(shifted(0, PULL_HOLD));

    rerender({ refreshing: false });
    expect(screen.queryByLabelText('Checking for new stories')).toBeNull();
    // The way back is sampled at 110 ms and again at 230 ms, by when it must be over.
    advance(110);
    // Half the time, well past half the way (ease-out).
    expect(offset().y).toBeGreaterThan(0);
    expect(offset().y).toBeLessThan(PULL_HOLD / 2);
    advance(120);
    expect(content()).toHaveAnimatedStyle(shifted(0, 0));
  });

  it('shows the pull indicator from the pull: hidden at rest, 7 points down and turned 156.8° at the hold', () => {
    renderDeck();
    const indicator = () => {
      const style = getAnimatedStyle(screen.getByTestId('deck-pull-indicator'));
      // The indicator lists its move before its turn; parseFloat drops the unit from the rotation
      // string.
      const [move, turn] = style.transform as [{ translateY: number }, { rotate: string }];
      return { opacity: style.opacity as number, y: move.translateY, degrees: parseFloat(turn.rotate) };
    };
    advance(16);
    expect(indicator()).toEqual({ opacity: 0, y: -20, degrees: 0 });
    pan(steps(0, 150));
    advance(250);
    const held = indicator();
    expect(held.opacity).toBe(1);
    expect(held.y).toBeCloseTo(7, 6);
    expect(held.degrees).toBeCloseTo(156.77, 2);
  });

  it('ignores vertical drags on an empty section but still swipes sideways', () => {
    const pos = makeMutable(0);
    const { props } = renderDeck({ pos, count: 0, children: <Text>No stories here yet</Text> });
    // Twice the pull that asks for a refresh on a filled deck, and still nothing may move or be
    // posted.
    pan(steps(0, 300));
    advance(1500);
    expect(content()).toHaveAnimatedStyle(shifted(0, 0));
    expect(props.onPull).not.toHaveBeenCalled();
    expect(props.onIndex).not.toHaveBeenCalled();
    pan(steps(-150, 0));
    advance(200);
    expect(props.onSectionStep).toHaveBeenCalledWith(1, 2);
  });

  it('slides a committed swipe out, and the next section in from the other side', () => {
    const { props, rerender } = renderDeck();
    // A quarter of the width commits without any release speed, while the 80 points used for the
    // side labels spring back.
    pan(steps(-100, 0));
    advance(100);
    expect(props.onSectionStep).not.toHaveBeenCalled();
    advance(100);
    expect(props.onSectionStep).toHaveBeenCalledTimes(1);
    expect(props.onSectionStep).toHaveBeenCalledWith(1, 2);
    // The step is posted once the content is a full width away, so the root swaps the section
    // while nothing of it is in view.
    expect(content()).toHaveAnimatedStyle(shifted(-W, 0));

    rerender({ sectionKey: 'money', tab: 3, prevName: 'Sports', nextName: 'Entertainment' });
    advance(16);
    // The offset has jumped from -400 to above 200 within one frame: the new section enters from
    // the right.
    expect(offset().x).toBeGreaterThan(W / 2);
    advance(240);
    expect(content()).toHaveAnimatedStyle(shifted(0, 0));
  });

  it('posts no step when the root switches sections during the slide-out', () => {
    const { props, rerender } = renderDeck();
    pan(steps(-100, 0));
    advance(80);
    // At 80 ms the slide-out is still running and the step not yet posted. Posting it later would
    // step on from the section the root has just chosen.
    rerender({ sectionKey: 'tech', tab: 6, prevName: 'Lifestyle', nextName: undefined });
    advance(400);
    expect(props.onSectionStep).not.toHaveBeenCalled();
    expect(content()).toHaveAnimatedStyle(shifted(0, 0));
  });

  it('shows a section chosen by tab in place at once', () => {
    const { rerender } = renderDeck();
    // A drag that will spring back, interrupted by a tab tap.
    pan(steps(-60, 0));
    rerender({ sectionKey: 'tech', tab: 6, prevName: 'Lifestyle', nextName: undefined });
    // One frame is all the time given, so any slide or leftover spring would show up as an offset.
    advance(16);
    expect(content()).toHaveAnimatedStyle(shifted(0, 0));
  });

  it.each([
    ['right', 80, 'deck-label-back', 'deck-label-next'],
    ['left', -80, 'deck-label-next', 'deck-label-back'],
  ])(
    'fades the side label in from 20 points of offset to the %s, frame by frame',
    (_side, dx, shown, other) => {
      renderDeck();
      const opacity = (id: string) =>
        getAnimatedStyle(screen.getByTestId(id, { includeHiddenElements: true })).opacity as number;
      // Short of a commit: the content springs back, passing through every offset.
      pan(steps(dx, 0));
      const seen: number[] = [];
      // 25 frames of 16 ms. At each one the label must match the offset of that same frame: 55
      // points away gives (55 - 20) / 70 = 0.5, and 20 or less gives 0.
      for (let t = 0; t < 400; t += 16) {
        advance(16);
        const away = Math.abs(offset().x);
        expect(opacity(shown)).toBeCloseTo(Math.min(1, Math.max(0, away - 20) / 70), 6);
        expect(opacity(other)).toBe(0);
        seen.push(opacity(shown));
      }
      // Guards the loop itself: had the content jumped straight home, each comparison would have
      // been 0 against 0.
      expect(seen.some((o) => o > 0.3 && o < 0.9)).toBe(true);
      expect(seen[seen.length - 1]).toBe(0);
    },
  );

  it('names the neighbouring sections, and only those that exist', () => {
    renderDeck({ tab: 0, prevName: undefined, nextName: 'News' });
    // Hidden elements are included so that a missing "Back" means it is not drawn at all, rather
    // than merely hidden.
    const labels = { includeHiddenElements: true };
    expect(screen.getByText('Next', labels)).toBeOnTheScreen();
    expect(screen.getByText('News', labels)).toBeOnTheScreen();
    expect(screen.queryByText('Back', labels)).toBeNull();
  });

  it('does not swipe sideways while the reader is open', () => {
    const { props } = renderDeck({ horizontalEnabled: false });
    // Half the width plus a fast release, far past a commit, so only `horizontalEnabled` can hold
    // the deck still.
    pan(steps(-200, 0), [-900, 0]);
    advance(300);
    expect(content()).toHaveAnimatedStyle(shifted(0, 0));
    expect(props.onSectionStep).not.toHaveBeenCalled();
  });

  it('posts the first touch at each touch-down only while the root passes it', () => {
    const onFirstTouch = jest.fn();
    const { rerender } = renderDeck({ onFirstTouch });
    fireGestureHandler(getByGestureTestId('deck-pan'), [{ state: State.BEGAN, absoluteX: 200 }]);
    // Runs what is due now without moving the clock, so the post cannot be waiting on an
    // animation.
    advance(0);
    expect(onFirstTouch).toHaveBeenCalledTimes(1);
    rerender({ onFirstTouch: undefined });
    fireGestureHandler(getByGestureTestId('deck-pan'), [{ state: State.BEGAN, absoluteX: 200 }]);
    advance(0);
    expect(onFirstTouch).toHaveBeenCalledTimes(1);
  });

  it('calls the root’s latest callbacks', () => {
    const pos = makeMutable(3);
    const { rerender } = renderDeck({ pos });
    // Replaced after the first render and before the gesture; a deck that held on to its first
    // callback would leave this mock uncalled.
    const onIndex = jest.fn();
    rerender({ onIndex });
    pan(steps(0, -140));
    advance(1500);
    expect(onIndex).toHaveBeenCalledWith(4, 0);
  });

  it('sees a new count from the next gesture on', () => {
    const pos: SharedValue<number> = makeMutable(0);
    // Mounted empty, where vertical drags do nothing, so a stale count would leave the later drag
    // without effect.
    const { props, rerender } = renderDeck({ pos, count: 0 });
    rerender({ count: 5 });
    pan(steps(0, -140));
    advance(1500);
    expect(props.onIndex).toHaveBeenCalledWith(1, 0);
  });

  it('draws in the dark theme', () => {
    // Refreshing from the first render with no pull before it, so the label must not depend on a
    // gesture.
    renderDeck({ theme: dark, refreshing: true });
    expect(screen.getByLabelText('Checking for new stories')).toBeOnTheScreen();
    expect(screen.getByText('Top story')).toBeOnTheScreen();
  });
});
