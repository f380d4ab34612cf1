// Keeps the pictures the reader is about to see in the image cache.
import { SECTIONS } from '../../cards/theme';
import { nearPrefetchUrls, sectionPrefetchUrls } from '../../feed/prefetchRules';
import type { RootStore } from './rootStore';
import type { RootServices } from './rootTypes';

/** The section prefetch waits this long after a new list, so as not to compete with the card on screen. */
export const SECTION_PREFETCH_MS = 800;

const SECTION_SLUGS = SECTIONS.map((section) => section.slug);

export interface PrefetchFlow {
  /** The step of the position reaction: the next three cards' pictures and the previous one's. */
  near(): void;
  start(): void;
  dispose(): void;
}

export function createPrefetchFlow(
  store: RootStore,
  services: Pick<RootServices, 'prefetch' | 'timers'>,
): PrefetchFlow {
  const { timers } = services;
  let pending: unknown;
  // A screen that has gone away arms no timer.
  let disposed = false;

  function prefetch(urls: string[]): void {
    // An empty request never settles on the web; a failed one is simply not cached.
    if (urls.length === 0) return;
    try {
      services.prefetch(urls).catch(() => undefined);
    } catch {
      // A platform without an image cache.
    }
  }

  function cancel(): void {
    if (pending !== undefined) timers.clearTimeout(pending);
    pending = undefined;
  }

  store.react(
    (s) => [s.stories],
    () => {
      cancel();
      const { stories } = store.snapshot;
      if (stories.length === 0 || disposed) return;
      pending = timers.setTimeout(() => {
        pending = undefined;
        prefetch(sectionPrefetchUrls(store.snapshot.stories, SECTION_SLUGS));
      }, SECTION_PREFETCH_MS);
    },
  );

  return {
    near() {
      const { sectionStories, cardIndex } = store.snapshot;
      prefetch(nearPrefetchUrls(sectionStories, cardIndex));
    },
    start() {
      disposed = false;
    },
    dispose() {
      disposed = true;
      cancel();
    },
  };
}
