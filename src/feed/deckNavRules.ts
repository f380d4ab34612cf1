// Moving through the deck without a swipe: the moves that keys, the mouse wheel and the screen reader's
// actions ask for, where each one lands, and the place a screen reader hears. Pure: the wheel's clock is
// passed in.

/** A move through the deck that is not a swipe. */
export type DeckMove =
  | 'nextStory'
  | 'previousStory'
  | 'nextSection'
  | 'previousSection'
  | 'firstCard'
  | 'endCard';

/** The moves that change the card, as opposed to the section. */
export function isCardMove(move: DeckMove): boolean {
  return move !== 'nextSection' && move !== 'previousSection';
}

/**
 * The card a card move lands on in a deck of `count` positions (the end card last), or undefined when it
 * would not move: an empty deck, or already at that end.
 */
export function deckMoveTarget(move: DeckMove, cardIndex: number, count: number): number | undefined {
  if (count < 1 || !isCardMove(move)) return undefined;
  const last = count - 1;
  const here = Math.max(0, Math.min(last, cardIndex));
  let target: number;
  switch (move) {
    case 'nextStory':
      target = Math.min(last, here + 1);
      break;
    case 'previousStory':
      target = Math.max(0, here - 1);
      break;
    case 'firstCard':
      target = 0;
      break;
    default:
      target = last;
  }
  return target === cardIndex ? undefined : target;
}

/** What a key press asks of the deck. */
export interface DeckKey {
  key: string;
  shiftKey: boolean;
  /** Control, Alt or Meta held: the browser's or the system's shortcut, never the deck's. */
  otherModifier: boolean;
  /** Focus is on a control, which takes Space for itself. */
  onControl: boolean;
}

/** The move a key asks for, or undefined when the key is not the deck's. */
export function deckKeyMove({ key, shiftKey, otherModifier, onControl }: DeckKey): DeckMove | undefined {
  if (otherModifier) return undefined;
  switch (key) {
    case 'ArrowDown':
    case 'PageDown':
    case 'j':
      return 'nextStory';
    case 'ArrowUp':
    case 'PageUp':
    case 'k':
      return 'previousStory';
    case ' ':
      if (onControl) return undefined;
      return shiftKey ? 'previousStory' : 'nextStory';
    case 'ArrowRight':
      return 'nextSection';
    case 'ArrowLeft':
      return 'previousSection';
    case 'Home':
      return 'firstCard';
    case 'End':
      return 'endCard';
    default:
      return undefined;
  }
}

/** Wheel events closer together than this belong to one run, which moves one card. */
export const WHEEL_RUN_GAP_MS = 200;
/** Scrolled distance, in pixels, that a run needs before it moves: a touchpad's slight touch moves nothing. */
export const WHEEL_STEP_DELTA = 24;

/** The wheel run in progress. */
export interface WheelRun {
  /** Time of the run's last event. */
  lastAt: number;
  /** Distance scrolled in the run so far (positive: down). */
  sum: number;
  /** Sideways distance travelled in the run so far, either way. */
  across: number;
  /** The run has moved its card already. */
  stepped: boolean;
  /** The run went mostly sideways: it moves nothing until it ends. */
  sideways: boolean;
}

export interface WheelStep {
  run: WheelRun;
  /** +1 for the next card, -1 for the previous one, 0 for none. */
  step: -1 | 0 | 1;
}

const finite = (value: number): number => (Number.isFinite(value) ? value : 0);

/**
 * One wheel event of `deltaY` (and `deltaX`) pixels at `now`. A pause of `WHEEL_RUN_GAP_MS` or a turn of
 * direction starts a new run; a run moves one card, once it has scrolled `WHEEL_STEP_DELTA`, however long it
 * goes on, so that the many events of one flick of the wheel or one touchpad swipe, its coasting included,
 * move one card. The run is judged as a whole, as a drag is by its axis lock: one that has gone farther
 * sideways than up or down by then is a sideways swipe (a touchpad's, a tilted wheel's), whose vertical drift
 * moves nothing however far it goes, until a pause ends the run.
 */
export function wheelStep(run: WheelRun | undefined, deltaY: number, now: number, deltaX = 0): WheelStep {
  const dy = finite(deltaY);
  const dx = Math.abs(finite(deltaX));
  const fresh: WheelRun = { lastAt: now, sum: 0, across: 0, stepped: false, sideways: false };
  if (dy === 0 && dx === 0) return { run: run ?? fresh, step: 0 };
  const continues =
    run !== undefined &&
    now - run.lastAt < WHEEL_RUN_GAP_MS &&
    (run.sideways || run.sum === 0 || dy === 0 || run.sum > 0 === dy > 0);
  const base = continues ? run : fresh;
  const sum = base.sum + dy;
  const across = base.across + dx;
  const decides = !base.stepped && !base.sideways && Math.max(Math.abs(sum), across) >= WHEEL_STEP_DELTA;
  const sideways = base.sideways || (decides && across >= Math.abs(sum));
  const fire = decides && !sideways;
  return {
    run: { lastAt: now, sum, across, stepped: base.stepped || fire, sideways },
    step: fire ? (sum > 0 ? 1 : -1) : 0,
  };
}

/** The place a screen reader hears on a story card: "Story {n} of {count}, {section name}". */
export function deckPlaceText(index: number, storyCount: number, sectionName: string): string {
  return `Story ${index + 1} of ${storyCount}, ${sectionName}`;
}

/** An accessibility action of the deck: its name as the platform knows it, the label a screen reader offers. */
export interface DeckAction {
  name: string;
  label?: string;
}

/**
 * The deck's actions. "increment" and "decrement" are Android's scroll forward and scroll backward, which a
 * screen reader offers for anything that scrolls; the four named ones are its custom actions.
 */
const SCROLL_ACTIONS: readonly DeckAction[] = [{ name: 'increment' }, { name: 'decrement' }];
const STORY_ACTIONS: readonly DeckAction[] = [
  { name: 'nextStory', label: 'Next story' },
  { name: 'previousStory', label: 'Previous story' },
];
const SECTION_ACTIONS: readonly DeckAction[] = [
  { name: 'nextSection', label: 'Next section' },
  { name: 'previousSection', label: 'Previous section' },
];

const ALL_ACTIONS: readonly DeckAction[] = [...SCROLL_ACTIONS, ...STORY_ACTIONS, ...SECTION_ACTIONS];

/** The actions the deck offers: no card moves while the section has no stories. */
export function deckActions(count: number): readonly DeckAction[] {
  return count > 0 ? ALL_ACTIONS : SECTION_ACTIONS;
}

/** The actions a story's headline offers beside its own: the moves, without the scrolling. */
export const CARD_MOVE_ACTIONS: readonly DeckAction[] = [...STORY_ACTIONS, ...SECTION_ACTIONS];

/** The move an action asks for, or undefined for an action that is not a move. */
export function deckActionMove(name: string): DeckMove | undefined {
  switch (name) {
    case 'increment':
    case 'nextStory':
      return 'nextStory';
    case 'decrement':
    case 'previousStory':
      return 'previousStory';
    case 'nextSection':
    case 'previousSection':
      return name;
    default:
      return undefined;
  }
}
