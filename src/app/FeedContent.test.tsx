/*
 * Renders FeedContent with mocked deck actions and checks what it draws, what it offers a screen
 * reader and which action a tap or accessibility event reaches; the offline banner has its own
 * checks at the end. renderContent builds a full set of props, mounts them on fake time and
 * normally lets the deck's first frame pass. As the actions are mocks, nothing moves by itself: a
 * test plays the parent and rerenders with a new cardIndex. Focus moves are read from a spy on
 * AccessibilityInfo.sendAccessibilityEvent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { makeMutable } from 'react-native-reanimated';
import { dark, light } from '../cards/theme';
import { makeStory } from '../testing/feedFixtures';
import type { DeckMove } from '../feed/deckNavRules';
import type { Story } from '../feed/types';
import { Deck, type DeckProps } from '../deck/Deck';
import { FeedContent, type FeedContentProps } from './FeedContent';
import type { FeedDeckActions } from './feedDeckActions';
import { OfflineBanner, offlineBannerText } from './OfflineBanner';

const NOW = Date.parse('2024-03-05T12:00:00Z');

/**
 * Fresh mocks for each render, so call counts start at zero. onMove answers true, meaning the move
 * happens; a test that needs a refused move overrides that answer for one call.
 */
function makeActions(): jest.Mocked<FeedDeckActions> {
  return {
    onIndex: jest.fn(),
    onPull: jest.fn(),
    hideHint: jest.fn(),
    onSectionStep: jest.fn(),
    onMove: jest.fn((_move: DeckMove) => true),
    onOpen: jest.fn(),
    onOpenUrl: jest.fn(),
    onToggleSave: jest.fn(),
    onShare: jest.fn(),
    onReadAgain: jest.fn(),
    onCheck: jest.fn(),
    onFit: jest.fn(),
  };
}

/** Five stories of the active section, headlines "Story 1" to "Story 5". */
const FIVE: Story[] = Array.from({ length: 5 }, (_, i) =>
  makeStory({ id: `s${i + 1}`, title: `Story ${i + 1}`, summary: 'A short summary.' }),
);

/**
 * The overrides are spread last and win over the defaults. cardIndex is read ahead of them because
 * pos is built from it: an override of 2 alone also starts the deck at position 2. With painted
 * false the render stops before the first frame has passed.
 */
function renderContent(overrides: Partial<FeedContentProps> = {}, { painted = true } = {}) {
  const actions = makeActions();
  const cardIndex = overrides.cardIndex ?? 0;
  const props: FeedContentProps = {
    shown: 'deck',
    theme: light,
    stories: FIVE,
    cardIndex,
    // The deck rests on the current card.
    pos: makeMutable(cardIndex),
    shifted: makeMutable(0),
    aimed: makeMutable(-1),
    width: 390,
    height: 700,
    now: NOW,
    savedIds: new Set(),
    refreshBusy: false,
    pullRefreshing: false,
    hintVisible: false,
    activeSection: 'all',
    horizontalEnabled: true,
    keysEnabled: true,
    actions,
    ...overrides,
  };
  const view = render(<FeedContent {...props} />);
  if (painted) paintFrame();
  return {
    actions,
    // Changes cardIndex for this one render and leaves props as they were, so a later rerender()
    // would fall back to the earlier index.
    moveTo: (index: number) => view.rerender(<FeedContent {...props} cardIndex={index} />),
    rerender(more: Partial<FeedContentProps>) {
      // Changes add up: what one rerender sets stays in force for the next. pos isn't derived
      // again here, which is why callers that change cardIndex pass a matching pos with it.
      Object.assign(props, more);
      view.rerender(<FeedContent {...props} />);
    },
  };
}

/** The deck's first frame is painted: what it leaves out of that frame is drawn next. */
const paintFrame = () => act(() => jest.advanceTimersByTime(40));

// Has to run before the render: paintFrame can only advance timers that were set on the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const action = (actionName: string) => ({ nativeEvent: { actionName } });
/**
 * Lists an action by its label, or by its name when it has none, in the order offered. A node
 * without actions gives an empty list, not an error.
 */
const actionNames = (node: { props: { accessibilityActions?: { name: string; label?: string }[] } }) =>
  (node.props.accessibilityActions ?? []).map((a) => a.label ?? a.name);

/** Every headline drawn, covered or not, in deck order. */
const drawnHeadlines = () =>
  screen.queryAllByText(/^Story \d$/, { includeHiddenElements: true }).map((node) => node.props.children);

