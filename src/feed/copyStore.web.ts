// Article copies in the browser: the page's IndexedDB, one record per story under the hash of its id, with
// a small index beside the texts so that listing never reads a copy.
import type { CopyEntry, CopyKind } from './articleCopy';
import type { CopyStore } from './copyStoreTypes';
import { utf8Length } from './savedRules';

const DB_NAME = 'qm.copies';
const INDEX = 'index';
const TEXTS = 'texts';

let opened: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(INDEX, { keyPath: 'key' });
      request.result.createObjectStore(TEXTS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('blocked'));
  });
  // A failed opening is tried again at the next call.
  opened.catch(() => (opened = undefined));
  return opened;
}

/** Runs `work` in one transaction over both stores; completes with its value once the transaction has. */
async function transact<T>(
  mode: IDBTransactionMode,
  work: (index: IDBObjectStore, texts: IDBObjectStore) => IDBRequest<T> | undefined,
): Promise<T | undefined> {
  const db = await open();
  return new Promise<T | undefined>((resolve, reject) => {
    const tx = db.transaction([INDEX, TEXTS], mode);
    const request = work(tx.objectStore(INDEX), tx.objectStore(TEXTS));
    tx.oncomplete = () => resolve(request?.result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('aborted'));
  });
}

function isEntry(value: unknown): value is CopyEntry {
  const entry = value as CopyEntry;
  return (
    typeof entry?.key === 'string' &&
    (entry.kind === 'article' || entry.kind === 'none') &&
    typeof entry.bytes === 'number' &&
    typeof entry.keptAt === 'number'
  );
}

export const copyStore = {
  async list() {
    try {
      const all = await transact<unknown[]>('readonly', (index) => index.getAll());
      return (all ?? [])
        .filter(isEntry)
        .map(({ key, kind, bytes, keptAt }) => ({ key, kind, bytes, keptAt }));
    } catch {
      return undefined;
    }
  },
  async keep(key: string, kind: CopyKind, text: string, keptAt: number) {
    try {
      // Both records change in one transaction: a copy is whole or not there.
      await transact('readwrite', (index, texts) => {
        if (kind === 'article') texts.put(text, key);
        else texts.delete(key);
        return index.put({ key, kind, bytes: utf8Length(text), keptAt });
      });
      return true;
    } catch {
      return false;
    }
  },
  async read(key: string) {
    try {
      const text = await transact<unknown>('readonly', (_index, texts) => texts.get(key));
      return typeof text === 'string' ? text : undefined;
    } catch {
      return undefined;
    }
  },
  async remove(key: string) {
    try {
      await transact('readwrite', (index, texts) => {
        texts.delete(key);
        return index.delete(key);
      });
      return true;
    } catch {
      return false;
    }
  },
} satisfies CopyStore;
