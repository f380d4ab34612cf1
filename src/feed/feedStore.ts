// The one module that downloads the feed and touches key-value storage. Storage failures become the
// neutral value of each read and silent drops of each write, except the saved list's, which says whether it
// was stored; only `fetchFeed` fails towards its caller.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FEED_URL } from './config';
import { mergeFeed } from './mergeFeed';
import { createKeyedQueue } from './keyedQueue';
import { loadUrl } from './siteUrl';
import { THEME_KEY } from './storageKeys';
import type { Feed, Story, ThemePref } from './types';
import { isRecord } from './values';

export const FEED_KEY = 'qm.feed.v2';
export const LEGACY_FEED_KEY = 'qm.feed.v1';
export const SAVED_KEY = 'qm.saved.v1';
export { THEME_KEY };
export const FEED_TIMEOUT_MS = 12000;

/** The names under which other parts of the app keep small values between launches. */
export type FlagName = 'hint.launches' | 'push.asked' | 'update.lastCheck' | 'card.launchFit';

/** What `feedStore` needs of a storage engine: text values that may fail to read or write. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface FeedStoreDeps {
  storage: KeyValueStorage;
  fetch: typeof fetch;
  /** Milliseconds since the epoch. */
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export interface FeedStore {
  /** Downloads, validates and caches the feed document; fails with the reason as the error's message. */
  fetchFeed(timeoutMs?: number): Promise<Feed>;
  /** The story list of a document: the one merged while checking it, for a document `fetchFeed` returned. */
  storiesOf(feed: Feed): readonly Story[];
  loadCachedFeed(): Promise<Feed | undefined>;
  loadSaved(): Promise<Story[]>;
  /** The saved list, and whether the stored row could be read at all (a missing row reads as empty). */
  readSaved(): Promise<SavedRead>;
  /** Writes the saved list; completes with whether it was stored, so that the caller can retry or tell. */
  storeSaved(list: readonly Story[]): Promise<boolean>;
  loadThemePref(): Promise<ThemePref>;
  storeThemePref(value: 'light' | 'dark'): Promise<void>;
  getFlag(name: FlagName): Promise<string | undefined>;
  setFlag(name: FlagName, value: string): Promise<void>;
}

export interface SavedRead {
  list: Story[];
  /** False when the read failed or the stored text is no JSON list: that row must not be overwritten. */
  readable: boolean;
}

/** The abort of the download's time-out, as the error `fetchFeed` fails with. */
export function timeoutError(ms: number): Error {
  const error = new Error(`Timed out after ${ms} ms`);
  error.name = 'AbortError';
  return error;
}

/**
 * Settles with `work`, or fails with the abort reason as soon as `signal` fires: a client that does not
 * honour the signal for the body (or at all) still cannot outlive the time-out.
 */
function untilAborted<T>(signal: AbortSignal, reason: () => Error, work: Promise<T>): Promise<T> {
  if (signal.aborted) return Promise.reject(reason());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(reason());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(signal.aborted ? reason() : error);
      },
    );
  });
}

/** Fills in what older app versions left out of a saved story; everything else stays as stored. */
function completeSaved(record: Record<string, unknown>): Story {
  const story: Record<string, unknown> = { ...record };
  if (story.kind == null) story.kind = 'own';
  if (story.source == null) story.source = 'Quillmere';
  if (story.updatedAt == null) {
    const fallback = [story.updated, story.published].find((value) => value != null);
    if (fallback !== undefined) story.updatedAt = fallback;
  }
  return story as Story;
}

