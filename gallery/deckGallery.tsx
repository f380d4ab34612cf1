// Exhibits of the story deck: live decks to drag (their root's calls logged underneath) and a still of
// three slots half way between two cards. Browser tests drag the live ones with the mouse.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import { deckCount, deckWindow } from '../src/app/deckFigures';
import { SECTIONS, fonts, sectionColor, type Theme } from '../src/cards/theme';
import { Deck } from '../src/deck/Deck';
import { DeckItem, deckCardSize } from '../src/deck/DeckItem';
import { deckMoveTarget, isCardMove, type DeckMove } from '../src/feed/deckNavRules';
import type { GalleryEntry } from './types';

/**
 * Shared by the frame, Deck, each DeckItem and the card size, so all four must take their measure
 * from here: a frame of another size would cut the slots off or leave a gap beside them.
 */
const WIDTH = 340;
const HEIGHT = 460;
/** How long the demo's refresh runs. */
const REFRESH_MS = 1500;

/**
 * Shows slot n of a deck whose final slot is the end card, so the stories number count - 1. With
 * count 5, n 0 reads "Story 1 of 4" and n 4 reads "End of the deck", with the quiet band colour in
 * place of the section's.
 */
function DemoCard({ n, count, slug, theme }: { n: number; count: number; slug: string; theme: Theme }) {
  const size = deckCardSize(WIDTH, HEIGHT);
  const last = n === count - 1;
  // A slug for which sectionColor gives no colour falls back to the accent, so the band and
  // eyebrow are still coloured.
  const colour = sectionColor(theme, slug) ?? theme.accent;
  return (
    <View style={[styles.card, size]}>
      <View style={[styles.band, { backgroundColor: last ? theme.surface2 : colour }]}>
        <Text style={[styles.number, { color: last ? theme.faint : theme.dark ? theme.page : '#ffffff' }]}>
          {n + 1}
        </Text>
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.eyebrow, { color: colour }]}>
          {SECTIONS.find((s) => s.slug === slug)?.name ?? slug}
        </Text>
        <Text style={[styles.title, { color: theme.ink }]}>
          {last ? 'End of the deck' : `Story ${n + 1} of ${count - 1}`}
        </Text>
        <Text style={[styles.summary, { color: theme.muted }]}>
          Drag up for the next card, down for the previous one, sideways for another section. Pull down on the
          first card to refresh.
        </Text>
      </View>
    </View>
  );
}

/** A stand-in for the root screen: owns the index, the section, the refresh flag and the hint. */
function DemoDeck({ theme, id, stories }: { theme: Theme; id: string; stories: number }) {
  // The position is a shared value and can stand between two cards, while index below is always a
  // whole card. Code here that jumps to a card must write both, or the cards mounted around index
  // would not be those at the position.
  const pos = useSharedValue(0);
  // The gallery's deck has no list that changes under it: nothing ever shifts it.
  const shifted = useSharedValue(0);
  const aimed = useSharedValue(-1);
  const [index, setIndex] = useState(0);
  // Starts at the third section, so there is a neighbour on both sides and the first sideways
  // swipe can go either way.
  const [tab, setTab] = useState(2);
  const [refreshing, setRefreshing] = useState(false);
  const [hint, setHint] = useState(true);
  const [log, setLog] = useState<string[]>([]);
  // Kept in a ref because the handle has to outlive renders and nothing drawn depends on it.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The cleanup reads the ref when the demo unmounts, so it cancels the latest refresh and not the
  // one known at mount. Without it the timer would still fire for a deck that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Keeps the last five lines and adds the new one, so at most six show: after eight calls the log
  // holds calls 3 to 8. The updater form needs no dependency on log, which keeps note, and the
  // callbacks built on it, from changing with each line.
  const note = useCallback((line: string) => setLog((lines) => [...lines.slice(-5), line]), []);
  const count = deckCount(stories);
  const section = SECTIONS[tab];

  // Records only the index and leaves pos alone, unlike onSectionStep and onMove, which set the
  // position themselves.
  const onIndex = useCallback(
    (target: number) => {
      note(`onIndex(${target})`);
      setIndex(target);
    },
    [note],
  );
  const onPull = useCallback(() => {
    note('onPull()');
    setRefreshing(true);
    // A pull during a running refresh starts the wait again: pulls at 0 and 1000 ms end in a
    // single "refresh done" at 2500 ms. Left uncancelled, the first timer would clear the flag at
    // 1500 ms, in the middle of the second refresh.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setRefreshing(false);
      note('refresh done');
    }, REFRESH_MS);
  }, [note]);
  const onSectionStep = useCallback(
    (step: number) => {
      note(`onSectionStep(${step})`);
      // A section opens at its first card, so position and index go back to 0 together with the
      // change of tab.
      pos.set(0);
      setIndex(0);
      // Clamped to the list, because section.name is read on the next render and an index outside
      // SECTIONS would throw. At tab 0 a step of -1 gives max(0, -1) = 0, so the section stays.
      setTab((t) => Math.min(SECTIONS.length - 1, Math.max(0, t + step)));
    },
    [note, pos],
  );
  // Keys, the wheel and a screen reader's actions: as the root moves, at once.
  const onMove = useCallback(
    (move: DeckMove) => {
      note(`onMove(${move})`);
      // A move that is not between cards is a section step: nextSection is +1 and any other is -1.
      // The log then gets two lines, one from here and one from onSectionStep.
      if (!isCardMove(move)) return onSectionStep(move === 'nextSection' ? 1 : -1);
      const target = deckMoveTarget(move, index, count);
      // No target means the move leads nowhere from this card. It is logged already, but position
      // and index stay as they are.
      if (target === undefined) return;
      pos.set(target);
      setIndex(target);
    },
    [note, onSectionStep, index, count, pos],
  );
  const onFirstTouch = useCallback(() => {
    note('onFirstTouch()');
    // Once the hint is off, Deck is handed undefined in place of this callback.
    setHint(false);
  }, [note]);

  // The id prefixes the status and log test IDs, so that a test can tell the decks on one page
  // apart. An empty deck shows a dash for the card number, since index 0 would otherwise read as
  // card 1 of 0.
  return (
    <View style={styles.demo}>
      <Text testID={`${id}-section`} style={[styles.status, { color: theme.ink }]}>
        {`${section.name} · card ${count === 0 ? '–' : index + 1} of ${count}${refreshing ? ' · refreshing' : ''}`}
      </Text>
      <View style={[styles.deckFrame, { backgroundColor: theme.page, borderColor: theme.line }]}>
        <Deck
          count={count}
          pos={pos}
          shifted={shifted}
          aimed={aimed}
          width={WIDTH}
          height={HEIGHT}
          theme={theme}
          refreshing={refreshing}
          onIndex={onIndex}
          onPull={onPull}
          onFirstTouch={hint ? onFirstTouch : undefined}
          tab={tab}
          tabCount={SECTIONS.length}
          prevName={SECTIONS[tab - 1]?.name}
          nextName={SECTIONS[tab + 1]?.name}
          sectionKey={section.slug}
          horizontalEnabled
          onSectionStep={onSectionStep}
          onMove={onMove}
          // Several decks share the page: the gallery's take no keys.
          keysEnabled={false}
        >
          {count === 0 ? (
            <View style={[styles.empty, { width: WIDTH, height: HEIGHT }]}>
              <Text
                style={[styles.emptyTitle, { color: theme.ink }]}
              >{`No ${section.name} stories yet`}</Text>
              <Text style={[styles.summary, { color: theme.muted }]}>
                Swipe sideways for another section.
              </Text>
            </View>
          ) : (
            deckWindow(index, count).map((i) => (
              <DeckItem
                key={i}
                index={i}
                pos={pos}
                width={WIDTH}
                height={HEIGHT}
                theme={theme}
                current={i === index}
              >
                <DemoCard
                  n={i}
                  count={count}
                  slug={section.slug === 'all' ? 'news' : section.slug}
                  theme={theme}
                />
              </DeckItem>
            ))
          )}
        </Deck>
      </View>
      <View testID={`${id}-log`} style={[styles.log, { backgroundColor: theme.surface }]}>
        {log.length === 0 ? (
          <Text style={[styles.logLine, { color: theme.faint }]}>No calls yet</Text>
        ) : (
          log.map((line, i) => (
            <Text key={`${i}-${line}`} style={[styles.logLine, { color: theme.ink }]}>
              {line}
            </Text>
          ))
        )}
      </View>
    </View>
  );
}

