// The one shape of the store of article copies, which the phone's file store and the browser's twin are
// each checked against. Every failure is a value: a read that fails reads as nothing, a write reports false.
import type { CopyEntry, CopyKind } from './articleCopy';

export interface CopyStore {
  /** Every stored copy and note; undefined when the store cannot be read at all. */
  list(): Promise<CopyEntry[] | undefined>;
  /** Stores the text under `key` in place of what it held; true once it is all there. */
  keep(key: string, kind: CopyKind, text: string, keptAt: number): Promise<boolean>;
  /** The text of the article copy under `key`, or undefined. */
  read(key: string): Promise<string | undefined>;
  /** Deletes what `key` holds; true when nothing is left under it. */
  remove(key: string): Promise<boolean>;
}