describe('FeedContent', () => {
  it('offers "Try again" when there is nothing to show, as a pull refresh', () => {
    const { actions } = renderContent({ shown: 'error' });
    expect(screen.getByRole('header', { name: "Can't load stories" })).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(actions.onPull).toHaveBeenCalledTimes(1);
  });

  it('keeps "Try again" pressable while its spinner shows', () => {
    const { actions } = renderContent({ shown: 'error', refreshBusy: true });
    // The spinner replaces the visible label, so the button is looked up by its accessible name,
    // which has to outlast the text.
    const button = screen.getByRole('button', { name: 'Try again', busy: true });
    expect(screen.queryByText('Try again')).toBeNull();
    fireEvent.press(button);
    expect(actions.onPull).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner while loading', () => {
    renderContent({ shown: 'loading' });
    expect(screen.getByLabelText('Loading stories')).toBeTruthy();
  });

  it('draws the current card alone until the deck has been painted, then the cards around it, the pull indicator and the side labels', () => {
    renderContent({ cardIndex: 2, pos: makeMutable(2) }, { painted: false });
    expect(drawnHeadlines()).toEqual(['Story 3']);
    // Hidden elements are included so that null means not drawn at all, rather than drawn but kept
    // from the screen reader.
    expect(screen.queryByTestId('deck-pull-indicator', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('deck-label-next', { includeHiddenElements: true })).toBeNull();
    paintFrame();
    // One card behind and two ahead of index 2 are indexes 1 to 4, hence stories 2 to 5.
    expect(drawnHeadlines()).toEqual(['Story 2', 'Story 3', 'Story 4', 'Story 5']);
    expect(screen.getByTestId('deck-pull-indicator', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('deck-label-next', { includeHiddenElements: true })).toBeTruthy();
  });

  it('deals the first card with the next two behind it, offering only the first to the reader', () => {
    const { actions } = renderContent();
    expect(drawnHeadlines()).toEqual(['Story 1', 'Story 2', 'Story 3']);
    // This query skips hidden elements, unlike drawnHeadlines: three cards are drawn, but one
    // headline is within the screen reader's reach.
    expect(screen.getAllByRole('header', { name: /^Story \d$/ }).map((n) => n.props.children)).toEqual([
      'Story 1',
    ]);
    // The end card sits at index 5, one past the last story, and the window from index 0 reaches
    // only to index 2.
    expect(screen.queryByText(/You’re all caught up/, { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Bookmark story' }));
    expect(actions.onToggleSave).toHaveBeenCalledWith(FIVE[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Share story' }));
    expect(actions.onShare).toHaveBeenCalledWith(FIVE[0]);
    fireEvent.press(screen.getByRole('header', { name: 'Story 1' }));
    expect(actions.onOpen).toHaveBeenCalledWith(FIVE[0]);
  });

  it('keeps one card behind and two ahead in the middle of the deck', () => {
    renderContent({ cardIndex: 2, savedIds: new Set(['s3']) });
    expect(drawnHeadlines()).toEqual(['Story 2', 'Story 3', 'Story 4', 'Story 5']);
    expect(screen.getByRole('header', { name: 'Story 3' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove bookmark' })).toBeTruthy();
  });

  // Index 1 gives the window 0 to 3, so four headlines. Index 3 gives 2 to 5, where 5 is the end
  // card, so only three headlines remain.
  it.each([
    ['a settled swipe', 1, ['Story 1', 'Story 2', 'Story 3', 'Story 4']],
    ['a jump', 3, ['Story 3', 'Story 4', 'Story 5']],
  ])('moves the window with %s, drawing the cards it deals', (_, index, window) => {
    const { actions, moveTo } = renderContent();
    moveTo(index);
    // No frame is let pass after the move: holding back the neighbours applies to the deck's first
    // frame, and cards dealt later must be there at once.
    expect(drawnHeadlines()).toEqual(window);
    expect(screen.getAllByRole('header', { name: /^Story \d$/ }).map((n) => n.props.children)).toEqual([
      `Story ${index + 1}`,
    ]);
    // getByRole throws on more than one match, so this also shows that the bookmark buttons of the
    // covered cards are hidden from the reader.
    fireEvent.press(screen.getByRole('button', { name: 'Bookmark story' }));
    expect(actions.onToggleSave).toHaveBeenCalledWith(FIVE[index]);
  });

  it("ends the deck with the end card, counting the section's stories", () => {
    // An index equal to the number of stories stands for the end card; the one card kept behind it
    // is the last story.
    const { actions } = renderContent({ cardIndex: 5, refreshBusy: true });
    expect(drawnHeadlines()).toEqual(['Story 5']);
    expect(screen.getByText('You’re all caught up')).toBeTruthy();
    expect(screen.getByText(/^That’s all 5 stories for now\./)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Read again' }));
    expect(actions.onReadAgain).toHaveBeenCalledTimes(1);
    // Any refresh running keeps "Check for new stories" busy.
    expect(screen.getByRole('button', { busy: true })).toBeTruthy();
  });

  it('lets the end card look for new stories when no refresh runs', () => {
    // With a single story the end card is at index 1, and the count must read "1 story", not "1
    // stories".
    const { actions } = renderContent({ stories: FIVE.slice(0, 1), cardIndex: 1 });
    expect(screen.getByText(/^That’s all 1 story for now\./)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Check for new stories' }));
    expect(actions.onCheck).toHaveBeenCalledTimes(1);
  });

  it('shows a note instead of cards in an empty section', () => {
    renderContent({ shown: 'empty', stories: [], theme: dark, activeSection: 'tech' });
    expect(screen.getByText('No stories in this section yet.')).toBeTruthy();
    // Index 0 equals the story count here too, which in a filled section would mean the end card.
    // An empty section must show its note instead.
    expect(screen.queryByText('You’re all caught up', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('deck-content')).toBeTruthy();
  });
});

describe('moving through the deck with a screen reader', () => {
  let focused: jest.SpyInstance;
  beforeEach(() => {
    focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  });
  afterEach(() => focused.mockRestore());
  /** The words of the element that took focus at the nth move. */
  const focusedText = (n: number) =>
    (focused.mock.calls[n][0] as { props: { children: unknown } }).props.children;

  it('offers the scroll and the four moves on the deck, and runs each as the root’s move', () => {
    const { actions } = renderContent();
    const deck = screen.getByTestId('deck-content');
    expect(actionNames(deck)).toEqual([
      'increment',
      'decrement',
      'Next story',
      'Previous story',
      'Next section',
      'Previous section',
    ]);
    // Pairs of the action fired and the move expected. The scroll actions share their moves with
    // the named ones: increment goes forward, decrement back.
    const cases: [string, string][] = [
      ['increment', 'nextStory'],
      ['decrement', 'previousStory'],
      ['nextStory', 'nextStory'],
      ['previousStory', 'previousStory'],
      ['nextSection', 'nextSection'],
      ['previousSection', 'previousSection'],
    ];
    for (const [name] of cases) fireEvent(deck, 'accessibilityAction', action(name));
    // Comparing the whole list of calls checks the order as well, and that each action caused
    // exactly one move.
    expect(actions.onMove.mock.calls.map(([move]) => move)).toEqual(cases.map(([, move]) => move));
  });

  it('offers only the section moves in an empty section', () => {
    renderContent({ shown: 'empty', stories: [], activeSection: 'tech' });
    // Without stories there is nothing to step through, so the scroll and both story moves go; the
    // section moves must stay, or a screen reader user would have no such way out of the section.
    expect(actionNames(screen.getByTestId('deck-content'))).toEqual(['Next section', 'Previous section']);
  });

  it('keeps the headline a heading that opens the story, says the card’s place and offers the moves', () => {
    const { actions } = renderContent({ cardIndex: 2, activeSection: 'sports' });
    const head = screen.getByRole('header', { name: 'Story 3' });
    // The place counts from one: index 2 is story 3 of 5. The section is spoken by its display
    // name, not its id.
    expect(head).toHaveAccessibilityValue({ text: 'Story 3 of 5, Sports' });
    expect(actionNames(head)).toEqual([
      'Open story',
      'Next story',
      'Previous story',
      'Next section',
      'Previous section',
    ]);
    // The activate action must open this card's own story, the one at index 2.
    fireEvent(head, 'accessibilityAction', action('activate'));
    expect(actions.onOpen).toHaveBeenCalledWith(FIVE[2]);
    fireEvent(head, 'accessibilityAction', action('nextStory'));
    expect(actions.onMove).toHaveBeenCalledWith('nextStory');
  });

  it('moves focus to the arrived card’s headline after a move, and not after a swipe', () => {
    const { actions, rerender } = renderContent();
    // A swipe settles on the second card: focus stays with the reader.
    rerender({ cardIndex: 1, pos: makeMutable(1) });
    expect(focused).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId('deck-content'), 'accessibilityAction', action('nextStory'));
    expect(actions.onMove).toHaveBeenCalledWith('nextStory');
    // Asking for the move must not shift focus yet: the card to focus becomes the current one only
    // when the parent rerenders with the new index.
    expect(focused).not.toHaveBeenCalled();
    rerender({ cardIndex: 2, pos: makeMutable(2) });
    expect(focused).toHaveBeenCalledTimes(1);
    expect(focused.mock.calls[0][1]).toBe('focus');
    expect(focusedText(0)).toBe('Story 3');

    // A move that does not happen asks for nothing: the next swipe leaves focus alone.
    actions.onMove.mockReturnValueOnce(false);
    // This move is refused, so no focus request may be left waiting; otherwise the change to index
    // 3 below would count as its arrival and raise the count to two.
    fireEvent(screen.getByTestId('deck-content'), 'accessibilityAction', action('previousSection'));
    rerender({ cardIndex: 3, pos: makeMutable(3) });
    expect(focused).toHaveBeenCalledTimes(1);
  });

  it('brings focus along with a swipe while a screen reader is on', async () => {
    const reader = jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    const { actions, rerender } = renderContent();
    // Lets the mocked promise resolve, so that the component knows a reader is on before the first
    // swipe settles.
    await act(async () => undefined);
    // Read anew at each use, so the handler called belongs to the latest render. Calling the
    // deck's onIndex prop stands for a swipe that has settled, without playing a gesture.
    const deck = () => screen.UNSAFE_getByType(Deck).props as DeckProps;
    // Settled back on the card it started from: nothing arrives.
    act(() => deck().onIndex(0, 0));
    expect(actions.onIndex).toHaveBeenLastCalledWith(0, 0);
    act(() => deck().onIndex(1, 0));
    rerender({ cardIndex: 1, pos: makeMutable(1) });
    // A single focus event in all: settling on index 0 again asked for none, and the change from 0
    // to 1 asked for one.
    expect(focused).toHaveBeenCalledTimes(1);
    expect(focusedText(0)).toBe('Story 2');
    reader.mockRestore();
  });

  it('moves focus to the end card’s heading, and to the note of an empty section', () => {
    // Index 4 is the last story, so the next step lands on the end card at index 5.
    const { rerender } = renderContent({ cardIndex: 4 });
    fireEvent(screen.getByTestId('deck-content'), 'accessibilityAction', action('nextStory'));
    rerender({ cardIndex: 5, pos: makeMutable(5) });
    expect(focusedText(0)).toBe('You’re all caught up');
    fireEvent(screen.getByTestId('deck-content'), 'accessibilityAction', action('nextSection'));
    // The new section arrives with a lower index and no cards. Focus has to follow the arrival
    // itself, whatever the direction of the index, and go to the note when there is no headline.
    rerender({ shown: 'empty', stories: [], cardIndex: 0, activeSection: 'tech' });
    expect(focused).toHaveBeenCalledTimes(2);
    expect(focusedText(1)).toBe('No stories in this section yet.');
  });
});

describe('OfflineBanner', () => {
  const now = Date.parse('2024-03-05T12:00:00Z');

  // Ages are counted back from noon: 11:58 gives 2 min, 09:00 gives 3 hrs. A missing or unreadable
  // time drops the age and keeps the rest of the sentence.
  it.each([
    ['2024-03-05T11:58:00Z', 'Offline · showing stories saved 2 min ago. Pull down to retry.'],
    ['2024-03-05T09:00:00Z', 'Offline · showing stories saved 3 hrs ago. Pull down to retry.'],
    [undefined, 'Offline · showing stories saved. Pull down to retry.'],
    ['yesterday', 'Offline · showing stories saved. Pull down to retry.'],
  ])('for a document generated at %p reads %p', (generated, text) => {
    expect(offlineBannerText(generated, now)).toBe(text);
  });

  it('keeps its live region while hidden, so that its text is announced when it arrives', () => {
    const text = 'Offline · showing stories saved 1 hr ago. Pull down to retry.';
    const banner = (shown: boolean) => (
      <OfflineBanner theme={light} shown={shown} generated="2024-03-05T11:00:00Z" now={now} />
    );
    // Mounted hidden first, because a live region announces changes to its content: it has to
    // exist before the text comes.
    const view = render(banner(false));
    const region = screen.getByTestId('offline-banner');
    expect(region).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.queryByText(text)).toBeNull();
    view.rerender(banner(true));
    // Compared by identity: the text must appear inside the same region, not in a new one mounted
    // along with it.
    expect(screen.getByTestId('offline-banner')).toBe(region);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
