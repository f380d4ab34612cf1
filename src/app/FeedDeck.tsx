// The feed's deck: the active section's window of cards around the current one, the end card last, or the
// empty-section note. Draws from plain inputs; the root's operations arrive as stable actions.
import {
  createContext,
  memo,
  useCallback,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import {
  CardFocusContext,
  createCardFocus,
  EMPTY_DECK_FOCUS,
  END_CARD_FOCUS,
  FOCUS_TARGET_PROPS,
  useFocusTarget,
} from '../cards/cardFocus';
import type { EndCardProps } from '../cards/EndCard';
import { createFitMemory, type FitMemory } from '../cards/fitMemory';
import { createCardPark, StoryCard } from '../cards/StoryCard';
import { SECTIONS, type Theme } from '../cards/theme';
import { Deck } from '../deck/Deck';
import { DeckItem, deckCardSize } from '../deck/DeckItem';
import type { DeckMovesProps } from '../deck/deckMovesTypes';
import { deckMoveTarget, deckPlaceText, type DeckMove } from '../feed/deckNavRules';
import type { LaunchFit } from '../feed/launchFit';
import type { Story } from '../feed/types';
import { useAfterPaint } from '../ui/afterPaint';
import { onFirstUse } from '../ui/onFirstUse';
import { deckCount, deckWindow, sectionPlace } from './deckFigures';
import type { FeedDeckActions } from './feedDeckActions';
import { useScreenReader } from './useScreenReader';

export const EMPTY_SECTION_TEXT = 'No stories in this section yet.';
const END_KEY = END_CARD_FOCUS;

export interface FeedDeckProps {
  theme: Theme;
  /** The active section's stories. */
  stories: readonly Story[];
  cardIndex: number;
  pos: SharedValue<number>;
  /** The root's count of cards it has shifted the deck by (a list that changed under it). */
  shifted: SharedValue<number>;
  /** The card the deck's gesture is about, written by the deck for the root. */
  aimed: SharedValue<number>;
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
  /** Keys and the wheel move the deck: false while the reader or a dialog is open. */
  keysEnabled: boolean;
  actions: FeedDeckActions;
  /** The launch card's fit kept from the last run: that card is first drawn at it. */
  launchFit?: LaunchFit;
}

/** The root's current card, read by the window inside the deck alone. */
const CardIndex = createContext(0);

export function FeedDeck(props: FeedDeckProps) {
  const { theme, stories, cardIndex, pos, width, height, now, savedIds, actions } = props;
  const n = stories.length;
  const count = deckCount(n);
  const { tab, prevName, nextName } = sectionPlace(props.activeSection);
  const sectionName = SECTIONS[tab].name;
  const { refreshBusy } = props;
  // Focus follows a move that is not a swipe to the card it brings; a swipe leaves it where it was.
  const [focus] = useState(createCardFocus);
  const onMove = useCallback(
    (move: DeckMove) => {
      if (actions.onMove(move)) focus.request();
    },
    [actions, focus],
  );
  // Said after every move, a section's too: one whose first story is the card already in front moves no slot.
  const currentKey = count === 0 ? EMPTY_DECK_FOCUS : (stories[cardIndex]?.id ?? END_KEY);
  useEffect(() => {
    focus.arrived(currentKey);
  }, [focus, currentKey, props.activeSection]);
  // With a screen reader on, a swipe (TalkBack's two-finger one) brings focus along too: the card it left is
  // hidden from the reader, and focus would be lost with it.
  const screenReader = useScreenReader();
  // What the first paint does not show waits for it: the pull indicator and the side labels (uncovered by a
  // gesture), the moves bar (shown on keyboard focus) and the cards out of sight behind and ahead.
  const painted = useAfterPaint();
  const shown = useRef({ cardIndex, stories });
  useLayoutEffect(() => {
    shown.current = { cardIndex, stories };
  }, [cardIndex, stories]);
  const onIndex = useCallback(
    (target: number, shifted: number) => {
      const { cardIndex: here, stories: list } = shown.current;
      if (screenReader() && target !== here) focus.request(list[target]?.id ?? END_KEY);
      actions.onIndex(target, shifted);
    },
    [actions, focus, screenReader],
  );
  const onSectionStep = useCallback(
    (step: number, fromTab: number) => {
      if (screenReader()) focus.request();
      actions.onSectionStep(step, fromTab);
    },
    [actions, focus, screenReader],
  );

  // Made without the current card, so that a settled swipe passes the deck the same content: the deck, its
  // gesture and its animated styles are skipped, and only the window below redraws.
  const content = useMemo(
    () =>
      count === 0 ? (
        <View style={[styles.empty, { width, height }]}>
          <EmptyNote theme={theme} />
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
          sectionName={sectionName}
          onMove={onMove}
          painted={painted}
          launchFit={props.launchFit}
        />
      ),
    [
      count,
      stories,
      pos,
      width,
      height,
      theme,
      now,
      savedIds,
      refreshBusy,
      actions,
      sectionName,
      onMove,
      painted,
      props.launchFit,
    ],
  );

  return (
    <CardFocusContext.Provider value={focus}>
      <CardIndex.Provider value={cardIndex}>
        <DeckView
          count={count}
          pos={pos}
          shifted={props.shifted}
          aimed={props.aimed}
          width={width}
          height={height}
          theme={theme}
          refreshing={props.pullRefreshing}
          onIndex={onIndex}
          onPull={actions.onPull}
          onFirstTouch={props.hintVisible ? actions.hideHint : undefined}
          tab={tab}
          tabCount={SECTIONS.length}
          prevName={prevName}
          nextName={nextName}
          sectionKey={props.activeSection}
          horizontalEnabled={props.horizontalEnabled}
          onSectionStep={onSectionStep}
          onMove={onMove}
          keysEnabled={props.keysEnabled}
          decorated={painted}
        >
          {content}
        </DeckView>
        {painted ? <MovesBar count={count} tab={tab} theme={theme} onMove={onMove} /> : null}
      </CardIndex.Provider>
    </CardFocusContext.Provider>
  );
}

interface MovesBarProps {
  count: number;
  tab: number;
  theme: Theme;
  onMove: (move: DeckMove) => void;
}

/** The moves as buttons where the platform needs them (the browser), each disabled where it would not move. */
function MovesBar({ count, tab, theme, onMove }: MovesBarProps) {
  const cardIndex = useContext(CardIndex);
  const can = useMemo(
    () => ({
      previousStory: deckMoveTarget('previousStory', cardIndex, count) !== undefined,
      nextStory: deckMoveTarget('nextStory', cardIndex, count) !== undefined,
      previousSection: tab > 0,
      nextSection: tab < SECTIONS.length - 1,
    }),
    [cardIndex, count, tab],
  );
  return <DeckMoves theme={theme} can={can} onMove={onMove} />;
}

// The end card is first drawn once the window reaches it, the moves bar after the deck's first paint.
/* eslint-disable @typescript-eslint/no-require-imports */
const EndCard = onFirstUse<EndCardProps>(
  () => (require('../cards/EndCard') as typeof import('../cards/EndCard')).EndCard,
);
const DeckMoves = onFirstUse<DeckMovesProps>(
  () => (require('../deck/DeckMoves') as typeof import('../deck/DeckMoves')).DeckMoves,
);
/* eslint-enable @typescript-eslint/no-require-imports */

function EmptyNote({ theme }: { theme: Theme }) {
  const focusRef = useFocusTarget(EMPTY_DECK_FOCUS);
  return (
    <Text ref={focusRef} {...FOCUS_TARGET_PROPS} style={[styles.emptyText, { color: theme.muted }]}>
      {EMPTY_SECTION_TEXT}
    </Text>
  );
}

/** The deck, skipped while its inputs keep their identity: a settled swipe changes none of them. */
const DeckView = memo(Deck);

type DeckWindowProps = Pick<
  FeedDeckProps,
  | 'stories'
  | 'pos'
  | 'width'
  | 'height'
  | 'theme'
  | 'now'
  | 'savedIds'
  | 'refreshBusy'
  | 'actions'
  | 'launchFit'
> & {
  sectionName: string;
  onMove: (move: DeckMove) => void;
  /** The deck's first frame has been painted: the cards out of sight may be drawn. */
  painted: boolean;
};

/** Where the window of slots stands, and whether it got there by one step (a settled swipe) or at once. */
interface WindowPlace {
  index: number;
  stepped: boolean;
}

/**
 * The slots of the window around the current card, each keyed by its story. A settled swipe is dealt in two
 * commits: the first moves the current card (it takes taps at once, and the card two ahead hands over its
 * held measurements) and drops the card that left the window, out of sight under the others; the second, in
 * a transition, adds the slot that entered it and draws its card. A jump moves the window at once.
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
  sectionName,
  onMove,
  painted,
  launchFit,
}: DeckWindowProps) {
  const cardIndex = useContext(CardIndex);
  // Each fit a card arrives at goes to the root too, which keeps the launch card's for the next start.
  const [fits] = useState(() => createFitMemory({ launchFit, onFit: actions.onFit }));
  const [place, setPlace] = useState<WindowPlace>({ index: cardIndex, stepped: false });
  const jumped = Math.abs(cardIndex - place.index) > 1;
  // A swipe back deals the card behind its new card. One never drawn is dealt with the swipe's first redraw:
  // drawn in the step after, its measurements would cost a third. A card drawn before arrives at its kept
  // fit, and waits for the step.
  const behind = cardIndex === place.index - 1 ? stories[cardIndex - 1] : undefined;
  const dealtNow = behind !== undefined && !fits.has(behind);
  if (jumped) setPlace({ index: cardIndex, stepped: false });
  else if (dealtNow) setPlace({ index: cardIndex, stepped: true });
  const windowIndex = jumped || dealtNow ? cardIndex : place.index;
  useLayoutEffect(() => {
    if (place.index !== cardIndex) startTransition(() => setPlace({ index: cardIndex, stepped: true }));
  }, [place.index, cardIndex]);
  const n = stories.length;
  const kept = deckWindow(cardIndex, deckCount(n));
  // Until the deck's first frame is painted, only the current card's slot: the others lie out of sight.
  const slots = deckWindow(windowIndex, deckCount(n)).filter(
    (index) => kept.includes(index) && (painted || index === cardIndex),
  );
  return slots.map((index) => {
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
        // A slot's place changes only with the list, never with a swipe.
        place={story ? deckPlaceText(index, n, sectionName) : undefined}
        onMove={onMove}
        fits={fits}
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
  place: string | undefined;
  onMove: (move: DeckMove) => void;
  fits: FitMemory;
}

/** One slot of the window and its card, redrawn only when one of its own inputs changes. */
const DeckSlot = memo(function DeckSlot(props: DeckSlotProps) {
  const { index, current, parked, pos, width, height, theme, story, actions, place, onMove, fits } = props;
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
        place={place}
        onMove={onMove}
        fits={fits}
      />
    );
  }, [
    drawn,
    story,
    cardWidth,
    cardHeight,
    theme,
    now,
    saved,
    count,
    refreshing,
    actions,
    park,
    place,
    onMove,
    fits,
  ]);
  return (
    <DeckItem
      index={index}
      current={current}
      pos={pos}
      width={width}
      height={height}
      theme={theme}
      place={place}
    >
      {content}
    </DeckItem>
  );
});

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
