import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { SITE } from '../feed/config';
import type { Feed } from '../feed/types';
import Main from './Main';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

const useFontsMock = jest.mocked(useFonts);

const feedOf = (titles: string[], generated = new Date().toISOString()): Feed => ({
  generated,
  items: titles.map((title, i) => ({
    id: `own-${i}`,
    title,
    url: `${SITE}/news/story-${i}`,
    updatedAt: new Date(Date.now() - (i + 1) * 60000).toISOString(),
  })),
});

const fetchMock = jest.fn<Promise<unknown>, [string, RequestInit?]>();
const answer = (feed: Feed) => fetchMock.mockResolvedValueOnce({ status: 200, json: async () => feed });
const fail = () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));

beforeEach(async () => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  useFontsMock.mockReturnValue([true, null]);
  await AsyncStorage.clear();
});

/** The content area reports its size as the platform's layout pass would. */
function layOut() {
  fireEvent(screen.getByTestId('feed-content'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
}

describe('Main', () => {
  it('hides the splash once fonts and stored data are in, then lists the downloaded headlines', async () => {
    answer(feedOf(['Harbour bridge reopens after repairs', 'Council approves the new library']));
    render(<Main />);
    layOut();
    expect(await screen.findByText('Harbour bridge reopens after repairs')).toBeTruthy();
    expect(screen.getByText('Council approves the new library')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Quillmere' })).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('keeps the splash while the fonts load, and hides it when they fail', async () => {
    fail();
    useFontsMock.mockReturnValue([false, null]);
    const view = render(<Main />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    useFontsMock.mockReturnValue([false, new Error('font file missing')]);
    view.rerender(<Main />);
    await screen.findByRole('header', { name: 'Quillmere' });
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('offers "Try again" without a cache, and recovers with it', async () => {
    fail();
    render(<Main />);
    layOut();
    expect(await screen.findByRole('header', { name: "Can't load stories" })).toBeTruthy();
    // The panel shows at once; the failed launch refresh still holds its busy time.
    const retry = await screen.findByRole('button', { name: 'Try again', busy: false }, { timeout: 2000 });
    answer(feedOf(['Rain expected across the valley']));
    fireEvent.press(retry);
    expect(screen.getByRole('button', { name: 'Try again', busy: true })).toBeTruthy();
    expect(
      await screen.findByText('Rain expected across the valley', undefined, { timeout: 2000 }),
    ).toBeTruthy();
    expect(screen.queryByRole('header', { name: "Can't load stories" })).toBeNull();
    // A retry is a pull: it reports its outcome.
    expect(await screen.findByText("You're up to date")).toBeTruthy();
  });

  it('shows the stored stories under the offline banner when the download fails', async () => {
    const generated = new Date(Date.now() - 2 * 3600000).toISOString();
    await AsyncStorage.setItem('qm.feed.v2', JSON.stringify(feedOf(['Stored headline'], generated)));
    fail();
    render(<Main />);
    layOut();
    expect(await screen.findByText('Stored headline')).toBeTruthy();
    expect(
      await screen.findByText('Offline · showing stories saved 2 hrs ago. Pull down to retry.', undefined, {
        timeout: 2000,
      }),
    ).toBeTruthy();
  });
});
