// One story as a card of fixed size: image area, body (eyebrow, headline, summary, meta) and action bar.
// Its own logic is the fit loop: it measures its text, steps down through the type sizes until the image keeps
// its share of the height, and gives the image exactly the space that the text leaves.
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { PixelRatio, Platform, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import type { MeasuredAreaProps } from '../ui/measuredAreaTypes';
import { useMeasuredArea } from '../ui/useMeasuredArea';
import { onFirstUse } from '../ui/onFirstUse';
import {
  BODY_BOTTOM,
  BODY_INSETS,
  BODY_TOP,
  CARD_FOOTER,
  HEAD_GAP,
  INITIAL_FIT,
  cardFit,
  cardFontScale,
  recordHeight,
  stepLevel,
  summaryClip,
  type FitMeasures,
  type FitPart,
} from '../feed/cardFit';
import { cardImage, fitRow, type FitLevel } from '../feed/cardRules';
import { CARD_MOVE_ACTIONS, deckActionMove, type DeckAction, type DeckMove } from '../feed/deckNavRules';
import { eyebrowText, timeDetail } from '../feed/texts';
import { presentText, type Story } from '../feed/types';
import { ActionBar } from './ActionBar';
import { CardImageArea } from './CardImageArea';
import { FOCUS_TARGET_PROPS, useFocusTarget } from './cardFocus';
import { CardMeta } from './CardMeta';
import type { FitMemory } from './fitMemory';
import type { TimePanelProps } from './TimePanel';
import { fonts, sectionColor, type Theme } from './theme';

export interface StoryCardProps {
  story: Story;
  width: number;
  height: number;
  theme: Theme;
  /** The root screen's clock for the relative age, in ms since the epoch. */
  now: number;
  saved: boolean;
  onOpen: (story: Story) => void;
  onOpenUrl: (url: string) => void;
  onToggleSave: (story: Story) => void;
  onShare: (story: Story) => void;
  /**
   * Whether the card lies two ahead, where the next swipe cannot bring it into view: its measurements are
   * kept until it comes next, so that the swipe that dealt it costs no redraw of its own.
   */
  park?: CardPark;
  /** Where the card lies in the deck, for the screen reader: "Story {n} of {count}, {section name}". */
  place?: string;
  /** The deck's moves, offered by the headline to a screen reader beside opening the story. */
  onMove?: (move: DeckMove) => void;
  /** Where the deck keeps the fits its cards arrived at, for a card drawn again. */
  fits?: FitMemory;
}

/**
 * Whether a card is parked two ahead, held by its slot. A change reaches the card without redrawing it: the
 * swipe that brings the card next then redraws nothing of it but what its measurements change.
 */
export interface CardPark {
  readonly parked: boolean;
  set(parked: boolean): void;
  subscribe(listener: () => void): () => void;
}

export function createCardPark(parked: boolean): CardPark {
  const listeners = new Set<() => void>();
  const park = {
    parked,
    set(value: boolean) {
      if (value === park.parked) return;
      park.parked = value;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return park;
}

const NOT_PARKED = createCardPark(false);

type FitAction = { type: 'report'; part: FitPart; height: number } | { type: 'step'; level: number };

/** What a card's fit is measured from: its headline, its summary and its kind (an external one has a line more). */
function textsOf(story: Story): string {
  return `${story.kind}\n${story.title}\n${story.summary}`;
}

function fitReducer(fit: FitMeasures, action: FitAction): FitMeasures {
  return action.type === 'report'
    ? recordHeight(fit, action.part, action.height)
    : stepLevel(fit, action.level);
}

/**
 * The height reports on their way to the fit loop. A parked card keeps them; once it comes next they land
 * together, in one redraw that waits for the screen's own.
 */
function reportGate(dispatch: (action: FitAction) => void, park: CardPark) {
  let held: FitAction[] = [];
  return {
    report(action: FitAction) {
      if (park.parked) held.push(action);
      else dispatch(action);
    },
    release() {
      if (park.parked || held.length === 0) return;
      const reports = held;
      held = [];
      startTransition(() => reports.forEach(dispatch));
    },
  };
}

/** The exact-time panel closes itself this long after each opening. */
export const TIME_PANEL_MS = 5000;

interface TimePanelState {
  open: boolean;
  /** Opens a closed panel, closes an open one. */
  toggle: () => void;
  /** Opens the panel; an open one stays open and keeps its pending close. */
  show: () => void;
  close: () => void;
}

/** Open or closed, with the close that follows every opening; the pending close ends with the card. */
function useTimePanel(closeAfterMs: number = TIME_PANEL_MS): TimePanelState {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return undefined;
    const timer = setTimeout(() => setOpen(false), closeAfterMs);
    return () => clearTimeout(timer);
  }, [open, closeAfterMs]);
  const toggle = useCallback(() => setOpen((was) => !was), []);
  const show = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  return { open, toggle, show, close };
}

/** The open panel: a first card never draws it. */
const OpenTimePanel = onFirstUse<TimePanelProps>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./TimePanel') as typeof import('./TimePanel')).TimePanel,
);

