// The one shape that the Android update module and its browser twin both fill in.
import type { AppVersion, UpdateStage } from '../feed/updateRules';

export type { AppVersion, UpdateStage };

/** What a check gives when it could not tell: no answer, a failed or unreadable one, or a time-out. */
export const CHECK_FAILED = 'failed';

/** A newer build's offer; undefined when the answer names nothing newer (or no check was due); or a failure. */
export type UpdateCheckResult = AppVersion | undefined | typeof CHECK_FAILED;

/** Receives each stage of a run with its fraction from 0 to 1. */
export type UpdateProgressHandler = (stage: UpdateStage, fraction: number) => void;

export interface UpdateService {
  /** The installed build's version code; 0 when neither the platform nor the build configuration has one. */
  currentVersionCode(): number;
  /**
   * The offer of a newer build, undefined when there is none, or `CHECK_FAILED` when the check could not tell:
   * without `force`, at most one manifest request a day. Never fails.
   */
  checkForUpdate(force?: boolean): Promise<UpdateCheckResult>;
  /**
   * Downloads the package, checks its SHA-256 against the offer and hands it to the installer. Completes once
   * the installer has been started; fails with an Error whose message the dialog can show (possibly empty).
   */
  downloadAndInstall(version: AppVersion, onProgress: UpdateProgressHandler): Promise<void>;
}

/** Timers as the update functions use them, so that tests can run them on fake time. */
export interface UpdateTimers {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export const LAST_CHECK_FLAG = 'update.lastCheck';

export const INTERRUPTED_MESSAGE = 'Download was interrupted.';
export const CHECKSUM_MESSAGE =
  "The download didn't match the published checksum, so it was deleted. Please try again later.";

/** The name of the package file of one version in the cache (or the browser's downloads). */
export function packageFileName(versionCode: number): string {
  return `Quillmere-update-${versionCode}.apk`;
}

/** An Error with a message text, whatever a platform call failed with. */
export function asError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  return new Error(typeof failure === 'string' ? failure : '');
}
