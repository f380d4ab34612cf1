// The About screen's rules: which addresses a tap may open, the newsroom rows of the feed, the version line
// and the package rows of the licence list.
import { SITE } from './config';
import { isHttpsAddress, isRecord } from './values';

/** The address an About-screen tap opens: the address itself when it is an https address, else none. */
export function aboutLinkTarget(url: unknown): string | undefined {
  return isHttpsAddress(url) ? url : undefined;
}

/** The site's four policy pages, each opened with its label as the reader's title. */
export const POLICY_PAGES: readonly { label: string; url: string }[] = Object.freeze([
  { label: 'Privacy Policy', url: `${SITE}/privacy` },
  { label: 'Terms of Use', url: `${SITE}/terms` },
  { label: 'Editorial Policy', url: `${SITE}/editorial-policy` },
  { label: 'Contact', url: `${SITE}/contact` },
]);

/** One newsroom that the feed names. `termsUrl` is left unchecked: only a tap decides whether it opens. */
export interface SourceRow {
  /** Unique among the rows, also when ids repeat or are missing. */
  key: string;
  name: string;
  licence: string;
  termsUrl: unknown;
}

/** The rows of a feed's `sources`, in order: none unless it is a list, and only its records. */
export function sourceRows(sources: unknown): SourceRow[] {
  if (!Array.isArray(sources)) return [];
  const rows: SourceRow[] = [];
  sources.forEach((entry: unknown, index) => {
    if (!isRecord(entry)) return;
    rows.push({
      key: `${index}:${typeof entry.id === 'string' ? entry.id : ''}`,
      name: typeof entry.name === 'string' ? entry.name : '',
      licence: typeof entry.licence === 'string' ? entry.licence : '',
      termsUrl: entry.termsUrl,
    });
  });
  return rows;
}

const FALLBACK_VERSION_NAME = '1.1.0';
const FALLBACK_VERSION_CODE = '2';

const givenText = (value: string | null | undefined) =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/** "Version {versionName} ({versionCode})" of the installed build; a build that reports none reads 1.1.0 (2). */
export function versionLine(
  versionName: string | null | undefined,
  versionCode: string | null | undefined,
): string {
  return `Version ${givenText(versionName) ?? FALLBACK_VERSION_NAME} (${givenText(versionCode) ?? FALLBACK_VERSION_CODE})`;
}

/** The package rows: every record, or only the main libraries (the records named in `direct`) in catalogue order. */
export function shownPackages<T extends { name: string }>(
  packages: readonly T[],
  direct: readonly string[],
  showAll: boolean,
): readonly T[] {
  if (showAll) return packages;
  const main = new Set(direct);
  return packages.filter((record) => main.has(record.name));
}
