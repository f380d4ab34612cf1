// In the browser: the browser's share sheet where it has one; else the link with its title goes on the
// clipboard, and when the clipboard is refused too, the browser's prompt shows the address to copy by hand.
import { Share } from 'react-native';
import { COPY_PROMPT_TEXT, type ShareLink } from './shareLinkTypes';

export const shareLink = (async (content) => {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    await Share.share(content);
    return 'shared';
  }
  try {
    await navigator.clipboard.writeText(content.message);
    return 'copied';
  } catch {
    // No clipboard, or it was refused: the address itself, selected in a field, for the reader to copy.
    const address = content.message.slice(content.message.lastIndexOf('\n') + 1);
    window.prompt(COPY_PROMPT_TEXT, address);
    return 'shown';
  }
}) satisfies ShareLink;
