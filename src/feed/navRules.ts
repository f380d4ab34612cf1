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

/** A navigation that a page asks for, as the web view reports it. */
export interface NavigationRequest {
  url: string;
  /** Asked by the page itself, not by a frame inside it. */
  isTopFrame: boolean;
  /** A user's gesture (a tap, a key) led to it, not a script on its own. */
  hasGesture: boolean;
}

/** What the reader does with a request: follow it, hand it to another app, load `url` instead, or refuse it. */
export type ReaderStep = { action: 'follow' | 'refuse' } | { action: 'app' | 'redirect'; url: string };

const FOLLOW: ReaderStep = Object.freeze({ action: 'follow' });
const REFUSE: ReaderStep = Object.freeze({ action: 'refuse' });

/**
 * The reader's answer to a navigation request. The policy decides what the address is; leaving the page (to
 * another app, or to an intent's fallback) also takes the page itself asking, after a gesture, and a tap on the
 * page that has not yet led anywhere (`tapUnused`): so a frame, a timer or a script that keeps asking gets
 * nowhere, and one tap leaves at most once.
 */
export function readerStep(request: NavigationRequest, tapUnused: boolean): ReaderStep {
  const decision = navDecision(request.url);
  if (!('url' in decision)) return decision.action === 'load' ? FOLLOW : REFUSE;
  return request.isTopFrame === true && request.hasGesture === true && tapUnused ? decision : REFUSE;
}

// How a web view reads an http(s) address (the URL standard): spaces and controls around it are dropped, and
// tabs and line breaks anywhere; after the scheme any run of "/" or "\\" starts the authority, which ends at the
// first "/", "\\", "?" or "#"; its last "@" ends the user part.
const EDGE_CONTROLS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TAB_OR_NEWLINE = /[\t\n\r]/g;
const WEB_SCHEME = /^https?:/i;
const AUTHORITY = /^[/\\]*([^/\\?#]*)/;
const PORT = /^[0-9]*$/;
// Dots that domain names read as ".", so that the shown host splits into the labels the view resolves.
const IDEOGRAPHIC_DOTS = /[\u3002\uFF0E\uFF61]/g;
// Code points that no domain may hold: an address with one does not load at all.
const FORBIDDEN_IN_DOMAIN = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007F]/;

/** The host part decoded as the view reads it (escapes and all), or undefined when no page would load. */
function readHost(text: string): string | undefined {
  if (text.startsWith('[')) return /^\[[0-9A-Fa-f:.]+\]$/.test(text) ? text : undefined;
  const decoded = percentDecode(text);
  if (decoded === undefined) return undefined;
  const host = decoded.replace(IDEOGRAPHIC_DOTS, '.');
  if (host === '' || FORBIDDEN_IN_DOMAIN.test(host)) return undefined;
  return host;
}

/**
 * The host that the web view will load for an http(s) address, as the reader's header shows it: without any
 * user part and without a lower-case leading "www."; its letter case and port stay as written. Any other
 * address, or one that would not load, gives the empty text.
 */
export function hostOf(url: string): string {
  if (typeof url !== 'string') return '';
  const address = url.replace(EDGE_CONTROLS, '').replace(TAB_OR_NEWLINE, '');
  const scheme = WEB_SCHEME.exec(address);
  if (!scheme) return '';
  const authority = AUTHORITY.exec(address.slice(scheme[0].length))?.[1] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  // The port begins at the first ":" outside an IPv6 address's brackets.
  const close = hostAndPort.startsWith('[') ? hostAndPort.indexOf(']') + 1 : 0;
  const colon = hostAndPort.indexOf(':', close);
  const hostText = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
  const port = colon < 0 ? '' : hostAndPort.slice(colon + 1);
  if (!PORT.test(port) || (port !== '' && Number(port) > 65535)) return '';
  const host = readHost(hostText);
  if (host === undefined) return '';
  const shown = port === '' ? host : `${host}:${port}`;
  return shown.startsWith('www.') ? shown.slice(4) : shown;
}
