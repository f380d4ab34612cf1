// The in-app reader in the browser build: the shared sheet around an iframe.
//
// An iframe reports far less than a web view. Of a page from another origin it tells only that something
// loaded: not its address or title, not the navigations inside it (so not its history), no progress and no
// load error (a failed page still "loads", as the browser's error page). Pages of the serving origin, such as
// the demo site's articles, can be read: the twin takes their address and title and screens their links.
// Back and forward therefore walk the twin's own list of the pages it has seen, re-creating the frame.
import { useEffect, useImperativeHandle, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SITE } from '../feed/config';
import { hostOf, navDecision } from '../feed/navRules';
import { loadUrl } from '../feed/siteUrl';
import { ReaderSheet } from './ReaderSheet';
import type { ReaderPageHandle, ReaderPageProps, WebViewScreenProps } from './readerTypes';

// New windows, downloads and navigating the app itself are refused in every frame. A page of another origin
// runs its scripts and forms as in the app's web view, and keeps its own origin (its storage and cookies):
// being of another origin than the app, it cannot reach into the app, so its sandbox holds.
export const OTHER_ORIGIN_SANDBOX = 'allow-scripts allow-same-origin allow-forms';
// A page of the app's own origin must keep that origin, or the reader could not read its address and title,
// screen its links or darken it. With scripts as well it could reach into the app and lift its own sandbox
// (Chromium warns of that at every such frame), so its own scripts do not run: the site's pages are static,
// and the reader's listeners are the app's, which run all the same.
export const OWN_ORIGIN_SANDBOX = 'allow-same-origin allow-forms';

/** The sandbox of a frame made on the address that it loads. */
export function frameSandbox(loadedAddress: string): string {
  return sameOrigin(loadedAddress) ? OWN_ORIGIN_SANDBOX : OTHER_ORIGIN_SANDBOX;
}
// The frame cannot report progress: a load shows this much at its start and completes when it ends.
const START_PROGRESS = 0.1;

interface Entry {
  /** The address in the site's own terms (the demo mapping undone). */
  url: string;
  title: string;
}

interface FrameHistory {
  entries: Entry[];
  index: number;
  /** Raised to re-create the frame on the entry at `index`; a link followed inside the page leaves it. */
  loads: number;
  /** The address the frame was created on: a link followed inside the page moves the frame, not this. */
  src: string;
}

/** The address that the demo mapping turned into `href`, so that the header names the publisher's site. */
export function siteAddress(href: string): string {
  const served = loadUrl(SITE);
  if (served === SITE) return href;
  if (href === served || href.startsWith(`${served}/`) || href.startsWith(`${served}?`)) {
    return SITE + href.slice(served.length);
  }
  return href;
}