/** Three slots held at position 0.5: card 0 half covered, card 1 half way up, card 2 parked below. */
function HalfWay({ theme }: { theme: Theme }) {
  // Nothing writes this value, so the slots hold still at the midpoint.
  const pos = useSharedValue(0.5);
  // Later siblings paint over earlier ones by default, which would put card 0 on top here. Card 1
  // covering it therefore depends on the stacking DeckItem sets, not on the order of the list. A
  // count of 4 keeps card 2 a story, as only n 3 would be the end.
  return (
    <View style={[styles.deckFrame, styles.still, { backgroundColor: theme.page, borderColor: theme.line }]}>
      {[2, 1, 0].map((i) => (
        <DeckItem key={i} index={i} pos={pos} width={WIDTH} height={HEIGHT} theme={theme} current={i === 0}>
          <DemoCard n={i} count={4} slug="tech" theme={theme} />
        </DeckItem>
      ))}
    </View>
  );
}

export const deckGallery: GalleryEntry[] = [
  {
    id: 'deck-five',
    title: 'Deck of five cards (four stories and the end) · drag it',
    // The demo is a component of its own because the gallery calls render as a plain function:
    // hooks used directly in it would count as the gallery's, and their number would change with
    // the group shown.
    render: (theme) => <DemoDeck theme={theme} id="deck-five" stories={4} />,
  },
  {
    id: 'deck-empty',
    title: 'Empty section · vertical drags do nothing, sideways swipes still switch',
    render: (theme) => <DemoDeck theme={theme} id="deck-empty" stories={0} />,
  },
  {
    id: 'deck-half',
    title: 'Three slots at position 0.5 (listed in reverse order)',
    render: (theme) => <HalfWay theme={theme} />,
  },
];

/**
 * Of the two frames only the still one clips through these styles; without that, the cards lying
 * below the midpoint would show under its border.
 */
const styles = StyleSheet.create({
  demo: { gap: 8 },
  status: { fontSize: 13, fontWeight: '700' },
  deckFrame: {
    width: WIDTH,
    height: HEIGHT,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 4,
    alignSelf: 'flex-start',
  },
  still: { overflow: 'hidden' },
  card: { overflow: 'hidden' },
  band: { height: 150, alignItems: 'center', justifyContent: 'center' },
  number: { fontFamily: fonts.serifBlack, fontSize: 72 },
  cardText: { padding: 18, gap: 8 },
  eyebrow: { fontSize: 12, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  title: { fontFamily: fonts.serifBold, fontSize: 26 },
  summary: { fontSize: 15, lineHeight: 21 },
  empty: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  emptyTitle: { fontFamily: fonts.serifBold, fontSize: 22, textAlign: 'center' },
  log: { padding: 10, borderRadius: 8, minHeight: 60, width: WIDTH },
  logLine: { fontSize: 13, fontFamily: 'monospace' },
});
