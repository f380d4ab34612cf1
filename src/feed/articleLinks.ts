// Links of a kept article, made absolute against the page's address. The platform's URL class on the phone
// joins a relative address to its base as plain text, so references are resolved here, as browsers do.

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const ORIGIN = /^([a-z][a-z0-9+.-]*:)(\/\/[^/?#]*)?([^?#]*)(\?[^#]*)?(#.*)?$/i;

/** Removes "." and ".." segments from a path. */
function withoutDots(path: string): string {
  const out: string[] = [];
  const segments = path.split('/');
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (segment === '.') {
      if (last) out.push('');
    } else if (segment === '..') {
      if (out.length > 1) out.pop();
      if (last) out.push('');
    } else out.push(segment);
  });
  return out.join('/');
}

/** `href` resolved against the absolute address `base`; undefined when either cannot be read. */
export function resolveHref(href: string, base: string): string | undefined {
  // Browsers drop surrounding white space and the tabs and line breaks inside an address.
  const ref = href.trim().replace(/[\t\n\r]/g, '');
  if (SCHEME.test(ref)) return ref;
  const b = ORIGIN.exec(base);
  if (!b || b[2] === undefined) return undefined;
  const [, scheme, authority, basePath, baseQuery = ''] = b;
  if (ref.startsWith('//')) return scheme + ref;
  if (ref === '') return scheme + authority + basePath + baseQuery;
  if (ref.startsWith('#')) return scheme + authority + basePath + baseQuery + ref;
  if (ref.startsWith('?')) return scheme + authority + basePath + ref;
  const split = /^([^?#]*)(.*)$/.exec(ref)!;
  const path = split[1].startsWith('/')
    ? split[1]
    : (basePath === '' ? '/' : basePath.slice(0, basePath.lastIndexOf('/') + 1)) + split[1];
  return scheme + authority + withoutDots(path) + split[2];
}

/** The address as a copy may link it: absolute and https, or undefined. */
export function copyLink(href: string | null | undefined, base: string): string | undefined {
  if (typeof href !== 'string') return undefined;
  const url = resolveHref(href, base);
  return url !== undefined && /^https:\/\/[^/?#\s]+/i.test(url) && !/\s/.test(url) ? url : undefined;
}
