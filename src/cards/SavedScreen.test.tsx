/*
 * Draws the saved list from two fixture stories at a fixed clock and checks its rows, thumbnails,
 * empty state and redraws. The helper renderScreen holds the first props, and its rerender lays
 * changes over them, which is how a test moves the clock, swaps the theme or hands over a new
 * list. The two callbacks are mocks, so pressing a bookmark reports the story but leaves the list
 * as it was.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { makeStory, WIKIMEDIA_IMAGE } from '../testing/feedFixtures';
import type { Story } from '../feed/types';
import { SavedScreen, type SavedScreenProps } from './SavedScreen';
import { dark, light } from './theme';

const NOW = Date.parse('2024-03-05T12:00:00Z');
const MINUTE = 60000;
/**
 * Ages count back from NOW: ago(59) is 11:01 UTC and ago(180) is 09:00 UTC on the same day.
 */
const ago = (minutes: number) => new Date(NOW - minutes * MINUTE).toISOString();

const EMPTY_TITLE = 'No saved stories yet';
const EMPTY_TEXT =
  'Tap the bookmark on any story to keep it here. Saved stories stay on this phone and work offline.';

/**
 * At 59 minutes this story is one clock tick away from the hour, so a test can change its meta
 * line while the three-hour story keeps its own.
 */
const photoStory = makeStory({
  id: 'photo',
  title: 'Storm closes mountain passes overnight',
  source: 'Alpine Times',
  section: 'news',
  sectionName: 'News',
  updatedAt: ago(59),
  image: WIKIMEDIA_IMAGE,
});
/**
 * Being of kind own, it gets no offline wording until copyStates names its id. It sets no image,
 * so its thumbnail is the section art.
 */
const artStory = makeStory({
  kind: 'own',
  id: 'art',
  title: 'Rams clinch the North',
  source: 'Quillmere',
  section: 'sports',
  sectionName: 'Sports',
  updatedAt: ago(3 * 60),
});

function renderScreen(overrides: Partial<SavedScreenProps> = {}) {
  const props: SavedScreenProps = {
    theme: light,
    saved: [photoStory, artStory],
    now: NOW,
    onOpen: jest.fn(),
    onRemove: jest.fn(),
    ...overrides,
  };
  const view = render(<SavedScreen {...props} />);
  // The changes go over the first props, not over an earlier rerender, so they do not add up.
  // Props not named keep their identity, mocks included, which the redraw tests rely on.
  const rerender = (more: Partial<SavedScreenProps>) => view.rerender(<SavedScreen {...props} {...more} />);
  return { props, rerender };
}

// The list builds its rows in batches on timers: on fake time they wait for the test, which checks the rows
// built at once, and none lands after it has finished.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A row's label joins headline, meta and offline text with commas, hence the comma after the
 * headline. The title enters the pattern unescaped, so it must hold no character special to
 * regular expressions.
 */
const row = (title: string) => screen.getByRole('link', { name: new RegExp(`^${title},`) });

