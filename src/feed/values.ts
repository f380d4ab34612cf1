// Small tests on untrusted JSON values, shared by the feed rules.

/** A JSON object: not null and not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Unicode white space (tabs, line breaks, NEL and every space separator) and the byte-order mark. Written
 * out rather than left to \s or String.prototype.trim, which miss NEL (U+0085) and differ across engines.
 */
export function isWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** The text without leading and trailing white space. */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

// The same set as `isWhiteSpace`, for searching long texts (the regular expression engine scans faster).
const HAS_WHITE_SPACE = /[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/;

/** "https://" in lower case followed by at least one character, none of them white space. */
export function isHttpsAddress(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 8 &&
    value.startsWith('https://') &&
    !HAS_WHITE_SPACE.test(value)
  );
}
