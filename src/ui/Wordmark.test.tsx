/*
 * Checks the wordmark at rest and while busy by stepping fake timers through its cycle. figures
 * reads the dot's scale and the bar's shift from their animated styles, and expectIdle checks that
 * the full stop is back and both figures are gone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { dark, light } from '../cards/theme';
import { Wordmark } from './Wordmark';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function figures() {
  const dot = getAnimatedStyle(screen.getByTestId('wordmark-dot'));
  const bar = getAnimatedStyle(screen.getByTestId('wordmark-sweep'));
  return {
    dot,
    scale: (dot.transform as { scale: number }[])[0].scale,
    shift: (bar.transform as { translateX: number }[])[0].translateX,
  };
}

function expectIdle() {
  expect(screen.getByText('Quillmere.')).toBeOnTheScreen();
  expect(screen.queryByTestId('wordmark-dot')).toBeNull();
  expect(screen.queryByTestId('wordmark-sweep')).toBeNull();
}

describe('Wordmark', () => {
  it('is a header named Quillmere that ends in a full stop when idle', () => {
    render(<Wordmark theme={light} />);
    expect(screen.getByRole('header', { name: 'Quillmere' })).toBeOnTheScreen();
    expectIdle();
  });

  it('pulses the dot and sweeps the bar once every 760 ms while busy', () => {
    render(<Wordmark theme={light} size={27} busy />);
    expect(screen.getByRole('header', { name: 'Quillmere' })).toHaveTextContent('Quillmere', {
      exact: true,
    });
    // The dot is 0.22 of the font size: 27 × 0.22 = 5.94.
    expect(figures().dot).toMatchObject({ width: 5.94, height: 5.94 });
    expect(figures()).toMatchObject({ scale: 1, shift: -60 });

    advance(380);
    expect(figures().scale).toBeCloseTo(1.9, 5);
    // Halfway, the symmetric easing gives 0.5, so the shift is -60 + (27 × 6 + 60) × 0.5 = 51.
    expect(figures().shift).toBeCloseTo(51, 5);

    // At 750 ms the bar is almost at its end, -60 + 222 = 162.
    advance(370);
    expect(figures().shift).toBeGreaterThan(160);

    // 750 + 10 + 380 = 1140 ms, the middle of the second cycle, so the figures must match those at
    // 380 ms.
    advance(10 + 380);
    expect(figures().scale).toBeCloseTo(1.9, 5);
    expect(figures().shift).toBeCloseTo(51, 5);
  });

  it('puts the full stop back at once when busy ends mid-cycle, and restarts from rest', () => {
    const { rerender } = render(<Wordmark theme={dark} busy />);
    advance(200);
    // No time passes before the check, so the figures must go with this render.
    rerender(<Wordmark theme={dark} busy={false} />);
    expectIdle();

    advance(1000);
    rerender(<Wordmark theme={dark} busy />);
    expect(figures()).toMatchObject({ scale: 1, shift: -60 });
  });
});
