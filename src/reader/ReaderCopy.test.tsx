/*
 * Checks what the reader puts in the page's place: a kept copy, the story's own words or a web
 * view. A helper mounts the Android screen and counts the mocked web views made since, so a test
 * can prove that no page was created. Offline, the sheet chooses between copy and words as it
 * opens; online, the page comes first and the copy is reached from the failure panel. Presses and
 * mock errors drive the sheet's state, and the checks read the screen or the mock's props.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { act } from 'react';
import { currentWebView, webViewsCreated } from '../../jest/webViewMock';
import { dark, light } from '../cards/theme';
import type { ArticleCopy } from '../feed/articleCopy';
import type { ReaderTarget } from '../feed/navRules';
import { makeOwnStory, makeStory } from '../testing/feedFixtures';
import type { WebViewScreenProps } from './readerTypes';
import { WebViewScreen } from './WebViewScreen';

/**
 * Months count from zero, so 11 is December. The reader gets this as `now`, which fixes the age
 * text: keptAt is 2 × 3600_000 ms earlier, hence "kept 2 hrs ago".
 */
const NOW = Date.UTC(2026, 11, 21, 12, 0);
/**
 * Within this module the name hides the global URL constructor.
 */
const URL = 'https://www.quillmere.example/stories/pier-9-seawall-vote';
const STORY = makeOwnStory({ id: 'pier', url: URL, title: 'Harbour votes to rebuild the seawall' });
/**
 * The story must be in the target: without one the sheet opens on the page even offline.
 */
const OWN: ReaderTarget = { url: URL, title: STORY.title, source: 'Quillmere', story: STORY };
/**
 * The title differs from the story's own, so a check on it tells which of the two the sheet used.
 */
const COPY: ArticleCopy = {
  id: 'pier',
  url: URL,
  keptAt: NOW - 2 * 3600_000,
  title: 'Harbour commission votes to rebuild the Pier 9 seawall',
  byline: 'Dana Okafor',
  published: '2026-12-21T09:05:00Z',
  blocks: [
    {
      kind: 'p',
      runs: [
        { text: 'The commission voted 5–2 to rebuild the wall along ' },
        { text: 'the flooded streets', href: 'https://www.quillmere.example/stories/flood' },
        { text: '.' },
      ],
    },
    { kind: 'h', level: 2, runs: [{ text: 'What changes for the waterfront' }] },
    {
      kind: 'item',
      marker: '•',
      runs: [{ text: 'flood gates', strong: true }, { text: ' at Fisher Street' }],
    },
    { kind: 'quote', runs: [{ text: '“This buys us fifty years.”' }] },
  ],
};

function renderReader(overrides: Partial<WebViewScreenProps> = {}) {
  const props: WebViewScreenProps = {
    target: OWN,
    theme: light,
    onClose: jest.fn(),
    offline: true,
    copyKept: true,
    copy: COPY,
    now: NOW,
    ...overrides,
  };
  // Taken before the render, so web views made by earlier tests don't count.
  const before = webViewsCreated().length;
  const view = render(<WebViewScreen {...props} />);
  return {
    /** The web views made since this reader opened. */
    views: () => webViewsCreated().length - before,
    // Merges over the first props, not over those of an earlier rerender. The target stays equal
    // unless it is passed, so the sheet keeps its state instead of opening anew.
    rerender: (next: Partial<WebViewScreenProps>) => view.rerender(<WebViewScreen {...props} {...next} />),
  };
}

