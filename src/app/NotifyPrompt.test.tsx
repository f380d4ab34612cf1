/*
 * Renders the alert card in both themes and checks its wording, its two answers and its live
 * region. Each case mounts a fresh card with mock callbacks, presses buttons by their accessible
 * names, and reads only what was called.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { dark, light } from '../cards/theme';
import { NotifyPrompt } from './NotifyPrompt';

describe('NotifyPrompt', () => {
  it.each([
    { name: 'light', theme: light },
    { name: 'dark', theme: dark },
  ])('asks about alerts and reports each answer ($name)', ({ theme }) => {
    const onAllow = jest.fn();
    const onDismiss = jest.fn();
    render(<NotifyPrompt theme={theme} onAllow={onAllow} onDismiss={onDismiss} />);

    expect(screen.getByText('Want a heads-up on big stories?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Get a notification when a big story breaks, a few a day at most. Tap one to open the story here. You can switch them off any time.',
      ),
    ).toBeOnTheScreen();

    // Both buttons can be pressed in one render because the card keeps no state: an answer calls
    // back and leaves it drawn.
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onAllow).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Turn on' }));
    expect(onAllow).toHaveBeenCalledTimes(1);
  });

  it('is a polite live region, so a screen reader announces it', () => {
    render(<NotifyPrompt theme={light} onAllow={jest.fn()} onDismiss={jest.fn()} />);
    expect(screen.getByTestId('notify-prompt')).toHaveProp('accessibilityLiveRegion', 'polite');
  });
});
