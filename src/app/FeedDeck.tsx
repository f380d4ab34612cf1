// The feed's deck: the active section's window of cards around the current one, the end card last, or the
// empty-section note. Draws from plain inputs; the root's operations arrive as stable actions.
import { memo, startTransition, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import { EndCard } from '../cards/EndCard';
import { StoryCard } from '../cards/StoryCard';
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

export function FeedDeck(props: FeedDeckProps) {
  const { theme, stories, cardIndex, pos, width, height, now, savedIds, actions } = props;
  const n = stories.length;
  const count = deckCount(n);
  const { tab, prevName, nextName } = sectionPlace(props.activeSection);

  return (
    <Deck
      count={count}
      index={cardIndex}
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
      {count === 0 ? (
        <View style={[styles.empty, { width, height }]}>
          <Text style={[styles.emptyText, { color: theme.muted }]}>{EMPTY_SECTION_TEXT}</Text>
        </View>
      ) : (
        deckWindow(cardIndex, count).map((index) => {
          const story = stories[index];
          return (
            // Keyed by story, so that a card that moves to another index keeps its own state.
            <DeckSlot
              key={story ? story.id : END_KEY}
              index={index}
              current={index === cardIndex}
              parked={index >= cardIndex + 2}
              pos={pos}
              width={width}
              height={height}
              theme={theme}
              story={story}
              now={story ? now : 0}
              saved={story ? savedIds.has(story.id) : false}
              count={story ? 0 : n}
              refreshing={story ? false : props.refreshBusy}
              actions={actions}
            />
          );
        })
      )}
    </Deck>
  );
}

interface DeckSlotProps {
  index: number;
  current: boolean;
  /** Two ahead of the current card: out of reach of the next swipe. */
  parked: boolean;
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
  const card = deckCardSize(width, height);
  // Only the current card is drawn with the redraw that deals it. Any other lies out of view (below the deck,
  // or covered by the current card) and is drawn in a transition, which React does in pieces after that
  // redraw: so the settle of a swipe, which deals one new card, stays within a frame or two of work.
  const [drawn, setDrawn] = useState(current);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  return (
    <DeckItem index={index} current={current} pos={pos} width={width} height={height} theme={theme}>
      {!drawn ? null : story ? (
        <StoryCard
          story={story}
          width={card.width}
          height={card.height}
          theme={theme}
          now={props.now}
          saved={props.saved}
          onOpen={actions.onOpen}
          onOpenUrl={actions.onOpenUrl}
          onToggleSave={actions.onToggleSave}
          onShare={actions.onShare}
          parked={parked}
        />
      ) : (
        <EndCard
          width={card.width}
          height={card.height}
          theme={theme}
          count={props.count}
          refreshing={props.refreshing}
          onReadAgain={actions.onReadAgain}
          onCheck={actions.onCheck}
        />
      )}
    </DeckItem>
  );
});

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