function sameOrigin(href: string): boolean {
  try {
    return typeof location !== 'undefined' && new URL(href, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/** The frame's window and document when the frame shows a page of this origin; undefined otherwise. */
function readable(frame: HTMLIFrameElement | null): { win: Window; doc: Document } | undefined {
  try {
    const win = frame?.contentWindow;
    const doc = frame?.contentDocument;
    if (!win || !doc || win.location.href === 'about:blank') return undefined;
    return { win, doc };
  } catch {
    return undefined;
  }
}

/**
 * Applies the reader's policy to a link followed inside a readable page: a refused address goes nowhere, an
 * allowed one opens in the frame, also one that asks for a new window.
 */
export function screenFrameClick(
  event: Pick<MouseEvent, 'target' | 'defaultPrevented' | 'preventDefault'>,
  win: { location: Pick<Location, 'replace'> },
  onNavigation: (url: string) => boolean,
): void {
  const target = event.target as Element | null;
  const link = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
  if (!link || event.defaultPrevented) return;
  const anchor = link as HTMLAnchorElement;
  const url = anchor.href;
  if (!onNavigation(url)) {
    event.preventDefault();
    return;
  }
  // In the frame, and in place of its page: the reader keeps its own list of pages, so the browser's history
  // gains no entry that its Back would walk inside the frame.
  event.preventDefault();
  win.location.replace(url);
}

const DARK_QUERY = /\(\s*prefers-color-scheme:\s*dark\s*\)/;
const DARK_QUERY_ALL = new RegExp(DARK_QUERY.source, 'g');

/**
 * The browser build's forced dark mode for a readable page: a dark colour scheme, and the page's own dark
 * styles switched on, since a frame's page is not told that the app is dark.
 */
export function darkenDocument(doc: Document): void {
  const css = [':root{color-scheme:dark}'];
  for (const sheet of Array.from(doc.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      // Rules of the frame's own realm: `instanceof` the app's classes would miss them.
      const media = rule as CSSMediaRule;
      if (typeof media.conditionText !== 'string' || !DARK_QUERY.test(media.conditionText)) continue;
      // The same rules under the same other conditions, with the dark preference taken as met.
      const condition = media.conditionText.replace(DARK_QUERY_ALL, '(min-width: 0px)');
      css.push(`@media ${condition}{${Array.from(media.cssRules, (inner) => inner.cssText).join('')}}`);
    }
  }
  const style = doc.createElement('style');
  style.textContent = css.join('\n');
  (doc.head ?? doc.documentElement).appendChild(style);
}

function FramePage({ address, theme, onNavigation, ref, ...report }: ReaderPageProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [history, setHistory] = useState<FrameHistory>({
    entries: [{ url: address, title: '' }],
    index: 0,
    loads: 0,
    src: address,
  });
  // The sheet's callbacks change identity at every render; the frame's listeners call the latest ones.
  const latest = useRef({ onNavigation, ...report });
  useEffect(() => {
    latest.current = { onNavigation, ...report };
  });

  const pageHandle = useRef<ReaderPageHandle>({
    goBack: () => setHistory((h) => (h.index > 0 ? recreated(h, h.index - 1) : h)),
    goForward: () => setHistory((h) => (h.index < h.entries.length - 1 ? recreated(h, h.index + 1) : h)),
    reload: () => setHistory((h) => recreated(h, h.index)),
    open: (url: string) =>
      setHistory((h) =>
        recreated({ ...h, entries: [...h.entries.slice(0, h.index + 1), { url, title: '' }] }, h.index + 1),
      ),
  });
  useImperativeHandle(ref, () => pageHandle.current, []);

  const entry = history.entries[history.index];
  // The policy covers every address the twin itself puts in the frame.
  const allowed = navDecision(entry.url).action === 'load';
  const canGoBack = history.index > 0;
  const canGoForward = history.index < history.entries.length - 1;

  // Each new frame is a new load; it is reported once, when the frame is created.
  const started = useRef(false);
  const frameKey = history.loads;
  const reportStart = useRef(() => {});
  useEffect(() => {
    reportStart.current = () => {
      const r = latest.current;
      if (!allowed) {
        r.onError();
        return;
      }
      started.current = true;
      r.onLoadStart();
      r.onProgress(START_PROGRESS);
      r.onState({ url: entry.url, title: entry.title, canGoBack, canGoForward, loading: true });
    };
  });
  useEffect(() => reportStart.current(), [frameKey]);

  const sandbox = frameSandbox(loadUrl(history.src));

  const onLoad = () => {
    const frame = frameRef.current;
    const page = readable(frame);
    const r = latest.current;
    let next = history;
    // A page of this origin that cannot be read is the browser's own error page (no network, no answer):
    // the reader says so with its own panel and "Try again" rather than show that page.
    if (!page && started.current && sameOrigin(loadUrl(history.src))) {
      started.current = false;
      r.onProgress(1);
      r.onState({ ...shownState(history), loading: false });
      r.onError();
      return;
    }
    if (page) {
      const seen: Entry = { url: siteAddress(page.win.location.href), title: page.doc.title };
      if (started.current || seen.url === entry.url) {
        // The frame's own load (after any redirect) or a reload inside the page.
        next = { ...history, entries: history.entries.map((e, i) => (i === history.index ? seen : e)) };
      } else {
        // A link followed inside the page: forward history gives way, as in a browser.
        next = {
          ...history,
          entries: [...history.entries.slice(0, history.index + 1), seen],
          index: history.index + 1,
        };
      }
      if (theme.dark) darkenDocument(page.doc);
      // A link to a page of another origin gets a frame of its own, sandboxed for that origin.
      const follow = {
        location: {
          replace: (url: string) => {
            if (frameSandbox(url) === sandbox) page.win.location.replace(url);
            else pageHandle.current.open(siteAddress(url));
          },
        },
      };
      page.win.addEventListener('click', (event) => {
        // A click is the page's tap; one that a script made up is none, and carries no gesture.
        if (event.isTrusted) latest.current.onTouch();
        screenFrameClick(event, follow, (url) =>
          latest.current.onNavigation({ url, isTopFrame: true, hasGesture: event.isTrusted }),
        );
      });
      page.win.addEventListener('pagehide', () => {
        if (frameRef.current !== frame) return;
        latest.current.onLoadStart();
        latest.current.onProgress(START_PROGRESS);
        latest.current.onState({ ...shownState(next), loading: true });
      });
      setHistory(next);
    }
    started.current = false;
    r.onProgress(1);
    r.onState({ ...shownState(next), loading: false });
    r.onLoadEnd();
  };

  if (!allowed) return null;
  return (
    <View style={[styles.page, { backgroundColor: theme.surface }]}>
      <iframe
        key={frameKey}
        ref={frameRef}
        src={loadUrl(history.src)}
        title={entry.title || hostOf(entry.url)}
        sandbox={sandbox}
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={onLoad}
        style={{
          border: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          backgroundColor: theme.surface,
        }}
      />
    </View>
  );
}

/** A new frame on the entry at `index`. */
function recreated(history: FrameHistory, index: number): FrameHistory {
  return { ...history, index, loads: history.loads + 1, src: history.entries[index].url };
}

function shownState(history: FrameHistory) {
  const entry = history.entries[history.index];
  return {
    url: entry.url,
    title: entry.title,
    canGoBack: history.index > 0,
    canGoForward: history.index < history.entries.length - 1,
    loading: false,
  };
}

export const WebViewScreen: ComponentType<WebViewScreenProps> = (props) => (
  <ReaderSheet {...props} Page={FramePage} />
);

const styles = StyleSheet.create({
  page: { flex: 1 },
});
