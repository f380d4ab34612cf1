// The daily look at the version manifest, shared by the Android module and its browser twin.
import { VERSION_URL } from '../feed/config';
import { lastCheckTime, parseAppVersion, shouldCheckUpdate } from '../feed/updateRules';
import { CHECK_FAILED, LAST_CHECK_FLAG, type UpdateCheckResult, type UpdateTimers } from './updateTypes';

/** The manifest's query changes once an hour, so caches along the way answer at most an hour late. */
export const CACHE_BUST_MS = 3600000;
/** A check that hangs (a stalled connection or body) gives up after this long, as no check made. */
export const UPDATE_CHECK_TIMEOUT_MS = 12000;

/** What the check needs of a fetch answer. */
export interface ManifestResponse {
  status: number;
  text(): Promise<string>;
}

export interface UpdateCheckDeps extends UpdateTimers {
  fetch: (
    url: string,
    init: { headers: Record<string, string>; signal: AbortSignal },
  ) => Promise<ManifestResponse>;
  /** Milliseconds since the epoch. */
  now: () => number;
  getFlag: (name: typeof LAST_CHECK_FLAG) => Promise<string | undefined>;
  setFlag: (name: typeof LAST_CHECK_FLAG, value: string) => Promise<void>;
  versionCode: () => number;
  /** Where the app actually loads a site address from (the identity on Android). */
  loadUrl: (url: string) => string;
}

export type CheckForUpdate = (force?: boolean) => Promise<UpdateCheckResult>;

export function createUpdateCheck(deps: UpdateCheckDeps): CheckForUpdate {
  return async function checkForUpdate(force = false): Promise<UpdateCheckResult> {
    let timer: unknown;
    try {
      // An unreadable flag counts as no check; an unwritten one only means another check next launch.
      const last = lastCheckTime(await deps.getFlag(LAST_CHECK_FLAG).catch(() => undefined));
      if (!force && !shouldCheckUpdate(last, deps.now())) return undefined;

      // One deadline over the request, the stamp and the body: the answer is absent once it passes.
      const controller = new AbortController();
      const expired = new Promise<never>((_resolve, reject) => {
        timer = deps.setTimeout(() => {
          controller.abort();
          reject(new Error(`Timed out after ${UPDATE_CHECK_TIMEOUT_MS} ms`));
        }, UPDATE_CHECK_TIMEOUT_MS);
      });
      // Handled here too, so a deadline that passes between two steps is never an unhandled rejection.
      expired.catch(() => undefined);
      const within = <T>(work: Promise<T>): Promise<T> => Promise.race([work, expired]);

      const hour = Math.floor(deps.now() / CACHE_BUST_MS);
      const response = await within(
        deps.fetch(deps.loadUrl(`${VERSION_URL}?t=${hour}`), {
          headers: { Accept: 'application/json' },
          signal: controller.signal,
        }),
      );
      // A failed answer leaves the stamp alone, so the next launch asks again.
      if (response.status < 200 || response.status > 299) return CHECK_FAILED;
      // Stamped before the body is read: an answer the app cannot use still counts as a check made.
      await within(deps.setFlag(LAST_CHECK_FLAG, String(deps.now())).catch(() => undefined));
      const text = await within(response.text());
      const doc: unknown = JSON.parse(text);
      // Only an object can say which build is newest; anything else is an answer the app cannot read.
      if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return CHECK_FAILED;
      return parseAppVersion(doc, deps.versionCode());
    } catch {
      return CHECK_FAILED;
    } finally {
      if (timer !== undefined) deps.clearTimeout(timer);
    }
  };
}
