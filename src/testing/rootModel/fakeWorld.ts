// The world around the root controller in the model test: a virtual clock with its timers, a key-value
// storage whose reads can fail, a network whose answers arrive when the test says, an update service and a
// push service that the test answers step by step. Nothing here reads the real clock or the network.
import { SITE } from '../../feed/config';
import type { FeedStoreDeps, KeyValueStorage } from '../../feed/feedStore';
import type { Feed, NotificationTarget } from '../../feed/types';
import type { AppVersion, UpdateStage } from '../../feed/updateRules';
import type { Timers } from '../../app/root/rootTypes';
import { CHECK_FAILED, type UpdateCheckResult } from '../../update/updateTypes';

/** Runs every promise callback that is due: the microtask queue drains before the next macrotask. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

interface ClockTimer {
  at: number;
  fn: () => void;
  every?: number;
}

export interface VirtualClock {
  now(): number;
  timers: Timers;
  /** Moves time on by `ms`, firing each timer that falls due in order and letting its promises settle. */
  advance(ms: number): Promise<void>;
  /** When the next one-off timer is due, or undefined when none waits (the clock's interval aside). */
  nextTimeout(): number | undefined;
}

export function createClock(start: number): VirtualClock {
  let now = start;
  let seq = 0;
  const pending = new Map<number, ClockTimer>();

  function earliest(limit: number): [number, ClockTimer] | undefined {
    let found: [number, ClockTimer] | undefined;
    for (const entry of pending) {
      if (entry[1].at > limit) continue;
      if (!found || entry[1].at < found[1].at) found = entry;
    }
    return found;
  }

  const add = (fn: () => void, ms: number, every?: number) => {
    seq += 1;
    pending.set(seq, { at: now + Math.max(0, ms), fn, every });
    return seq;
  };
  const remove = (handle: unknown) => void pending.delete(handle as number);

  return {
    now: () => now,
    timers: {
      setTimeout: (fn, ms) => add(fn, ms),
      clearTimeout: remove,
      setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
      clearInterval: remove,
    },
    async advance(ms) {
      await flush();
      const target = now + ms;
      for (let next = earliest(target); next; next = earliest(target)) {
        const [handle, timer] = next;
        now = timer.at;
        if (timer.every !== undefined) timer.at += timer.every;
        else pending.delete(handle);
        timer.fn();
        await flush();
      }
      now = target;
      await flush();
    },
    nextTimeout() {
      let at: number | undefined;
      for (const timer of pending.values()) {
        if (timer.every === undefined && (at === undefined || timer.at < at)) at = timer.at;
      }
      return at;
    },
  };
}

/** A storage engine over a map; reads take `readMs` and those of `failingReads` fail; writes always land. */
export function createStorage(
  initial: Record<string, string>,
  failingReads: readonly string[],
  clock: VirtualClock,
  readMs: number,
) {
  const values = new Map(Object.entries(initial));
  const failing = new Set(failingReads);
  const later = () =>
    readMs > 0 ? new Promise<void>((resolve) => clock.timers.setTimeout(resolve, readMs)) : Promise.resolve();
  const engine: KeyValueStorage = {
    getItem: async (key) => {
      await later();
      if (failing.has(key)) throw new Error('Storage read failed');
      return values.get(key) ?? null;
    },
    setItem: async (key, value) => void values.set(key, value),
  };
  // What a check reads: the stored text itself, never through the failing reads.
  const reliable: KeyValueStorage = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
  };
  return { engine, reliable, values, readsFail: (key: string) => failing.has(key) };
}

/** The stories the documents are made of: one or more sections hold none, one section holds one. */
export const POOL = [
  { id: 'n1', section: 'news', title: 'Council approves riverside housing plan' },
  { id: 'n2', section: 'news', title: 'Harbour bridge closes for overnight repairs' },
  { id: 'n3', section: 'news', title: 'School board names a new superintendent' },
  { id: 's1', section: 'sports', title: 'United win the derby in stoppage time' },
  { id: 's2', section: 'sports', title: 'Marathon route changes after storm damage' },
  { id: 'm1', section: 'money', title: 'Mortgage rates fall for a third week' },
  { id: 't1', section: 'tech', title: 'City library lends out laptops from Monday' },
  { id: 't2', section: 'tech', title: 'Startup builds batteries from sea salt' },
  { id: 'e1', section: 'entertainment', title: 'Festival lineup adds a surprise headliner' },
] as const;

export type PoolId = (typeof POOL)[number]['id'];
export const POOL_IDS: readonly PoolId[] = POOL.map((story) => story.id);

export const storyUrl = (id: string) => `${SITE}/news/${id}`;

/** A document whose merged list holds the given pool stories, newest first in pool order. */
export function makeDocument(ids: readonly string[], generatedAt: number): Feed {
  return {
    generated: new Date(generatedAt).toISOString(),
    items: POOL.filter((story) => ids.includes(story.id)).map((story) => ({
      id: story.id,
      slug: story.id,
      title: story.title,
      url: storyUrl(story.id),
      updatedAt: new Date(generatedAt - (POOL_IDS.indexOf(story.id) + 1) * 60000).toISOString(),
      summary: '',
      section: story.section,
    })),
  };
}

/** How the site answers one feed request. */
export type FeedAnswer =
  | { kind: 'doc'; ids: readonly string[] }
  | { kind: 'same' }
  | { kind: 'status'; status: number }
  | { kind: 'network' }
  | { kind: 'junk' }
  | { kind: 'bad' };

interface Request {
  signal: AbortSignal | undefined;
  resolve(response: unknown): void;
  reject(error: unknown): void;
}