describe('the reader without a connection', () => {
  it.each([
    ['light', light],
    ['dark', dark],
  ])('shows a saved story’s kept copy in the %s theme, and no web view', (_name, theme) => {
    const { views } = renderReader({ theme });
    // The sheet mounts the page component only while the page is shown, so a kept copy creates no
    // web view, not even a hidden one.
    expect(views()).toBe(0);
    const copy = screen.getByTestId('reader-copy');
    expect(within(copy).getByText('Saved copy · kept 2 hrs ago')).toBeOnTheScreen();
    expect(within(copy).getByRole('header', { name: COPY.title })).toBeOnTheScreen();
    expect(within(copy).getByText('Dana Okafor · Mon, Dec 21, 2026, 9:05 AM')).toBeOnTheScreen();
    expect(within(copy).getByRole('header', { name: 'What changes for the waterfront' })).toBeOnTheScreen();
    expect(within(copy).getByText('“This buys us fifty years.”')).toBeOnTheScreen();
    expect(within(copy).getByText('flood gates')).toHaveStyle({ fontWeight: '700' });
    expect(within(copy).getByText('•')).toBeOnTheScreen();
    // The copy's own headline names the sheet.
    expect(screen.getByTestId('reader-title')).toHaveTextContent(COPY.title);
    // The ink colour is what ties this run to its theme; the texts above are the same in both.
    expect(within(copy).getByText(COPY.title)).toHaveStyle({ color: theme.ink });
    // The sheet enables Back only while a page is shown.
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
  });

  it('opens a link of the copy as a page', () => {
    renderReader();
    // The link becomes the sheet's redirect address, which changes the web view's identity from
    // "1:0:" to "1:0:" plus that address, so a web view is created on it.
    fireEvent.press(screen.getByRole('link', { name: 'the flooded streets' }));
    expect(screen.queryByTestId('reader-copy')).toBeNull();
    expect((currentWebView().props.source as { uri: string }).uri).toBe(
      'https://www.quillmere.example/stories/flood',
    );
  });

  it('waits for the copy to be read before showing it', () => {
    // A copy that is kept but not yet read is the state between: the sheet stays on the copy and
    // shows a spinner, and must not fall back to words or page.
    const { rerender, views } = renderReader({ copy: undefined });
    expect(screen.queryByTestId('reader-copy')).toBeNull();
    expect(views()).toBe(0);
    rerender({ copy: COPY });
    expect(screen.getByTestId('reader-copy')).toBeOnTheScreen();
  });

  it('shows another newsroom’s story in its own words and says where the full story is', () => {
    const story = makeStory({
      kind: 'external',
      id: 'ext',
      title: 'Ferry strike ends after nine days',
      summary: 'Crews return on Monday under a two-year deal.',
      source: 'Harbor City Ledger',
      url: 'https://ledger.example/ferry',
    });
    // Offline with a story but no kept copy, the sheet opens on the story's words.
    const { views } = renderReader({
      target: { url: story.url, title: story.title, source: story.source, story },
      copyKept: false,
      copy: undefined,
    });
    expect(views()).toBe(0);
    const words = screen.getByTestId('reader-words');
    expect(within(words).getByRole('header', { name: story.title })).toBeOnTheScreen();
    expect(within(words).getByText(story.summary)).toBeOnTheScreen();
    // A string matches a whole text, so this finds the source's own line and not the longer
    // sentences that contain the name.
    expect(within(words).getByText('Harbor City Ledger')).toBeOnTheScreen();
    expect(within(words).getByText('Summary based on Harbor City Ledger')).toBeOnTheScreen();
    expect(
      within(words).getByText('The full story is on Harbor City Ledger’s site and needs a connection.'),
    ).toBeOnTheScreen();
    // "Try again" goes for the page after all.
    fireEvent.press(within(words).getByRole('button', { name: 'Try again' }));
    // The reader is still offline here: a retry asks for the page whatever the connection.
    expect((currentWebView().props.source as { uri: string }).uri).toBe(story.url);
  });
});

describe('the reader online', () => {
  it('opens the live page, and offers the kept copy beside "Try again" when it fails', () => {
    renderReader({ offline: false });
    expect(screen.queryByTestId('reader-copy')).toBeNull();
    expect((currentWebView().props.source as { uri: string }).uri).toBe(URL);
    // The mock reports the error outside React's own events, so act is needed to apply the state
    // change before the checks.
    act(() => currentWebView().error());
    expect(screen.getByText('This page didn’t load')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Read saved copy' }));
    expect(screen.getByText('Saved copy · kept 2 hrs ago')).toBeOnTheScreen();
    expect(screen.queryByText('This page didn’t load')).toBeNull();
  });

  it('offers no copy where none is kept', () => {
    renderReader({ offline: false, copyKept: false, copy: undefined });
    act(() => currentWebView().error());
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    // The panel gets a handler for this button only when a copy is kept.
    expect(screen.queryByRole('button', { name: 'Read saved copy' })).toBeNull();
  });
});
