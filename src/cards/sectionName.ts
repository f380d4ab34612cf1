import { presentText, type Story } from '../feed/types';
import { SECTIONS } from './theme';

/** The name a picture of the story's section goes by: its own, else its slug's, else the news section's. */
export function sectionNameOf(story: Story): string {
  return (
    presentText(story.sectionName) ??
    SECTIONS.find((section) => section.slug === story.section)?.name ??
    SECTIONS[1].name
  );
}
