// The site test and the comparison form of addresses.
import { SITE_HOST } from './config';
import { trimWhiteSpace } from './values';

const SITE_PREFIX = `https://${SITE_HOST}/`;
const SITE_PREFIX_WWW = `https://www.${SITE_HOST}/`;

/**
 * True when the text is an address on the publisher's site: "https://", optionally "www.", the site's bare
 * host, then "/". Exact: another case, scheme or port, or a host that merely starts with the site's, fails.
 */
export function isSiteUrl(url: unknown): url is string {
  return typeof url === 'string' && (url.startsWith(SITE_PREFIX) || url.startsWith(SITE_PREFIX_WWW));
}

// Scheme, optional "www." and host read without regard to letter case; then path, query and fragment.
const ADDRESS = /^https?:\/\/(?:www\.)?([^/?#]+)([^?#]*)(?:\?([^#]*))?/i;
// Query parts that only track where a reader came from. Tested on the whole part, name and value.
const TRACKING_PART = /^(?:utm_|cmp|ex_cid|ref|src|ftag|partner)/i;

/**
 * The canonical form of an address, for comparison only (never opened): https, host in lower case without
 * "www.", the path with one trailing "/" removed, the query without tracking parameters, no fragment.
 * A text that is not an http or https address comes back trimmed.
 */
export function normalizeUrl(url: string): string {
  if (typeof url !== 'string') return '';
  const text = trimWhiteSpace(url);
  const m = ADDRESS.exec(text);
  if (m === null) return text;
  const path = m[2].endsWith('/') ? m[2].slice(0, -1) : m[2];
  let query = '';
  if (m[3] !== undefined && m[3] !== '') {
    const kept = m[3].split('&').filter((part) => part !== '' && !TRACKING_PART.test(part));
    if (kept.length > 0) query = `?${kept.join('&')}`;
  }
  return `https://${m[1].toLowerCase()}${path}${query}`;
}
