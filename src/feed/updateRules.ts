// The version manifest's validation, the daily check gate and the digest text. A package is offered
// only from the publisher's own origin, so nothing else can ever reach the installer.
import { SITE } from './config';

/** A validated update offer. */
export interface AppVersion {
  versionCode: number;
  versionName: string;
  apkUrl: string;
  /** 64 lower-case hexadecimal digits. */
  sha256: string;
  size?: number;
  /** At most 8 release notes. */
  notes: string[];
  published?: string;
}

/** Where a running update stands; each report carries a fraction from 0 to 1. */
export type UpdateStage = 'downloading' | 'verifying' | 'installing';

export const DAY_MS = 86400000;

const MAX_NOTES = 8;
const SHA256_HEX = /^[0-9a-fA-F]{64}$/;
// After SITE + "/": no white space, query or fragment, and the package extension in lower case.
// \s misses the next-line break (U+0085), which Unicode counts as white space.
const APK_PATH = /^[^\s\u0085?#]+$/;

function isSitePackage(url: string): boolean {
  const prefix = `${SITE}/`;
  if (!url.startsWith(prefix)) return false;
  const path = url.slice(prefix.length);
  return APK_PATH.test(path) && path.endsWith('.apk');
}

/** True when the manifest is due: no last check (absent or 0), or a day or more since it. */
export function shouldCheckUpdate(lastCheck: number | null | undefined, now: number = Date.now()): boolean {
  // A stamp that is not a finite number would otherwise stop every automatic check for good.
  if (!lastCheck || !Number.isFinite(lastCheck)) return true;
  return now - lastCheck >= DAY_MS;
}

/** The offer that a parsed manifest makes over the installed build, or undefined when it makes none. */
export function parseAppVersion(manifest: unknown, installedCode: number): AppVersion | undefined {
  if (manifest === null || typeof manifest !== 'object' || Array.isArray(manifest)) return undefined;
  const { versionCode, versionName, apkUrl, sha256, size, notes, published } = manifest as Record<
    string,
    unknown
  >;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode)) return undefined;
  if (!(versionCode > installedCode)) return undefined;
  if (typeof apkUrl !== 'string' || !isSitePackage(apkUrl)) return undefined;
  if (typeof sha256 !== 'string' || !SHA256_HEX.test(sha256)) return undefined;
  return {
    versionCode,
    versionName: typeof versionName === 'string' ? versionName : String(versionCode),
    apkUrl,
    sha256: sha256.toLowerCase(),
    notes: Array.isArray(notes)
      ? notes.filter((note): note is string => typeof note === 'string').slice(0, MAX_NOTES)
      : [],
    ...(typeof size === 'number' ? { size } : {}),
    ...(typeof published === 'string' ? { published } : {}),
  };
}

/**
 * The same release: the same build number and the same package digest. Each check parses a new record,
 * so two offers of one release are never the same object.
 */
export function sameRelease(a: AppVersion | undefined, b: AppVersion | undefined): boolean {
  return a !== undefined && b !== undefined && a.versionCode === b.versionCode && a.sha256 === b.sha256;
}

const HEX_DIGITS = '0123456789abcdef';

/** Each byte as two lower-case hexadecimal digits, in order, without separators. */
export function toHex(bytes: ArrayLike<number>): string {
  let hex = '';
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] & 0xff;
    hex += HEX_DIGITS[byte >> 4] + HEX_DIGITS[byte & 0x0f];
  }
  return hex;
}

const DECIMAL = /^\d+$/;

/**
 * The installed build's version code: the one the platform reports (a decimal text on Android), else the one
 * the build was configured with, else 0, so that any published build counts as newer.
 */
export function installedVersionCode(reported: unknown, configured: unknown): number {
  if (typeof reported === 'string' && DECIMAL.test(reported) && Number.isSafeInteger(Number(reported))) {
    return Number(reported);
  }
  if (typeof configured === 'number' && Number.isSafeInteger(configured) && configured >= 0)
    return configured;
  return 0;
}

/** The time of the last manifest check kept in the flag's text; absent when it holds none. */
export function lastCheckTime(flag: string | undefined): number | undefined {
  const value = Number(flag);
  // "", "0" and non-numeric texts all count as no check.
  return flag && Number.isFinite(value) && value !== 0 ? value : undefined;
}
