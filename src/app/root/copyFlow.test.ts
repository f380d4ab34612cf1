/*
 * Drives a real root controller through saving, removing and reopening stories, with in-memory
 * services in place of the network, the copy store and the phone. `setup` builds the controller
 * and hands back levers: the pages that `make` answers with, the app-state and online notices, and
 * the store's contents. The controller runs on the system timers under a faked clock, so a test
 * moves it forward with `wait` and then reads a fresh snapshot. Pages, store failures and feed
 * answers must be in place before the wait in which the controller reaches them.
 */
import { copyKey, type ArticleContent, type CopyEntry, type CopyKind } from '../../feed/articleCopy';
import type { CopyStore } from '../../feed/copyStoreTypes';
import { mergeFeed } from '../../feed/mergeFeed';
import type { Feed, Story } from '../../feed/types';
import { makeOwnItem, makeStory } from '../../testing/feedFixtures';
import { createRootController, systemTimers, type MadeCopy, type RootServices } from '../rootController';

/**
 * Months count from zero here, so 11 is December. The faked clock starts at this instant, which
 * lets a test predict a copy's `keptAt` exactly.
 */
const START = Date.UTC(2026, 11, 21, 9, 0);
const SITE = 'https://www.quillmere.example/stories/';

/** A feed document the refresh accepts. */
const feed = (): Feed => ({ generated: new Date(START).toISOString(), items: [makeOwnItem()] });

const own = (id: string): Story => makeStory({ id, kind: 'own', url: `${SITE}${id}`, source: 'Quillmere' });
const ARTICLE: ArticleContent = {
  title: 'Harbour vote',
  blocks: [{ kind: 'p', runs: [{ text: 'The commission voted.' }] }],
};

/** A store of copies in memory that fails on request. */
function memoryStore() {
  // Keyed by what `copyKey` makes of a story id, not by the id itself.
  const files = new Map<string, { kind: CopyKind; text: string; keptAt: number }>();
  // Each flag is read when its operation is called, so a test can let the store recover halfway
  // through by flipping one.
  const fail = { list: false, keep: false, read: false, remove: false };
  const store: CopyStore = {
    list: jest.fn(async () =>
      fail.list
        ? undefined
        : [...files].map(
            ([key, f]): CopyEntry => ({ key, kind: f.kind, bytes: f.text.length, keptAt: f.keptAt }),
          ),
    ),
    keep: jest.fn(async (key: string, kind: CopyKind, text: string, keptAt: number) => {
      // A failing write resolves to false instead of rejecting, and leaves the map as it was.
      if (fail.keep) return false;
      files.set(key, { kind, text, keptAt });
      return true;
    }),
    read: jest.fn(async (key: string) => (fail.read ? undefined : files.get(key)?.text)),
    remove: jest.fn(async (key: string) => {
      if (fail.remove) return false;
      files.delete(key);
      return true;
    }),
  };
  // `has` takes a plain story id and answers with the kind of the entry, 'article' or 'none', or
  // undefined when nothing is stored.
  return { store, files, fail, has: (id: string) => files.get(copyKey(id))?.kind };
}

interface Options {
  saved?: Story[];
  /**
   * False stands for a saved list that could not be read, as opposed to one that is empty.
   */
  readable?: boolean;
  /** Answers of the feed downloads, in order; an Error fails that one. */
  feeds?: (Feed | Error)[];
  /**
   * A store filled or set to fail before the controller exists; without it each setup gets an
   * empty one.
   */
  stored?: ReturnType<typeof memoryStore>;
}