export function createFeedStore(deps: FeedStoreDeps): FeedStore {
  const queue = createKeyedQueue();
  // Each downloaded document is merged once, to check it; its caller takes that list rather than merge again.
  const merged = new WeakMap<Feed, readonly Story[]>();

  // Reads and writes of one key run in the order issued; failures come back as null / are dropped.
  const read = (key: string): Promise<string | null> =>
    queue.run(key, () => deps.storage.getItem(key)).catch(() => null);
  const readOrFail = (key: string): Promise<string | null> => queue.run(key, () => deps.storage.getItem(key));
  const write = (key: string, value: string): Promise<void> =>
    queue.run(key, () => deps.storage.setItem(key, value)).catch(() => undefined);

  async function fetchFeed(timeoutMs: number = FEED_TIMEOUT_MS): Promise<Feed> {
    const controller = new AbortController();
    const reason = () => timeoutError(timeoutMs);
    const timer = deps.setTimeout(() => controller.abort(reason()), timeoutMs);
    try {
      const value = await untilAborted(
        controller.signal,
        reason,
        (async () => {
          const minute = Math.floor(deps.now() / 60000);
          const response = await deps.fetch(loadUrl(`${FEED_URL}?t=${minute}`), {
            method: 'GET',
            headers: { Accept: 'application/json' },
            signal: controller.signal,
          });
          if (response.status < 200 || response.status > 299) {
            throw new Error(`HTTP ${response.status}`);
          }
          return (await response.json()) as unknown;
        })(),
      );
      // From here on the abort has nothing left to stop: a late time-out changes nothing.
      if (!isRecord(value) || !Array.isArray(value.items)) throw new Error('Bad feed');
      const feed = value as Feed;
      const stories = mergeFeed(feed);
      if (stories.length === 0) throw new Error('Empty feed');
      merged.set(feed, stories);
      await write(FEED_KEY, JSON.stringify(feed));
      return feed;
    } finally {
      deps.clearTimeout(timer);
    }
  }

  async function loadCachedFeed(): Promise<Feed | undefined> {
    try {
      let text = await readOrFail(FEED_KEY);
      if (text === null) text = await readOrFail(LEGACY_FEED_KEY);
      if (!text) return undefined;
      const value: unknown = JSON.parse(text);
      // A cached text that is valid JSON but no document at all (null, a number) counts as no cache.
      return isRecord(value) ? (value as Feed) : undefined;
    } catch {
      return undefined;
    }
  }

  async function readSaved(): Promise<SavedRead> {
    const unreadable: SavedRead = { list: [], readable: false };
    let text: string | null;
    try {
      text = await readOrFail(SAVED_KEY);
    } catch {
      return unreadable;
    }
    if (text === null) return { list: [], readable: true };
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return unreadable;
    }
    if (!Array.isArray(value)) return unreadable;
    // A stray element that is no record is skipped, not allowed to empty the list: the next save would
    // otherwise overwrite every stored story.
    return { list: value.filter(isRecord).map(completeSaved), readable: true };
  }

  async function loadSaved(): Promise<Story[]> {
    return (await readSaved()).list;
  }

  async function storeSaved(list: readonly Story[]): Promise<boolean> {
    let text: string;
    try {
      text = JSON.stringify(list);
    } catch {
      return false;
    }
    return queue
      .run(SAVED_KEY, () => deps.storage.setItem(SAVED_KEY, text))
      .then(
        () => true,
        () => false,
      );
  }

  async function loadThemePref(): Promise<ThemePref> {
    const text = await read(THEME_KEY);
    return text === 'light' || text === 'dark' ? text : 'system';
  }

  function storeThemePref(value: 'light' | 'dark'): Promise<void> {
    return write(THEME_KEY, value);
  }

  async function getFlag(name: FlagName): Promise<string | undefined> {
    const text = await read(`qm.${name}`);
    return text ?? undefined;
  }

  function setFlag(name: FlagName, value: string): Promise<void> {
    return write(`qm.${name}`, value);
  }

  return {
    fetchFeed,
    storiesOf: (feed) => merged.get(feed) ?? mergeFeed(feed),
    loadCachedFeed,
    loadSaved,
    readSaved,
    storeSaved,
    loadThemePref,
    storeThemePref,
    getFlag,
    setFlag,
  };
}

const store = createFeedStore({
  storage: AsyncStorage,
  fetch: (input, init) => fetch(input, init),
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

export const {
  fetchFeed,
  storiesOf,
  loadCachedFeed,
  loadSaved,
  readSaved,
  storeSaved,
  loadThemePref,
  storeThemePref,
  getFlag,
  setFlag,
} = store;
