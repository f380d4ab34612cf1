/*
 * Renders InfoScreen against a fixed build version and a fixed licence catalogue, then checks what
 * a reader sees and which addresses a tap passes on. The two mocked modules expose getters over
 * objects declared here, so a test can change the build before it renders. Most tests go through
 * renderInfo, which supplies fresh callbacks, and then either query by role or compare a slice of
 * the screen's texts in reading order. That slice comes from textsBetween, which rests on texts
 * and textOf. The timers are fake throughout, so the package list stays at its first batch of
 * rows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { dark, light } from '../cards/theme';
import { SITE, SITE_HOST } from '../feed/config';
import { InfoScreen, type InfoScreenProps } from './InfoScreen';
import type { LicenceCatalogue, PackageRecord } from './licenceTypes';

/**
 * Shared by the tests and changed by the version test, so beforeEach puts it back. The `mock`
 * prefix matters: Jest hoists jest.mock calls above the imports and rejects factories that refer
 * to outside variables without it.
 */
const mockBuild: { name: string | null; code: string | null } = { name: '1.4.2', code: '7' };
jest.mock('expo-application', () => ({
  __esModule: true,
  // A getter rather than a plain value: the factory runs while the imports load, before mockBuild
  // is initialised. Reading it at render time avoids that and also picks up values set by a test.
  get nativeApplicationVersion() {
    return mockBuild.name;
  },
  get nativeBuildVersion() {
    return mockBuild.code;
  },
}));

/**
 * The default address applies when `repo` is left out; an explicit empty string is kept, which is
 * how the `empty-repo` record gets an address that can't open.
 */
const pkg = (name: string, version: string, repo = `https://github.com/example/${name}`): PackageRecord => ({
  name,
  version,
  license: 'MIT',
  repo,
});

// In catalogue order. `direct` is deliberately in another order, to show that the rows keep the catalogue's.
// The fillers sort last and push the list beyond the rows drawn at first.
const FILLERS = Array.from({ length: 40 }, (_, i) =>
  pkg(`zz-filler-${String(i + 1).padStart(2, '0')}`, '1.0.0'),
);
/**
 * The `repo` values cover the forms a row must tell apart: https, http, ssh, a short
 * `github/fetch` form and an empty string. `semver` appears twice, so a row can't be identified by
 * name alone.
 */
const mockCatalogue: LicenceCatalogue = {
  direct: ['react-native', 'expo', '@scope/lib'],
  fonts: [
    {
      name: 'Source Serif 4',
      version: '4.004',
      license: 'OFL-1.1',
      repo: 'https://github.com/adobe-fonts/source-serif',
      author: 'Adobe',
    },
  ],
  packages: [
    pkg('@babel/runtime', '7.27.0'),
    pkg('@scope/lib', '2.0.0'),
    pkg('empty-repo', '1.0.0', ''),
    pkg('expo', '56.0.23', 'https://github.com/expo/expo'),
    pkg('git-short', '3.6.20', 'github/fetch'),
    pkg('http-repo', '1.0.0', 'http://github.com/example/http-repo'),
    pkg('react-native', '0.85.3', 'https://github.com/facebook/react-native'),
    pkg('semver', '7.6.0'),
    pkg('semver', '7.7.2'),
    pkg('ssh-repo', '1.0.0', 'ssh://git@github.com/example/ssh-repo.git'),
    ...FILLERS,
  ],
};
jest.mock('./licenceCatalogue', () => ({
  __esModule: true,
  // Read when InfoScreen renders, by which time mockCatalogue exists; a plain property would be
  // evaluated too early.
  get licenceCatalogue() {
    return mockCatalogue;
  },
}));

/**
 * 10 named packages and 40 fillers make 50, so the toggle is expected to read "Show all 50
 * packages".
 */
const COUNT = mockCatalogue.packages.length;

/**
 * A string, a null and an array sit among the records to show that such entries yield no row and
 * don't disturb the order of the rest. The three records have https terms, http terms and no terms
 * at all.
 */
const SOURCES = [
  {
    id: 'harbor',
    name: 'Harbor City Ledger',
    licence: 'Headlines and excerpts by syndication agreement',
    termsUrl: 'https://www.harborledger.example/terms',
  },
  'not a record',
  null,
  ['nor', 'this'],
  {
    id: 'plain',
    name: 'Plains Public Radio',
    licence: 'Public feed',
    termsUrl: 'http://plainsradio.example/terms',
  },
  { id: 'none', name: 'Midland Wire', licence: 'Licensed wire excerpts' },
];

/**
 * Overrides are spread last, so an explicit `sources: undefined` replaces SOURCES instead of
 * falling back to it. The callbacks are new on each call, so their call counts start at zero.
 */
function renderInfo(overrides: Partial<InfoScreenProps> = {}) {
  const props: InfoScreenProps = {
    theme: light,
    sources: SOURCES,
    onOpenUrl: jest.fn(),
    onCheckUpdate: jest.fn(),
    ...overrides,
  };
  const view = render(<InfoScreen {...props} />);
  return { props, view };
}

