// What the in-app reader does with each address a page asks to open, and the host line it shows.

/** The page the in-app reader shows. */
export interface ReaderTarget {
  /** An https address. */
  url: string;
  /** Shown until the page reports its own title. */
  title?: string;
  /** The newsroom whose story this is. */
  source?: string;
}

/** "load": follow in the reader; "app": hand to another app; "redirect": load `url` instead; "block": refuse. */
export type NavigationDecision = { action: 'load' | 'block' } | { action: 'app' | 'redirect'; url: string };

const LOADABLE = /^(?:https?|about|data|blob):/i;
const FOR_OTHER_APP = /^(?:mailto|tel|sms):/i;
const INTENT = /^intent:/i;
// The first marker that carries a value; the value runs to the next ";" or the end.
const FALLBACK = /S\.browser_fallback_url=([^;]+)/;
const WEB_ADDRESS = /^https?:\/\//i;

const LOAD: NavigationDecision = Object.freeze({ action: 'load' });
const BLOCK: NavigationDecision = Object.freeze({ action: 'block' });

/** Decodes every %XX escape as UTF-8 ("+" stays); undefined for an invalid escape or byte sequence. */
function percentDecode(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/** The reader's policy for a navigation that a page starts. Never throws. */
export function navDecision(url: string): NavigationDecision {
  if (typeof url !== 'string') return BLOCK;
  if (LOADABLE.test(url)) return LOAD;
  if (FOR_OTHER_APP.test(url)) return { action: 'app', url };
  if (INTENT.test(url)) {
    const value = FALLBACK.exec(url)?.[1];
    const decoded = value === undefined ? undefined : percentDecode(value);
    if (decoded !== undefined && WEB_ADDRESS.test(decoded)) return { action: 'redirect', url: decoded };
  }
  return BLOCK;
}

const HOST = /^https?:\/\/([^/?#]*)/i;

/** The host of an http(s) address as the reader's header shows it: without a lower-case "www.". */
export function hostOf(url: string): string {
  const host = typeof url === 'string' ? HOST.exec(url)?.[1] : undefined;
  if (host === undefined) return '';
  return host.startsWith('www.') ? host.slice(4) : host;
}
