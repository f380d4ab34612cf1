import { fireEvent, render, screen } from '@testing-library/react-native';
import { dark, light } from '../cards/theme';
import type { Story } from '../feed/types';
import { FeedContent, type FeedContentProps } from './FeedContent';
import { OfflineBanner, offlineBannerText } from './OfflineBanner';

const makeStory = (overrides: Partial<Story> = {}): Story => ({
  kind: 'external',
  id: 'a',
  title: 'Rain expected across the valley',
  url: 'https://valley.example/rain',
  source: 'Valley Times',
  updatedAt: '2024-03-05T09:00:00Z',
  summary: '',
  ...overrides,
});

function renderContent(overrides: Partial<FeedContentProps> = {}) {
  const onRetry = jest.fn();
  render(
    <FeedContent
      theme={light}
      shown="deck"
      stories={[]}
      refreshBusy={false}
      onRetry={onRetry}
      {...overrides}
    />,
  );
  return { onRetry };
}

describe('FeedContent', () => {
  it('offers "Try again" when there is nothing to show, as a pull refresh', () => {
    const { onRetry } = renderContent({ shown: 'error' });
    expect(screen.getByRole('header', { name: "Can't load stories" })).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('keeps "Try again" pressable while its spinner shows', () => {
    const { onRetry } = renderContent({ shown: 'error', refreshBusy: true });
    const button = screen.getByRole('button', { name: 'Try again', busy: true });
    expect(screen.queryByText('Try again')).toBeNull();
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner while loading and a note for an empty section', () => {
    renderContent({ shown: 'loading' });
    expect(screen.getByLabelText('Loading stories')).toBeTruthy();
    renderContent({ shown: 'empty', theme: dark });
    expect(screen.getByText('No stories in this section yet.')).toBeTruthy();
  });

  it('lists the headlines of the section in order', () => {
    renderContent({
      stories: [
        makeStory({ id: 'a', title: 'First headline' }),
        makeStory({ id: 'b', title: 'Second headline' }),
      ],
    });
    const titles = screen.getAllByText(/headline$/).map((node) => node.props.children);
    expect(titles).toEqual(['First headline', 'Second headline']);
  });
});

describe('OfflineBanner', () => {
  const now = Date.parse('2024-03-05T12:00:00Z');

  it.each([
    ['2024-03-05T11:58:00Z', 'Offline · showing stories saved 2 min ago. Pull down to retry.'],
    ['2024-03-05T09:00:00Z', 'Offline · showing stories saved 3 hrs ago. Pull down to retry.'],
    [undefined, 'Offline · showing stories saved. Pull down to retry.'],
    ['yesterday', 'Offline · showing stories saved. Pull down to retry.'],
  ])('for a document generated at %p reads %p', (generated, text) => {
    expect(offlineBannerText(generated, now)).toBe(text);
  });

  it('shows its text', () => {
    render(<OfflineBanner theme={light} generated="2024-03-05T11:00:00Z" now={now} />);
    expect(screen.getByText('Offline · showing stories saved 1 hr ago. Pull down to retry.')).toBeTruthy();
  });
});
