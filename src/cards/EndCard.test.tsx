import { fireEvent, render, screen } from '@testing-library/react-native';
import { EndCard, type EndCardProps } from './EndCard';
import { dark, light } from './theme';

function renderEndCard(overrides: Partial<EndCardProps> = {}) {
  const props: EndCardProps = {
    width: 360,
    height: 640,
    theme: light,
    count: 12,
    refreshing: false,
    onReadAgain: jest.fn(),
    onCheck: jest.fn(),
    ...overrides,
  };
  render(<EndCard {...props} />);
  return props;
}

describe('EndCard', () => {
  it.each([
    { count: 1, body: 'That’s all 1 story for now.' },
    { count: 12, body: 'That’s all 12 stories for now.' },
    { count: 0, body: 'That’s all 0 stories for now.' },
  ])('says that all $count were read', ({ count, body }) => {
    renderEndCard({ count });
    expect(screen.getByText('You’re all caught up')).toBeOnTheScreen();
    expect(
      screen.getByText(
        `${body} New ones land through the day, from Quillmere and the other newsrooms we link to.`,
      ),
    ).toBeOnTheScreen();
  });

  it('offers both ways on when idle', () => {
    const props = renderEndCard();
    fireEvent.press(screen.getByRole('button', { name: 'Read again' }));
    fireEvent.press(screen.getByRole('button', { name: 'Check for new stories' }));
    expect(props.onReadAgain).toHaveBeenCalledTimes(1);
    expect(props.onCheck).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Check for new stories' })).not.toBeBusy();
  });

  it.each([
    { name: 'light', theme: light },
    { name: 'dark', theme: dark },
  ])('holds the check button busy while a refresh runs ($name)', ({ theme }) => {
    const props = renderEndCard({ refreshing: true, theme });
    const check = screen.getByRole('button', { name: 'Check for new stories' });
    expect(check).toBeBusy();
    expect(check).toBeDisabled();
    expect(screen.queryByText('Check for new stories')).toBeNull();
    fireEvent.press(check);
    expect(props.onCheck).not.toHaveBeenCalled();

    const readAgain = screen.getByRole('button', { name: 'Read again' });
    expect(readAgain).toBeEnabled();
    fireEvent.press(readAgain);
    expect(props.onReadAgain).toHaveBeenCalledTimes(1);
  });
});
