// Storage engines may apply two writes to one key in any order (web storage wrappers, test doubles, a
// future engine). Running every operation on a key strictly after the previous one has settled makes the
// last write issued the last one applied, and lets a read see every write issued before it.

export interface KeyedQueue {
  /** Runs `task` once every earlier task on `key` has settled; completes with the task's outcome. */
  run<T>(key: string, task: () => Promise<T>): Promise<T>;
}

export function createKeyedQueue(): KeyedQueue {
  // The tail of each key's chain; removed once the chain drains so that idle keys hold no memory.
  const tails = new Map<string, Promise<unknown>>();

  return {
    run<T>(key: string, task: () => Promise<T>): Promise<T> {
      const previous = tails.get(key) ?? Promise.resolve();
      const result = previous.then(() => task());
      // The chain itself never fails, so a failed task does not stall the tasks queued behind it.
      const tail = result.then(
        () => undefined,
        () => undefined,
      );
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return result;
    },
  };
}