function setup(options: Options = {}) {
  const copies = options.stored ?? memoryStore();
  // Copied because each download shifts one answer off. Once they run out every further download
  // fails as offline, so by default only the first one succeeds.
  const feeds = [...(options.feeds ?? [feed()])];
  // Each page answers after 200 ms with what `pages` holds for it, or fails.
  const pages = new Map<string, MadeCopy>();
  // The answer is looked up when the 200 ms are over, not when the call is made. A story with no
  // entry in `pages` therefore fails, and one set during the wait still counts.
  const make = jest.fn(
    (story: Story) =>
      new Promise<MadeCopy>((resolve) =>
        setTimeout(() => resolve(pages.get(story.id) ?? { status: 'failed' }), 200),
      ),
  );
  // Both listeners are caught when the controller subscribes and cleared when it unsubscribes;
  // outside that span the helpers below do nothing.
  let appState: ((state: string) => void) | undefined;
  let online: ((online: boolean) => void) | undefined;
  const services: RootServices = {
    store: {
      fetchFeed: jest.fn(() => {
        const next = feeds.shift() ?? new Error('offline');
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      }),
      storiesOf: mergeFeed,
      loadCachedFeed: jest.fn(async () => undefined),
      readSaved: jest.fn(async () => ({ list: options.saved ?? [], readable: options.readable ?? true })),
      storeSaved: jest.fn(async () => true),
      loadThemePref: jest.fn(async () => 'system' as const),
      storeThemePref: jest.fn(async () => undefined),
      getFlag: jest.fn(async () => '3'),
      setFlag: jest.fn(async () => undefined),
    },
    now: () => Date.now(),
    timers: systemTimers,
    subscribeAppState: (listener) => {
      appState = listener;
      return () => (appState = undefined);
    },
    colorScheme: () => 'light',
    pos: {
      // The deck stands still at position 0, and -1 means that no gesture is about a card.
      // `animateTo` never calls its `onEnd`, so nothing that waits for the end of a move can be
      // tested with this setup.
      get: () => 0,
      set: () => undefined,
      stop: () => undefined,
      animateTo: () => undefined,
      shift: () => undefined,
      shifted: () => 0,
      aimed: () => -1,
    },
    share: async () => undefined,
    prefetch: async () => true,
    push: {
      pushConfigured: () => false,
      initPush: () => undefined,
      pushPermissionGranted: async () => false,
      requestPushPermission: async () => false,
    },
    update: { checkForUpdate: async () => undefined, downloadAndInstall: async () => undefined },
    copies: {
      store: copies.store,
      make,
      subscribeOnline: (listener) => {
        online = listener;
        return () => (online = undefined);
      },
    },
  };
  // Created but not started: a test fills `pages` first and then calls `start` itself.
  const controller = createRootController(services);
  return {
    controller,
    copies,
    pages,
    make,
    feeds,
    // A function, because a snapshot taken once would not show later changes.
    state: () => controller.getSnapshot(),
    appState: (value: string) => appState?.(value),
    online: (value: boolean) => online?.(value),
  };
}

