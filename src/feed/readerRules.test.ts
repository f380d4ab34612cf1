/*
 * Checks the texts and the bar width that the reader shows around a page. They come from three
 * sources with a fixed precedence: what the page has reported, the target it was opened on, and
 * the current address. Most rows leave out one source to show which one steps in.
 */
import type { ReaderTarget } from './navRules';
import {
  currentAddress,
  openingPageState,
  progressPercent,
  readerHostLine,
  readerShare,
  readerTitle,
  type PageState,
} from './readerRules';

const ARTICLE = 'https://www.quillmere.example/stories/harbor-bridge';
/**
 * Without overrides this is a page that has reported nothing: `url` and `title` are empty strings,
 * which the rules treat as absent and pass over.
 */
const page = (overrides: Partial<PageState> = {}): PageState => ({
  ...openingPageState(undefined),
  ...overrides,
});

describe('the opening state', () => {
  it('starts on the target, loading, with no history', () => {
    expect(openingPageState({ url: ARTICLE, title: 'Bridge reopens' })).toEqual({
      url: ARTICLE,
      title: 'Bridge reopens',
      canGoBack: false,
      canGoForward: false,
      loading: true,
    });
    expect(openingPageState({ url: ARTICLE }).title).toBe('');
  });

  // The fallback runs from redirect to target to the empty string, so a closed reader gives `''`
  // and not undefined.
  it.each<[string, ReaderTarget | undefined, string | undefined, string]>([
    ['the target', { url: ARTICLE }, undefined, ARTICLE],
    ['the redirect before the target', { url: ARTICLE }, 'https://b.example/', 'https://b.example/'],
    ['nothing while closed', undefined, undefined, ''],
  ])('takes %s as the current address', (_label, target, redirect, expected) => {
    expect(currentAddress(target, redirect)).toBe(expected);
  });
});

describe('the header lines', () => {
  type Case = [label: string, page: PageState, target: ReaderTarget | undefined, title: string, host: string];
  // The title falls back to the host of the current address, while the host line uses the page's
  // own address once it has one. The third row shows the difference: `plain.example` above
  // `plain.example:8080`. The newsroom is left out only when empty or exactly `Quillmere`, so
  // lower-case `quillmere` is still named. The lock needs a lower-case `https:` prefix.
  it.each<Case>([
    [
      'the page title first, own story without suffix',
      page({ url: ARTICLE, title: 'Bridge reopens · Quillmere' }),
      { url: ARTICLE, title: 'Bridge reopens', source: 'Quillmere' },
      'Bridge reopens · Quillmere',
      '🔒 quillmere.example',
    ],
    [
      'the target title until the page reports one, with the newsroom',
      page({ url: 'https://harbor.example/a' }),
      { url: 'https://harbor.example/a', title: 'Ferry strike', source: 'Harbor City Ledger' },
      'Ferry strike',
      '🔒 harbor.example · from Harbor City Ledger',
    ],
    [
      'the host when nobody has a title; no lock on http',
      page({ url: 'http://www.plain.example:8080/x' }),
      { url: 'https://plain.example/', source: '' },
      'plain.example',
      'plain.example:8080',
    ],
    [
      'the current address while the page state has none',
      page(),
      { url: 'https://WWW.Caps.example/p', source: 'quillmere' },
      'WWW.Caps.example',
      '🔒 WWW.Caps.example · from quillmere',
    ],
    [
      'no lock when the scheme is written in capitals',
      page({ url: 'HTTPS://news.example/' }),
      { url: 'https://news.example/' },
      'news.example',
      'news.example',
    ],
  ])('%s', (_label, state, target, title, host) => {
    const address = currentAddress(target, undefined);
    expect(readerTitle(state, target, address)).toBe(title);
    expect(readerHostLine(state, target, address)).toBe(host);
  });
});

describe('readerShare', () => {
  it.each<[string, PageState, ReaderTarget, { title: string; message: string }]>([
    [
      'the page title and address',
      page({ url: 'https://a.example/2', title: 'Page two' }),
      { url: 'https://a.example/1', title: 'Story' },
      { title: 'Page two', message: 'Page two\nhttps://a.example/2' },
    ],
    [
      'the target title and the current address before any report',
      page(),
      { url: 'https://a.example/1', title: 'Story' },
      { title: 'Story', message: 'Story\nhttps://a.example/1' },
    ],
    [
      'the address alone when there is no title',
      page({ url: 'https://a.example/2' }),
      { url: 'https://a.example/1' },
      { title: '', message: 'https://a.example/2' },
    ],
  ])('sends %s', (_label, state, target, expected) => {
    // The target's own address serves as the current one, as if no redirect had happened; it
    // appears in the message only when the page state has no `url`.
    expect(readerShare(state, target, target.url)).toEqual(expected);
  });
});

describe('progressPercent', () => {
  // The fraction is scaled to per cent and then held between 6 and 100: 0.02 becomes 2 and is
  // raised to 6, 1.4 becomes 140 and is cut to 100. NaN has to be turned into 0 first, because
  // `Math.max` and `Math.min` would pass it on.
  it.each([
    [0, 6],
    [0.02, 6],
    [0.06, 6],
    [0.5, 50],
    [1, 100],
    [1.4, 100],
    [Number.NaN, 6],
  ])('draws progress %p as %p %%', (progress, percent) => {
    // Scaling by 100 can leave a floating-point remainder, hence a comparison to nine decimals
    // instead of an exact one.
    expect(progressPercent(progress)).toBeCloseTo(percent, 9);
  });
});
