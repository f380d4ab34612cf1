// Limits of the stored saved list: a row that the storage engine could not read back is never written.

/**
 * The largest saved list, in bytes of its stored text, that is written. Android's storage engine reads a
 * row through a window of about 2 MB; a larger row is written fine and then fails on every read.
 */
export const SAVED_LIMIT_BYTES = 1.5 * 1024 * 1024;

export const SAVED_UNREADABLE_TEXT =
  "Your saved stories couldn't be read. New bookmarks last until you close the app.";
export const SAVED_FULL_TEXT = 'Your saved list is full. Remove a story to save a new one.';
/** Said when the saved list could not be written, also once more after a short wait. */
export const SAVED_NOT_STORED_TEXT =
  'Your saved stories couldn’t be stored. New bookmarks last until you close the app.';
/** How long after a failed write of the saved list it is written once more. */
export const SAVED_RETRY_MS = 3000;

/** The length of `text` in UTF-8 bytes, as the storage engine keeps it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        // A surrogate pair is one code point of four bytes.
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** True when the stored text of a saved list is small enough to be read back. */
export function savedTextFits(text: string): boolean {
  return utf8Length(text) <= SAVED_LIMIT_BYTES;
}