/**
 * The async form also lets pending promises run between timers. Even `wait(0)` is useful: it
 * settles store calls, which need no time on the clock.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers({ now: START }));
afterEach(() => jest.useRealTimers());

describe('copies of saved stories', () => {
  it('keeps the article of an own story saved while online, in the background, and marks its row', async () => {
    const h = setup();
    h.pages.set('harbour', { status: 'article', article: ARTICLE });
    h.controller.start();
    await wait(1000);
    const story = own('harbour');
    h.controller.toggleSaved(story);
    // The bookmark is there at once; the copy comes later.
    expect(h.state().savedList).toEqual([story]);
    // No time has passed since the save, and the page needs 200 ms to answer.
    expect(h.state().copyStates.get('harbour')).toBeUndefined();
    await wait(200);
    expect(h.state().copyStates.get('harbour')).toBe('kept');
    const stored = JSON.parse(h.copies.files.get(copyKey('harbour'))!.text);
    // Saved 1000 ms after the start and answered 200 ms later, hence START + 1200.
    expect(stored).toMatchObject({
      id: 'harbour',
      url: `${SITE}harbour`,
      keptAt: START + 1200,
      title: 'Harbour vote',
    });
    // Opening it reads the copy for the reader.
    h.controller.openStory(story);
    await wait(0);
    expect(h.state().readerCopy?.id).toBe('harbour');
    h.controller.dispose();
  });

  it('keeps no copy of another newsroom’s story', async () => {
    const h = setup();
    h.controller.start();
    await wait(1000);
    h.controller.toggleSaved(makeStory({ id: 'ext', kind: 'external', url: 'https://other.example/a' }));
    await wait(1000);
    expect(h.make).not.toHaveBeenCalled();
    h.controller.dispose();
  });

  it('notes a page without an article and never fetches it again', async () => {
    // Two feeds, so that the pull below succeeds too: a successful refresh is a moment at which
    // copies still lacking are fetched.
    const h = setup({ feeds: [feed(), feed()] });
    h.pages.set('gallery', { status: 'none' });
    h.controller.start();
    await wait(1000);
    h.controller.toggleSaved(own('gallery'));
    await wait(300);
    expect(h.state().copyStates.get('gallery')).toBe('none');
    // The finding is itself stored as an entry of kind 'none'.
    expect(h.copies.has('gallery')).toBe('none');
    void h.controller.refresh('pull');
    await wait(1000);
    expect(h.make).toHaveBeenCalledTimes(1);
    h.controller.dispose();
  });

  it('waits for the connection when saved offline, and catches up after a successful refresh', async () => {
    // The launch download takes the error and the later pull takes the feed.
    const h = setup({ feeds: [new Error('offline'), feed()] });
    h.pages.set('later', { status: 'article', article: ARTICLE });
    h.controller.start();
    await wait(1000);
    expect(h.state().loadError).toBe(true);
    h.controller.toggleSaved(own('later'));
    await wait(1000);
    expect(h.make).not.toHaveBeenCalled();
    // A return to the app while still offline changes nothing.
    h.appState('active');
    await wait(1000);
    expect(h.make).not.toHaveBeenCalled();
    void h.controller.refresh('pull');
    await wait(1000);
    expect(h.make).toHaveBeenCalledTimes(1);
    expect(h.state().copyStates.get('later')).toBe('kept');
    h.controller.dispose();
  });

  it('tries a failed fetch again at the next return, and the browser’s back-online notice', async () => {
    const h = setup();
    h.controller.start();
    await wait(1000);
    // `pages` has no entry for this story, so its first two fetches fail.
    h.controller.toggleSaved(own('flaky'));
    await wait(300);
    expect(h.make).toHaveBeenCalledTimes(1);
    expect(h.state().copyStates.get('flaky')).toBeUndefined();
    // Tried once per chance, not in a loop.
    await wait(60_000);
    expect(h.make).toHaveBeenCalledTimes(1);
    h.appState('active');
    await wait(300);
    expect(h.make).toHaveBeenCalledTimes(2);
    h.pages.set('flaky', { status: 'article', article: ARTICLE });
    // Going offline must not start a fetch; the pair of notices adds just one, from 2 calls to 3.
    h.online(false);
    h.online(true);
    await wait(300);
    expect(h.make).toHaveBeenCalledTimes(3);
    expect(h.state().copyStates.get('flaky')).toBe('kept');
    h.controller.dispose();
  });

  it('leaves the saved list alone when the store fails, and keeps the copy at a later chance', async () => {
    const stored = memoryStore();
    stored.fail.keep = true;
    const h = setup({ stored });
    h.pages.set('harbour', { status: 'article', article: ARTICLE });
    h.controller.start();
    await wait(1000);
    const story = own('harbour');
    h.controller.toggleSaved(story);
    await wait(300);
    expect(h.state().savedList).toEqual([story]);
    // The page did arrive, but a copy that was not stored must not mark the row as kept.
    expect(h.state().copyStates.size).toBe(0);
    stored.fail.keep = false;
    h.appState('active');
    await wait(300);
    expect(h.state().copyStates.get('harbour')).toBe('kept');
    h.controller.dispose();
  });

  it('drops a copy with its bookmark, also one removed while its page was loading', async () => {
    const h = setup();
    h.pages.set('a', { status: 'article', article: ARTICLE });
    h.pages.set('b', { status: 'article', article: ARTICLE });
    h.controller.start();
    await wait(1000);
    h.controller.toggleSaved(own('a'));
    await wait(300);
    expect(h.copies.has('a')).toBe('article');
    h.controller.toggleSaved(own('a'));
    await wait(0);
    expect(h.copies.has('a')).toBeUndefined();
    h.controller.toggleSaved(own('b'));
    // Halfway through the 200 ms of the page. The bookmark goes now, and the wait after it runs
    // past the answer, which must then leave nothing behind.
    await wait(100);
    h.controller.toggleSaved(own('b'));
    await wait(300);
    expect(h.copies.files.size).toBe(0);
    expect(h.state().copyStates.size).toBe(0);
    h.controller.dispose();
  });

  it('deletes at start the copies that no bookmark is left for, but not when the list could not be read', async () => {
    // In the unreadable case the list comes back empty, so every copy looks orphaned; deleting by
    // that list would lose copies whose bookmarks still exist.
    for (const readable of [true, false]) {
      const stored = memoryStore();
      await stored.store.keep(
        copyKey('kept'),
        'article',
        JSON.stringify({ ...ARTICLE, id: 'kept', url: `${SITE}kept`, keptAt: 1 }),
        1,
      );
      // No saved story has this id in either round.
      await stored.store.keep(copyKey('orphan'), 'article', '{}', 1);
      const h = setup({ stored, saved: readable ? [own('kept')] : [], readable });
      h.controller.start();
      await wait(1000);
      // Both sides are sorted, so the order of the keys does not matter.
      expect([...stored.files.keys()].sort()).toEqual(
        (readable ? [copyKey('kept')] : [copyKey('kept'), copyKey('orphan')]).sort(),
      );
      if (readable) expect(h.state().copyStates.get('kept')).toBe('kept');
      h.controller.dispose();
    }
  });

  it('keeps its hands off the store when it cannot be listed, and tries again later', async () => {
    const stored = memoryStore();
    // A failed listing gives undefined, not an empty array, which would mean that no copies are
    // held.
    stored.fail.list = true;
    const h = setup({ stored, saved: [own('a')] });
    h.pages.set('a', { status: 'article', article: ARTICLE });
    h.controller.start();
    await wait(1000);
    // The story was already saved at launch and the refresh succeeded, so only the failed listing
    // holds the fetch back.
    expect(h.make).not.toHaveBeenCalled();
    stored.fail.list = false;
    h.appState('active');
    await wait(300);
    expect(h.state().copyStates.get('a')).toBe('kept');
    h.controller.dispose();
  });
});
