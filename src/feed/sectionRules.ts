// Which stories a section shows.
import type { Story } from './types';

/** The stories of one section, in the order given; "all" is every story. */
export function sectionStoriesOf(stories: readonly Story[], slug: string): readonly Story[] {
  return slug === 'all' ? stories : stories.filter((story) => story.section === slug);
}
