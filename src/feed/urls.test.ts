/*
 * Sets out two address rules: which values count as a page on the site, and which single form
 * different spellings of one address are reduced to. The first is strict about spelling and
 * answers false for anything else, while the second is lenient and returns a text even for input
 * that is no web address. The site cases are built from `SITE_HOST`, so they follow the configured
 * host.
 */
import { SITE_HOST } from './config';
import { isSiteUrl, normalizeUrl } from './urls';

describe('isSiteUrl', () => {
  it.each<[string, unknown]>([
    ['the bare host', `https://${SITE_HOST}/news/a`],
    ['the host with www.', `https://www.${SITE_HOST}/news/a`],
    ['the root path', `https://${SITE_HOST}/`],
  ])('accepts %s', (_, url) => {
    expect(isSiteUrl(url)).toBe(true);
  });

  // Spellings that a browser would treat as the same page, such as capitals in the host or the
  // default port 443, are refused as well. Values that are not texts give false instead of
  // throwing.
  it.each<[string, unknown]>([
    ['http', `http://${SITE_HOST}/news/a`],
    ['an upper-case scheme', `HTTPS://${SITE_HOST}/news/a`],
    ['an upper-case host', `https://${SITE_HOST.toUpperCase()}/news/a`],
    ['an upper-case www.', `https://WWW.${SITE_HOST}/news/a`],
    ['a port', `https://${SITE_HOST}:443/news/a`],
    ['no "/" after the host', `https://${SITE_HOST}`],
    ['a query straight after the host', `https://${SITE_HOST}?a=1`],
    ['a host that ends with the site host', `https://evil${SITE_HOST}/news/a`],
    ['a sub-domain of the site', `https://news.${SITE_HOST}/a`],
    ['a host that begins with the site host', `https://${SITE_HOST}.evil.example/a`],
    ['credentials before the host', `https://user@${SITE_HOST}/a`],
    ['leading space', ` https://${SITE_HOST}/a`],
    ['another site', 'https://elsewhere.example/a'],
    ['a number', 42],
    ['null', null],
  ])('refuses %s', (_, url) => {
    expect(isSiteUrl(url)).toBe(false);
  });
});

describe('normalizeUrl', () => {
  it.each<[string, string, string]>([
    ['plain scheme, WWW. and host in capitals', 'HTTP://WWW.Example.COM/Path', 'https://example.com/Path'],
    ['one trailing "/" of the path', 'https://example.com/a/b/', 'https://example.com/a/b'],
    ['only one trailing "/"', 'https://example.com/a//', 'https://example.com/a/'],
    ['a bare host with "/"', 'https://example.com/', 'https://example.com'],
    ['a fragment', 'https://example.com/a#top', 'https://example.com/a'],
    ['a query kept in order', 'https://example.com/a?b=2&a=1', 'https://example.com/a?b=2&a=1'],
    [
      'tracking parts in any case, named or valued',
      'https://example.com/a?UTM_source=x&id=7&cmpid=1&ex_cid=2&ref=3&referrer=4&src=5&srcset=6&ftag=7&partner=8',
      'https://example.com/a?id=7',
    ],
    ['empty query parts', 'https://example.com/a?&&id=7&', 'https://example.com/a?id=7'],
    ['a query of tracking parts only', 'https://example.com/a/?utm_medium=email#x', 'https://example.com/a'],
    ['a "?" alone', 'https://example.com/a?', 'https://example.com/a'],
    ['a query straight after the host', 'https://example.com?id=1', 'https://example.com?id=1'],
    ['a "#" straight after the host', 'https://example.com#x', 'https://example.com'],
    [
      'white space, line breaks and BOM around it',
      '\ufeff\u00a0 https://example.com/a\n\u2028\u0085',
      'https://example.com/a',
    ],
    ['a host named "www."', 'https://www./a', 'https://www./a'],
    ['the letter case of the path', 'https://Example.com/Some/Path', 'https://example.com/Some/Path'],
    [
      'a parameter whose value holds tracking words',
      'https://example.com/a?q=utm_x',
      'https://example.com/a?q=utm_x',
    ],
  ])('canonical form with %s', (_, url, expected) => {
    expect(normalizeUrl(url)).toBe(expected);
  });

  // Without an http or https scheme and a host there is no canonical form, so only the surrounding
  // white space goes and the rest stays as it was.
  it.each<[string, string, string]>([
    ['another scheme', 'ftp://example.com/a', 'ftp://example.com/a'],
    ['a missing host', 'https:///a', 'https:///a'],
    ['no address at all', '  not an address  ', 'not an address'],
    ['the empty text', '', ''],
  ])('keeps the trimmed text for %s', (_, url, expected) => {
    expect(normalizeUrl(url)).toBe(expected);
  });
});
