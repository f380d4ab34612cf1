// The decisions behind the deck's gestures. They run on the animation thread at every gesture event,
// so each is a worklet that allocates nothing and keeps no state; a rule may call another rule (a worklet
// calling a worklet), which is defined above it because the worklet transform does not hoist function
// declarations. Outside a worklet runtime they are ordinary functions.
//
// Units: positions are fractional card indices (forward = finger moving up = larger); distances are
// points measured from the touch-down, x to the right and y downwards; velocities are points per
// second with the same signs.

/** Vertical release speed beyond which a release counts as a flick (points/s). */
export const FLICK_VELOCITY = 320;
/** How far a slow release must have moved from its anchor card to go on to the neighbour (cards). */
export const SNAP_DISTANCE = 0.15;
/** Stiffness of the settle spring (mass 1). */
export const SETTLE_STIFFNESS = 520;
/** Damping of the settle spring: with mass 1 exactly critical, so it comes to rest without ringing. */
export const SETTLE_DAMPING = 2 * Math.sqrt(SETTLE_STIFFNESS);
/** Sign of the sideways drag that steps to the next section: a drag to the left. */
export const SWIPE_FORWARD_DX = -1;
/** Vertical travel after which the deck's pan gesture becomes active (points). */
export const AXIS_LOCK_Y = 8;
/** Horizontal travel after which the deck's pan gesture becomes active (points). */
export const AXIS_LOCK_X = 11;
/** Width of the strips along the screen's side edges in which a touch may not start a section swipe. */
export const EDGE_GUARD = 24;
/** Share of the deck width that commits a section change on a slow release. */
export const SECTION_COMMIT_FRACTION = 0.22;
/** Sideways release speed beyond which a release counts as a flick (points/s). */
export const SECTION_FLICK_VELOCITY = 450;

export type Axis = 'x' | 'y';

/**
 * The whole card a released vertical drag settles on, in 0 … count − 1 (0 when count is 0).
 * A flick moves exactly one card from the anchor in its own direction unless the finger had already
 * gone half a card or more the other way; a slow release moves on past `SNAP_DISTANCE`. Never two cards.
 */
export function snapTarget(anchor: number, pos: number, velocityY: number, count: number): number {
  'worklet';
  const frac = pos - anchor;
  let dir = 0;
  if (velocityY < -FLICK_VELOCITY) {
    dir = frac > -0.5 ? 1 : 0;
  } else if (velocityY > FLICK_VELOCITY) {
    dir = frac < 0.5 ? -1 : 0;
  } else if (frac > SNAP_DISTANCE) {
    dir = 1;
  } else if (frac < -SNAP_DISTANCE) {
    dir = -1;
  }
  let target = anchor + dir;
  if (target > count - 1) target = count - 1;
  // The lower bound last, so that an empty deck yields card 0.
  if (target < 0) target = 0;
  return target;
}

/** Resisted distance for a raw overdrag of `px` points: slope 1/1.7 at first, approaching `limit`. */
export function rubberBand(px: number, limit: number = 130): number {
  'worklet';
  if (!(px > 0)) return 0;
  return limit * (1 - Math.exp(-px / (limit * 1.7)));
}

/** The axis a drag follows; a diagonal tie locks vertical. */
export function lockAxis(dx: number, dy: number): Axis {
  'worklet';
  return Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
}

/** The section step a sideways drag asks for: +1 next, −1 previous, 0 none (no drag, or no section there). */
export function sectionStep(dx: number, tab: number, tabCount: number): number {
  'worklet';
  if (dx === 0) return 0;
  const step = dx * SWIPE_FORWARD_DX > 0 ? 1 : -1;
  const next = tab + step;
  return next >= 0 && next <= tabCount - 1 ? step : 0;
}

/** How far a sideways drag towards a missing section moves the content at most (points). */
const SECTION_BAND_LIMIT = 56;

/**
 * Sideways offset of the deck content for a drag of `dx`: the finger itself towards an existing section,
 * otherwise a rubber band of at most 56 points.
 */
export function sectionDragOffset(dx: number, tab: number, tabCount: number): number {
  'worklet';
  if (sectionStep(dx, tab, tabCount) !== 0) return dx;
  const band = rubberBand(Math.abs(dx), SECTION_BAND_LIMIT);
  return dx < 0 ? -band : band;
}

/**
 * The step a sideways release commits (−1 or +1), or 0. A fast release in the drag's own direction
 * commits however short the drag; a fast release against it cancels however far; otherwise the distance decides.
 */
export function sectionCommit(dx: number, vx: number, width: number, tab: number, tabCount: number): number {
  'worklet';
  const step = sectionStep(dx, tab, tabCount);
  if (step === 0) return 0;
  const far = Math.abs(dx) > width * SECTION_COMMIT_FRACTION;
  const fast = Math.abs(vx) > SECTION_FLICK_VELOCITY;
  const flick = fast && vx > 0 === dx > 0;
  const flickBack = fast && !flick;
  return (far && !flickBack) || flick ? step : 0;
}

/** Whether a touch at window x lies in one of the side strips where no section swipe may start. */
export function inEdgeGuard(x: number, screenWidth: number): boolean {
  'worklet';
  return x < EDGE_GUARD || x > screenWidth - EDGE_GUARD;
}
