/*
 * Renders the whole app root and drives it through what a user sees and presses, with the network,
 * font loading and the splash screen replaced. A test queues its download result first, renders
 * Main, and calls layOut before it looks for cards, because the content area draws nothing until
 * it has been measured. Time is fake throughout, so waits move on only as the queries or a test
 * advance the clock. Storage, the fetch queue and the two screen-failure flags are shared by the
 * tests and put back before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { BackHandler, Share } from 'react-native';
import { SITE } from '../feed/config';
import { makeOwnItem } from '../testing/feedFixtures';
import type { Feed } from '../feed/types';
import Main from './Main';

// Jest lifts these mock calls above the imports, so Main already gets the replacements when it
// loads. The rest of expo-font stays real; useFonts alone is a bare mock whose result each test
// can choose.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

const useFontsMock = jest.mocked(useFonts);

// The Saved screen can be made to throw while it draws, as any screen might.
const mockScreens = { savedBroken: false, readerBroken: false };
// The factory is lifted above the imports too, and may refer to mockScreens because Jest allows
// outer names that begin with "mock". The flag is read at draw time, not at load time, so a test
// can break or mend the screen while Main is mounted.
jest.mock('../cards/SavedScreen', () => {
  const actual = jest.requireActual('../cards/SavedScreen');
  // Required here because a lifted factory may not use the file's own imports.
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    SavedScreen: (props: object) => {
      if (mockScreens.savedBroken) throw new Error('Saved could not draw');
      // Made as an element rather than called as a function, so the real screen keeps its own
      // hooks and state, apart from this wrapper's.
      return createElement(actual.SavedScreen, props);
    },
  };
});

// The same wrapper for the reader, with its own flag so that one screen can fail while the other
// still draws.
jest.mock('../reader/WebViewScreen', () => {
  const actual = jest.requireActual('../reader/WebViewScreen');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    WebViewScreen: (props: object) => {
      if (mockScreens.readerBroken) throw new Error('Reader could not draw');
      return createElement(actual.WebViewScreen, props);
    },
  };
});

/** A feed of own stories with these headlines, newest first, the first one a minute old. */
const feedOf = (titles: string[], generated = new Date().toISOString()): Feed => ({
  generated,
  items: titles.map((title, i) =>
    makeOwnItem({
      id: `own-${i}`,
      title,
      url: `${SITE}/news/story-${i}`,
      updatedAt: new Date(Date.now() - (i + 1) * 60000).toISOString(),
    }),
  ),
});

const fetchMock = jest.fn<Promise<unknown>, [string, RequestInit?]>();
/**
 * Serves one download only, so every expected refresh needs its own queued result, in order:
 * fail() and then answer(feed) makes the launch download reject and the retry succeed. Queue it
 * before the render or press that starts the download. The reply carries just a status and json().
 */
const answer = (feed: Feed) => fetchMock.mockResolvedValueOnce({ status: 200, json: async () => feed });
/**
 * A TypeError is what fetch rejects with when the network cannot be reached, as opposed to an
 * answer with an error status.
 */
const fail = () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));

/**
 * Taken while the file loads, before beforeEach replaces the global, so that afterEach has the
 * real one to put back.
 */
const realFetch = global.fetch;

// On fake time, so that no download time-out, busy wait or clock tick outlives its test.
beforeEach(async () => {
  jest.useFakeTimers();
  // A reset also drops queued results that were never used; clearing the calls alone would leave
  // them to answer the next test's download.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  // The pair is [loaded, error]: by default the fonts are in, and a test about loading overrides
  // it.
  useFontsMock.mockReturnValue([true, null]);
  // The reader test ends with its flag still set, so without these two lines the failure would
  // carry over into later tests.
  mockScreens.savedBroken = false;
  mockScreens.readerBroken = false;
  // Stored stories, bookmarks and the theme choice would otherwise decide how the next test
  // starts.
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  global.fetch = realFetch;
});