/** The font scale of the first estimate: the process-wide override, else the system's. */
function readFontScale(): number {
  const override = (globalThis as { __QM_FONT_SCALE?: unknown }).__QM_FONT_SCALE;
  let system: number | undefined;
  try {
    system = PixelRatio.getFontScale();
  } catch {
    system = undefined;
  }
  return cardFontScale(override, system);
}

interface HeadProps {
  story: Story;
  theme: Theme;
  row: Readonly<FitLevel>;
  sectionColour: string;
  onOpen: () => void;
  layout: MeasuredAreaProps;
  place?: string;
  onMove?: (move: DeckMove) => void;
}

const OPEN_ACTION: DeckAction = { name: 'activate', label: 'Open story' };
const HEAD_ACTIONS: readonly DeckAction[] = [OPEN_ACTION];
const HEAD_ACTIONS_IN_DECK: readonly DeckAction[] = [OPEN_ACTION, ...CARD_MOVE_ACTIONS];

const Head = memo(function Head({
  story,
  theme,
  row,
  sectionColour,
  onOpen,
  layout,
  place,
  onMove,
}: HeadProps) {
  const eyebrow = eyebrowText(story);
  const label = story.kind === 'own' ? presentText(story.summaryLabel) : undefined;
  const focusRef = useFocusTarget(story.id);
  const onAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const { actionName } = event.nativeEvent;
      if (actionName === 'activate') return onOpen();
      const move = deckActionMove(actionName);
      if (move !== undefined) onMove?.(move);
    },
    [onOpen, onMove],
  );
  const platform = Platform.OS === 'web' ? webHeadline(onOpen) : nativeHeadline(story.title, place);
  return (
    <View style={styles.head} {...layout} testID={`card-head-${story.id}`}>
      {eyebrow || label ? (
        <View style={styles.eyebrowRow}>
          <View style={[styles.eyebrowBar, { backgroundColor: sectionColour }]} />
          <Text style={styles.eyebrow} numberOfLines={1}>
            {eyebrow ? <Text style={[styles.eyebrowName, { color: sectionColour }]}>{eyebrow}</Text> : null}
            {eyebrow && label ? <Text style={{ color: theme.faint }}> · </Text> : null}
            {label ? <Text style={[styles.eyebrowLabel, { color: theme.faint }]}>{label}</Text> : null}
          </Text>
        </View>
      ) : null}
      <Text
        ref={focusRef}
        accessibilityRole="header"
        accessibilityActions={onMove ? HEAD_ACTIONS_IN_DECK : HEAD_ACTIONS}
        onAccessibilityAction={onAction}
        {...platform}
        onPress={onOpen}
        suppressHighlighting
        style={[styles.title, { fontSize: row.title, lineHeight: row.titleLH, color: theme.ink }]}
      >
        {story.title}
      </Text>
    </View>
  );
});

