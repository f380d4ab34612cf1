// Reads a feed document from a file or from an https address, the body decoded as the app's HTTP client
// decodes it (UTF-8, a leading byte-order mark dropped).
import { readFile } from 'node:fs/promises';

/** The app's own download time-out. */
export const FETCH_TIMEOUT_MS = 12000;
const MAX_REDIRECTS = 5;
// Far above any feed the app could show; a body beyond it is read as a failure rather than filling memory.
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

/** A failure to obtain the document at all (as opposed to a document the app refuses). */
export class ReadError extends Error {}

const decode = (bytes: Uint8Array) => new TextDecoder('utf-8').decode(bytes);

async function readBody(response: Response, signal: AbortSignal, maxBytes: number): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    if (signal.aborted) throw signal.reason;
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      await reader.cancel();
      throw new ReadError(`the body is larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

export interface FetchOptions {
  timeoutMs?: number;
  maxBytes?: number;
  /** Request headers; `Accept` defaults to JSON, as the app asks for its feed. */
  headers?: Record<string, string>;
}

export type Fetched =
  | {
      status: 'ok';
      /** The address that answered, after redirects: the body's base. */
      url: string;
      bytes: Uint8Array;
      contentType: string | null;
      etag: string | null;
      lastModified: string | null;
    }
  /** The conditional request was answered with 304: what was read last time still holds. */
  | { status: 'not-modified' };

/**
 * GET of an https address, following redirects only to https addresses, within `timeoutMs` in all, the body
 * cut off at `maxBytes`. A 304 comes back as such; any other status outside 200 to 299 is a ReadError.
 */
export async function fetchSource(address: string, options: FetchOptions = {}): Promise<Fetched> {
  const timeoutMs = options.timeoutMs ?? FETCH_TIMEOUT_MS;
  const maxBytes = options.maxBytes ?? MAX_BODY_BYTES;
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new ReadError(`no answer within ${timeoutMs} ms`)),
    timeoutMs,
  );
  try {
    let url = address;
    for (let hop = 0; ; hop++) {
      if (!url.startsWith('https://')) throw new ReadError(`only https addresses are read, not ${url}`);
      const response = await fetch(url, {
        headers: { Accept: 'application/json', ...options.headers },
        redirect: 'manual',
        signal: controller.signal,
      });
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location !== null) {
        await response.body?.cancel();
        if (hop === MAX_REDIRECTS) throw new ReadError(`more than ${MAX_REDIRECTS} redirects`);
        url = new URL(location, url).href;
        continue;
      }
      if (response.status === 304) {
        await response.body?.cancel();
        return { status: 'not-modified' };
      }
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel();
        throw new ReadError(`HTTP ${response.status}`);
      }
      return {
        status: 'ok',
        url,
        bytes: await readBody(response, controller.signal, maxBytes),
        contentType: response.headers.get('content-type'),
        etag: response.headers.get('etag'),
        lastModified: response.headers.get('last-modified'),
      };
    }
  } catch (error) {
    if (controller.signal.aborted && controller.signal.reason instanceof ReadError)
      throw controller.signal.reason;
    if (error instanceof ReadError) throw error;
    const cause = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : '';
    throw new ReadError(`${error instanceof Error ? error.message : String(error)}${cause}`);
  } finally {
    clearTimeout(timer);
  }
}

/** The body of an https address as the app decodes it. */
export async function fetchText(address: string, timeoutMs = FETCH_TIMEOUT_MS): Promise<string> {
  const fetched = await fetchSource(address, { timeoutMs });
  // No validators are sent, so no 304 can come back.
  return fetched.status === 'ok' ? decode(fetched.bytes) : '';
}

/** Whether a source names an address (of any scheme) rather than a file. */
export const isAddress = (source: string) => /^[a-z][a-z0-9+.-]*:\/\//i.test(source);

/** The text of a file, or of an https address when `source` is one. */
export async function readSource(source: string, timeoutMs?: number): Promise<string> {
  if (isAddress(source)) return fetchText(source, timeoutMs);
  try {
    return decode(await readFile(source));
  } catch (error) {
    throw new ReadError(error instanceof Error ? error.message : String(error));
  }
}
