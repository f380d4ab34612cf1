// What saving and sharing a story do to the data, apart from the screen.
import type { Story } from '../feed/types';
import type { ShareContent } from '../ui/shareLinkTypes';

/** The saved list after a bookmark tap: without every story of that id, or with the story first. */
export function toggledSavedList(list: readonly Story[], story: Story): readonly Story[] {
  if (list.some((item) => item.id === story.id)) return list.filter((item) => item.id !== story.id);
  return [story, ...list];
}

/** The share sheet's title and text; a story from another newsroom names its source. */
export function shareContent(story: Story): ShareContent {
  const text = story.kind === 'external' ? `${story.title} (${story.source})` : story.title;
  return { title: story.title, message: `${text}\n${story.url}` };
}