/**
 * In the browser the headline takes focus when its card arrives by key (out of the tab order, which reaches
 * the story through its links), and Enter opens the story from there.
 */
function webHeadline(onOpen: () => void): object {
  return {
    ...FOCUS_TARGET_PROPS,
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      onOpen();
    },
  };
}

/** On Android the headline also says where the card lies, after its words: the deck's place as its value. */
function nativeHeadline(title: string, place: string | undefined): object {
  return place ? { accessibilityLabel: title, accessibilityValue: { text: place } } : {};
}

function StoryCardView({
  story,
  width,
  height,
  theme,
  now,
  saved,
  onOpen,
  onOpenUrl,
  onToggleSave,
  onShare,
  park = NOT_PARKED,
  place,
  onMove,
  fits,
}: StoryCardProps) {
  const [fontScale] = useState(readFontScale);
  const [measures, setMeasures] = useState(
    () => fits?.get(story, { width, height, fontScale }) ?? INITIAL_FIT,
  );
  // A refresh may change a story's texts under the same id, and so on the same card: what was measured of
  // the old texts says nothing of the new, which start from a fit of their own.
  const texts = textsOf(story);
  const [measuredTexts, setMeasuredTexts] = useState(texts);
  if (measuredTexts !== texts) {
    setMeasuredTexts(texts);
    setMeasures(fits?.get(story, { width, height, fontScale }) ?? INITIAL_FIT);
  }
  // State updates rather than a reducer: a report that changes nothing is then dropped by React before it
  // schedules a redraw, which is what makes a remembered fit free.
  const dispatch = useCallback((action: FitAction) => setMeasures((fit) => fitReducer(fit, action)), []);
  const gate = useMemo(() => reportGate(dispatch, park), [dispatch, park]);
  useLayoutEffect(() => park.subscribe(gate.release), [park, gate]);
  // Kept once measured: a card that was only ever parked holds the estimate, which a redraw would correct.
  useLayoutEffect(() => {
    if (measures.headL >= 0) fits?.set(story, { width, height, fontScale }, measures);
  }, [fits, story, width, height, fontScale, measures]);
  const fit = cardFit({
    width,
    height,
    title: story.title,
    summary: story.summary,
    external: story.kind === 'external',
    fontScale,
    measures,
  });
  // Stepping down during render draws the next level straight away, without committing a frame at this one.
  if (fit.level !== measures.level) dispatch({ type: 'step', level: fit.level });
  const { level } = measures;
  const row = fitRow(level);

  const image = useMemo(() => cardImage(story), [story]);
  const sectionColour = sectionColor(theme, story.section) ?? theme.accent;
  const panel = useTimePanel();

  const open = useCallback(() => onOpen(story), [onOpen, story]);
  const toggleSave = useCallback(() => onToggleSave(story), [onToggleSave, story]);
  const share = useCallback(() => onShare(story), [onShare, story]);
  // One lasting layout handler per measured part, so that the head, the meta and the copy keep their props.
  const reportOf = useMemo(() => {
    const report = (part: FitPart) => (_width: number, height: number) =>
      gate.report({ type: 'report', part, height });
    return { head: report('head'), summary: report('summary'), meta: report('meta') };
  }, [gate]);
  // In the browser each part is read once the page has laid it out, before the frame is painted, so that the
  // card is first painted at its measured fit rather than at the estimate and then again, moved, a moment
  // later. A parked card is out of sight and keeps its reports anyway: it waits for the layout reports.
  const readOnEntry = useCallback(() => !park.parked, [park]);
  const headLayout = useMeasuredArea(reportOf.head, readOnEntry);
  const metaLayout = useMeasuredArea(reportOf.meta, readOnEntry);
  const summaryLayout = useMeasuredArea(reportOf.summary, readOnEntry);

  // The shown summary is cut at the last whole line that fits above the meta block. The body is whatever the
  // image area and the action bar leave of the card, so its height needs no report of its own.
  const clip = summaryClip({
    bodyH: Math.max(0, height - fit.imageH - CARD_FOOTER),
    head: measures.head,
    meta: measures.meta,
    summary: measures.summary,
    // The platform lays the summary out at the font scale, so its lines are that much taller.
    lineHeight: row.summaryLH * fontScale,
  });

  const summaryStyle = { fontSize: row.summary, lineHeight: row.summaryLH, color: theme.muted };
  const hasSummary = story.summary !== '';
  return (
    <View
      testID={`card-${story.id}`}
      style={[styles.card, { width, height, backgroundColor: theme.surface }]}
    >
      {fit.imageH > 0 ? (
        <CardImageArea
          story={story}
          image={image}
          width={width}
          height={fit.imageH}
          theme={theme}
          onOpen={open}
          onOpenUrl={onOpenUrl}
        />
      ) : null}
      <View style={styles.body}>
        <View style={styles.main}>
          {/* Built afresh at each level, so that every level change brings a new report. */}
          <Head
            key={level}
            story={story}
            theme={theme}
            row={row}
            sectionColour={sectionColour}
            onOpen={open}
            layout={headLayout}
            place={place}
            onMove={onMove}
          />
          {hasSummary ? (
            <View
              testID={`card-summary-shown-${story.id}`}
              style={[styles.summary, clip !== undefined && { height: clip }]}
            >
              <Text style={summaryStyle}>{story.summary}</Text>
            </View>
          ) : null}
        </View>
        <CardMeta
          story={story}
          theme={theme}
          now={now}
          layout={metaLayout}
          onTimePress={panel.toggle}
          onTimeLongPress={panel.show}
          testID={`card-meta-${story.id}`}
        />
        {/* The live region stays mounted while the panel comes and goes, so that screen readers announce the
            times when they appear. */}
        <View
          style={styles.timeRegion}
          pointerEvents="box-none"
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {panel.open ? <OpenTimePanel text={timeDetail(story)} theme={theme} onClose={panel.close} /> : null}
        </View>
      </View>
      <ActionBar
        story={story}
        theme={theme}
        fontScale={fontScale}
        saved={saved}
        onOpen={open}
        onToggleSave={toggleSave}
        onShare={share}
      />
      {hasSummary ? (
        // The whole summary laid out out of sight at the measuring width: the room it would need if shown.
        <Text
          key={level}
          // The view's measuring props, on a text: both report the height they are laid out at.
          {...(summaryLayout as object)}
          testID={`card-summary-${story.id}`}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          pointerEvents="none"
          style={[styles.summaryCopy, summaryStyle, { top: height, width: width - BODY_INSETS }]}
        >
          {story.summary}
        </Text>
      ) : null}
    </View>
  );
}

/** Redrawn only when an input changes by identity; the root screen keeps its actions stable. */
export const StoryCard = memo(StoryCardView);

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  timeRegion: { position: 'absolute', left: 20, right: 20, bottom: 30 },
  body: {
    flex: 1,
    minHeight: 0,
    paddingTop: BODY_TOP,
    paddingBottom: BODY_BOTTOM,
    paddingHorizontal: BODY_INSETS / 2,
  },
  main: { flexShrink: 1, minHeight: 0, overflow: 'hidden' },
  head: { flexShrink: 0 },
  eyebrowRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 7 },
  eyebrowBar: { width: 14, height: 3, borderRadius: 1.5, marginRight: 8 },
  eyebrow: { flexShrink: 1, fontSize: 11.5, lineHeight: 15, fontWeight: '800', letterSpacing: 0.9 },
  eyebrowName: { textTransform: 'uppercase' },
  eyebrowLabel: { fontWeight: '600', letterSpacing: 0.2 },
  title: { fontFamily: fonts.serifBold },
  summary: { flexShrink: 0, marginTop: HEAD_GAP, overflow: 'hidden' },
  summaryCopy: { position: 'absolute', left: 0, opacity: 0 },
});
