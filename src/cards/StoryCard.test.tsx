/*
 * Draws one StoryCard at a fixed clock and checks its texts, what its controls report, its
 * exact-time panel and how it fits long text. The helper renderCard supplies 360 by 680 points and
 * mock callbacks, and returns the props so that a test can inspect the mocks or draw the card
 * again. Jest does no layout, so the fit tests send the height reports themselves: settle works
 * them out from the text at the level being drawn, and reportFixed repeats given numbers. Some
 * tests also hand the card a park or a fit memory to see which measurements it keeps.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';
import { FIT_LEVELS } from '../feed/cardRules';
import { timeDetail } from '../feed/texts';
import { makeOwnStory, makeStory } from '../testing/feedFixtures';
import type { Story } from '../feed/types';
import { launchFitOf, type LaunchFit } from '../feed/launchFit';
import { createFitMemory } from './fitMemory';
import { createCardPark, StoryCard, TIME_PANEL_MS, type StoryCardProps } from './StoryCard';
import { dark, light } from './theme';

/**
 * Five minutes after the fixtures' updatedAt of 15:25, so an untouched card reads 5 min ago.
 */
const NOW = Date.parse('2024-03-05T15:30:00Z');
const WIKI_CREDIT = {
  author: 'Jane Doe',
  license: 'CC BY-SA 4.0',
  source: 'https://commons.wikimedia.org/wiki/File:Harbour.jpg',
};

/** An own story's card content: a photo of its own, a label and a summary, five minutes old at `NOW`. */
const OWN_CARD: Partial<Story> = {
  id: 'own-1',
  title: 'Council approves the harbour plan',
  url: 'https://www.quillmere.example/news/harbour',
  updatedAt: '2024-03-05T15:25:00Z',
  published: '2024-03-05T15:25:00Z',
  summary: 'The vote clears the way for work to start in May.',
  section: 'news',
  sectionName: 'News',
  summaryLabel: 'Analysis',
  image: {
    url: 'https://www.quillmere.example/images/harbour.jpg',
    alt: 'The harbour at dawn',
    credit: {
      author: 'Quillmere',
      license: 'All rights reserved',
      source: 'https://www.quillmere.example/',
    },
  },
};

/** An external sports story's card content: a Wikimedia photo without alt text, and a score. */
const EXTERNAL_CARD: Partial<Story> = {
  id: 'ext-1',
  title: 'Rovers win the derby in extra time',
  url: 'https://news.example.org/rovers',
  source: 'Daily Sport',
  updatedAt: '2024-03-05T15:25:00Z',
  section: 'sports',
  sectionName: 'Sports',
  summary: 'Two late goals settled a derby that had been goalless for ninety minutes.',
  image: {
    url: 'https://upload.wikimedia.org/wikipedia/commons/a/ab/Stadium.jpg',
    width: 1200,
    height: 800,
    credit: WIKI_CREDIT,
  },
  imageKind: 'photo',
  chip: { kind: 'score', text: '3–1' },
};

/**
 * The spread is shallow: an image given here replaces the fixture's whole image, credit and alt
 * text included. The credit tests below rely on that.
 */
const ownStory = (overrides: Partial<Story> = {}) => makeOwnStory({ ...OWN_CARD, ...overrides });
const externalStory = (overrides: Partial<Story> = {}) => makeStory({ ...EXTERNAL_CARD, ...overrides });

function renderCard(overrides: Partial<StoryCardProps> = {}) {
  const props: StoryCardProps = {
    story: ownStory(),
    width: 360,
    height: 680,
    theme: light,
    now: NOW,
    saved: false,
    onOpen: jest.fn(),
    onOpenUrl: jest.fn(),
    onToggleSave: jest.fn(),
    onShare: jest.fn(),
    ...overrides,
  };
  const view = render(<StoryCard {...props} />);
  return { props, ...view };
}

