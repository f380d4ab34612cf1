// The one printer of values in the tools' reports: bounded in length and in the work it does, whatever
// the value (nested thousands of levels deep, or holding control characters that would move a terminal's
// cursor or rewrite a CI log's line).

export const PRINT_LENGTH = 200;

// C0 and C1 controls, DEL, and the line and paragraph separators.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

const escapeControl = (ch: string) => {
  switch (ch) {
    case '\n':
      return '\\n';
    case '\r':
      return '\\r';
    case '\t':
      return '\\t';
    default:
      return `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`;
  }
};

/** A text for one line of a report: control characters written as escapes. */
export const escapeControls = (text: string) => text.replace(CONTROL, escapeControl);

/** A text for a report: its control characters escaped, cut short with "…" beyond `max`. */
export function printText(text: string, max = PRINT_LENGTH): string {
  const cut = text.length > max ? `${text.slice(0, max - 1)}…` : text;
  return escapeControls(cut);
}

/**
 * A value as JSON for a report line, at most `max` characters (cut with "…"). Written without recursion
 * and stopped as soon as it is long enough, so that no value's depth or size makes it throw or crawl.
 */
export function printValue(value: unknown, max = PRINT_LENGTH): string {
  let out = '';
  // Work items: a value to write, or a piece of punctuation to append.
  const stack: ({ value: unknown } | { text: string })[] = [{ value }];
  while (stack.length > 0 && out.length <= max) {
    const item = stack.pop()!;
    if ('text' in item) {
      out += item.text;
      continue;
    }
    const v = item.value;
    if (v === undefined) out += 'undefined';
    else if (v === null || typeof v === 'boolean') out += String(v);
    else if (typeof v === 'number') out += Number.isFinite(v) ? String(v) : 'null';
    else if (typeof v === 'string') out += JSON.stringify(v.length > max ? v.slice(0, max + 1) : v);
    else if (Array.isArray(v)) {
      stack.push({ text: ']' });
      // Only as many members as could still be shown.
      const shown = v.slice(0, max);
      for (let i = shown.length - 1; i >= 0; i--) {
        stack.push({ value: shown[i] });
        if (i > 0) stack.push({ text: ',' });
      }
      out += '[';
    } else if (typeof v === 'object') {
      stack.push({ text: '}' });
      const entries: [string, unknown][] = [];
      for (const key in v) {
        if (!Object.prototype.hasOwnProperty.call(v, key)) continue;
        entries.push([key, (v as Record<string, unknown>)[key]]);
        if (entries.length >= max) break;
      }
      for (let i = entries.length - 1; i >= 0; i--) {
        stack.push({ value: entries[i][1] });
        stack.push({ text: `${JSON.stringify(entries[i][0].slice(0, max + 1))}:` });
        if (i > 0) stack.push({ text: ',' });
      }
      out += '{';
    } else out += typeof v;
  }
  const whole = stack.length === 0 && out.length <= max;
  return escapeControls(whole ? out : `${out.slice(0, max - 1)}…`);
}

/** A text as it is, or any other value printed: for members that the app accepts whatever their type. */
export const textOrPrinted = (value: unknown): string =>
  typeof value === 'string' ? value : printValue(value);