describe('SavedScreen empty state', () => {
  it('shows the bookmark note and no list when nothing is saved', () => {
    renderScreen({ saved: [] });
    expect(screen.getByRole('header', { name: EMPTY_TITLE })).toBeOnTheScreen();
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove bookmark' })).toBeNull();
  });

  it('turns into the empty state once the root takes the last story out', () => {
    const { props, rerender } = renderScreen({ saved: [artStory] });
    fireEvent.press(screen.getByRole('button', { name: 'Remove bookmark' }));
    expect(props.onRemove).toHaveBeenCalledWith(artStory);
    // The list is the root's: the screen still shows the row until it is handed the new list.
    expect(screen.getByText(artStory.title)).toBeOnTheScreen();
    rerender({ saved: [] });
    expect(screen.getByText(EMPTY_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText(artStory.title)).toBeNull();
  });
});

describe('SavedScreen rows', () => {
  it('shows each story’s headline and meta line, in list order', () => {
    renderScreen();
    const links = screen.getAllByRole('link');
    // The first story is external and has no entry in copyStates, so it counts as needing a
    // connection. The own story's label ends at its age because the state of its copy is not known
    // yet.
    expect(links.map((link) => link.props.accessibilityLabel)).toEqual([
      // Another newsroom's story is never kept on the phone.
      'Storm closes mountain passes overnight, Alpine Times · News · 59 min ago, Needs a connection',
      'Rams clinch the North, Quillmere · Sports · 3 hrs ago',
    ]);
    expect(within(links[0]).getByText('Storm closes mountain passes overnight')).toBeOnTheScreen();
    expect(within(links[0]).getByText('Alpine Times · News · 59 min ago')).toBeOnTheScreen();
    expect(within(links[1]).getByText('Quillmere · Sports · 3 hrs ago')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
  });

  it.each([
    ['kept', 'Rams clinch the North, Quillmere · Sports · 3 hrs ago, Readable offline', 1],
    ['none', 'Rams clinch the North, Quillmere · Sports · 3 hrs ago, Needs a connection', 0],
    [undefined, 'Rams clinch the North, Quillmere · Sports · 3 hrs ago', 0],
  ] as const)('says whether an own story opens offline (its copy: %s)', (state, label, marks) => {
    // An undefined state leaves the map empty, and the own story then gets neither offline wording
    // nor mark.
    const copyStates = new Map(state ? [['art', state]] : []);
    renderScreen({ saved: [artStory], copyStates });
    const link = screen.getByRole('link');
    expect(link.props.accessibilityLabel).toBe(label);
    expect(within(link).queryAllByTestId('saved-offline-mark')).toHaveLength(marks);
  });

  it('keeps the headline to three lines', () => {
    renderScreen();
    expect(screen.getByText(photoStory.title).props.numberOfLines).toBe(3);
  });

  it('advances the relative times with the root’s clock alone', () => {
    const { rerender } = renderScreen();
    // 59 minutes plus one make 60, where the wording turns from minutes to hours.
    rerender({ now: NOW + MINUTE });
    expect(screen.getByText('Alpine Times · News · 1 hr ago')).toBeOnTheScreen();
    expect(screen.queryByText('Alpine Times · News · 59 min ago')).toBeNull();
    // Counted from the first clock: three hours plus 24 make 27, shown as one day.
    rerender({ now: NOW + 24 * 60 * MINUTE });
    expect(screen.getByText('Quillmere · Sports · 1 day ago')).toBeOnTheScreen();
  });

  it('opens the story from the row and removes it from its bookmark alone', () => {
    const { props } = renderScreen();
    fireEvent.press(row(artStory.title));
    expect(props.onOpen).toHaveBeenCalledTimes(1);
    expect(props.onOpen).toHaveBeenCalledWith(artStory);
    expect(props.onRemove).not.toHaveBeenCalled();

    fireEvent.press(screen.getAllByRole('button', { name: 'Remove bookmark' })[0]);
    expect(props.onRemove).toHaveBeenCalledTimes(1);
    expect(props.onRemove).toHaveBeenCalledWith(photoStory);
    // Still one call: the bookmark is a sibling of the card's link, not its child, so its press
    // does not reach onOpen.
    expect(props.onOpen).toHaveBeenCalledTimes(1);
  });

  it('gives the remove bookmark a touch margin of 10 points', () => {
    renderScreen();
    // The row sizes the bookmark's column from the same margin: 20 of icon, 4 of padding and 10 of
    // margin on both sides make 48 points.
    expect(screen.getAllByRole('button', { name: 'Remove bookmark' })[0].props.hitSlop).toBe(10);
  });
});

describe('SavedScreen thumbnails', () => {
  it('shows the photo under its alternative text, and the section art for a story without one', () => {
    renderScreen();
    expect(within(row(photoStory.title)).getByLabelText(WIKIMEDIA_IMAGE.alt)).toBeOnTheScreen();
    expect(within(row(photoStory.title)).queryByRole('image', { name: /illustration$/ })).toBeNull();
    expect(within(row(artStory.title)).getByRole('image', { name: 'Sports illustration' })).toBeOnTheScreen();
  });

  it('falls back to the section art when the photo cannot be loaded', () => {
    renderScreen();
    // The event makes the thumbnail remember this photo's address as failed, and the next drawing
    // picks the artwork because the two addresses match.
    fireEvent(screen.getByLabelText(WIKIMEDIA_IMAGE.alt), 'error', { nativeEvent: { error: 'offline' } });
    expect(screen.queryByLabelText(WIKIMEDIA_IMAGE.alt)).toBeNull();
    expect(within(row(photoStory.title)).getByRole('image', { name: 'News illustration' })).toBeOnTheScreen();
  });
});

describe('SavedScreen with records read back from storage', () => {
  const stored = (record: Record<string, unknown>) => record as unknown as Story;

  it('draws what a malformed record holds and still reports it', () => {
    const broken = [
      stored({ title: 'Only a headline', image: { url: 17 }, section: { slug: 'x' } }),
      stored({ id: 'dup', title: ['not', 'text'], source: 'Plains Radio', updatedAt: 'yesterday' }),
      stored({
        id: 'dup',
        kind: 'external',
        title: 'Second with that id',
        sectionName: 'Tech',
        image: 'pic.png',
      }),
      stored({}),
    ];
    const onOpen = jest.fn();
    renderScreen({ saved: broken, onOpen });
    expect(screen.getByText('Only a headline')).toBeOnTheScreen();
    expect(screen.getByText('Plains Radio')).toBeOnTheScreen();
    expect(screen.getByText('Second with that id')).toBeOnTheScreen();
    expect(screen.getByText('Tech')).toBeOnTheScreen();
    // One bookmark per record: neither an absent id nor two equal ones may cost a row, or the
    // reader could not remove that story.
    expect(screen.getAllByRole('button', { name: 'Remove bookmark' })).toHaveLength(4);
    // Without a section, the artwork stands in as the news section's.
    expect(screen.getAllByRole('image', { name: 'News illustration' })).toHaveLength(3);
    expect(screen.getByRole('image', { name: 'Tech illustration' })).toBeOnTheScreen();

    // The empty record has no headline, meta line or offline text, so its label comes down to the
    // bare fallback.
    fireEvent.press(screen.getByRole('link', { name: 'Saved story' }));
    expect(onOpen).toHaveBeenCalledWith(broken[3]);
  });

  it('shows the empty state for a list that holds no record at all', () => {
    // Neither entry is an object, so no row comes of them, and the screen goes by the number of
    // rows rather than by the length of the list it was given.
    renderScreen({ saved: [null, 'story'] as unknown as Story[] });
    expect(screen.getByText(EMPTY_TITLE)).toBeOnTheScreen();
  });
});

describe('SavedScreen redraws', () => {
  // A host element that React did not draw again keeps the very props record it had.
  const drawnProps = (text: string) => screen.getByText(text).props as object;

  it('leaves every row as it was when its parent redraws with the same inputs', () => {
    const { props, rerender } = renderScreen();
    const before = [drawnProps(photoStory.title), drawnProps(artStory.title)];
    // The same list and clock give the memoised screen equal props, so React skips it and its
    // rows.
    rerender({ saved: props.saved, now: props.now });
    expect(drawnProps(photoStory.title)).toBe(before[0]);
    expect(drawnProps(artStory.title)).toBe(before[1]);
  });

  it('redraws on a clock tick only the rows whose meta line it changes', () => {
    const { rerender } = renderScreen();
    const photoTitle = drawnProps(photoStory.title);
    const artTitle = drawnProps(artStory.title);
    rerender({ now: NOW + MINUTE });
    expect(screen.getByText('Alpine Times · News · 1 hr ago')).toBeOnTheScreen();
    expect(drawnProps(photoStory.title)).not.toBe(photoTitle);
    // The new clock makes new row data, but this row's strings equal the old ones, and the
    // memoised row compares them by value.
    expect(drawnProps(artStory.title)).toBe(artTitle);
  });

  it('redraws every row for a new theme', () => {
    const { rerender } = renderScreen();
    const artTitle = drawnProps(artStory.title);
    rerender({ theme: dark });
    expect(drawnProps(artStory.title)).not.toBe(artTitle);
    expect(screen.getByText(artStory.title)).toHaveStyle({ color: dark.ink });
  });
});
