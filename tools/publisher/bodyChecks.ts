// Tests of a whole body before a parser sees it. Each looks at every character a bounded number of
// times (the searches only move forward), so that no body, however shaped, makes them slow; `steps`
// counts the characters they pass, for the tests to hold them to that.

export interface Steps {
  count: number;
}

const isSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;

// Past white space, comments and processing instructions from `at`: where the first markup of substance
// starts, or -1 when a comment or instruction never ends.
function pastProlog(lower: string, at: number, steps: Steps): number {
  let pos = at;
  for (;;) {
    while (pos < lower.length && isSpace(lower.charCodeAt(pos))) {
      pos++;
      steps.count++;
    }
    const close = lower.startsWith('<!--', pos) ? '-->' : lower.startsWith('<?', pos) ? '?>' : undefined;
    if (close === undefined) return pos;
    const end = lower.indexOf(close, pos + 2);
    if (end === -1) {
      steps.count += lower.length - pos;
      return -1;
    }
    steps.count += end + close.length - pos;
    pos = end + close.length;
  }
}

/** Whether the body is an HTML page (a site's page, not its feed): its first markup is html's. */
export function looksLikeHtml(body: string, steps: Steps = { count: 0 }): boolean {
  // Only the start of the body can say so; the prolog before it is passed over once.
  const lower = body.toLowerCase();
  const start = pastProlog(lower, lower.charCodeAt(0) === 0xfeff ? 1 : 0, steps);
  if (start === -1) return false;
  const follows = (prefix: string) => {
    steps.count += prefix.length + 1;
    if (!lower.startsWith(prefix, start)) return false;
    const next = lower.charCodeAt(start + prefix.length);
    return isSpace(next) || next === 0x3e; // ">"
  };
  return follows('<!doctype html') || follows('<html');
}

/**
 * Whether a DOCTYPE of the body declares entities: how an XML body grows without bound or reaches for
 * files. A DOCTYPE anywhere counts, not only in the prolog, and the declaration is found in its internal
 * subset whatever its letter case.
 */
export function declaresEntities(body: string, steps: Steps = { count: 0 }): boolean {
  const lower = body.toLowerCase();
  let from = 0;
  for (;;) {
    const doctype = lower.indexOf('<!doctype', from);
    if (doctype === -1) {
      steps.count += lower.length - from;
      return false;
    }
    steps.count += doctype + 9 - from;
    // The internal subset opens with "[" before the DOCTYPE's ">" and closes with "]".
    let pos = doctype + 9;
    while (pos < lower.length && lower[pos] !== '[' && lower[pos] !== '>') {
      pos++;
      steps.count++;
    }
    if (pos >= lower.length) return false;
    if (lower[pos] === '>') {
      from = pos + 1;
      continue;
    }
    const subsetEnd = lower.indexOf(']', pos);
    const end = subsetEnd === -1 ? lower.length : subsetEnd;
    // Searched within the subset only, so that many DOCTYPEs never make the search run over the rest.
    steps.count += end - pos;
    if (lower.slice(pos, end).includes('<!entity')) return true;
    if (subsetEnd === -1) return false;
    from = end + 1;
  }
}