/**
 * Joins nested strings depth first, so a name with its version in an inner text reads as one
 * string, such as "expo 56.0.23".
 */
function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/** Every outermost text of the screen, in reading order (a text nested in another is part of it). */
function texts(): string[] {
  // Comparing with the string 'Text' selects host elements and passes over the Text component
  // wrapping them, which would otherwise count the same words twice.
  const all = screen.root.findAll((node) => (node.type as unknown) === 'Text');
  const matched = new Set(all);
  const nested = (node: ReactTestInstance) => {
    // Walks up to the root, since a matching ancestor need not be the direct parent.
    for (let up = node.parent; up; up = up.parent) if (matched.has(up)) return true;
    return false;
  };
  return all.filter((node) => !nested(node)).map(textOf);
}

/** The texts strictly between two texts of the screen. */
function textsBetween(first: string | RegExp, last: string | RegExp): string[] {
  const list = texts();
  const matches = (text: string, pattern: string | RegExp) =>
    typeof pattern === 'string' ? text === pattern : pattern.test(text);
  const start = list.findIndex((text) => matches(text, first));
  // Searching after `start` keeps an earlier text that also matches `last` from ending the range
  // too soon.
  const end = list.findIndex((text, i) => i > start && matches(text, last));
  // findIndex gives -1 for a missing text, and slice would still return a plausible list from
  // that; these checks make the test fail instead.
  expect(start).toBeGreaterThanOrEqual(0);
  expect(end).toBeGreaterThan(start);
  return list.slice(start + 1, end);
}

const NEWSROOMS_PARAGRAPH = /^Cards marked with another source show that publisher’s original headline/;

