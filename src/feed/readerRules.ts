// What the in-app reader shows around a page: its address, title and host lines, share text and progress bar.
import { hostOf, type ReaderTarget } from './navRules';

/** The last navigation state that the reader's web view reported, replaced whole at each report. */
export interface PageState {
  url: string;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  loading: boolean;
}

/** The page state with which the reader opens on a target. */
export function openingPageState(target: ReaderTarget | undefined): PageState {
  return {
    url: target?.url ?? '',
    title: target?.title ?? '',
    canGoBack: false,
    canGoForward: false,
    loading: true,
  };
}

/** The address the reader's web view is created on: the redirect address, else the target's; empty when closed. */
export function currentAddress(target: ReaderTarget | undefined, redirect: string | undefined): string {
  return redirect ?? target?.url ?? '';
}

/** The address the reader stands on: the page's reported one, or the current address until a page reports. */
export function shownAddress(page: PageState, address: string): string {
  return page.url || address;
}

/** The header's first line: the page's title, else the target's, else the host of the current address. */
export function readerTitle(page: PageState, target: ReaderTarget | undefined, address: string): string {
  return page.title || target?.title || hostOf(address);
}

/** The header's second line in its three runs: a lock for an https page, its host, the story's newsroom. */
export interface HostLineParts {
  lock: string;
  host: string;
  from: string;
}

export function readerHostParts(
  page: PageState,
  target: ReaderTarget | undefined,
  address: string,
): HostLineParts {
  const url = shownAddress(page, address);
  const source = target?.source;
  return {
    lock: url.startsWith('https:') ? '🔒 ' : '',
    host: hostOf(url),
    from: source && source !== 'Quillmere' ? ` · from ${source}` : '',
  };
}

/** The header's second line as one text. */
export function readerHostLine(page: PageState, target: ReaderTarget | undefined, address: string): string {
  const { lock, host, from } = readerHostParts(page, target, address);
  return `${lock}${host}${from}`;
}

/** What the reader hands to the share sheet: the page's title (possibly empty) and "{title}\n{url}" or the address. */
export function readerShare(
  page: PageState,
  target: ReaderTarget | undefined,
  address: string,
): { title: string; message: string } {
  const url = shownAddress(page, address);
  const title = page.title || target?.title || '';
  return { title, message: title ? `${title}\n${url}` : url };
}

/** Width of the progress bar in per cent of the strip for a progress fraction: never less than 6. */
export function progressPercent(progress: number): number {
  const percent = Number.isFinite(progress) ? progress * 100 : 0;
  return Math.min(100, Math.max(6, percent));
}
