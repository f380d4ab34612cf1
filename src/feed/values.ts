// Small tests on untrusted JSON values, shared by the feed rules.

/** A JSON object: not null and not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Unicode white space (tabs, line breaks, NEL and every space separator) plus the byte-order mark. Written
// out rather than as \s or \p{White_Space} so that every engine reads the same set: \s misses NEL (U+0085).
const WHITE_SPACE_CHARS =
  '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const HAS_WHITE_SPACE = new RegExp(`[${WHITE_SPACE_CHARS}]`);
const EDGE_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE_CHARS}]+|[${WHITE_SPACE_CHARS}]+$`, 'g');

/** The text without leading and trailing white space. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, '');
}

/** "https://" in lower case followed by at least one character, none of them white space. */
export function isHttpsAddress(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 8 &&
    value.startsWith('https://') &&
    !HAS_WHITE_SPACE.test(value)
  );
}
