// The one store of the root screen: its state, the snapshot the screen reads, and the reactions that run
// when chosen parts of the snapshot change. The controller's parts share this store and nothing else.
import type { Feed, Story } from '../../feed/types';
import { createSnapshotDeriver } from './rootSnapshot';
import type { RootSnapshot, RootState } from './rootTypes';

export interface RootStore {
  readonly state: RootState;
  readonly snapshot: RootSnapshot;
  /** Applies the patch; nothing happens when every value is the same. */
  commit(patch: Partial<RootState>): void;
  /** Applies a new document whose stories the caller has merged already. */
  commitFeed(feed: Feed, stories: readonly Story[], patch?: Partial<RootState>): void;
  subscribe(listener: () => void): () => void;
  /**
   * Runs `run` whenever one of the values that `watch` picks from the snapshot changes identity. Reactions
   * run in the order they were added; after one has run, the loop starts again from the first, until no
   * input has changed, and only then are the screen's listeners told.
   */
  react(watch: (snapshot: RootSnapshot) => readonly unknown[], run: () => void): void;
}

interface Reaction {
  watch: (snapshot: RootSnapshot) => readonly unknown[];
  run: () => void;
  seen: readonly unknown[];
}

const sameInputs = (a: readonly unknown[], b: readonly unknown[]) => a.every((value, i) => value === b[i]);

export function createRootStore(initial: RootState): RootStore {
  const deriver = createSnapshotDeriver();
  let state = initial;
  let snapshot = deriver.derive(state);
  const reactions: Reaction[] = [];
  const listeners = new Set<() => void>();
  let reacting = false;

  function runReactions(): void {
    for (let i = 0; i < reactions.length; ) {
      const reaction = reactions[i];
      const inputs = reaction.watch(snapshot);
      if (sameInputs(inputs, reaction.seen)) {
        i++;
        continue;
      }
      reaction.seen = inputs;
      reaction.run();
      i = 0;
    }
  }

  function commit(patch: Partial<RootState>): void {
    const keys = Object.keys(patch) as (keyof RootState)[];
    if (keys.every((key) => Object.is(state[key], patch[key]))) return;
    state = { ...state, ...patch };
    snapshot = deriver.derive(state);
    // A commit made by a reaction is picked up by the loop already running.
    if (reacting) return;
    reacting = true;
    try {
      runReactions();
    } finally {
      reacting = false;
    }
    listeners.forEach((listener) => listener());
  }

  return {
    get state() {
      return state;
    },
    get snapshot() {
      return snapshot;
    },
    commit,
    commitFeed(feed, stories, patch = {}) {
      deriver.adopt(feed, stories);
      commit({ ...patch, feed });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    react(watch, run) {
      reactions.push({ watch, run, seen: watch(snapshot) });
    },
  };
}