/** The site: each request waits until the test answers it. */
export function createSite(clock: VirtualClock) {
  const requests: Request[] = [];
  let last: readonly string[] = POOL_IDS.slice(0, 4);
  const fetch = ((_input: unknown, init?: { signal?: AbortSignal }) =>
    new Promise((resolve, reject) =>
      requests.push({ signal: init?.signal ?? undefined, resolve, reject }),
    )) as typeof globalThis.fetch;
  const response = (status: number, body: () => unknown) => ({ status, json: async () => body() });
  return {
    fetch,
    /** Requests not yet answered whose download has not been given up. */
    live: () => requests.filter((request) => !request.signal?.aborted).length,
    /** Requests whose download was given up (its time ran out) and that the site has not answered. */
    givenUp: () => requests.filter((request) => request.signal?.aborted).length,
    /** Answers the oldest live request, or, when `late`, the oldest one given up already. */
    answer(answer: FeedAnswer, late = false): void {
      const at = requests.findIndex((request) => (request.signal?.aborted ?? false) === late);
      if (at < 0) return;
      const [request] = requests.splice(at, 1);
      switch (answer.kind) {
        case 'doc':
        case 'same': {
          if (answer.kind === 'doc') last = answer.ids;
          const doc = makeDocument(last, clock.now());
          request.resolve(response(200, () => doc));
          break;
        }
        case 'status':
          request.resolve(response(answer.status, () => ({})));
          break;
        case 'network':
          request.reject(new TypeError('Network request failed'));
          break;
        case 'junk':
          request.resolve(
            response(200, () => {
              throw new SyntaxError('Unexpected token < in JSON');
            }),
          );
          break;
        case 'bad':
          request.resolve(response(200, () => ({ items: {} })));
          break;
      }
    },
  };
}

export function storeDeps(
  storage: KeyValueStorage,
  clock: VirtualClock,
  fetch: typeof globalThis.fetch,
): FeedStoreDeps {
  return {
    storage,
    fetch,
    now: clock.now,
    setTimeout: clock.timers.setTimeout,
    clearTimeout: clock.timers.clearTimeout,
  };
}

/** Two releases the site may offer; a check may also find one of them again, freshly parsed. */
export function release(versionCode: number): AppVersion {
  return {
    versionCode,
    versionName: `1.${versionCode}.0`,
    apkUrl: `${SITE}/downloads/Quillmere-1.${versionCode}.0.apk`,
    sha256: `${versionCode}`.repeat(64).slice(0, 64),
    size: 1310720 * versionCode,
    notes: [`Release ${versionCode}`],
  };
}

export type CheckAnswer = { kind: 'none' } | { kind: 'release'; versionCode: number } | { kind: 'again' };

interface Run {
  /** The dialog showing when the run started. */
  dialog: number;
  version: AppVersion;
  onProgress(stage: UpdateStage, fraction: number): void;
  resolve(): void;
  reject(error: Error): void;
}

/** The update service: each check and each package run waits until the test answers it. */
export function createUpdateService(clock: VirtualClock, dialog: () => number) {
  const checks: ((version: UpdateCheckResult) => void)[] = [];
  const runs: Run[] = [];
  let lastOffered: AppVersion | undefined;
  // Whether each check was forced.
  const calls: boolean[] = [];
  return {
    calls,
    service: {
      checkForUpdate: (force?: boolean) => {
        calls.push(force === true);
        // As on the device, a manifest that has not come within 12 s is a check that could not tell.
        return new Promise<UpdateCheckResult>((resolve) => {
          const answer = (version: UpdateCheckResult) => {
            clock.timers.clearTimeout(timer);
            const at = checks.indexOf(answer);
            if (at >= 0) checks.splice(at, 1);
            resolve(version);
          };
          const timer = clock.timers.setTimeout(() => answer(CHECK_FAILED), 12000);
          checks.push(answer);
        });
      },
      // As on the device, the run reports its download at once, before anything is awaited.
      downloadAndInstall: (version: AppVersion, onProgress: Run['onProgress']) =>
        new Promise<void>((resolve, reject) => {
          runs.push({ dialog: dialog(), version, onProgress, resolve, reject });
          onProgress('downloading', 0);
        }),
    },
    checks: () => checks.length,
    runs: () => runs.length,
    runDialogs: () => runs.map((run) => run.dialog),
    /** Answers the oldest check waiting, or the newest (manifest requests may overtake each other). */
    answerCheck(answer: CheckAnswer, newest = false): void {
      const resolve = newest ? checks[checks.length - 1] : checks[0];
      if (!resolve) return;
      if (answer.kind === 'none') return resolve(undefined);
      const code = answer.kind === 'release' ? answer.versionCode : (lastOffered?.versionCode ?? 3);
      // A fresh object each time, as a manifest parsed again gives.
      lastOffered = release(code);
      resolve(lastOffered);
    },
    progress(stage: UpdateStage, fraction: number): void {
      runs[0]?.onProgress(stage, fraction);
    },
    finish(): void {
      const run = runs.shift();
      if (!run) return;
      run.onProgress('installing', 1);
      run.resolve();
    },
    fail(message: string): void {
      runs.shift()?.reject(new Error(message));
    },
  };
}

export function createPushService(options: {
  configured: boolean;
  granted: boolean;
  grantOnRequest: boolean;
}) {
  let handler: ((target: NotificationTarget) => void) | undefined;
  return {
    service: {
      pushConfigured: () => options.configured,
      initPush: (h: (target: NotificationTarget) => void) => void (handler = h),
      pushPermissionGranted: async () => options.granted,
      requestPushPermission: async () => options.grantOnRequest,
    },
    handler: () => handler,
  };
}
