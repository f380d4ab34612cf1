// How a story's link leaves the app, on each platform: the system share sheet, or in a browser without one,
// the clipboard.

/** What a shared story carries: the share sheet's title and its text. */
export interface ShareContent {
  title: string;
  message: string;
}

/** The toast after a link was put on the clipboard in place of a share sheet. */
export const LINK_COPIED_TEXT = 'Link copied';
/** The browser's own prompt that offers the address to copy by hand when the clipboard is refused. */
export const COPY_PROMPT_TEXT = 'Copy this link';

/**
 * "shared": a share sheet took it (or was cancelled); "copied": the link and its title are on the
 * clipboard; "shown": the address was shown to copy by hand.
 */
export type ShareOutcome = 'shared' | 'copied' | 'shown';

/** Hands the content on; rejects when nothing could take it. */
export type ShareLink = (content: ShareContent) => Promise<ShareOutcome>;
