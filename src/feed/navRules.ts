// What the in-app reader does with each address a page asks to open, and the host line it shows.
import type { Story } from './types';

/** The page the in-app reader shows. */
export interface ReaderTarget {
  /** An https address. */
  url: string;
  /** Shown until the page reports its own title. */
  title?: string;
  /** The newsroom whose story this is. */
  source?: string;
  /** The story opened, when it was one: its own words and its kept copy stand in for the page offline. */
  story?: Story;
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

const NON_ASCII = /[^\u0000-\u007F]/;

// Punycode (RFC 3492), as a domain's labels travel: the form the view resolves for a label beyond ASCII.
const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;

function adaptBias(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / 700) : Math.floor(delta / 2);
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) / 2) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + 38));
}

const punyDigit = (d: number) => String.fromCharCode(d < 26 ? d + 97 : d + 22);

function punycode(label: string): string {
  const points = Array.from(label, (c) => c.codePointAt(0) ?? 0);
  const basic = points.filter((c) => c < 0x80);
  let out = String.fromCharCode(...basic) + (basic.length > 0 ? '-' : '');
  let n = 0x80;
  let delta = 0;
  let bias = 72;
  let handled = basic.length;
  while (handled < points.length) {
    const next = Math.min(...points.filter((c) => c >= n));
    delta += (next - n) * (handled + 1);
    n = next;
    for (const c of points) {
      if (c < n) delta++;
      if (c !== n) continue;
      let q = delta;
      for (let k = BASE; ; k += BASE) {
        const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
        if (q < t) break;
        out += punyDigit(t + ((q - t) % (BASE - t)));
        q = Math.floor((q - t) / (BASE - t));
      }
      out += punyDigit(q);
      bias = adaptBias(delta, handled + 1, handled === basic.length);
      delta = 0;
      handled++;
    }
    delta++;
    n++;
  }
  return `xn--${out}`;
}

/**
 * A label as the view resolves it: one beyond ASCII is mapped (compatibility forms such as full-width letters
 * folded, lower case) and, if still beyond ASCII, written in Punycode, so that letters of another script that
 * look like the site's own never pass for them. An ASCII label keeps its letter case.
 */
function resolvedLabel(label: string): string {
  if (!NON_ASCII.test(label)) return label;
  const mapped = (typeof label.normalize === 'function' ? label.normalize('NFKC') : label).toLowerCase();
  return NON_ASCII.test(mapped) ? punycode(mapped) : mapped;
}

/** One part of an IPv4 address, in decimal, octal (a leading 0) or hexadecimal ("0x"); NaN when it is none. */
function ipv4Number(part: string): number {
  if (/^0[xX]/.test(part))
    return /^[0-9A-Fa-f]*$/.test(part.slice(2)) ? Number.parseInt(part.slice(2) || '0', 16) : NaN;
  if (/^0[0-9]+$/.test(part)) return /^[0-7]+$/.test(part) ? Number.parseInt(part.slice(1), 8) : NaN;
  return /^[0-9]+$/.test(part) ? Number(part) : NaN;
}

/**
 * A host whose last label is a number is an IPv4 address, in any of the forms the standard reads ("0x7f.1",
 * "2130706433"), shown in its dotted form; undefined when it is not a valid one. Any other host is returned.
 */
function readIpv4(host: string): string | undefined {
  const parts = host.split('.');
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  const last = parts[parts.length - 1];
  const endsInNumber = /^[0-9]+$/.test(last) || !Number.isNaN(ipv4Number(last));
  if (!endsInNumber) return host;
  const numbers = parts.map(ipv4Number);
  if (numbers.length > 4 || numbers.some(Number.isNaN)) return undefined;
  const head = numbers.slice(0, -1);
  const tail = numbers[numbers.length - 1];
  if (head.some((n) => n > 255) || tail >= 256 ** (5 - numbers.length)) return undefined;
  let address = tail;
  head.forEach((n, i) => {
    address += n * 256 ** (3 - i);
  });
  return [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256).join('.');
}

/** The host part decoded as the view reads it (escapes and all), or undefined when no page would load. */
function readHost(text: string): string | undefined {
  if (text.startsWith('[')) return /^\[[0-9A-Fa-f:.]+\]$/.test(text) ? text : undefined;
  const decoded = percentDecode(text);
  if (decoded === undefined) return undefined;
  const host = decoded.replace(IDEOGRAPHIC_DOTS, '.').split('.').map(resolvedLabel).join('.');
  if (host === '' || FORBIDDEN_IN_DOMAIN.test(host)) return undefined;
  return readIpv4(host);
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
