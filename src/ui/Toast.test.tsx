/*
 * Plays a toast against fake timers, so each test can step through spring, hold and fade and check
 * the strip's opacity and the number of onHide calls. renderToast mounts the component and returns
 * the mock with an update helper, advance moves the clock, and stripOpacity reads the animated
 * style. Tests that interrupt a play then wait past the time it would have ended, so a stray
 * report would show.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { dark, light } from '../cards/theme';
import { Toast, type ToastProps } from './Toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function renderToast(overrides: Partial<ToastProps> = {}) {
  const onHide = jest.fn();
  const props: ToastProps = { message: '1 new story', stamp: 1000, theme: light, onHide, ...overrides };
  const view = render(<Toast {...props} />);
  // Changes go over the props of the first render, not over the last update, so a changed stamp
  // must be passed again to be kept. An explicit undefined also replaces the first value.
  const update = (changes: Partial<ToastProps>) => view.rerender(<Toast {...props} {...changes} />);
  return { ...view, onHide: props.onHide as jest.Mock, update };
}

// Spring (about 0.9 s), hold and fade together end a little after 3.3 s.
const WHOLE_PLAY_MS = 3500;

/**
 * getByTestId throws when no strip is drawn, so a reading of 0 means a strip that is present but
 * transparent.
 */
function stripOpacity(): number {
  return getAnimatedStyle(screen.getByTestId('toast-strip')).opacity as number;
}

describe('Toast', () => {
  it('springs in, holds, fades and then reports that it is done', () => {
    const { onHide } = renderToast();
    expect(screen.getByText('1 new story')).toBeOnTheScreen();
    expect(stripOpacity()).toBe(0);

    advance(600);
    expect(stripOpacity()).toBeCloseTo(1, 2);
    advance(1500);
    expect(stripOpacity()).toBeCloseTo(1, 2);
    expect(onHide).not.toHaveBeenCalled();

    // 600 + 1500 = 2100 ms have passed, so this brings the clock to 3500. The strip is still
    // mounted at opacity 0 because the message prop is still set; onHide is the owner's cue to
    // clear it.
    advance(WHOLE_PLAY_MS - 2100);
    expect(stripOpacity()).toBe(0);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('keeps its polite live region, empty between messages, and each message arrives inside it', () => {
    const { onHide, update } = renderToast({ message: '' });
    const region = screen.getByTestId('toast');
    expect(region).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(region).toHaveProp('aria-live', 'polite');
    expect(region).toBeEmptyElement();
    advance(5000);
    expect(onHide).not.toHaveBeenCalled();

    update({ message: '2 new stories', stamp: 2 });
    // The same region, not one created together with its text.
    expect(screen.getByTestId('toast')).toBe(region);
    expect(within(region).getByText('2 new stories')).toBeOnTheScreen();
    advance(WHOLE_PLAY_MS);
    expect(onHide).toHaveBeenCalledTimes(1);

    update({ message: null, stamp: 2 });
    expect(screen.getByTestId('toast')).toBe(region);
    expect(region).toBeEmptyElement();
  });

  it('replays the same text on a new stamp and reports only the last play', () => {
    const { onHide, update } = renderToast({ stamp: 1 });
    advance(2000);
    const firstStrip = screen.getByTestId('toast-strip');
    update({ stamp: 2 });
    // A new strip, so that screen readers announce the repeated text again.
    expect(screen.getByTestId('toast-strip')).not.toBe(firstStrip);
    expect(stripOpacity()).toBe(0);
    // The first play was 2000 ms in and would have ended about 1300 ms into this wait. The second
    // is still holding at 3000 ms.
    advance(3000);
    expect(onHide).not.toHaveBeenCalled();
    advance(WHOLE_PLAY_MS - 3000);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('does not restart when rendered again with the same message and stamp', () => {
    const { onHide, update } = renderToast({ stamp: 7 });
    advance(2000);
    update({ stamp: 7, theme: dark });
    // A play restarted at 2000 ms would be only 1500 ms old here and still holding, so the one
    // call shows that the first play ran on.
    advance(WHOLE_PLAY_MS - 2000);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('drops a message that is replaced mid-play in favour of the new one', () => {
    const { onHide, update } = renderToast({ message: 'You’re up to date' });
    advance(2500);
    update({ message: '3 new stories', stamp: 2000 });
    expect(screen.queryByText('You’re up to date')).toBeNull();
    expect(screen.getByText('3 new stories')).toBeOnTheScreen();
    advance(3000);
    expect(onHide).not.toHaveBeenCalled();
    advance(WHOLE_PLAY_MS - 3000);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('does not report a message that is cleared while it plays', () => {
    const { onHide, update } = renderToast();
    advance(1000);
    update({ message: undefined });
    expect(screen.queryByText('1 new story')).toBeNull();
    advance(5000);
    expect(onHide).not.toHaveBeenCalled();
  });

  it('plays again from the start when removed mid-play and shown anew', () => {
    const first = renderToast({ stamp: 5 });
    advance(2400);
    first.unmount();
    advance(5000);
    expect(first.onHide).not.toHaveBeenCalled();

    const second = renderToast({ stamp: 5 });
    expect(stripOpacity()).toBe(0);
    advance(3000);
    expect(second.onHide).not.toHaveBeenCalled();
    advance(WHOLE_PLAY_MS - 3000);
    expect(second.onHide).toHaveBeenCalledTimes(1);
  });

  it('uses the newest onHide without restarting the message', () => {
    const { update, onHide } = renderToast();
    const later = jest.fn();
    advance(1000);
    // The running play reads the callback through a ref, and its effect does not depend on onHide,
    // so the 1000 ms already played still count.
    update({ onHide: later });
    advance(WHOLE_PLAY_MS - 1000);
    expect(onHide).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
  });
});
