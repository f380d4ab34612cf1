// The world around the root controller in the model test: a virtual clock with its timers, a key-value
// storage whose reads can fail, a network whose answers arrive when the test says, an update service and a
// push service that the test answers step by step. Nothing here reads the real clock or the network.
import { SITE } from '../../feed/config';
import type { FeedStoreDeps, KeyValueStorage } from '../../feed/feedStore';
import type { Feed, NotificationTarget } from '../../feed/types';
import type { AppVersion, UpdateStage } from '../../feed/updateRules';
import type { Timers } from '../../app/root/rootTypes';
import { createUpdateCheck, type ManifestResponse, type UpdateCheckDeps } from '../../update/updateCheck';

/** Runs every promise callback that is due: the microtask queue drains before the next macrotask. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

interface ClockTimer {
  at: number;
  fn: () => void;
  every?: number;
}

export interface VirtualClock {
  /** The wall clock: what the system reports, which a time-zone change or a corrected clock moves. */
  now(): number;
  /** The monotonic time on which timers and frames run. */
  mono(): number;
  timers: Timers;
  /** Moves time on by `ms`, firing each timer that falls due in order and letting its promises settle. */
  advance(ms: number): Promise<void>;
  /** The wall clock moves by `ms` (either way); no timer fires and no frame runs for it. */
  jump(ms: number): void;
  /** Whether the wall clock showed `time` at some moment of the last `within` ms of monotonic time. */
  showedWithin(time: number, within: number): boolean;
  /** When the next one-off timer is due, or undefined when none waits (the clock's interval aside). */
  nextTimeout(): number | undefined;
}

/**
 * A clock whose timers run when the test moves time on; `frames` moves the animation frames along with it
 * (jest's fake timers), so that what the animation thread does keeps pace with the main thread's timers.
 */
export function createClock(start: number, frames: (ms: number) => void = () => undefined): VirtualClock {
  let mono = 0;
  let seq = 0;
  const pending = new Map<number, ClockTimer>();
  // The wall clock's offset from monotonic time, and since when each offset held.
  const offsets: { from: number; offset: number }[] = [{ from: 0, offset: start }];
  const offset = () => offsets[offsets.length - 1].offset;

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
    pending.set(seq, { at: mono + Math.max(0, ms), fn, every });
    return seq;
  };
  const remove = (handle: unknown) => void pending.delete(handle as number);
  const moveTo = (at: number) => {
    if (at > mono) frames(at - mono);
    mono = at;
  };

  return {
    now: () => mono + offset(),
    mono: () => mono,
    timers: {
      setTimeout: (fn, ms) => add(fn, ms),
      clearTimeout: remove,
      setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
      clearInterval: remove,
    },
    async advance(ms) {
      await flush();
      const target = mono + ms;
      for (let next = earliest(target); next; next = earliest(target)) {
        const [handle, timer] = next;
        moveTo(timer.at);
        if (timer.every !== undefined) timer.at += timer.every;
        else pending.delete(handle);
        timer.fn();
        await flush();
      }
      moveTo(target);
      await flush();
    },
    jump(ms) {
      offsets.push({ from: mono, offset: offset() + ms });
    },
    showedWithin(time, within) {
      const since = mono - within;
      return offsets.some(({ from, offset: o }, i) => {
        const until = offsets[i + 1]?.from ?? mono;
        const t = time - o;
        return t >= Math.max(from, since) && t <= until;
      });
    },
    nextTimeout() {
      let at: number | undefined;
      for (const timer of pending.values()) {
        if (timer.every === undefined && (at === undefined || timer.at < at)) at = timer.at;
      }
      return at === undefined ? undefined : at + offset();
    },
  };
}

/** Android's default size of the storage library's database. */
export const STORAGE_LIMIT_BYTES = 6 * 1024 * 1024;
/** How long a write that hangs takes before the engine gives up on it. */
export const WRITE_TIMEOUT_MS = 5000;

/** How the engine takes writes: as asked, failing at once, or failing after a wait. */
export type WriteMood = 'ok' | 'error' | 'timeout';

interface KeyWrites {
  attempts: number;
  /** The attempt that began the current run of failures, or undefined after a write that landed. */
  failingSince: number | undefined;
  failed: number;
  /** Writes begun and not yet settled. */
  pending: number;
}

/**
 * A storage engine over a map: reads take the time given for their key and those of `failingReads` fail;
 * writes fail as the mood says, and a write that would take the database over its size fails as full and
 * leaves the key as it was. The texts are plain ASCII, so their length is their size.
 */
export function createStorage(
  initial: Record<string, string>,
  failingReads: readonly string[],
  clock: VirtualClock,
  readMs: (key: string) => number,
) {
  const values = new Map(Object.entries(initial));
  const failing = new Set(failingReads);
  const writes = new Map<string, KeyWrites>();
  let mood: WriteMood = 'ok';
  const wait = (ms: number) =>
    ms > 0 ? new Promise<void>((resolve) => clock.timers.setTimeout(resolve, ms)) : Promise.resolve();
  const size = (except: string) => {
    let bytes = 0;
    values.forEach((value, key) => {
      if (key !== except) bytes += key.length + value.length;
    });
    return bytes;
  };
  const record = (key: string) => {
    let entry = writes.get(key);
    if (!entry) {
      entry = { attempts: 0, failingSince: undefined, failed: 0, pending: 0 };
      writes.set(key, entry);
    }
    return entry;
  };
  const engine: KeyValueStorage = {
    getItem: async (key) => {
      await wait(readMs(key));
      if (failing.has(key)) throw new Error('Storage read failed');
      return values.get(key) ?? null;
    },
    setItem: async (key, value) => {
      const entry = record(key);
      entry.attempts += 1;
      const attempt = entry.attempts;
      entry.pending += 1;
      const fails = (why: string) => {
        entry.failed += 1;
        entry.failingSince ??= attempt;
        return new Error(why);
      };
      try {
        const now = mood;
        if (now === 'timeout') {
          await wait(WRITE_TIMEOUT_MS);
          throw fails('Storage write timed out');
        }
        if (now === 'error') throw fails('Storage write failed');
        if (size(key) + key.length + value.length > STORAGE_LIMIT_BYTES) {
          throw fails('database or disk is full (code 13 SQLITE_FULL)');
        }
        values.set(key, value);
        entry.failingSince = undefined;
      } finally {
        entry.pending -= 1;
      }
    },
  };
  // What a check reads: the stored text itself, never through the failing reads.
  const reliable: KeyValueStorage = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
  };
  return {
    engine,
    reliable,
    values,
    readsFail: (key: string) => failing.has(key),
    setMood: (next: WriteMood) => void (mood = next),
    mood: () => mood,
    writes: (key: string): Readonly<KeyWrites> => record(key),
  };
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

