/*
 * Runs the store from createFeedStore against an in-memory storage engine, a mocked fetch and a
 * fake clock, covering the feed request, its cache, the saved list, the theme and the flags. Each
 * test calls setup for a store of its own, then seeds or inspects the engine's raw text directly.
 * Writes to the engine land only when a timer fires, so promises that wait for one go through
 * settle, which runs the timers; plain reads need no timer and are awaited directly. The time-out
 * tests advance the clock by hand instead.
 */
import { FEED_URL } from './config';
import {
  createFeedStore,
  FEED_KEY,
  LEGACY_FEED_KEY,
  SAVED_KEY,
  THEME_KEY,
  type FeedStore,
  type KeyValueStorage,
} from './feedStore';
import { mergeFeed } from './mergeFeed';
import { makeExternalItem, makeOwnItem, makeStory } from '../testing/feedFixtures';
import type { Feed, Story } from './types';

// A storage engine that can fail any read or write, and can hold a write back until released.
class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  /**
   * Keys whose reads reject, looked up when getItem is called.
   */
  failReads = new Set<string>();
  /**
   * Keys whose writes reject. The set is looked up when the write's delay ends, not when setItem
   * is called, so a test must settle a write before it changes the set.
   */
  failWrites = new Set<string>();
  /** Delay in ms of the next writes, taken in order (then 0). */
  writeDelays: number[] = [];

  /**
   * The value is taken at the moment of the call: a read issued while a write is still delayed
   * gets the old text. A key that holds nothing gives null, while an empty text is returned as it
   * is.
   */
  getItem = jest.fn(async (key: string) => {
    if (this.failReads.has(key)) throw new Error('read failed');
    return this.data.get(key) ?? null;
  });

  /**
   * Each call takes its own delay and the data changes only when that delay ends, so of two writes
   * handed over together the one with the shorter delay lands first. That lets a test see whether
   * the store keeps them in order.
   */
  setItem = jest.fn((key: string, value: string) => {
    const delay = this.writeDelays.shift() ?? 0;
    return new Promise<void>((resolve, reject) => {
      // Even a delay of 0 goes through a timer, so under the fake clock no write lands until the
      // timers are run.
      setTimeout(() => {
        if (this.failWrites.has(key)) reject(new Error('write failed'));
        else {
          this.data.set(key, value);
          resolve();
        }
      }, delay);
    });
  });
}

/**
 * All that a test's response offers: store code that read another member, such as `ok`, would find
 * undefined here.
 */
interface FakeResponse {
  status: number;
  json: () => Promise<unknown>;
}

/**
 * `extra` belongs to no story, so comparing with this document shows that it is returned and
 * cached whole.
 */
const goodFeed: Feed = { items: [makeOwnItem()], generated: '2024-03-05T10:05:00Z', extra: { kept: true } };

const respond = (status: number, body: unknown): FakeResponse => ({
  status,
  json: async () => body,
});

