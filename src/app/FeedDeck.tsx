// The feed's deck: the active section's window of cards around the current one, the end card last, or the
// empty-section note. Draws from plain inputs; the root's operations arrive as stable actions.
import {
  createContext,
  memo,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import { EndCard } from '../cards/EndCard';
import { createCardPark, StoryCard } from '../cards/StoryCard';
import { SECTIONS, type Theme } from '../cards/theme';
import { Deck } from '../deck/Deck';
import { DeckItem, deckCardSize } from '../deck/DeckItem';
import type { Story } from '../feed/types';
import { deckCount, deckWindow, sectionPlace } from './deckFigures';
import type { FeedDeckActions } from './feedDeckActions';

export const EMPTY_SECTION_TEXT = 'No stories in this section yet.';
const END_KEY = '__end';

export interface FeedDeckProps {
  theme: Theme;
  /** The active section's stories. */
  stories: readonly Story[];
  cardIndex: number;
  pos: SharedValue<number>;
  /** The measured content area. */
  width: number;
  height: number;
  now: number;
  savedIds: ReadonlySet<string>;
  /** Any refresh is running (the end card's button). */
  refreshBusy: boolean;
  /** A refresh that a pull started is running (the deck's hold). */
  pullRefreshing: boolean;
  hintVisible: boolean;
  activeSection: string;
  /** Sideways swipes allowed: false while the reader is open. */
  horizontalEnabled: boolean;
  actions: FeedDeckActions;
}

/** The root's current card, read by the window inside the deck alone. */
const CardIndex = createContext(0);

export function FeedDeck(props: FeedDeckProps) {
  const { theme, stories, cardIndex, pos, width, height, now, savedIds, actions } = props;
  const n = stories.length;
  const count = deckCount(n);
  const { tab, prevName, nextName } = sectionPlace(props.activeSection);
  const { refreshBusy } = props;

  // Made without the current card, so that a settled swipe passes the deck the same content: the deck, its
  // gesture and its animated styles are skipped, and only the window below redraws.
  const content = useMemo(
    () =>
      count === 0 ? (
        <View style={[styles.empty, { width, height }]}>
          <Text style={[styles.emptyText, { color: theme.muted }]}>{EMPTY_SECTION_TEXT}</Text>
        </View>
      ) : (
        <DeckWindow
          stories={stories}
          pos={pos}
          width={width}
          height={height}
          theme={theme}
          now={now}
          savedIds={savedIds}
          refreshBusy={refreshBusy}
          actions={actions}
        />
      ),
    [count, stories, pos, width, height, theme, now, savedIds, refreshBusy, actions],
  );

  return (
    <CardIndex.Provider value={cardIndex}>
      <DeckView
        count={count}
        pos={pos}
        width={width}
        height={height}
        theme={theme}
        refreshing={props.pullRefreshing}
        onIndex={actions.onIndex}
        onPull={actions.onPull}
        onFirstTouch={props.hintVisible ? actions.hideHint : undefined}
        tab={tab}
        tabCount={SECTIONS.length}
        prevName={prevName}
        nextName={nextName}
        sectionKey={props.activeSection}
        horizontalEnabled={props.horizontalEnabled}
        onSectionStep={actions.onSectionStep}
      >
        {content}
      </DeckView>
    </CardIndex.Provider>
  );
}

/** The deck, skipped while its inputs keep their identity: a settled swipe changes none of them. */
const DeckView = memo(Deck);

type DeckWindowProps = Pick<
  FeedDeckProps,
  'stories' | 'pos' | 'width' | 'height' | 'theme' | 'now' | 'savedIds' | 'refreshBusy' | 'actions'
>;

/** Where the window of slots stands, and whether it got there by one step (a settled swipe) or at once. */
interface WindowPlace {
  index: number;
  stepped: boolean;
}

/**
 * The slots of the window around the current card, each keyed by its story. A settled swipe is dealt in two
 * commits: the first only moves the current card (it takes taps at once, and the card two ahead hands over its
 * held measurements), the second, in a transition, moves the window, which drops the card left behind and
 * draws the one now two ahead. A jump moves the window at once.
 */
function DeckWindow({
  stories,
  pos,
  width,
  height,
  theme,
  now,
  savedIds,
  refreshBusy,
  actions,
}: DeckWindowProps) {
  const cardIndex = useContext(CardIndex);
  const [place, setPlace] = useState<WindowPlace>({ index: cardIndex, stepped: false });
  const jumped = Math.abs(cardIndex - place.index) > 1;
  if (jumped) setPlace({ index: cardIndex, stepped: false });
  const windowIndex = jumped ? cardIndex : place.index;
  useLayoutEffect(() => {
    if (place.index !== cardIndex) startTransition(() => setPlace({ index: cardIndex, stepped: true }));
  }, [place.index, cardIndex]);
  const n = stories.length;
  return deckWindow(windowIndex, deckCount(n)).map((index) => {
    const story = stories[index];
    return (
      // Keyed by story, so that a card that moves to another index keeps its own state.
      <DeckSlot
        key={story ? story.id : END_KEY}
        index={index}
        current={index === cardIndex}
        parked={index >= cardIndex + 2}
        dealtByStep={place.stepped && !jumped}
        pos={pos}
        width={width}
        height={height}
        theme={theme}
        story={story}
        now={story ? now : 0}
        saved={story ? savedIds.has(story.id) : false}
        count={story ? 0 : n}
        refreshing={story ? false : refreshBusy}
        actions={actions}
      />
    );
  });
}

interface DeckSlotProps {
  index: number;
  current: boolean;
  /** Two ahead of the current card: out of reach of the next swipe. */
  parked: boolean;
  /** The window's step after a swipe is drawing: a slot that it adds draws its card in that same pass. */
  dealtByStep: boolean;
  pos: SharedValue<number>;
  width: number;
  height: number;
  theme: Theme;
  /** The slot's story; absent for the end slot. */
  story: Story | undefined;
  // Each slot is given only what its own card shows, so that a change redraws just the slots it concerns.
  now: number;
  saved: boolean;
  /** The end card's story count. */
  count: number;
  /** The end card's refresh. */
  refreshing: boolean;
  actions: FeedDeckActions;
}

/** One slot of the window and its card, redrawn only when one of its own inputs changes. */
const DeckSlot = memo(function DeckSlot(props: DeckSlotProps) {
  const { index, current, parked, pos, width, height, theme, story, actions } = props;
  const { width: cardWidth, height: cardHeight } = deckCardSize(width, height);
  // Only the current card is drawn with the redraw that deals it. Any other lies out of view (below the deck,
  // or covered by the current card) and is drawn in a transition, which React does in pieces after that
  // redraw; the window's step after a swipe is such a transition already, so its new card is drawn in it.
  const [drawn, setDrawn] = useState(current || props.dealtByStep);
  const [park] = useState(() => createCardPark(parked));
  useLayoutEffect(() => park.set(parked), [park, parked]);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  const { now, saved, count, refreshing } = props;
  // The same card element while only `current` changes, so that the slot's frame is kept.
  const content = useMemo(() => {
    if (!drawn) return null;
    if (!story) {
      return (
        <EndCard
          width={cardWidth}
          height={cardHeight}
          theme={theme}
          count={count}
          refreshing={refreshing}
          onReadAgain={actions.onReadAgain}
          onCheck={actions.onCheck}
        />
      );
    }
    return (
      <StoryCard
        story={story}
        width={cardWidth}
        height={cardHeight}
        theme={theme}
        now={now}
        saved={saved}
        onOpen={actions.onOpen}
        onOpenUrl={actions.onOpenUrl}
        onToggleSave={actions.onToggleSave}
        onShare={actions.onShare}
        park={park}
      />
    );
  }, [drawn, story, cardWidth, cardHeight, theme, now, saved, count, refreshing, actions, park]);
  return (
    <DeckItem index={index} current={current} pos={pos} width={width} height={height} theme={theme}>
      {content}
    </DeckItem>
  );
});

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