/** A document whose merged list holds the given pool stories, newest first in pool order; `bytes` of
 * summary text make it large. */
export function makeDocument(ids: readonly string[], generatedAt: number, bytes = 0): Feed {
  const padding = bytes > 0 ? 'Lorem ipsum dolor sit amet. '.repeat(Math.ceil(bytes / 28)) : '';
  return {
    generated: new Date(generatedAt).toISOString(),
    items: POOL.filter((story) => ids.includes(story.id)).map((story) => ({
      id: story.id,
      slug: story.id,
      title: story.title,
      url: storyUrl(story.id),
      updatedAt: new Date(generatedAt - (POOL_IDS.indexOf(story.id) + 1) * 60000).toISOString(),
      summary: padding,
      section: story.section,
    })),
  };
}

/** How the site answers one feed request. */
export type FeedAnswer =
  | { kind: 'doc'; ids: readonly string[] }
  | { kind: 'same' }
  /** The last stories again, each with a long summary: `mb` megabytes in all. */
  | { kind: 'large'; mb: number }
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
        case 'large': {
          const doc = makeDocument(last, clock.now(), (answer.mb * 1024 * 1024) / last.length);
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

export type CheckAnswer =
  | { kind: 'none' }
  | { kind: 'release'; versionCode: number }
  | { kind: 'again' }
  | { kind: 'status' };

interface Run {
  /** The dialog showing when the run started. */
  dialog: number;
  version: AppVersion;
  onProgress(stage: UpdateStage, fraction: number): void;
  resolve(): void;
  reject(error: Error): void;
}

/** The update service: each check and each package run waits until the test answers it. */
/** The installed build: releases 3 and 4 are newer. */
export const INSTALLED_CODE = 2;

/**
 * The update service: the app's own check of the manifest, whose daily gate reads and stamps its flag in
 * `flags` (the failing storage), over a site whose manifest requests wait until the test answers them; and
 * package runs that wait likewise.
 */
export function createUpdateService(
  clock: VirtualClock,
  dialog: () => number,
  flags: Pick<UpdateCheckDeps, 'getFlag' | 'setFlag'>,
) {
  // The manifest requests waiting for an answer.
  const checks: ((response: ManifestResponse) => void)[] = [];
  const runs: Run[] = [];
  let lastOffered: AppVersion | undefined;
  // Whether each check was forced.
  const calls: boolean[] = [];
  // Each manifest request, with whether a forced check made it.
  const fetches: { forced: boolean }[] = [];
  let onFetch: ((forced: boolean) => void) | undefined;
  // The app's check, once for the forced requests and once for the daily ones, so that each request is
  // known for what it is.
  const made = (forced: boolean) =>
    createUpdateCheck({
      ...flags,
      now: clock.now,
      setTimeout: clock.timers.setTimeout,
      clearTimeout: clock.timers.clearTimeout,
      versionCode: () => INSTALLED_CODE,
      loadUrl: (url) => url,
      fetch: (_url, init) => {
        fetches.push({ forced });
        onFetch?.(forced);
        return new Promise<ManifestResponse>((resolve, reject) => {
          const answer = (response: ManifestResponse) => {
            const at = checks.indexOf(answer);
            if (at >= 0) checks.splice(at, 1);
            resolve(response);
          };
          // A request given up on its time-out is no longer waiting.
          init.signal.addEventListener('abort', () => {
            const at = checks.indexOf(answer);
            if (at >= 0) checks.splice(at, 1);
            reject(new Error('Aborted'));
          });
          checks.push(answer);
        });
      },
    });
  const forcedCheck = made(true);
  const dailyCheck = made(false);
  const manifest = (body: unknown): ManifestResponse => ({
    status: 200,
    text: async () => JSON.stringify(body),
  });
  return {
    calls,
    fetches,
    /** Called at each manifest request, before it is sent. */
    onFetch: (listener: (forced: boolean) => void) => void (onFetch = listener),
    service: {
      checkForUpdate: (force?: boolean) => {
        calls.push(force === true);
        return force === true ? forcedCheck(true) : dailyCheck(false);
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
    /** Answers the oldest manifest request waiting, or the newest (requests may overtake each other). */
    answerCheck(answer: CheckAnswer, newest = false): void {
      const resolve = newest ? checks[checks.length - 1] : checks[0];
      if (!resolve) return;
      if (answer.kind === 'none') return resolve(manifest({ ...release(INSTALLED_CODE) }));
      if (answer.kind === 'status') return resolve({ status: 503, text: async () => '' });
      const code = answer.kind === 'release' ? answer.versionCode : (lastOffered?.versionCode ?? 3);
      lastOffered = release(code);
      resolve(manifest(lastOffered));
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
