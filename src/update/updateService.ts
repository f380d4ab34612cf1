// The update functions of the Android app, on Expo's file system, digest and intent modules.
import * as Application from 'expo-application';
import { digest, CryptoDigestAlgorithm } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { BUILD_VERSION_CODE, VERSION_URL } from '../feed/config';
import { getFlag, setFlag } from '../feed/feedStore';
import { installedVersionCode } from '../feed/updateRules';
import { loadUrl } from '../feed/siteUrl';
import { createPackageInstall } from './packageInstall';
import { createUpdateCheck } from './updateCheck';
import type { UpdateService } from './updateTypes';

export { VERSION_URL };

/**
 * The platform's value comes first, and the version from the build configuration is the fallback.
 * `checkForUpdate` calls this only once a manifest has arrived, to compare the two.
 */
export function currentVersionCode(): number {
  return installedVersionCode(Application.nativeBuildVersion, BUILD_VERSION_CODE);
}

/**
 * The arrow functions look up `fetch`, the clock and the timers at each call instead of binding
 * them at load, so a global replaced later is still honoured.
 */
export const checkForUpdate = createUpdateCheck({
  fetch: (url, init) => fetch(url, init),
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  getFlag,
  setFlag,
  versionCode: currentVersionCode,
  loadUrl,
});

export const downloadAndInstall = createPackageInstall({
  // This only names a place in the cache; the package may not be there yet.
  cacheFile: (name) => new File(Paths.cache, name),
  download: (url, name, onProgress) =>
    // The download task, unlike the one-call download, reports an interrupted transfer as null.
    File.createDownloadTask(loadUrl(url), new File(Paths.cache, name), { onProgress }).downloadAsync(),
  sha256: (bytes) => digest(CryptoDigestAlgorithm.SHA256, bytes),
  startActivity: (action, params) => startActivityAsync(action, params),
});

/**
 * `satisfies` makes a missing or ill-typed member a compile error here, and the browser twin is
 * held to the same interface.
 */
export const updateService = {
  currentVersionCode,
  checkForUpdate,
  downloadAndInstall,
} satisfies UpdateService;