/** The content area, drawn once the stored data is in, reports its size as the platform's layout pass would. */
async function layOut() {
  // The test renderer computes no layout, so onLayout has to be fired by hand; until then the
  // content area has no size to deal cards into.
  fireEvent(await screen.findByTestId('feed-content'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
}

describe('Main', () => {
  it('hides the splash once fonts and stored data are in, then deals the downloaded stories', async () => {
    answer(feedOf(['Harbour bridge reopens after repairs', 'Council approves the new library']));
    render(<Main />);
    await layOut();
    expect(await screen.findByRole('header', { name: 'Harbour bridge reopens after repairs' })).toBeTruthy();
    // Drawn once the first card's frame is painted.
    await act(() => jest.advanceTimersByTimeAsync(40));
    // The next card waits below the first, out of view and out of the reader's way.
    expect(screen.queryByRole('header', { name: 'Council approves the new library' })).toBeNull();
    // Looking among hidden elements as well proves that the second card is mounted; the query
    // above alone would also pass if it had never been drawn.
    expect(
      screen.getByText('Council approves the new library', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Quillmere' })).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('keeps the splash while the fonts load, and hides it when they fail', async () => {
    fail();
    useFontsMock.mockReturnValue([false, null]);
    const view = render(<Main />);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    // Still not loaded, but now with an error: the app has to go on without its fonts rather than
    // wait for them.
    useFontsMock.mockReturnValue([false, new Error('font file missing')]);
    // The mocked hook holds no state and cannot trigger a redraw, so the new result is seen only
    // when Main is rendered again.
    view.rerender(<Main />);
    await screen.findByRole('header', { name: 'Quillmere' });
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('offers "Try again" without a cache, and recovers with it', async () => {
    fail();
    render(<Main />);
    await layOut();
    expect(await screen.findByRole('header', { name: "Can't load stories" })).toBeTruthy();
    // The panel shows at once; the failed launch refresh still holds its busy time.
    const retry = await screen.findByRole('button', { name: 'Try again', busy: false }, { timeout: 2000 });
    // Queued before the press, since the press itself starts the second download.
    answer(feedOf(['Rain expected across the valley']));
    fireEvent.press(retry);
    expect(screen.getByRole('button', { name: 'Try again', busy: true })).toBeTruthy();
    expect(
      await screen.findByRole('header', { name: 'Rain expected across the valley' }, { timeout: 2000 }),
    ).toBeTruthy();
    expect(screen.queryByRole('header', { name: "Can't load stories" })).toBeNull();
    // A retry is a pull: it reports its outcome.
    expect(await screen.findByText("You're up to date")).toBeTruthy();
  });

  it('shows the stored stories under the offline banner when the download fails', async () => {
    // Two hours is 2 × 3,600,000 ms. The story itself is dated one minute ago, so the banner's "2
    // hrs ago" can only come from the feed's generated time.
    const generated = new Date(Date.now() - 2 * 3600000).toISOString();
    await AsyncStorage.setItem('qm.feed.v2', JSON.stringify(feedOf(['Stored headline'], generated)));
    fail();
    render(<Main />);
    await layOut();
    expect(await screen.findByRole('header', { name: 'Stored headline' })).toBeTruthy();
    // The second argument holds query options and the third the waiting options, hence the
    // undefined between them.
    expect(
      await screen.findByText('Offline · showing stories saved 2 hrs ago. Pull down to retry.', undefined, {
        timeout: 2000,
      }),
    ).toBeTruthy();
  });

  it('saves the shown story through its bookmark, stored at once, and shares it', async () => {
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('User did not share'));
    answer(feedOf(['Harbour bridge reopens after repairs']));
    render(<Main />);
    await layOut();
    fireEvent.press(await screen.findByRole('button', { name: 'Bookmark story' }));
    expect(screen.getByRole('button', { name: 'Remove bookmark' })).toBeTruthy();
    // The label changes with the press, but the write to storage is asynchronous, so the check is
    // repeated until it passes. Before the write the key is absent and reads as an empty list,
    // which simply fails the comparison and is tried again.
    await waitFor(async () => {
      const stored = JSON.parse((await AsyncStorage.getItem('qm.saved.v1')) ?? '[]');
      expect(stored.map((story: { id: string }) => story.id)).toEqual(['own-0']);
    });

    fireEvent.press(screen.getByRole('button', { name: 'Share story' }));
    expect(share).toHaveBeenCalledWith({
      title: 'Harbour bridge reopens after repairs',
      message: `Harbour bridge reopens after repairs\n${SITE}/news/story-0`,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Remove bookmark' }));
    expect(screen.getByRole('button', { name: 'Bookmark story' })).toBeTruthy();
    share.mockRestore();
  });
});

describe('Main screens', () => {
  // The platform's back button: the handlers registered last hear it first, and one that answers true keeps it.
  let backHandlers: (() => boolean | null | undefined)[] = [];
  beforeEach(() => {
    backHandlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      // Removal has to work, or handlers of closed screens would stay in the list and still claim
      // a press after the app is back on the feed.
      return { remove: () => void (backHandlers = backHandlers.filter((h) => h !== handler)) };
    });
  });
  const pressBack = () => {
    let used = false;
    act(() => {
      // Runs from the newest handler to the oldest and stops at the first that returns true: with
      // [a, b], a is not called if b takes the press. False, null and undefined all pass it on.
      // The result tells whether the app used the press.
      used = [...backHandlers].reverse().some((handler) => handler() === true);
    });
    return used;
  };

  it('moves between the feed, Saved and About, with the hardware back returning to the same card', async () => {
    answer(feedOf(['Harbour bridge reopens after repairs', 'Council approves the new library']));
    render(<Main />);
    await layOut();
    expect(await screen.findByRole('header', { name: 'Harbour bridge reopens after repairs' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Saved stories' }));
    expect(await screen.findByText('No saved stories yet')).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByRole('header', { name: 'Saved' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'About and licences' }));
    expect(screen.getByRole('header', { name: 'About' })).toBeTruthy();
    expect(screen.getByText('Open-source licences')).toBeTruthy();

    // About was opened from Saved, yet a single press leads to the feed: back does not retrace the
    // screens visited.
    expect(pressBack()).toBe(true);
    expect(await screen.findByRole('header', { name: 'Harbour bridge reopens after repairs' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'All' })).toBeSelected();
    // On the feed the button is left to the system.
    expect(pressBack()).toBe(false);
  });

  it('shows a screen that fails to draw as its failed panel, and the header and the deck go on working', async () => {
    // React reports the error that the screen's boundary caught.
    const reports = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    answer(feedOf(['Harbour bridge reopens after repairs']));
    render(<Main />);
    await layOut();
    expect(await screen.findByRole('header', { name: 'Harbour bridge reopens after repairs' })).toBeTruthy();
    mockScreens.savedBroken = true;

    fireEvent.press(screen.getByRole('button', { name: 'Saved stories' }));
    expect(await screen.findByRole('header', { name: 'This page didn’t load' })).toBeTruthy();
    // The error may be any argument of any console call, so all arguments are flattened into one
    // list before the search.
    expect(reports.mock.calls.flat()).toContainEqual(
      expect.objectContaining({ message: 'Saved could not draw' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back to stories' }));
    expect(await screen.findByRole('header', { name: 'Harbour bridge reopens after repairs' })).toBeTruthy();

    // Mended, the screen shows on the next visit, or at once with "Try again".
    fireEvent.press(screen.getByRole('button', { name: 'Saved stories' }));
    expect(await screen.findByRole('header', { name: 'This page didn’t load' })).toBeTruthy();
    // Mended before the press, because "Try again" draws the screen anew and would meet the same
    // error.
    mockScreens.savedBroken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No saved stories yet')).toBeTruthy();
  });

  it('closes a reader that failed to draw by the hardware back, and the next press is left to the system', async () => {
    const reports = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    answer(feedOf(['Harbour bridge reopens after repairs']));
    render(<Main />);
    await layOut();
    expect(await screen.findByRole('header', { name: 'Harbour bridge reopens after repairs' })).toBeTruthy();
    mockScreens.readerBroken = true;

    fireEvent.press(screen.getByRole('link', { name: /^Full story/ }));
    expect(await screen.findByRole('header', { name: 'This page didn’t load' })).toBeTruthy();
    expect(reports.mock.calls.flat()).toContainEqual(
      expect.objectContaining({ message: 'Reader could not draw' }),
    );
    // The reader never drew, so this shows that closing it does not depend on its own content
    // having mounted.
    expect(pressBack()).toBe(true);
    expect(screen.queryByText('This page didn’t load')).toBeNull();
    expect(screen.getByRole('header', { name: 'Harbour bridge reopens after repairs' })).toBeTruthy();
    expect(pressBack()).toBe(false);
  });

  it('switches the theme and stores the choice', async () => {
    answer(feedOf(['Harbour bridge reopens after repairs']));
    render(<Main />);
    fireEvent.press(await screen.findByRole('button', { name: 'Switch to dark mode' }));
    expect(screen.getByRole('button', { name: 'Switch to light mode' })).toBeTruthy();
    // Advancing by zero moves no time but lets pending promises settle, the storage write among
    // them.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(await AsyncStorage.getItem('qm.theme.v1')).toBe('dark');
  });
});

describe('Main launch hint', () => {
  it.each<[number, boolean]>([
    [1, false],
    [2, true],
  ])('with %s stories in the section shows the hint: %s', async (count, shown) => {
    // slice(0, 1) leaves one headline, with no next story to swipe to; slice(0, 2) keeps both.
    answer(feedOf(['First headline', 'Second headline'].slice(0, count)));
    render(<Main />);
    await layOut();
    expect(await screen.findByRole('header', { name: 'First headline' })).toBeTruthy();
    // Gives the hint time to appear, so that its absence with one story is not merely a check made
    // too early.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByText('↑ Swipe up for the next story') !== null).toBe(shown);
  });
});
