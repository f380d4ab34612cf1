// The browser build's run of an update: the same stages as on Android, with the package fetched as a stream,
// checked with the browser's digest and, once verified, handed to the browser as a download.
import { toHex, type AppVersion } from '../feed/updateRules';
import { downloadFraction, PACKAGE_MIME } from './packageInstall';
import { CHECKSUM_MESSAGE, INTERRUPTED_MESSAGE, asError, packageFileName } from './updateTypes';
import type { UpdateProgressHandler } from './updateTypes';

export { PACKAGE_MIME };

/** What the run needs of a fetch answer. */
export interface PackageResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> } } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface BrowserInstallDeps {
  fetch: (url: string) => Promise<PackageResponse>;
  sha256: (bytes: Uint8Array<ArrayBuffer>) => Promise<ArrayBuffer | Uint8Array>;
  /** Offers the verified bytes to the person as a file download of that name. */
  save: (bytes: Uint8Array<ArrayBuffer>, name: string, type: string) => void | Promise<void>;
  loadUrl: (url: string) => string;
}

function joined(chunks: Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

async function readBody(
  response: PackageResponse,
  onBytes: (bytesWritten: number, totalBytes: number) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(response.headers.get('Content-Length'));
  const totalBytes = Number.isSafeInteger(declared) && declared > 0 ? declared : -1;
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    chunks.push(value);
    length += value.length;
    onBytes(length, totalBytes);
  }
  // A body that ends before its announced length is a transfer cut short.
  if (totalBytes > 0 && length < totalBytes) throw new Error(INTERRUPTED_MESSAGE);
  return joined(chunks, length);
}

export function createBrowserInstall(deps: BrowserInstallDeps) {
  return async function downloadAndInstall(version: AppVersion, onProgress: UpdateProgressHandler) {
    try {
      onProgress('downloading', 0);
      const response = await deps.fetch(deps.loadUrl(version.apkUrl));
      // No text of its own: the dialog then says that the update couldn't be downloaded.
      if (response.status < 200 || response.status > 299) throw new Error('');
      const bytes = await readBody(response, (bytesWritten, totalBytes) =>
        onProgress('downloading', downloadFraction({ bytesWritten, totalBytes }, version.size)),
      );

      onProgress('verifying', 1);
      const digest = toHex(new Uint8Array(await deps.sha256(bytes)));
      // The bytes are only ever in memory here, so a mismatch leaves nothing behind.
      if (digest !== version.sha256) throw new Error(CHECKSUM_MESSAGE);

      onProgress('installing', 1);
      await deps.save(bytes, packageFileName(version.versionCode), PACKAGE_MIME);
    } catch (failure) {
      throw asError(failure);
    }
  };
}
