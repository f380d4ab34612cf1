// What the reader and the saved list say about the copies of saved stories kept on the phone.
import { dayText, exactTime, timeAgo } from './texts';
import { presentText } from './types';

export const READ_SAVED_COPY_TEXT = 'Read saved copy';
export const COPY_CUT_TEXT = 'The saved copy ends here. The rest of the story needs a connection.';
export const OWN_STORY_ONLINE_TEXT = 'The full story needs a connection.';
/** Added to a saved row's name for a story that opens without a connection, and for one that does not. */
export const READABLE_OFFLINE_TEXT = 'Readable offline';
export const NEEDS_CONNECTION_TEXT = 'Needs a connection';

/** The line above a kept copy: "Saved copy · kept 2 hrs ago". */
export function savedCopyLine(keptAt: number, now: number): string {
  const ago = timeAgo(new Date(keptAt).toISOString(), now);
  return ago ? `Saved copy · kept ${ago}` : 'Saved copy';
}

/** The byline and the page's own date of a copy, as far as the page gave them. */
export function copyByline(byline: unknown, published: unknown): string {
  // A page that gives only its day is not given a time of day.
  const when =
    typeof published === 'string' && /T\d/.test(published) ? exactTime(published) : dayText(published);
  return [presentText(byline), when || undefined].filter((part) => part !== undefined).join(' · ');
}

/** Where another newsroom's story is read in full. */
export function elsewhereText(source: unknown): string {
  const name = presentText(source);
  return name
    ? `The full story is on ${name}’s site and needs a connection.`
    : 'The full story is on its newsroom’s site and needs a connection.';
}
