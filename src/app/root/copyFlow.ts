// Copies of saved stories' articles kept on the phone: made in the background when an own story is saved
// and the app is online, caught up when it comes back online (a successful refresh, a return to the app, the
// browser's own notice), dropped with their bookmark and, at start, when no bookmark is left for them. The
// saved list never waits for a copy, and a copy that fails is only tried again later.
import {
  copiesToDrop,
  copyKey,
  copyText,
  keepsCopy,
  parseCopy,
  type ArticleCopy,
  type CopyEntry,
  type CopyState,
} from '../../feed/articleCopy';
import type { MadeCopy } from '../../feed/articleCopyMaker';
import type { CopyStore } from '../../feed/copyStoreTypes';
import type { SavedRead } from '../../feed/feedStore';
import { utf8Length } from '../../feed/savedRules';
import type { Story } from '../../feed/types';
import type { RootStore } from './rootStore';
import type { RootServices } from './rootTypes';

export type { MadeCopy };

export interface CopyServices {
  store: CopyStore;
  /** Downloads the story's page and takes its article out. */
  make(story: Story): Promise<MadeCopy>;
  /** Whether the platform says the device is online; undefined where it cannot tell. */
  online?(): boolean | undefined;
  /** The platform's notices of going on and off line; returns the unsubscribe. */
  subscribeOnline?(listener: (online: boolean) => void): () => void;
}

export interface CopyFlow {
  /** The start-up read of the stored saved list: copies are cleaned up only against a list read whole. */
  savedRead(read: SavedRead): void;
  /** The saved list changed by a bookmark tap. */
  savedChanged(before: readonly Story[], after: readonly Story[]): void;
  start(): void;
  dispose(): void;
}

const NO_COPIES: ReadonlyMap<string, CopyState> = new Map();

