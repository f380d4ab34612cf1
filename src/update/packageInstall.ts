// Android's run of an update: download into the cache, check the SHA-256 digest, start the system installer.
// The platform services come in as inputs, so that the order of every step can be tested on fakes.
import { toHex, type AppVersion } from '../feed/updateRules';
import {
  CHECKSUM_MESSAGE,
  INTERRUPTED_MESSAGE,
  asError,
  packageFileName,
  type UpdateProgressHandler,
} from './updateTypes';

export const VIEW_ACTION = 'android.intent.action.VIEW';
export const PACKAGE_MIME = 'application/vnd.android.package-archive';
/** Android's FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file behind the content URI. */
export const GRANT_READ_URI = 1;

/** A file in the app's cache directory, as far as the update needs it. */
export interface PackageFile {
  readonly exists: boolean;
  delete(): void;
  bytes(): Promise<Uint8Array<ArrayBuffer>>;
  /** An address through which another app may read the file. */
  readonly contentUri: string;
}

export interface DownloadReport {
  bytesWritten: number;
  /** 0 or less when the server sent no length. */
  totalBytes: number;
}

export interface PackageInstallDeps {
  /** The file of that name in the cache directory (it need not exist). */
  cacheFile(name: string): PackageFile;
  /** Downloads into the named cache file; completes with the file, or null when the download was interrupted. */
  download(
    url: string,
    name: string,
    onProgress: (report: DownloadReport) => void,
  ): Promise<PackageFile | null>;
  sha256(bytes: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer | Uint8Array>;
  startActivity(action: string, params: { data: string; type: string; flags: number }): Promise<unknown>;
}

export type DownloadAndInstall = (version: AppVersion, onProgress: UpdateProgressHandler) => Promise<void>;

/** The download fraction: over the server's length, else the manifest's size, else none yet (0). */
export function downloadFraction(report: DownloadReport, size: number | undefined): number {
  const total = report.totalBytes > 0 ? report.totalBytes : typeof size === 'number' && size > 0 ? size : 0;
  if (!(total > 0) || !(report.bytesWritten > 0)) return 0;
  return Math.min(1, report.bytesWritten / total);
}

function deleteQuietly(file: PackageFile): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // The run's own failure is the one to report; the next run deletes the file before downloading.
  }
}

export function createPackageInstall(deps: PackageInstallDeps): DownloadAndInstall {
  return async function downloadAndInstall(version, onProgress) {
    const name = packageFileName(version.versionCode);
    const target = deps.cacheFile(name);
    // Until the digest has matched, whatever lies in the file must never outlast a failed run.
    let verified = false;
    let written = target;
    try {
      if (target.exists) target.delete();
      onProgress('downloading', 0);
      const file = await deps.download(version.apkUrl, name, (report) =>
        onProgress('downloading', downloadFraction(report, version.size)),
      );
      if (!file) throw new Error(INTERRUPTED_MESSAGE);
      written = file;

      onProgress('verifying', 1);
      const digest = toHex(new Uint8Array(await deps.sha256(await file.bytes())));
      if (digest !== version.sha256) throw new Error(CHECKSUM_MESSAGE);
      verified = true;

      onProgress('installing', 1);
      await deps.startActivity(VIEW_ACTION, {
        data: file.contentUri,
        type: PACKAGE_MIME,
        flags: GRANT_READ_URI,
      });
    } catch (failure) {
      if (!verified) {
        deleteQuietly(written);
        if (written !== target) deleteQuietly(target);
      }
      throw asError(failure);
    }
  };
}