beforeEach(() => {
  mockBuild.name = '1.4.2';
  mockBuild.code = '7';
  // The package list builds its rows in batches on timers: on fake time they wait for the test, which
  // checks the rows built at once, and none lands after it has finished.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('InfoScreen', () => {
  it.each([
    { theme: light, name: 'light' },
    { theme: dark, name: 'dark' },
  ])('reads from the wordmark down to the main libraries ($name)', ({ theme }) => {
    renderInfo({ theme });
    expect(screen.getAllByRole('header').map(textOf)).toEqual([
      'Quillmere.',
      'Privacy',
      'Images',
      'Other newsrooms',
      'Open-source licences',
      'Main libraries',
    ]);
    expect(screen.getByText(/^What America is talking about today\./)).toBeOnTheScreen();
    expect(
      screen.getByText(
        `This app has no ads, no analytics and no account. It downloads the public story feed from ${SITE_HOST} and, once a day, checks ${SITE_HOST} for a newer version of the app (nothing is installed unless you tap Update and confirm). Bookmarks and settings are stored only on this device. Articles open in the app’s built-in viewer and each site’s own privacy policy applies there. If you turn on alerts, push delivery is handled by OneSignal and Google Firebase Cloud Messaging.`,
      ),
    ).toBeOnTheScreen();
    expect(SITE_HOST.startsWith('www.')).toBe(false);
    expect(textsBetween('Open-source licences', 'Main libraries')).toEqual([
      'Built with open-source software under permissive licences (MIT, Apache-2.0, BSD, ISC and similar). Headline font: Source Serif 4, SIL Open Font License 1.1.',
      'Source Serif 4',
      'OFL-1.1',
    ]);
  });

  it.each([
    { name: 'the installed build', build: { name: '1.4.2', code: '7' }, line: 'Version 1.4.2 (7)' },
    { name: 'a build that reports none', build: { name: null, code: null }, line: 'Version 1.1.0 (2)' },
  ])('shows the version of $name', ({ build, line }) => {
    // Must come before the render: the getters are read while the screen renders, and nothing
    // renders it again afterwards.
    mockBuild.name = build.name;
    mockBuild.code = build.code;
    renderInfo();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('asks for an update check and opens nothing', () => {
    const { props } = renderInfo();
    fireEvent.press(screen.getByRole('button', { name: 'Check for app updates' }));
    expect(props.onCheckUpdate).toHaveBeenCalledTimes(1);
    expect(props.onOpenUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['Privacy Policy', '/privacy'],
    ['Terms of Use', '/terms'],
    ['Editorial Policy', '/editorial-policy'],
    ['Contact', '/contact'],
  ])('opens %s on the site with its label as the title', (label, path) => {
    const { props } = renderInfo();
    fireEvent.press(screen.getByRole('link', { name: label }));
    expect(props.onOpenUrl).toHaveBeenCalledWith(`${SITE}${path}`, label);
  });

  it('lists the records of the feed’s sources in order and opens only https terms', () => {
    const { props } = renderInfo();
    expect(textsBetween(NEWSROOMS_PARAGRAPH, 'Open-source licences')).toEqual([
      'Harbor City Ledger',
      'Headlines and excerpts by syndication agreement',
      'Plains Public Radio',
      'Public feed',
      'Midland Wire',
      'Licensed wire excerpts',
    ]);
    // Pressed through the text, because these rows have no link role to find. The press looks for
    // a handler up the tree and finds none.
    fireEvent.press(screen.getByText('Plains Public Radio'));
    fireEvent.press(screen.getByText('Midland Wire'));
    expect(props.onOpenUrl).not.toHaveBeenCalled();
    expect(screen.queryByRole('link', { name: /Plains Public Radio|Midland Wire/ })).toBeNull();

    fireEvent.press(screen.getByRole('link', { name: /Harbor City Ledger/ }));
    expect(props.onOpenUrl).toHaveBeenCalledWith(
      'https://www.harborledger.example/terms',
      'Harbor City Ledger terms',
    );
  });

  it.each([
    { name: 'no feed', sources: [] },
    { name: 'sources that are not a list', sources: { id: 'harbor', name: 'Harbor City Ledger' } },
    { name: 'no sources member', sources: undefined },
  ])('goes from the newsrooms paragraph straight to the licences with $name', ({ sources }) => {
    renderInfo({ sources });
    // An empty result still proves that both texts are present and adjacent, as textsBetween fails
    // when either is missing.
    expect(textsBetween(NEWSROOMS_PARAGRAPH, 'Open-source licences')).toEqual([]);
  });

  it('shows the main libraries in catalogue order, not in the order of the direct list', () => {
    renderInfo();
    expect(textsBetween('Main libraries', `Show all ${COUNT} packages`)).toEqual([
      '@scope/lib 2.0.0',
      'MIT',
      'expo 56.0.23',
      'MIT',
      'react-native 0.85.3',
      'MIT',
    ]);
  });

  it('toggles between the main libraries and every package, and starts again from the main libraries', () => {
    const { view } = renderInfo();
    fireEvent.press(screen.getByRole('button', { name: `Show all ${COUNT} packages` }));
    expect(screen.getByRole('header', { name: `All ${COUNT} runtime packages` })).toBeOnTheScreen();
    // One name in two versions makes two rows.
    expect(screen.getByText('semver 7.6.0')).toBeOnTheScreen();
    expect(screen.getByText('semver 7.7.2')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Show main libraries only' }));
    expect(screen.getByRole('header', { name: 'Main libraries' })).toBeOnTheScreen();
    expect(screen.queryByText('semver 7.6.0')).toBeNull();

    // Opened in full again before unmounting; otherwise the new screen would show the main
    // libraries even if the choice had survived.
    fireEvent.press(screen.getByRole('button', { name: `Show all ${COUNT} packages` }));
    view.unmount();
    renderInfo();
    expect(screen.getByRole('header', { name: 'Main libraries' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `Show all ${COUNT} packages` })).toBeOnTheScreen();
  });

  it('builds only the first 30 package rows at once', () => {
    renderInfo();
    fireEvent.press(screen.getByRole('button', { name: `Show all ${COUNT} packages` }));
    // Indexes 29 and 30 are zz-filler-20 and zz-filler-21, as ten named packages come first. They
    // straddle the limit set by FIRST_ROWS in InfoScreen, so a change there needs a change here.
    const [thirtieth, thirtyFirst] = mockCatalogue.packages.slice(29, 31);
    expect(screen.getByText(`${thirtieth.name} ${thirtieth.version}`)).toBeOnTheScreen();
    expect(screen.queryByText(`${thirtyFirst.name} ${thirtyFirst.version}`)).toBeNull();
    // The footer still follows the rows built so far.
    expect(screen.getByRole('button', { name: 'Show main libraries only' })).toBeOnTheScreen();
  });

  it('opens a package or font repository only when it is an https address, without a title', () => {
    const { props } = renderInfo();
    fireEvent.press(screen.getByRole('button', { name: `Show all ${COUNT} packages` }));
    // All four sort within the first 30 rows, so they are built without advancing the timers.
    for (const name of ['empty-repo 1.0.0', 'git-short 3.6.20', 'http-repo 1.0.0', 'ssh-repo 1.0.0']) {
      fireEvent.press(screen.getByText(name));
    }
    expect(props.onOpenUrl).not.toHaveBeenCalled();
    expect(screen.queryByRole('link', { name: /empty-repo|git-short|http-repo|ssh-repo/ })).toBeNull();

    fireEvent.press(screen.getByRole('link', { name: /expo 56\.0\.23/ }));
    fireEvent.press(screen.getByRole('link', { name: /Source Serif 4/ }));
    // Comparing the whole call list also proves that the four earlier presses added nothing, and
    // that package and font rows pass no title, unlike the newsroom rows.
    expect((props.onOpenUrl as jest.Mock).mock.calls).toEqual([
      ['https://github.com/expo/expo', undefined],
      ['https://github.com/adobe-fonts/source-serif', undefined],
    ]);
  });
});