describe('StoryCard image area', () => {
  it('shows an own story’s pill and never its chip', () => {
    renderCard({ story: ownStory({ chip: { kind: 'status', text: 'Live' } }) });
    expect(screen.getByLabelText('Quillmere original story')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Live')).toBeNull();
    expect(screen.queryByText('Live')).toBeNull();
  });

  // A score chip is announced with the word Score before its text, while a status chip is
  // announced by its text alone.
  it.each([
    ['score', { kind: 'score', text: '3–1' }, 'Score 3–1'],
    ['status', { kind: 'status', text: 'Full time' }, 'Full time'],
  ])('shows an external story’s source pill and its %s chip', (_kind, chip, label) => {
    renderCard({ story: externalStory({ chip }) });
    expect(screen.getByLabelText('Headline from Daily Sport')).toBeOnTheScreen();
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Quillmere original story')).toBeNull();
  });

  it('opens the story from the picture, the headline and the source link', () => {
    const { props } = renderCard();
    fireEvent.press(screen.getByRole('link', { name: `Open story: ${props.story.title}` }));
    fireEvent.press(screen.getByRole('header', { name: props.story.title }));
    fireEvent.press(screen.getByRole('link', { name: `Full story on Quillmere: ${props.story.title}` }));
    expect(props.onOpen).toHaveBeenCalledTimes(3);
    // The whole argument list is compared, so a press event passed along as a second argument
    // would fail the test.
    for (const call of (props.onOpen as jest.Mock).mock.calls) expect(call).toEqual([props.story]);
  });

  it('labels the photo with the image’s alt, and an external photo without alt with its headline', () => {
    renderCard();
    expect(screen.getByLabelText('The harbour at dawn')).toBeOnTheScreen();
    screen.unmount();
    renderCard({ story: externalStory() });
    expect(screen.getByLabelText('Rovers win the derby in extra time')).toBeOnTheScreen();
  });

  it('shows the section artwork when an external story has no photo', () => {
    // The keys are set to undefined rather than left out, because the spread would otherwise keep
    // the fixture's photo and chip.
    renderCard({ story: externalStory({ image: undefined, imageKind: 'illustration', chip: undefined }) });
    expect(screen.getByRole('image', { name: 'Sports illustration' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Headline from Daily Sport')).toBeOnTheScreen();
  });

  it('opens an https credit page in the reader', () => {
    const { props } = renderCard({ story: externalStory() });
    fireEvent.press(
      screen.getByRole('link', { name: 'Image credit. Photo: Jane Doe / Wikimedia Commons, CC BY-SA 4.0' }),
    );
    expect(props.onOpenUrl).toHaveBeenCalledWith(WIKI_CREDIT.source);
    expect(props.onOpen).not.toHaveBeenCalled();
  });

  it('shows a credit whose page is not https but does nothing on a tap', () => {
    const story = ownStory({
      image: {
        url: 'https://www.quillmere.example/images/chart.png',
        credit: { author: 'Ann Lee', license: 'CC BY 4.0', source: 'http://photos.example.com/1' },
      },
    });
    const { props } = renderCard({ story });
    const credit = screen.getByRole('link', { name: 'Image credit. Photo: Ann Lee, CC BY 4.0' });
    expect(within(credit).getByText('Photo: Ann Lee, CC BY 4.0')).toBeOnTheScreen();
    fireEvent.press(credit);
    expect(props.onOpenUrl).not.toHaveBeenCalled();
    expect(props.onOpen).not.toHaveBeenCalled();
  });

  it('has no credit line when the credit gives no text', () => {
    renderCard({ story: ownStory({ image: { url: 'https://www.quillmere.example/images/a.jpg' } }) });
    expect(screen.queryByRole('link', { name: /^Image credit/ })).toBeNull();
  });
});

describe('StoryCard body and actions', () => {
  it('shows the eyebrow with an own story’s label, and the summary', () => {
    renderCard();
    expect(screen.getByText('News')).toBeOnTheScreen();
    expect(screen.getByText('Analysis')).toBeOnTheScreen();
    expect(screen.getByText('The vote clears the way for work to start in May.')).toBeOnTheScreen();
  });

  // League and team share one line, joined by a middle dot. The attribution is reworded on the
  // way: Excerpt from Daily Sport goes in and Summary based on Daily Sport comes out.
  it('shows an external story’s league and team, and its attribution', () => {
    renderCard({
      story: externalStory({
        league: 'Premier League',
        teams: ['Rovers'],
        attribution: 'Excerpt from Daily Sport',
      }),
    });
    expect(screen.getByText('Premier League · Rovers')).toBeOnTheScreen();
    expect(screen.getByText('Summary based on Daily Sport')).toBeOnTheScreen();
  });

  it('links an external story to its source', () => {
    const { props } = renderCard({ story: externalStory() });
    fireEvent.press(
      screen.getByRole('link', { name: 'Source: Daily Sport. Opens the original in the app.' }),
    );
    expect(props.onOpen).toHaveBeenCalledWith(props.story);
  });

  it.each([
    [false, 'Bookmark story'],
    [true, 'Remove bookmark'],
  ])('bookmark button when saved is %s', (saved, label) => {
    const { props } = renderCard({ saved });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(props.onToggleSave).toHaveBeenCalledWith(props.story);
  });

  it('shares the story', () => {
    const { props } = renderCard({ theme: dark });
    fireEvent.press(screen.getByRole('button', { name: 'Share story' }));
    expect(props.onShare).toHaveBeenCalledWith(props.story);
  });

  // The fixture is updated at 15:25:00. Published at 15:24:00, it is exactly 60 seconds apart and
  // still reads as published once; at 15:23:59 the gap is 61 seconds and the wording turns to
  // Updated. The age is counted from updatedAt in all three cases, or the second would read 6
  // minutes.
  it.each([
    ['published once', '2024-03-05T15:25:00Z', '5 min ago', 'Published 5 min ago. Tap for the exact time.'],
    ['a minute apart', '2024-03-05T15:24:00Z', '5 min ago', 'Published 5 min ago. Tap for the exact time.'],
    [
      'updated since',
      '2024-03-05T15:23:59Z',
      'Updated 5 min ago',
      'Updated 5 min ago. Tap for the exact time.',
    ],
  ])('time button of a story %s', (_name, published, text, label) => {
    renderCard({ story: ownStory({ published }) });
    const button = screen.getByRole('button', { name: label });
    expect(within(button).getByText(text)).toBeOnTheScreen();
  });

  it('keeps the age current as the clock moves', () => {
    const { props, rerender } = renderCard();
    rerender(<StoryCard {...props} now={NOW + 60 * 60000} />);
    expect(screen.getByText('1 hr ago')).toBeOnTheScreen();
  });
});

describe('StoryCard exact-time panel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const story = ownStory({ published: '2024-03-05T09:00:00Z' });
  // Taken from the feed's own helper, so these tests check when the panel shows and not how its
  // times are worded.
  const detail = timeDetail(story);
  // Looked up anew at every use, since the button may have been drawn again. The pattern leaves
  // out the start of the label, which varies between Published and Updated.
  const timeButton = () => screen.getByRole('button', { name: /Tap for the exact time\.$/ });

  it('opens on a tap and closes by itself after 5000 ms', () => {
    renderCard({ story });
    expect(screen.queryByText(detail)).toBeNull();
    fireEvent.press(timeButton());
    expect(screen.getByText(detail)).toBeOnTheScreen();
    // One millisecond short of the limit the panel is still there, and the next one closes it. The
    // steps run inside act so that React applies the change before the check.
    act(() => jest.advanceTimersByTime(TIME_PANEL_MS - 1));
    expect(screen.getByText(detail)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(detail)).toBeNull();
  });

  it('closes at once on a second tap or a tap on the panel, and each opening starts a new 5000 ms', () => {
    renderCard({ story });
    fireEvent.press(timeButton());
    fireEvent.press(timeButton());
    expect(screen.queryByText(detail)).toBeNull();

    // If the first opening's timer were still alive, it would fire 2000 ms after the reopening
    // that follows. The panel is checked 3000 ms after it, so a leftover timer would be noticed.
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(timeButton());
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText(detail)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(detail));
    expect(screen.queryByText(detail)).toBeNull();
    // Closing by hand must also clear the timer, or it would linger and could cut a later opening
    // short.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('opens on a long press, and a long press while open does not restart the close', () => {
    renderCard({ story });
    fireEvent(timeButton(), 'longPress');
    expect(screen.getByText(detail)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(4000));
    fireEvent(timeButton(), 'longPress');
    // 4000 and 1000 ms make the full 5000 since the first long press. Had the second one restarted
    // the count, the panel would stay until 9000.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(detail)).toBeNull();
  });

  it('cancels the pending close when the card goes away', () => {
    renderCard({ story });
    fireEvent.press(timeButton());
    expect(jest.getTimerCount()).toBe(1);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('StoryCard fit loop', () => {
  // The measuring copy of the summary is hidden from assistive technology.
  const HIDDEN = { includeHiddenElements: true };

  // A stand-in for the platform's text layout at the card's measuring width.
  // At a font scale the platform draws every size that much larger.
  function laidOut(part: 'head' | 'summary' | 'meta', story: Story, width: number, level: number, scale = 1) {
    const row = FIT_LEVELS[level];
    // Characters times their width, divided by the usable width and rounded up to whole lines. On
    // a 360 point card the usable width is 320, so 150 characters of 10 points take 1500 / 320 =
    // 4.7, hence 5 lines. The scale widens the characters here and makes the lines taller below,
    // so it acts on the height twice.
    const lines = (chars: number, charW: number) => Math.ceil((chars * charW * scale) / (width - 40));
    if (part === 'head') return (22.3 + lines(story.title.length, row.title * 0.5) * row.titleLH) * scale;
    if (part === 'summary') return lines(story.summary.length, row.summary * 0.48) * row.summaryLH * scale;
    return (story.kind === 'external' ? 40.5 : 20.5) * scale;
  }

  function titleStyle(story: Story) {
    return StyleSheet.flatten(screen.getByRole('header', { name: story.title }).props.style);
  }

  // Sends the three height reports after each drawing until the card stops changing; gives the drawings' levels.
  function settle(story: Story, width: number, scale = 1) {
    const seen: number[] = [];
    // Twelve rounds are a ceiling: a card that kept changing would end the loop instead of hanging
    // the test.
    for (let round = 0; round < 12; round++) {
      const summarySize = StyleSheet.flatten(
        screen.getByTestId(`card-summary-${story.id}`, HIDDEN).props.style,
      ).fontSize;
      // The level is read back from the summary's type size. That works as long as no two levels
      // share a size, since the first match is taken.
      const level = FIT_LEVELS.findIndex((row) => row.summary === summarySize);
      // A level seen twice in a row means the last reports changed nothing. It is not added again,
      // so a card that fits at once gives a list of one entry.
      if (seen.at(-1) === level && round > 0) break;
      seen.push(level);
      // The three heights come from the level read at the start of the round, even if one of the
      // reports makes the card change level in between.
      for (const part of ['summary', 'meta', 'head'] as const) {
        const element = screen.getByTestId(`card-${part}-${story.id}`, HIDDEN);
        const height = laidOut(part, story, width, level, scale);
        fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
      }
    }
    return seen;
  }

  it('steps a long text on a small card down to level 3, where the image gives way', () => {
    const story = externalStory({ title: 'h'.repeat(150), summary: 's'.repeat(900) });
    renderCard({ story, height: 520 });
    // The first drawing, from the estimate, still has an image.
    expect(screen.getByRole('link', { name: `Open story: ${story.title}` })).toBeOnTheScreen();
    const levels = settle(story, 360);
    expect(levels).toEqual([0, 1, 2, 3]);
    expect(titleStyle(story)).toMatchObject({
      fontSize: FIT_LEVELS[3].title,
      lineHeight: FIT_LEVELS[3].titleLH,
    });
    expect(screen.queryByRole('link', { name: `Open story: ${story.title}` })).toBeNull();
    expect(screen.queryByLabelText('Headline from Daily Sport')).toBeNull();
    // The meta block and the actions are still there.
    expect(screen.getByRole('button', { name: /Tap for the exact time\.$/ })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Share story' })).toBeOnTheScreen();
  });

  it('keeps level 0 for a short text, with the image and its pill row', () => {
    const story = ownStory();
    renderCard({ story });
    expect(settle(story, 360)).toEqual([0]);
    expect(titleStyle(story)).toMatchObject({ fontSize: FIT_LEVELS[0].title });
    expect(screen.getByRole('link', { name: `Open story: ${story.title}` })).toBeOnTheScreen();
    expect(screen.getByLabelText('Quillmere original story')).toBeOnTheScreen();
  });

  // Two copies of the summary are in play: the height reports go to one, and the cut height is set
  // on the other. Twelve lines of 20 make 240, and the 6 points left of 246 stay unused rather
  // than show part of a thirteenth line.
  it('cuts the shown summary on its last whole line as soon as the three heights are in', () => {
    const story = externalStory({ title: 'h'.repeat(150), summary: 's'.repeat(900) });
    renderCard({ story, height: 520 });
    settle(story, 360);
    // Level 3 without an image: a body of 520 − 54 = 466 leaves 466 − 14 − 10 − 12 − 41 − 135 − 8 = 246
    // points for the summary, twelve whole lines of 20.
    expect(screen.getByTestId(`card-summary-shown-${story.id}`)).toHaveStyle({ height: 240 });
  });

  describe('at a larger font scale', () => {
    const global = globalThis as { __QM_FONT_SCALE?: number };
    afterEach(() => {
      // Removed after each test, because a scale left behind would change the heights in the tests
      // that follow.
      delete global.__QM_FONT_SCALE;
    });

    it('cuts the summary between two of its taller lines', () => {
      global.__QM_FONT_SCALE = 1.5;
      const story = externalStory({ title: 'h'.repeat(150), summary: 's'.repeat(900) });
      renderCard({ story, height: 520 });
      settle(story, 360, 1.5);
      const { height } = StyleSheet.flatten(
        screen.getByTestId(`card-summary-shown-${story.id}`).props.style,
      ) as { height: number };
      // Level 3 lines of 20, drawn 30 high.
      expect(height).toBeGreaterThan(0);
      // A height of zero would leave no remainder either, which is why the height is first checked
      // to be above it.
      expect(height % 30).toBe(0);
    });

    type LinkCase = [scale: number, lines: number];
    it.each<LinkCase>([
      [1, 2],
      [1.5, 2],
      [2, 1],
    ])('at %p gives the source link the %p lines that fit into the action bar', (scale, lines) => {
      global.__QM_FONT_SCALE = scale;
      renderCard({ story: externalStory() });
      const link = screen.getByRole('link', { name: 'Source: Daily Sport. Opens the original in the app.' });
      expect(within(link).getByText(/^Source: /)).toHaveProp('numberOfLines', lines);
    });
  });

  it('keeps its level when it is given a larger size', () => {
    const story = externalStory({ title: 'h'.repeat(150), summary: 's'.repeat(900) });
    const { props, rerender } = renderCard({ story, height: 520 });
    settle(story, 360);
    // No heights are reported after the resize, so this looks at the card as it is drawn right
    // away. A mounted card keeps its level here; one mounted anew at another size starts over, as
    // a later test shows.
    rerender(<StoryCard {...props} height={900} />);
    expect(titleStyle(story)).toMatchObject({ fontSize: FIT_LEVELS[3].title });
  });

  // Reports fixed heights after every drawing, as a platform would for texts that do not change with the level.
  function reportFixed(story: Story, heights: { head: number; summary: number; meta: number }) {
    // The heights do not depend on the level, but the card may need several rounds to reach the
    // level they call for. Going from 0 to 3 one level at a time takes three rounds, so four leave
    // one over.
    for (let round = 0; round < 4; round++) {
      for (const part of ['head', 'summary', 'meta'] as const) {
        fireEvent(screen.getByTestId(`card-${part}-${story.id}`, HIDDEN), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 320, height: heights[part] } },
        });
      }
    }
  }

  it('drops the pill row from an image area under 96 points', () => {
    // 680 − 54 − (14 + 100 + 8 + 12 + 21 + 10) − 381 = 80: below the shares of levels 0 and 1, above level 2's.
    const story = ownStory({ summary: 's'.repeat(600) });
    renderCard({ story, height: 680 });
    // The bracketed sum is 165, so 626 − 165 = 461 points are left for picture and summary, and
    // the summary's 381 leave 80. That is under the 96 the pill row needs but over the 40 the
    // picture needs, so the link stays and the pill goes.
    reportFixed(story, { head: 100, summary: 381, meta: 21 });
    expect(titleStyle(story)).toMatchObject({ fontSize: FIT_LEVELS[2].title });
    expect(screen.getByRole('link', { name: `Open story: ${story.title}` })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Quillmere original story')).toBeNull();
  });

  it('drops the whole image area, credit included, when the text leaves under 40 points', () => {
    // 461 − 425 = 36 at level 3.
    const story = externalStory({ summary: 's'.repeat(800) });
    renderCard({ story, height: 680 });
    // The same 461 points as in the test before, now with a summary of 425: the 36 left are below
    // 40, so picture, credit and chip go together.
    reportFixed(story, { head: 100, summary: 425, meta: 21 });
    expect(titleStyle(story)).toMatchObject({ fontSize: FIT_LEVELS[3].title });
    expect(screen.queryByRole('link', { name: `Open story: ${story.title}` })).toBeNull();
    expect(screen.queryByRole('link', { name: /^Image credit/ })).toBeNull();
    expect(screen.queryByLabelText('Score 3–1')).toBeNull();
  });

  /** The level the card is drawn at, read from the summary's type size. */
  function shownLevel(story: Story) {
    const size = StyleSheet.flatten(
      screen.getByTestId(`card-summary-${story.id}`, HIDDEN).props.style,
    ).fontSize;
    return FIT_LEVELS.findIndex((row) => row.summary === size);
  }

  it('keeps what it measures while parked two ahead, and fits itself with it once it comes next', () => {
    // The texts of the card above that drops its pill row: level 2 once measured.
    const story = ownStory({ summary: 's'.repeat(600) });
    // A park created with true holds the card back from refitting: the reports below are taken in,
    // but the level stays at the estimate.
    const park = createCardPark(true);
    renderCard({ story, height: 680, park });
    const estimate = shownLevel(story);
    reportFixed(story, { head: 100, summary: 381, meta: 21 });
    expect(shownLevel(story)).toBe(estimate);

    // What it kept is applied at once, and the reports of the next levels go straight in.
    act(() => park.set(false));
    // The release alone must move the level, with no new report in between, which shows that the
    // parked heights were kept.
    expect(shownLevel(story)).toBeGreaterThan(estimate);
    reportFixed(story, { head: 100, summary: 381, meta: 21 });
    expect(shownLevel(story)).toBe(2);
    expect(screen.queryByLabelText('Quillmere original story')).toBeNull();
  });

  describe('drawn again, as on a swipe back onto a card that left the deck’s window', () => {
    const story = externalStory({ title: 'h'.repeat(150), summary: 's'.repeat(900) });

    // Draws the card, lets it fit itself at 360 × 520 (level 3) and takes it away again.
    function arrived() {
      // The memory outlives the card: it is handed back inside the props, so the next drawing with
      // them finds the fit stored at 360 × 520.
      const fits = createFitMemory();
      const { props, unmount } = renderCard({ story, height: 520, fits });
      settle(story, 360);
      unmount();
      return props;
    }

    function drawAgain(props: StoryCardProps) {
      // The Profiler calls this for each commit of the card's tree, so one call is the mount alone
      // and a second one is a redraw.
      const commits = jest.fn();
      render(
        <Profiler id="card" onRender={commits}>
          <StoryCard {...props} />
        </Profiler>,
      );
      return commits;
    }

    const report = (part: 'head' | 'summary' | 'meta', height: number) =>
      fireEvent(screen.getByTestId(`card-${part}-${story.id}`, HIDDEN), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
      });

    it('starts at the fit it arrived at, and measurements that confirm it redraw nothing', () => {
      const commits = drawAgain(arrived());
      expect(shownLevel(story)).toBe(3);
      for (const part of ['head', 'summary', 'meta'] as const) report(part, laidOut(part, story, 360, 3));
      expect(commits).toHaveBeenCalledTimes(1);
      // One that differs is still taken.
      report('head', 400);
      expect(commits).toHaveBeenCalledTimes(2);
    });

    it('starts a new run at the fit the launch card was kept at, and measurements that confirm it redraw nothing', () => {
      let kept: LaunchFit | undefined;
      const fits = createFitMemory({
        // A later call overwrites an earlier one, so kept ends up as the last fit reported in this
        // run.
        onFit: (drawn, size, measures) => (kept = launchFitOf(drawn, size, measures)),
      });
      const { props, unmount } = renderCard({ story, height: 520, fits });
      settle(story, 360);
      unmount();
      // The next run reads the story anew from storage, and starts with an empty memory of this run's fits.
      const commits = drawAgain({
        ...props,
        story: { ...story },
        fits: createFitMemory({ launchFit: kept }),
      });
      // The story passed in is a spread copy, equal in content but a different object, so the kept
      // fit cannot have been matched by identity.
      expect(shownLevel(story)).toBe(3);
      for (const part of ['head', 'summary', 'meta'] as const) report(part, laidOut(part, story, 360, 3));
      expect(commits).toHaveBeenCalledTimes(1);
    });

    it('measures afresh when a refresh changes the story’s text under the same id, and keeps no stale fit', () => {
      const fits = createFitMemory();
      const { props, rerender } = renderCard({ story, height: 520, fits });
      settle(story, 360);
      expect(shownLevel(story)).toBe(3);
      // The newsroom shortened the story: a short headline and summary now fit at the largest size.
      const edited = { ...story, title: 'A short headline', summary: 'A short summary.' };
      rerender(<StoryCard {...props} story={edited} />);
      // Looked up before any new height is reported. An absent fit counts as level 0 through the
      // fallback, so this fails if the level 3 of the longer text is still found for the edited
      // one.
      expect(fits.get(edited, { width: 360, height: 520, fontScale: 1 })?.level ?? 0).toBe(0);
      settle(edited, 360);
      expect(shownLevel(edited)).toBe(0);
    });

    it.each([
      ['height', { height: 560 }],
      ['width', { width: 380 }],
    ])('measures afresh at another %s', (_what, size) => {
      // The size goes over the props that arrived returns, whose memory was filled at 360 × 520.
      // Neither 560 high nor 380 wide matches that, so the card begins at level 0 before any
      // report.
      drawAgain({ ...arrived(), ...size });
      expect(shownLevel(story)).toBe(0);
    });
  });

  it('hides the measuring copy of the summary from assistive technology', () => {
    const story = ownStory();
    renderCard({ story });
    // The same text is in the tree twice, and the query skips hidden elements, so a single match
    // means the measuring copy is hidden.
    expect(screen.getAllByText(story.summary)).toHaveLength(1);
  });
});
