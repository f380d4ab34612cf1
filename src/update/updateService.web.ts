// The update functions of the browser build: the same manifest check; the package is fetched and checked in
// the page and, instead of an installer, offered to the person as a download.
import { BUILD_VERSION_CODE, VERSION_URL } from '../feed/config';
import { getFlag, setFlag } from '../feed/feedStore';
import { installedVersionCode } from '../feed/updateRules';
import { loadUrl } from '../feed/siteUrl';
import { createBrowserInstall } from './browserInstall';
import { createUpdateCheck } from './updateCheck';
import type { UpdateService } from './updateTypes';

export { VERSION_URL };

/** How long the object address of a handed-over package stays valid: long enough for the save to start. */
const OBJECT_URL_LIFETIME_MS = 60000;

/** A browser reports no installed build: the version the app was built as stands for it. */
export function currentVersionCode(): number {
  return installedVersionCode(null, BUILD_VERSION_CODE);
}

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

function saveFile(bytes: Uint8Array<ArrayBuffer>, name: string, type: string): void {
  const address = URL.createObjectURL(new Blob([bytes], { type }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), OBJECT_URL_LIFETIME_MS);
}

export const downloadAndInstall = createBrowserInstall({
  fetch: (url) => fetch(url, { cache: 'no-store' }),
  sha256: async (bytes) => {
    // Pages on plain http (other than localhost) have no digest: the run fails rather than skip the check.
    if (!globalThis.crypto?.subtle) throw new Error('');
    return globalThis.crypto.subtle.digest('SHA-256', bytes);
  },
  save: saveFile,
  loadUrl,
});

export const updateService = {
  currentVersionCode,
  checkForUpdate,
  downloadAndInstall,
} satisfies UpdateService;