export function createCopyFlow(
  store: RootStore,
  services: Pick<RootServices, 'now' | 'copies' | 'subscribeAppState'>,
): CopyFlow {
  const copies = services.copies;
  // What is stored, by key, once the store has been listed.
  let entries: Map<string, CopyEntry> | undefined;
  let listing: Promise<void> | undefined;
  let working = false;
  let disposed = false;
  let unsubscribe: (() => void) | undefined;
  let unsubscribeAppState: (() => void) | undefined;
  // Until the stored list has been read whole, no copy may be taken for one without a bookmark.
  let savedReadable = false;
  // Stories given up on for this run (an article too large to keep): not tried again until the next start.
  const givenUp = new Set<string>();

  const isOnline = () => !store.state.loadError && store.state.connected;
  const savedIds = () => new Set(store.state.savedList.map((story) => story.id));

  function stateOf(id: string): CopyState | undefined {
    const entry = entries?.get(copyKey(id));
    return entry === undefined ? undefined : entry.kind === 'article' ? 'kept' : 'none';
  }

  /** The saved rows' marks, from what is stored. */
  function publish(): void {
    const states = new Map<string, CopyState>();
    for (const story of store.state.savedList) {
      const state = stateOf(story.id);
      if (state !== undefined) states.set(story.id, state);
    }
    const before = store.state.copyStates;
    const same = before.size === states.size && [...states].every(([id, s]) => before.get(id) === s);
    if (!same) store.commit({ copyStates: states.size === 0 ? NO_COPIES : states });
  }

  /** Lists the store (once it could be), and deletes what no bookmark is left for. */
  function ensureListed(): Promise<void> {
    if (!copies || entries !== undefined) return Promise.resolve();
    listing ??= (async () => {
      const listed = await copies.store.list();
      listing = undefined;
      if (listed === undefined || disposed) return;
      entries = new Map(listed.map((entry) => [entry.key, entry]));
      const kept = new Set(store.state.savedList.map((story) => copyKey(story.id)));
      for (const entry of savedReadable ? listed : []) {
        if (kept.has(entry.key)) continue;
        if (await copies.store.remove(entry.key)) entries.delete(entry.key);
      }
      publish();
    })();
    return listing;
  }

  function missing(): Story[] {
    return store.state.savedList.filter(
      (story) => keepsCopy(story) && stateOf(story.id) === undefined && !givenUp.has(story.id),
    );
  }

  async function keep(story: Story, made: MadeCopy): Promise<boolean> {
    if (!copies || !entries) return false;
    const key = copyKey(story.id);
    const keptAt = services.now();
    if (made.status === 'none') {
      if (!(await copies.store.keep(key, 'none', '', keptAt))) return false;
      entries.set(key, { key, kind: 'none', bytes: 0, keptAt });
      return true;
    }
    if (made.status !== 'article') return false;
    const copy: ArticleCopy = { ...made.article, id: story.id, url: story.url, keptAt };
    const text = copyText(copy);
    if (text === undefined) {
      givenUp.add(story.id);
      return false;
    }
    const bytes = utf8Length(text);
    // Room is made first, oldest copies first; their stories then open the live page only.
    for (const old of copiesToDrop([...entries.values()], bytes, key)) {
      if (!(await copies.store.keep(old.key, 'none', '', keptAt))) return false;
      entries.set(old.key, { key: old.key, kind: 'none', bytes: 0, keptAt });
    }
    if (!(await copies.store.keep(key, 'article', text, keptAt))) return false;
    entries.set(key, { key, kind: 'article', bytes, keptAt });
    return true;
  }

  /** Makes the missing copies one at a time, each while its story is still saved. */
  async function catchUp(): Promise<void> {
    if (!copies || working || disposed) return;
    working = true;
    try {
      await ensureListed();
      if (!entries) return;
      // A story that fails is left for the next time the app is online, not retried in a loop.
      const tried = new Set<string>();
      for (;;) {
        if (disposed || !isOnline()) return;
        const story = missing().find((s) => !tried.has(s.id));
        if (!story) return;
        tried.add(story.id);
        let made: MadeCopy;
        try {
          made = await copies.make(story);
        } catch {
          made = { status: 'failed' };
        }
        if (disposed) return;
        if (!savedIds().has(story.id)) continue;
        const stored = await keep(story, made);
        // A bookmark taken away while the copy was being written takes the copy with it.
        if (stored && !savedIds().has(story.id)) await drop(story.id);
        publish();
      }
    } finally {
      working = false;
    }
  }

  async function drop(id: string): Promise<void> {
    if (!copies) return;
    const key = copyKey(id);
    if (await copies.store.remove(key)) entries?.delete(key);
  }

  /** The copy of the story open in the reader, read when the reader opens on a kept one. */
  async function loadReaderCopy(): Promise<void> {
    const story = store.state.readerTarget?.story;
    if (!copies || !story || stateOf(story.id) !== 'kept') {
      if (store.state.readerCopy !== undefined) store.commit({ readerCopy: undefined });
      return;
    }
    if (store.state.readerCopy?.id === story.id) return;
    const copy = parseCopy(await copies.store.read(copyKey(story.id)), story.id);
    if (!copy) {
      // A copy that cannot be read back is no copy: it goes, and is made again when the app is online.
      await drop(story.id);
      publish();
      return;
    }
    if (store.state.readerTarget?.story?.id === story.id) store.commit({ readerCopy: copy });
  }

  store.react(
    (s) => [s.readerTarget, s.copyStates],
    () => void loadReaderCopy(),
  );
  // The stored list is in and the launch refresh has ended: the store is listed and cleaned up against it.
  // Not before: the first card needs nothing of the copies, and the start should not wait on their store.
  store.react(
    (s) => [s.ready, s.refreshBusy],
    () => {
      if (store.state.ready && !store.state.refreshBusy) void ensureListed();
    },
  );
  // Each refresh that succeeds says the app is online: whatever is missing is made then.
  store.react(
    (s) => [s.refreshBusy],
    () => {
      if (!store.state.refreshBusy && isOnline()) void catchUp();
    },
  );

  return {
    savedRead(read) {
      savedReadable = read.readable;
    },
    savedChanged(before, after) {
      if (!copies) return;
      const now = new Set(after.map((story) => story.id));
      for (const story of before) {
        if (!now.has(story.id)) {
          givenUp.delete(story.id);
          void drop(story.id).then(publish);
        }
      }
      // A save made offline waits for the next time the app is online.
      if (isOnline()) void catchUp();
      else publish();
    },
    start() {
      disposed = false;
      if (!copies) return;
      // A return to the app, however short, is a chance to catch up.
      unsubscribeAppState = services.subscribeAppState((appState) => {
        if (appState === 'active' && store.state.ready && isOnline()) void catchUp();
      });
      unsubscribe = copies.subscribeOnline?.((online) => {
        store.commit({ connected: online });
        if (online && store.state.ready) void catchUp();
      });
    },
    dispose() {
      disposed = true;
      unsubscribe?.();
      unsubscribe = undefined;
      unsubscribeAppState?.();
      unsubscribeAppState = undefined;
    },
  };
}
