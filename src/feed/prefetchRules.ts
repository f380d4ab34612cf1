// Which pictures to load ahead of the reader: around the current card, and the first of every section.
import { upcomingImages } from './cardRules';
import { sectionStoriesOf } from './sectionRules';
import type { Story } from './types';

/** The card images of the three stories after `index` and of the one just before it. */
export function nearPrefetchUrls(list: readonly Story[], index: number): string[] {
  return [...upcomingImages(list, index, 3), ...upcomingImages(list, index - 2, 1)];
}

/**
 * The card images of the first two stories of each section, in the order of `sectionSlugs` ("all" meaning
 * every story), each address once.
 */
export function sectionPrefetchUrls(stories: readonly Story[], sectionSlugs: readonly string[]): string[] {
  const urls = new Set<string>();
  for (const slug of sectionSlugs) {
    const list = sectionStoriesOf(stories, slug);
    for (const url of upcomingImages(list, -1, 2)) urls.add(url);
  }
  return [...urls];
}
