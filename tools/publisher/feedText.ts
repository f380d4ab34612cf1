// The texts of a feed as a card shows them: one line of plain text, without markup, entities, script
// text or control characters, read by the type the feed declares for it.
import { compile } from 'html-to-text';

const HTML_TO_TEXT = {
  wordwrap: false as const,
  selectors: [
    { selector: 'a', options: { ignoreHref: true } },
    { selector: 'img', format: 'skip' },
    { selector: 'figure', format: 'skip' },
    { selector: 'iframe', format: 'skip' },
    { selector: 'script', format: 'skip' },
    { selector: 'style', format: 'skip' },
    { selector: 'noscript', format: 'skip' },
    { selector: 'template', format: 'skip' },
    { selector: 'head', format: 'skip' },
    // A list's items run on as sentences; bullets would read as stray asterisks on a card.
    { selector: 'ul', options: { itemPrefix: ' ' } },
    { selector: 'h1', options: { uppercase: false } },
    { selector: 'h2', options: { uppercase: false } },
    { selector: 'h3', options: { uppercase: false } },
    { selector: 'h4', options: { uppercase: false } },
    { selector: 'h5', options: { uppercase: false } },
    { selector: 'h6', options: { uppercase: false } },
    { selector: 'table', format: 'block' },
  ],
};

// Compiled once: converting with the options each time compiles its selectors again for every text.
let converter: ((html: string) => string) | undefined;
const convert = (html: string) => (converter ??= compile(HTML_TO_TEXT))(html);

// C0 and C1 controls and DEL: a title could otherwise move a terminal's cursor or rewrite a log line.
// Tabs and line breaks are white space and become single spaces below.
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

/** Control characters dropped, white space (line breaks included) run into single spaces, trimmed. */
export const oneLine = (text: string) => text.replace(CONTROLS, '').replace(/\s+/g, ' ').trim();

/** The text of a piece of HTML: tags dropped, scripts and styles left out, entities decoded. */
export function htmlText(html: string): string {
  return oneLine(convert(html.replace(CONTROLS, '')));
}

/** A title or name that should be text, but that many feeds escape markup or entities in once more. */
export const plainText = (text: string) => (/[<&]/.test(text) ? htmlText(text) : oneLine(text));

export type TextKind = 'text' | 'html' | 'unusable';

/**
 * What an Atom text construct holds by its type: "text", "html", "xhtml" (RFC 4287), or a MIME type as
 * Atom 0.3 and some writers put it. Markup types are read as HTML; other text types as text; anything
 * else (an image, say) is no text a card can show.
 */
export function textKind(type: unknown): TextKind {
  if (type === undefined || type === null || type === '') return 'text';
  if (typeof type !== 'string') return 'unusable';
  const t = type.trim().toLowerCase().split(';')[0].trim();
  if (t === 'text' || t === 'text/plain') return 'text';
  if (t === 'html' || t === 'xhtml' || t === 'text/html' || t === 'application/xhtml+xml') return 'html';
  if (t.endsWith('+xml') || t === 'text/xml' || t === 'application/xml') return 'html';
  if (t.startsWith('text/')) return 'text';
  return 'unusable';
}

// Links of the feed's own furniture that end many summaries.
const FURNITURE =
  /^(?:\[?\s*)?(?:read more|read on|continue reading|keep reading|more(?:\s+[\p{L}\p{N}&'’-]+){0,4}\s+(?:news|stories|headlines|coverage)|(?:read|see|view) (?:the )?(?:full|whole|entire) (?:story|article|post)|full (?:story|article)|more(?:\.\.\.|…)?|continue)\b[^]{0,120}$/iu;

const TEXT_FURNITURE =
  /(?:^|\s)(?:\[\s*)?(?:read more|continue reading|keep reading)(?:\s*(?:\.\.\.|…|»|→|›|>>))?(?:\s*\])?\s*$/i;

// What may follow the last link of a summary for it still to be its end: closing tags, breaks, spaces.
const TAIL = /^(?:\s|&nbsp;|&#160;|<\/?(?:p|div|span|br|em|strong|b|i)\b[^<>]*>)*$/i;

// The summary without a closing link of furniture. Found from the end with lastIndexOf: a linear scan.
function withoutFurnitureLink(html: string): string {
  const lower = html.toLowerCase();
  const close = lower.lastIndexOf('</a');
  if (close === -1) return html;
  const closeEnd = lower.indexOf('>', close);
  if (closeEnd === -1 || !TAIL.test(html.slice(closeEnd + 1))) return html;
  let open = lower.lastIndexOf('<a', close - 1);
  while (open !== -1 && !/[\s>]/.test(lower[open + 2] ?? '')) open = lower.lastIndexOf('<a', open - 1);
  if (open === -1) return html;
  const linkText = htmlText(html.slice(open, closeEnd + 1));
  return FURNITURE.test(linkText) ? html.slice(0, open) : html;
}

/** A summary from HTML: its text, without a closing "Read more"-style link of the feed's furniture. */
export function htmlSummary(html: string): string {
  return withoutTextFurniture(htmlText(withoutFurnitureLink(html)));
}

/** A summary from plain text, without a closing "Read more" or "Continue reading…". */
export function textSummary(text: string): string {
  return withoutTextFurniture(oneLine(text));
}

function withoutTextFurniture(text: string): string {
  return text.replace(TEXT_FURNITURE, '').trim();
}
