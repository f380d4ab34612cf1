// Downloads a saved story's page for its copy: no cookies, the feed download's time-out, and a bound on
// what the page may send. The outcome says whether to try again later.
import { PAGE_LIMIT_BYTES } from './articleCopy';
import { FEED_TIMEOUT_MS, timeoutError } from './feedStore';
import { utf8Length } from './savedRules';

/** A page to read; `gone`: the address answers with no page, for good; `failed`: try again later. */
export type PageFetch = { status: 'page'; html: string } | { status: 'gone' } | { status: 'failed' };

export interface PageFetchDeps {
  fetch: typeof fetch;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

/** Statuses that say the page is not there and will not be: the story is then kept without a copy. */
const GONE = new Set([404, 410]);

async function boundedText(response: Response, limit: number): Promise<string | undefined> {
  const declared = Number(response.headers?.get?.('content-length'));
  if (Number.isFinite(declared) && declared > limit) return undefined;
  const reader = response.body?.getReader?.();
  if (!reader) {
    // The phone's client has no body stream: the text is measured once read.
    const text = await response.text();
    return utf8Length(text) <= limit ? text : undefined;
  }
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > limit) {
      reader.cancel().catch(() => undefined);
      return undefined;
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export function createPageFetch(deps: PageFetchDeps) {
  return async function fetchPage(
    url: string,
    timeoutMs: number = FEED_TIMEOUT_MS,
    limit: number = PAGE_LIMIT_BYTES,
  ): Promise<PageFetch> {
    const controller = new AbortController();
    const timer = deps.setTimeout(() => controller.abort(timeoutError(timeoutMs)), timeoutMs);
    const aborted = new Promise<never>((_, reject) =>
      controller.signal.addEventListener('abort', () => reject(timeoutError(timeoutMs)), { once: true }),
    );
    aborted.catch(() => undefined);
    try {
      const response = await Promise.race([
        deps.fetch(url, {
          method: 'GET',
          headers: { Accept: 'text/html,application/xhtml+xml' },
          credentials: 'omit',
          signal: controller.signal,
        }),
        aborted,
      ]);
      if (GONE.has(response.status)) return { status: 'gone' };
      if (response.status < 200 || response.status > 299) return { status: 'failed' };
      const type = response.headers?.get?.('content-type') ?? '';
      if (type !== '' && !/html/i.test(type)) return { status: 'gone' };
      const html = await Promise.race([boundedText(response, limit), aborted]);
      // A page too large to be an article is given up, not tried again.
      return html === undefined ? { status: 'gone' } : { status: 'page', html };
    } catch {
      return { status: 'failed' };
    } finally {
      deps.clearTimeout(timer);
    }
  };
}