function setup() {
  const storage = new FakeStorage();
  const fetch = jest.fn<Promise<FakeResponse>, [string, RequestInit]>(async () => respond(200, goodFeed));
  const clearTimeoutSpy = jest.fn((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const store: FeedStore = createFeedStore({
    storage,
    fetch: fetch as unknown as typeof globalThis.fetch,
    // The global is looked up at each call, so the store follows the fake clock,
    // jest.setSystemTime included.
    now: () => Date.now(),
    // Forwards to the fake timer in force at the call, which is what lets a test reach the
    // request's time-out by advancing the clock.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: clearTimeoutSpy,
  });
  return { storage, fetch, store };
}

/** Settles `promise` while running fake timers, and reports its outcome. */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: Error }> {
  // Both handlers are attached before any timer runs, so a rejection during the run is already
  // handled and comes back as `error`.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  );
  // Runs timers until none is left, those started along the way included. A request that never
  // answers would therefore meet its time-out here, and so the tests of the exact time-out do not
  // use this helper.
  await jest.runAllTimersAsync();
  return outcome;
}

beforeEach(() => {
  // Half a minute before the next minute begins, so the little time that passes while settling
  // does not change the cache buster.
  jest.useFakeTimers({ now: new Date('2024-03-05T12:00:30Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('fetchFeed', () => {
  it('asks for the feed with the minute as cache buster and stores the accepted document', async () => {
    const { store, fetch, storage } = setup();
    const { value } = await settle(store.fetchFeed());
    expect(value).toEqual(goodFeed);
    // Whole minutes since the epoch: 12:00:30 on this day gives 28494000, and so does any other
    // moment before 12:01.
    const minute = Math.floor(Date.now() / 60000);
    expect(fetch).toHaveBeenCalledWith(
      `${FEED_URL}?t=${minute}`,
      expect.objectContaining({ headers: { Accept: 'application/json' } }),
    );
    expect(JSON.parse(storage.data.get(FEED_KEY)!)).toEqual(goodFeed);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The three moments give the minutes 28494000, 28494000 and 28494001, so the last millisecond of
  // a minute still shares its address.
  it('asks for the same address within a minute and a new one in the next minute', async () => {
    const { store, fetch } = setup();
    jest.setSystemTime(new Date('2024-03-05T12:00:00Z'));
    await settle(store.fetchFeed());
    jest.setSystemTime(new Date('2024-03-05T12:00:59.999Z'));
    await settle(store.fetchFeed());
    jest.setSystemTime(new Date('2024-03-05T12:01:00Z'));
    await settle(store.fetchFeed());
    const [first, second, third] = fetch.mock.calls.map(([url]) => url);
    expect(first).toBe(second);
    expect(third).not.toBe(first);
  });

  type FailureCase = [name: string, answer: () => Promise<FakeResponse>, reason: string | RegExp];
  // The 404 and 304 rows carry a good document, so only the status can make them fail. "Bad feed"
  // stands for a document of the wrong shape, "Empty feed" for a well-shaped one in which no item
  // is valid. Errors from the client or from parsing come through with their own message.
  it.each<FailureCase>([
    ['a status outside 2xx', async () => respond(404, goodFeed), 'HTTP 404'],
    ['a redirect status', async () => respond(304, goodFeed), 'HTTP 304'],
    ['an array as document', async () => respond(200, [goodFeed]), 'Bad feed'],
    ['`items` as an object', async () => respond(200, { items: { a: makeOwnItem() } }), 'Bad feed'],
    ['no `items`', async () => respond(200, { external: [makeExternalItem()] }), 'Bad feed'],
    [
      'no valid item',
      async () => respond(200, { items: [{ id: 'x' }], external: [{ title: 'y' }] }),
      'Empty feed',
    ],
    [
      'a body that is not JSON',
      async () => ({
        status: 200,
        // The rejection is created only when the body is read, so it has a handler by then.
        json: () => Promise.reject(new SyntaxError('Unexpected token < in JSON')),
      }),
      'Unexpected token < in JSON',
    ],
    [
      'a network error',
      () => Promise.reject(new TypeError('Network request failed')),
      'Network request failed',
    ],
  ])('fails on %s, disarms its timer and leaves the cache alone', async (_name, answer, reason) => {
    const { store, fetch, storage } = setup();
    // An older document in the cache, to show that a failed request does not cost the user the
    // last good one.
    storage.data.set(FEED_KEY, '{"items":[],"old":true}');
    fetch.mockImplementation(answer);
    const { error } = await settle(store.fetchFeed());
    expect(error?.message).toEqual(reason);
    expect(storage.data.get(FEED_KEY)).toBe('{"items":[],"old":true}');
    // Stricter than comparing the text: writing the same text again would fail here too.
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  // Emptiness is judged over both lists together, so an empty `items` alone is no failure.
  it('accepts empty `items` when `external` holds stories', async () => {
    const { store, fetch, storage } = setup();
    const feed = { items: [], external: [makeExternalItem()] };
    fetch.mockResolvedValue(respond(200, feed));
    expect((await settle(store.fetchFeed())).value).toEqual(feed);
    expect(JSON.parse(storage.data.get(FEED_KEY)!)).toEqual(feed);
  });

  it('hands over the story list it merged to check a document, and merges any other document afresh', async () => {
    const { store } = setup();
    const feed = (await settle(store.fetchFeed())).value!;
    // toBe compares identity, so an equal list built anew for the second call would not pass.
    expect(store.storiesOf(feed)).toBe(store.storiesOf(feed));
    expect(store.storiesOf(feed)).toEqual(mergeFeed(goodFeed as Feed));
    // This document never went through fetchFeed, so no list can be waiting for it.
    const other = { items: [], external: [makeExternalItem()] };
    expect(store.storiesOf(other)).toEqual(mergeFeed(other));
  });

  it('aborts a request that has not answered when the time-out fires', async () => {
    const { store, fetch } = setup();
    let signal: AbortSignal | undefined;
    fetch.mockImplementation((_url, init) => {
      signal = init.signal ?? undefined;
      // Since this promise never settles, the rejection has to come from the store itself and not
      // from the client reacting to the signal.
      return new Promise(() => {}); // a client that never answers and ignores the signal
    });
    const outcome = store.fetchFeed(5000).then(
      () => 'resolved',
      (error: Error) => error.name,
    );
    // One millisecond short of the 5000 asked for, then the last one: the abort comes neither
    // early nor late.
    await jest.advanceTimersByTimeAsync(4999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(await outcome).toBe('AbortError');
  });

  it('aborts while the body is still arriving, and the default time-out is 12 s', async () => {
    const { store, fetch, storage } = setup();
    // The status arrives at once and the body never does, so the time-out has to stay armed until
    // the document has been read.
    fetch.mockResolvedValue({ status: 200, json: () => new Promise(() => {}) });
    const outcome = store.fetchFeed().then(
      () => 'resolved',
      (error: Error) => error.name,
    );
    let settled = false;
    // Awaiting the outcome at this point would hang, so a flag records whether it has settled by
    // 11999 ms.
    void outcome.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(11999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('AbortError');
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('is not cut short by a slow cache write once the document has arrived', async () => {
    const { store, storage } = setup();
    // The write takes 20 s against a time-out of 12 s. A time-out still armed during the write
    // could turn a document that had already arrived into an AbortError.
    storage.writeDelays = [20000];
    const { value } = await settle(store.fetchFeed());
    expect(value).toEqual(goodFeed);
    expect(storage.data.has(FEED_KEY)).toBe(true);
  });

  // The cache is a convenience: the caller gets the document even when it could not be stored.
  it('succeeds when the cache write fails', async () => {
    const { store, storage } = setup();
    storage.failWrites.add(FEED_KEY);
    expect((await settle(store.fetchFeed())).value).toEqual(goodFeed);
  });
});

describe('loadCachedFeed', () => {
  type CacheCase = [name: string, v2: string | undefined, v1: string | undefined, expected: Feed | undefined];
  // The earlier key counts only when the current one holds nothing at all. An empty or broken text
  // is something, so it gives absent instead of an older document. The last row shows that callers
  // must expect any shape inside the document.
  it.each<CacheCase>([
    ['the current key', '{"items":[1]}', '{"items":[2]}', { items: [1] }],
    ['the earlier key when the current one holds nothing', undefined, '{"items":[2]}', { items: [2] }],
    ['absent when neither holds anything', undefined, undefined, undefined],
    ['absent for unparseable text, without trying the earlier key', '{"items":', '{"items":[2]}', undefined],
    ['absent for an empty text', '', '{"items":[2]}', undefined],
    ['absent for JSON that is no document', 'null', undefined, undefined],
    ['the document unvalidated', '{"items":"odd"}', undefined, { items: 'odd' }],
  ])('gives %s', async (_name, v2, v1, expected) => {
    const { store, storage } = setup();
    if (v2 !== undefined) storage.data.set(FEED_KEY, v2);
    if (v1 !== undefined) storage.data.set(LEGACY_FEED_KEY, v1);
    expect(await store.loadCachedFeed()).toEqual(expected);
  });

  it('gives absent when the current key cannot be read, without trying the earlier key', async () => {
    const { store, storage } = setup();
    storage.data.set(LEGACY_FEED_KEY, '{"items":[2]}');
    storage.failReads.add(FEED_KEY);
    expect(await store.loadCachedFeed()).toBeUndefined();
    // The result alone would not show whether the earlier key was asked and ignored.
    expect(storage.getItem).not.toHaveBeenCalledWith(LEGACY_FEED_KEY);
  });

  it('gives absent when the earlier key cannot be read', async () => {
    const { store, storage } = setup();
    // The current key holds nothing, so the read moves on to the earlier one, whose failure must
    // not reach the caller.
    storage.failReads.add(LEGACY_FEED_KEY);
    expect(await store.loadCachedFeed()).toBeUndefined();
  });
});

describe('saved stories', () => {
  // A stored record, raw: a test may give any member any value, or none.
  const SAVED = makeStory({ id: 's1', updatedAt: '2024-03-01T00:00:00Z' });
  // An override of undefined disappears in JSON.stringify, so it stands for a record without that
  // member, while null is stored as null.
  const saved = (overrides: Record<string, unknown> = {}) => ({ ...SAVED, ...overrides });

  it('reads back a stored list whole, with members no rule names', async () => {
    const { store, storage } = setup();
    const list = [saved({ id: 'a', extra: { deep: [1, 2] } }), saved({ id: 'b' })];
    storage.data.set(SAVED_KEY, JSON.stringify(list));
    expect(await store.loadSaved()).toEqual(list);
  });

  type CompleteCase = [name: string, stored: Record<string, unknown>, expected: Record<string, unknown>];
  // Only a missing or null member is filled in: the empty source and the unreadable time text stay
  // as stored. The time falls back from `updatedAt` to `updated` and then to `published`.
  it.each<CompleteCase>([
    ['no kind reads as own', { kind: undefined }, { kind: 'own' }],
    ['a null kind reads as own', { kind: null }, { kind: 'own' }],
    ['no source reads as Quillmere', { source: undefined }, { source: 'Quillmere' }],
    ['an empty source stays empty', { source: '' }, { source: '' }],
    [
      'no updatedAt takes updated',
      { updatedAt: undefined, updated: 'u', published: 'p' },
      { updatedAt: 'u' },
    ],
    [
      'a null updatedAt and updated take published',
      { updatedAt: null, updated: null, published: 'p' },
      { updatedAt: 'p' },
    ],
    ['an updatedAt that is no time text stays', { updatedAt: 'soon' }, { updatedAt: 'soon' }],
  ])('completes a record: %s', async (_name, stored, expected) => {
    const { store, storage } = setup();
    storage.data.set(SAVED_KEY, JSON.stringify([saved(stored)]));
    const [story] = await store.loadSaved();
    expect(story).toMatchObject(expected);
  });

  it('skips elements that are no record and keeps the others', async () => {
    const { store, storage } = setup();
    // An array is an object to typeof, so ['x'] checks that it is not taken for a record.
    storage.data.set(SAVED_KEY, JSON.stringify([saved({ id: 'a' }), null, 7, ['x'], saved({ id: 'b' })]));
    expect((await store.loadSaved()).map((story) => story.id)).toEqual(['a', 'b']);
  });

  // The word 'fails' is a marker, not stored text: the test makes the read reject for it.
  type ReadCase = [name: string, stored: string | undefined | 'fails', readable: boolean, ids: string[]];
  // `readable` tells an empty list from an unknown one. A key with nothing under it is readable
  // and empty, whereas the stored text "null", an empty text or a failed read gives the same empty
  // list with `readable` false.
  it.each<ReadCase>([
    ['nothing stored', undefined, true, []],
    ['a good row', JSON.stringify([saved({ id: 'a' }), saved({ id: 'b' })]), true, ['a', 'b']],
    ['an empty list', '[]', true, []],
    ['unparseable text', '[{"id":', false, []],
    ['an empty text', '', false, []],
    ['a JSON object', '{"id":"a"}', false, []],
    ['a JSON null', 'null', false, []],
    ['a read that fails', 'fails', false, []],
  ])('reads %s', async (_name, stored, readable, ids) => {
    const { store, storage } = setup();
    if (stored === 'fails') storage.failReads.add(SAVED_KEY);
    else if (stored !== undefined) storage.data.set(SAVED_KEY, stored);
    const read = await store.readSaved();
    expect(read.readable).toBe(readable);
    expect(read.list.map((story) => story.id)).toEqual(ids);
    // The plain read gives the same list, the empty one when unreadable.
    expect((await store.loadSaved()).map((story) => story.id)).toEqual(ids);
  });

  it('stores the list without members whose value is undefined', async () => {
    const { store, storage } = setup();
    await settle(store.storeSaved([saved({ image: undefined }) as Story]));
    // Compared as text, so the order of the members counts as well.
    expect(storage.data.get(SAVED_KEY)).toBe(JSON.stringify([saved()]));
  });

  it('lands the last of quick writes last, however slowly the engine applies the earlier ones', async () => {
    const { store, storage } = setup();
    // Handed over together, these writes would land in reverse: the empty list at 0 ms, b at 100
    // and a at 300, leaving a in storage. Each write therefore has to wait for the one before it.
    storage.writeDelays = [300, 100, 0];
    const lists = [[saved({ id: 'a' })], [saved({ id: 'b' })], []] as Story[][];
    const writes = lists.map((list) => store.storeSaved(list));
    await settle(Promise.all(writes));
    expect(storage.data.get(SAVED_KEY)).toBe('[]');
    const order = storage.setItem.mock.calls.map(([, text]) => text);
    // Every list reaches the engine, in call order: none is skipped because a newer one is
    // waiting.
    expect(order).toEqual(lists.map((list) => JSON.stringify(list)));
  });

  it('keeps later writes going after one fails, and says which were stored without failing', async () => {
    const { store, storage } = setup();
    storage.failWrites.add(SAVED_KEY);
    const first = store.storeSaved([saved({ id: 'a' }) as Story]);
    // A failed write resolves to false. A rejection would show up as `error`, and one left in the
    // queue could block the writes behind it.
    expect(await settle(first)).toEqual({ value: false, error: undefined });
    storage.failWrites.clear();
    expect((await settle(store.storeSaved([saved({ id: 'b' }) as Story]))).value).toBe(true);
    expect(JSON.parse(storage.data.get(SAVED_KEY)!)[0].id).toBe('b');
  });

  it('reads what was written just before, even while the write is still being applied', async () => {
    const { store, storage } = setup();
    storage.writeDelays = [500];
    // Not awaited: the text lands only after 500 ms, and the engine answers a read with what it
    // holds at that moment. loadSaved must let the pending write finish before it asks, or it
    // would return an empty list.
    void store.storeSaved([saved({ id: 'fresh' }) as Story]);
    const read = store.loadSaved();
    const { value } = await settle(read);
    expect(value?.map((story) => story.id)).toEqual(['fresh']);
  });
});

describe('theme preference and flags', () => {
  // The match is exact, so "Dark" with a capital falls back to "system", as an unset preference
  // does.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['system', 'system'],
    [undefined, 'system'],
  ])('reads a stored theme %s as %s', async (stored, expected) => {
    const { store, storage } = setup();
    if (stored !== undefined) storage.data.set(THEME_KEY, stored);
    expect(await store.loadThemePref()).toBe(expected);
  });

  it('reads "system" when the theme cannot be read, and drops a failed write silently', async () => {
    const { store, storage } = setup();
    storage.failReads.add(THEME_KEY);
    storage.failWrites.add(THEME_KEY);
    expect(await store.loadThemePref()).toBe('system');
    // The promise resolves although the engine refused the write, so callers need no handler.
    expect((await settle(store.storeThemePref('dark'))).error).toBeUndefined();
  });

  it('round-trips a theme and a flag under their keys', async () => {
    const { store, storage } = setup();
    await settle(store.storeThemePref('dark'));
    await settle(store.setFlag('hint.launches', '2'));
    expect(storage.data.get(THEME_KEY)).toBe('dark');
    // Flags are stored under their name with "qm." in front, while callers pass the bare name.
    expect(storage.data.get('qm.hint.launches')).toBe('2');
    expect(await store.getFlag('hint.launches')).toBe('2');
  });

  it('gives absent for a flag never set and for a flag that cannot be read', async () => {
    const { store, storage } = setup();
    expect(await store.getFlag('push.asked')).toBeUndefined();
    // A value is present this time, so absent can only come from the failed read; a caller cannot
    // tell the two situations apart.
    storage.data.set('qm.push.asked', 'later');
    storage.failReads.add('qm.push.asked');
    expect(await store.getFlag('push.asked')).toBeUndefined();
  });
});
