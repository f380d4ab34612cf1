// The fits that cards of the deck arrived at, kept for a card drawn again (a swipe back onto a card that left
// the window): it starts at the fit it had, so that its first measurements confirm it and cost no redraw.
import type { FitMeasures } from '../feed/cardFit';
import type { Story } from '../feed/types';

/** The size a fit was measured at: a card of another size or font scale measures afresh. */
export interface FitSize {
  width: number;
  height: number;
  fontScale: number;
}

export interface FitMemory {
  get(story: Story, size: FitSize): FitMeasures | undefined;
  /** A fit is kept for the story, at whatever size. */
  has(story: Story): boolean;
  set(story: Story, size: FitSize, measures: FitMeasures): void;
}

/** Held by story object, so that a story the feed no longer holds takes its fit with it. */
export function createFitMemory(): FitMemory {
  const fits = new WeakMap<Story, FitSize & { measures: FitMeasures }>();
  return {
    get(story, { width, height, fontScale }) {
      const kept = fits.get(story);
      return kept && kept.width === width && kept.height === height && kept.fontScale === fontScale
        ? kept.measures
        : undefined;
    },
    has: (story) => fits.has(story),
    set(story, { width, height, fontScale }, measures) {
      fits.set(story, { width, height, fontScale, measures });
    },
  };
}
