// Every spring, duration and easing curve of the app, named for what it moves: tuning the feel of the app
// is this one file. Durations are milliseconds. The deck's worklets read these on the animation thread,
// so the values are plain numbers, frozen records and Reanimated's own easing worklets.
//
// Every animation here follows the system's wish for reduced motion (Android's "Remove animations", the
// browser's prefers-reduced-motion): Reanimated's `ReduceMotion.System`, the default of each animation, then
// lands it at once. Only the toast's hold opts out, since it is time to read, not motion.
import { Easing } from 'react-native-reanimated';
import { SETTLE_DAMPING, SETTLE_STIFFNESS } from '../feed/gestureRules';

/** Ease-out cubic, progress(t) = 1 − (1 − t)³: the pull, the section slide-in and the root's jumps. */
export const EASE = Easing.out(Easing.cubic);

// The deck (card swipes and the pull at the first card).

/**
 * The settle spring that brings `pos` to rest on a card, and a cancelled section drag's `tx` back to 0:
 * mass 1, critically damped. Each release adds its own start velocity; the deck holds the output between
 * the start and the target and ends the settle when the target is reached (see `settleSpring` in
 * deckGesture.ts), so the spring's own overshoot clamping stays off.
 */
export const SETTLE_SPRING = Object.freeze({
  mass: 1,
  stiffness: SETTLE_STIFFNESS,
  damping: SETTLE_DAMPING,
  overshootClamping: false,
});
/** A released pull going to its hold, or back to 0 (with `EASE`). */
export const PULL_RELEASE_MS = 200;
/** The content rising back when a pulled refresh ends (with `EASE`). */
export const PULL_RETURN_MS = 220;

/**
 * A control on a card shows itself pressed only after this long, as the platform's scrolling lists do with
 * their rows: a finger that moves on is a swipe, and the deck takes it before the control under it ever
 * shows pressed. A tap shorter than this still presses (and shows it at the release).
 */
export const DECK_PRESS_DELAY_MS = 100;

// The section slide.

/** The committed section leaving sideways, gathering speed as it goes. */
export const SECTION_SLIDE_OUT_MS = 170;
/** Ease-in quadratic, progress(t) = t². */
export const SECTION_SLIDE_OUT_EASING = Easing.in(Easing.quad);
/** The next section entering from the side it was dragged from. */
export const SECTION_SLIDE_IN_MS = 230;
export const SECTION_SLIDE_IN_EASING = EASE;

// The root screen.

/** The root's animated deck moves (to a neighbouring card only; farther jumps are instant), with `EASE`. */
export const JUMP_ANIMATION_MS = 260;
/** The launch hint in the header fading in. */
export const HINT_FADE_IN_MS = 250;
/** The launch hint fading out, slower than it came in. */
export const HINT_FADE_OUT_MS = 400;
/** The header's date line fading in, each time it takes the hint's place or first shows. */
export const DATE_FADE_IN_MS = 400;

// The toast.

/**
 * The toast's entry: the classic friction 7 / tension 80 spring, mapped as stiffness = (tension − 30) × 3.62
 * + 194 and damping = (friction − 8) × 3 + 25, mass 1: a small bounce as it lands.
 */
export const TOAST_SPRING = Object.freeze({
  mass: 1,
  stiffness: (80 - 30) * 3.62 + 194,
  damping: (7 - 8) * 3 + 25,
  velocity: 0,
  overshootClamping: false,
});
/** How long a message stays for reading; held even under reduced motion. */
export const TOAST_HOLD_MS = 2200;
export const TOAST_FADE_MS = 220;

// The wordmark while a refresh runs.

/** One busy cycle: the dot swells and shrinks once while the bar crosses once. */
export const WORDMARK_CYCLE_MS = 760;
/** The dot swelling over the first half cycle, and shrinking over the second. */
export const WORDMARK_PULSE_IN_EASING = Easing.out(Easing.quad);
export const WORDMARK_PULSE_OUT_EASING = Easing.in(Easing.quad);
export const WORDMARK_SWEEP_EASING = Easing.inOut(Easing.cubic);

// Story pictures.

/** A card's picture fading in once loaded (the image view's own transition). */
export const CARD_IMAGE_FADE_IN_MS = 160;
/** A saved-list thumbnail fading in: as the card's, so a story's picture arrives alike in both places. */
export const SAVED_THUMB_FADE_IN_MS = CARD_IMAGE_FADE_IN_MS;
