// The fits that cards of the deck arrived at, kept for a card drawn again (a swipe back onto a card that left
// the window): it starts at the fit it had, so that its first measurements confirm it and cost no redraw.
// The launch card's fit from the last run serves the same way for its first drawing in this one.
import type { FitMeasures } from '../feed/cardFit';
import { launchFitFor, type LaunchFit, type LaunchFitSize } from '../feed/launchFit';
import type { Story } from '../feed/types';

/** The size a fit was measured at: a card of another size or font scale measures afresh. */
export type FitSize = LaunchFitSize;

export interface FitMemoryOptions {
  /** The launch card's fit kept from the last run. */
  launchFit?: LaunchFit;
  /** Told of each fit a card arrives at. */
  onFit?(story: Story, size: FitSize, measures: FitMeasures): void;
}

export interface FitMemory {
  get(story: Story, size: FitSize): FitMeasures | undefined;
  /** A fit is kept for the story, at whatever size. */
  has(story: Story): boolean;
  set(story: Story, size: FitSize, measures: FitMeasures): void;
}

/** Held by story object, so that a story the feed no longer holds takes its fit with it. */
export function createFitMemory({ launchFit, onFit }: FitMemoryOptions = {}): FitMemory {
  const fits = new WeakMap<Story, FitSize & { measures: FitMeasures }>();
  return {
    get(story, size) {
      const kept = fits.get(story);
      if (!kept) return launchFitFor(launchFit, story, size);
      return kept.width === size.width && kept.height === size.height && kept.fontScale === size.fontScale
        ? kept.measures
        : undefined;
    },
    has: (story) => fits.has(story),
    set(story, { width, height, fontScale }, measures) {
      fits.set(story, { width, height, fontScale, measures });
      onFit?.(story, { width, height, fontScale }, measures);
    },
  };
}
