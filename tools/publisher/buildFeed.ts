// `quillmere-feed build`: the app's document made from the site's own feed and other newsrooms' feeds,
// checked by the app's own rules and written whole, or not at all.
import Ajv2020 from 'ajv/dist/2020';
import { randomBytes } from 'node:crypto';
import { open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import configSchema from '../../schema/feed-build.schema.json';
import { BUILD_VERSION_NAME, SITE } from '../../src/feed/config';
import { isRecord } from '../../src/feed/values';
import { checkFeed, checkFeedText, MAX_DOCUMENT_BYTES, type FeedCheck } from './checkFeed';
import {
  mapEntries,
  takeItems,
  type ImageGrant,
  type LeftOut,
  type Mapped,
  type MappingRules,
  type SectionSlug,
} from './mapSource';
import { DecodeFailure, decodeBody as decodeSource } from './encoding';
import { ParseFailure, parseSource, type Entry, type Parsed } from './parseSource';
import { fetchSource, FETCH_TIMEOUT_MS, isAddress, MAX_BODY_BYTES, ReadError } from './readSource';

/** A configuration that cannot be used: nothing is fetched or written. */
export class ConfigError extends Error {}

/**
 * `feed` is either an address to fetch or a file name relative to the configuration's folder. With
 * `format: 'app'` the source already holds the app's items, and only `limit` of the other settings
 * is applied to them.
 */
interface SourceConfig {
  feed: string;
  format?: 'feed' | 'app';
  sections?: Record<string, SectionSlug>;
  section?: SectionSlug;
  images?: ImageGrant;
  limit?: number;
}

/**
 * `sources` is copied into the document beside the sourceId. The sourceId also keys the newsroom's
 * stored state, which is why it may not occur twice.
 */
interface NewsroomConfig extends SourceConfig {
  source: string;
  sourceId: string;
  sources: { name: string; licence: string; termsUrl: string };
  summaryType?: 'publisher' | 'excerpt';
}

export interface BuildConfig {
  out?: string;
  /** The most entries taken from each source that names no `limit` of its own. */
  limit?: number;
  sourceTimeoutMs?: number;
  state?: string;
  keepHours?: number;
  minShare?: number;
  timeoutMs?: number;
  maxBytes?: number;
  concurrency?: number;
  own: SourceConfig;
  newsrooms?: NewsroomConfig[];
}

export interface LoadedConfig {
  config: BuildConfig;
  /** File names in the configuration are read from here. */
  dir: string;
}

/**
 * `allErrors` makes Ajv go on after the first problem, so a user sees them together in one
 * message.
 */
const ajv = new Ajv2020({ allErrors: true });
const validateConfig = ajv.compile<BuildConfig>(configSchema);

/** The configuration in `file`, checked against its schema. */
export async function loadConfig(file: string): Promise<LoadedConfig> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new ConfigError(
      `cannot read the configuration ${file}: ${error instanceof Error ? error.message : error}`,
    );
  }
  let config: unknown;
  try {
    config = JSON.parse(text);
  } catch (error) {
    throw new ConfigError(
      `the configuration ${file} is not JSON: ${error instanceof Error ? error.message : error}`,
    );
  }
  if (!validateConfig(config)) {
    // Ajv's message for an unknown member does not name it, so the name is added: "(the document)
    // must NOT have additional properties: colour". `errors` belongs to the latest validation and
    // is read at once.
    const problems = (validateConfig.errors ?? []).map(
      (e) =>
        `  ${e.instancePath || '(the document)'} ${e.message}${e.params && 'additionalProperty' in e.params ? `: ${e.params.additionalProperty}` : ''}`,
    );
    throw new ConfigError(
      `the configuration ${file} does not fit schema/feed-build.schema.json:\n${problems.join('\n')}`,
    );
  }
  const ids = (config.newsrooms ?? []).map((n) => n.sourceId);
  // An id is a repeat when its first position is not its own: in ["b", "b"] the second sits at 1
  // but is found at 0.
  const repeated = ids.find((id, at) => ids.indexOf(id) !== at);
  if (repeated !== undefined)
    throw new ConfigError(`the sourceId "${repeated}" is given to more than one newsroom`);
  // The folder is made absolute, so file names in the configuration do not depend on where the
  // command is run.
  return { config, dir: path.dirname(path.resolve(file)) };
}

/** What is kept of one source between runs. */
interface SourceState {
  /**
   * Compared with the configured feed on the next run; when the address has changed, this copy is
   * not used.
   */
  feed: string;
  etag?: string;
  lastModified?: string;
  /** When these entries were last read good (ISO). */
  goodAt: string;
  /**
   * Stored before mapping, so a change to sections, images or limit also takes effect on entries
   * that come from the state.
   */
  parsed: Parsed;
}

interface BuildState {
  sources: Record<string, SourceState>;
}

/**
 * `read` means freshly parsed, `not-modified` a 304 answered from the state, `kept` a failure
 * covered by stored entries, and `failed` a failure with nothing recent enough to stand in.
 */
export type SourceStatus = 'read' | 'not-modified' | 'kept' | 'failed';

export interface SourceReport {
  /** "own", or the newsroom's sourceId. */
  key: string;
  name: string;
  feed: string;
  status: SourceStatus;
  /** Why it failed (also when its last good entries stand in). */
  reason?: string;
  /** When the entries that stand in were read. */
  keptFrom?: string;
  format?: Parsed['format'];
  /** Elements it gives the document. */
  elements: number;
  leftOut: LeftOut[];
  beyondLimit: number;
  imagesLeftOut: Mapped['imagesLeftOut'];
  ownImagesLeftOut?: Mapped['ownImagesLeftOut'];
  /** How its charset was chosen, when it was not declared. */
  encodingNote?: string;
}

export type BuildRefusal = 'refused-by-app' | 'shrunk' | 'too-large';

export interface BuildResult {
  ok: boolean;
  out: string;
  written: boolean;
  refusal?: BuildRefusal;
  /** Stories of the document that was there before, when it could be read. */
  previousStories?: number;
  minShare: number;
  /** Bytes of the document as it is (or would be) written. */
  bytes: number;
  maxBytes: number;
  sources: SourceReport[];
  check: FeedCheck;
  document: Record<string, unknown>;
}

export interface BuildOptions {
  /** The configuration file. */
  configFile: string;
  /** Overrides the configuration's `out` (relative to the working folder). */
  out?: string;
  now: number;
  /** Milliseconds for the sources' time limit (default: the process's monotonic clock). */
  clock?: () => number;
}

const USER_AGENT = `quillmere-feed/${BUILD_VERSION_NAME} (feed builder; +${SITE})`;
const FEED_ACCEPT =
  'application/rss+xml, application/atom+xml, application/feed+json, application/xml;q=0.9, text/xml;q=0.9, application/json;q=0.8, */*;q=0.5';

/**
 * Drops the milliseconds without rounding: 2026-12-23T12:00:00.000Z becomes 2026-12-23T12:00:00Z.
 */
const isoSeconds = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

/** The body as text: its byte-order mark, the charset of its Content-Type or XML declaration, else UTF-8. */
export const decodeBody = (bytes: Uint8Array, contentType: string | null = null): string =>
  decodeSource(bytes, contentType).text;

/** Entries taken from a source that names no limit: far more than a deck is read through. */
export const DEFAULT_LIMIT = 200;
/** The whole handling of one source, its fetch included, by default. */
export const SOURCE_TIMEOUT_MS = 30000;

/** A source that took longer than its time in all. */
class SourceTimeout extends Error {}

const optionalText = (value: unknown) => value === undefined || typeof value === 'string';
const optionalNumber = (value: unknown) =>
  value === undefined || (typeof value === 'number' && Number.isFinite(value));

// A stored entry as this tool wrote it, or undefined: a broken one is read as no state.
function storedEntry(value: unknown): Entry | undefined {
  if (!isRecord(value)) return undefined;
  const { id, idIsLink, title, url, published, updated, summary, categories, image } = value;
  if (![id, title, url, published, updated, summary].every(optionalText)) return undefined;
  if (idIsLink !== undefined && typeof idIsLink !== 'boolean') return undefined;
  if (!Array.isArray(categories) || !categories.every((c) => typeof c === 'string')) return undefined;
  if (image !== undefined) {
    if (!isRecord(image) || typeof image.url !== 'string') return undefined;
    if (!optionalNumber(image.width) || !optionalNumber(image.height)) return undefined;
    if (!optionalText(image.alt) || !optionalText(image.credit)) return undefined;
  }
  return value as unknown as Entry;
}

// A stored source whose own members are whole, its broken entries left out; anything else is no state.
function sourceState(value: unknown): SourceState | undefined {
  if (!isRecord(value)) return undefined;
  const { feed, goodAt, parsed, etag, lastModified } = value;
  if (typeof feed !== 'string' || typeof goodAt !== 'string' || Number.isNaN(Date.parse(goodAt)))
    return undefined;
  if (!optionalText(etag) || !optionalText(lastModified)) return undefined;
  if (!isRecord(parsed)) return undefined;
  const { format, entries, items } = parsed;
  if (format === 'app') {
    if (!Array.isArray(items)) return undefined;
    return { ...(value as unknown as SourceState), parsed: { format, items: items.filter(isRecord) } };
  }
  if ((format !== 'rss' && format !== 'atom' && format !== 'json') || !Array.isArray(entries))
    return undefined;
  const kept = entries.map(storedEntry).filter((entry): entry is Entry => entry !== undefined);
  if (kept.length === 0 && entries.length > 0) return undefined;
  return { ...(value as unknown as SourceState), parsed: { format, entries: kept } };
}

async function readState(file: string): Promise<BuildState> {
  const sources: Record<string, SourceState> = {};
  try {
    const state: unknown = JSON.parse(await readFile(file, 'utf8'));
    const stored = isRecord(state) ? state.sources : undefined;
    if (isRecord(stored)) {
      for (const [key, value] of Object.entries(stored)) {
        const source = sourceState(value);
        // Kept under the address it was read from: a source whose address changed starts afresh.
        if (source !== undefined && source.feed === key) sources[key] = source;
      }
    }
  } catch {
    // No state yet, or one that cannot be read: every source is read afresh.
  }
  return { sources };
}

/** Writes `text` to a temporary file beside `file` and renames it into place, so readers never see half. */
export async function writeWhole(file: string, text: string): Promise<void> {
  // The temporary file has to share the target's folder, since a rename cannot cross file systems.
  // Process id and random bytes keep two runs from picking the same name.
  const temporary = path.join(
    path.dirname(file),
    `.${path.basename(file)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`,
  );
  try {
    // The `wx` flag refuses a file that already exists, so another run's temporary file is not
    // overwritten.
    const handle = await open(temporary, 'wx');
    try {
      await handle.writeFile(text);
      // Flushes the text to disk before the rename; otherwise a crash could leave the final name
      // on a file whose contents were not yet stored.
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
  } catch (error) {
    // `force` ignores a missing file, so when `open` itself failed the caller still gets that
    // error.
    await rm(temporary, { force: true });
    throw error;
  }
}

/** Runs `tasks` with at most `limit` at once, the results in the tasks' order. */
async function inTurn<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  // Workers share `next`. No await stands between the test and the increment, so two of them
  // cannot take the same task, and storing by `at` keeps the order whichever finishes first.
  const worker = async () => {
    while (next < tasks.length) {
      const at = next++;
      results[at] = await tasks[at]();
    }
  };
  // With 3 tasks and a limit of 4, three workers start. A task that rejects makes the whole call
  // reject, which is why runJob turns expected failures into outcomes.
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

interface Job {
  key: string;
  name: string;
  source: SourceConfig;
  rules: MappingRules;
}

/**
 * `state` is missing when the source failed without usable entries; buildFeed then carries over
 * the earlier record.
 */
interface Outcome {
  report: SourceReport;
  elements: Record<string, unknown>[];
  state?: SourceState;
}

const counts = (mapped: Mapped) => ({
  elements: mapped.elements.length,
  leftOut: mapped.leftOut,
  beyondLimit: mapped.beyondLimit,
  imagesLeftOut: mapped.imagesLeftOut,
  ...(mapped.ownImagesLeftOut !== undefined ? { ownImagesLeftOut: mapped.ownImagesLeftOut } : {}),
});

/** A source that gives no usable entry: why, entry by entry, in the report's words. */
export class NothingUsable extends ParseFailure {
  constructor(readonly mapped: Mapped) {
    const reasons = new Map<string, number>();
    for (const left of mapped.leftOut) reasons.set(left.reason, (reasons.get(left.reason) ?? 0) + 1);
    super(
      mapped.leftOut.length > 0
        ? `none of its ${mapped.leftOut.length} entries can be shown: ${[...reasons]
            .map(([reason, count]) => `${count} ${LEFT_OUT_SHORT[reason as LeftOut['reason']]}`)
            .join(', ')}`
        : 'it has no entries',
    );
  }
}

const LEFT_OUT_SHORT: Record<LeftOut['reason'], string> = {
  'no-title': 'no title',
  'no-address': 'no link',
  'not-on-site': 'not on the site',
  'not-https': 'not https',
  'no-time': 'no usable date',
  'nested-too-deeply': 'nested too deeply',
};

/**
 * Items in the app's form are only cut to the limit; the section and image rules apply to entries
 * alone.
 */
function mapParsed(parsed: Parsed, rules: MappingRules) {
  return parsed.format === 'app' ? takeItems(parsed.items, rules.limit) : mapEntries(parsed.entries, rules);
}

/** Where a source is read from, as its state is keyed: an https address, or the file's full path. */
const addressOf = (feed: string, dir: string) => (isAddress(feed) ? feed : path.resolve(dir, feed));

async function runJob(
  job: Job,
  loaded: LoadedConfig,
  previous: SourceState | undefined,
  now: number,
  clock: () => number,
): Promise<Outcome> {
  const { config, dir } = loaded;
  const feed = job.source.feed;
  const address = addressOf(feed, dir);
  const stored = previous;
  const base = { key: job.key, name: job.name, feed };
  const appForm = job.source.format === 'app';
  // The whole handling of the source, not only its fetch, has a time: checked between its steps.
  const limitMs = config.sourceTimeoutMs ?? SOURCE_TIMEOUT_MS;
  const started = clock();
  const inTime = () => {
    if (clock() - started > limitMs)
      throw new SourceTimeout(`not read and mapped within ${limitMs} ms in all`);
  };
  let parsed: Parsed;
  let status: SourceStatus = 'read';
  let validators: Pick<SourceState, 'etag' | 'lastModified'> = {};
  let encodingNote: string | undefined;
  let lastMapped: Mapped | undefined;
  try {
    let bytes: Uint8Array;
    let contentType: string | null = null;
    let bodyBase: string | undefined;
    if (isAddress(feed)) {
      const headers: Record<string, string> = { Accept: FEED_ACCEPT, 'User-Agent': USER_AGENT };
      if (stored?.etag) headers['If-None-Match'] = stored.etag;
      if (stored?.lastModified) headers['If-Modified-Since'] = stored.lastModified;
      const fetched = await fetchSource(feed, {
        timeoutMs: Math.min(config.timeoutMs ?? FETCH_TIMEOUT_MS, limitMs),
        maxBytes: config.maxBytes ?? MAX_BODY_BYTES,
        headers,
      });
      if (fetched.status === 'not-modified') {
        if (stored === undefined)
          throw new ReadError('answered 304 Not Modified to a request that named no copy');
        const mapped = mapParsed(stored.parsed, job.rules);
        return {
          report: { ...base, status: 'not-modified', format: stored.parsed.format, ...counts(mapped) },
          elements: mapped.elements,
          // What it gave is as good as new: its age counts from this answer.
          state: { ...stored, goodAt: isoSeconds(now) },
        };
      }
      bytes = fetched.bytes;
      contentType = fetched.contentType;
      bodyBase = fetched.url;
      validators = {
        ...(fetched.etag !== null ? { etag: fetched.etag } : {}),
        ...(fetched.lastModified !== null ? { lastModified: fetched.lastModified } : {}),
      };
    } else {
      try {
        bytes = await readFile(address);
      } catch (error) {
        throw new ReadError(error instanceof Error ? error.message : String(error));
      }
    }
    inTime();
    const decoded = decodeSource(bytes, contentType);
    encodingNote = decoded.note;
    inTime();
    parsed = parseSource(decoded.text, appForm, { base: bodyBase });
    inTime();
    const mapped = mapParsed(parsed, job.rules);
    lastMapped = mapped;
    inTime();
    if (mapped.elements.length === 0) throw new NothingUsable(mapped);
    return {
      report: {
        ...base,
        status,
        format: parsed.format,
        ...counts(mapped),
        ...(encodingNote !== undefined ? { encodingNote } : {}),
      },
      elements: mapped.elements,
      state: { feed: address, ...validators, goodAt: isoSeconds(now), parsed },
    };
  } catch (error) {
    if (
      !(
        error instanceof ReadError ||
        error instanceof ParseFailure ||
        error instanceof DecodeFailure ||
        error instanceof SourceTimeout
      )
    )
      throw error;
    const reason = error.message;
    // What this read left out says why nothing came of it, whatever stands in.
    const why =
      lastMapped !== undefined
        ? { leftOut: lastMapped.leftOut, beyondLimit: lastMapped.beyondLimit }
        : { leftOut: [], beyondLimit: 0 };
    const keepMs = (config.keepHours ?? 48) * 3600000;
    const goodAt = stored === undefined ? NaN : Date.parse(stored.goodAt);
    if (stored !== undefined && now - goodAt <= keepMs) {
      status = 'kept';
      const mapped = mapParsed(stored.parsed, job.rules);
      return {
        report: {
          ...base,
          status,
          reason,
          keptFrom: stored.goodAt,
          format: stored.parsed.format,
          ...counts(mapped),
          ...(lastMapped !== undefined ? { leftOut: why.leftOut } : {}),
          ...(encodingNote !== undefined ? { encodingNote } : {}),
        },
        elements: mapped.elements,
        // Kept as it was: its age still counts from the last good read.
        state: stored,
      };
    }
    return {
      report: {
        ...base,
        status: 'failed',
        reason,
        ...(stored !== undefined ? { keptFrom: stored.goodAt } : {}),
        elements: 0,
        ...why,
        imagesLeftOut: {},
        ...(encodingNote !== undefined ? { encodingNote } : {}),
      },
      elements: [],
    };
  }
}

/**
 * Counts stories by the app's own rules, the same measure the new document gets. A missing,
 * unreadable or unacceptable file gives undefined, which switches the shrink test off, so a first
 * run can write.
 */
async function previousStories(file: string): Promise<number | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return undefined;
  }
  // Reading as utf8 leaves a byte order mark in the text, and JSON.parse does not accept one, so
  // it is cut off.
  const check = checkFeedText(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  return check.ok ? check.stories.length : undefined;
}

/** One run of the builder. Throws ConfigError for a configuration it cannot use. */
export async function buildFeed(options: BuildOptions): Promise<BuildResult> {
  const loaded = await loadConfig(options.configFile);
  const { config, dir } = loaded;
  const out =
    options.out !== undefined ? path.resolve(options.out) : path.resolve(dir, config.out ?? 'app-feed.json');
  const stateFile =
    config.state !== undefined ? path.resolve(dir, config.state) : out.replace(/(\.json)?$/, '.state.json');
  const state = await readState(stateFile);

  const jobs: Job[] = [
    {
      key: 'own',
      name: 'the site’s own feed',
      source: config.own,
      rules: {
        kind: 'own',
        sections: config.own.sections,
        section: config.own.section,
        images: config.own.images,
        limit: config.own.limit ?? config.limit ?? DEFAULT_LIMIT,
      },
    },
    ...(config.newsrooms ?? []).map(
      (newsroom): Job => ({
        key: newsroom.sourceId,
        name: newsroom.source,
        source: newsroom,
        rules: {
          kind: 'external',
          source: newsroom.source,
          sourceId: newsroom.sourceId,
          sections: newsroom.sections,
          section: newsroom.section,
          summaryType: newsroom.summaryType,
          images: newsroom.images,
          limit: newsroom.limit ?? config.limit ?? DEFAULT_LIMIT,
        },
      }),
    ),
  ];
  const outcomes = await inTurn(
    jobs.map(
      (job) => () =>
        runJob(
          job,
          loaded,
          state.sources[addressOf(job.source.feed, dir)],
          options.now,
          options.clock ?? (() => performance.now()),
        ),
    ),
    config.concurrency ?? 4,
  );

  const [own, ...others] = outcomes;
  const document: Record<string, unknown> = {
    generated: isoSeconds(options.now),
    items: own.elements,
    external: others.flatMap((outcome) => outcome.elements),
    sources: (config.newsrooms ?? []).map((n) => ({ id: n.sourceId, ...n.sources })),
  };
  const check = checkFeed(document);
  const minShare = config.minShare ?? 0.5;
  const before = await previousStories(out);
  const text = `${JSON.stringify(document, null, 2)}\n`;
  const bytes = Buffer.byteLength(text);
  let refusal: BuildRefusal | undefined;
  if (!check.ok) refusal = 'refused-by-app';
  else if (bytes > MAX_DOCUMENT_BYTES) refusal = 'too-large';
  else if (before !== undefined && check.stories.length < before * minShare) refusal = 'shrunk';

  // What was read stays for the next run whether or not this one writes: a source that answers 304
  // next time is answered from here.
  const nextState: BuildState = { sources: {} };
  jobs.forEach((job, at) => {
    const address = addressOf(job.source.feed, dir);
    const kept = outcomes[at].state ?? state.sources[address];
    if (kept !== undefined) nextState.sources[address] = kept;
  });
  await writeWhole(stateFile, `${JSON.stringify(nextState)}\n`);
  if (refusal === undefined) await writeWhole(out, text);

  return {
    ok: refusal === undefined,
    out,
    written: refusal === undefined,
    ...(refusal !== undefined ? { refusal } : {}),
    ...(before !== undefined ? { previousStories: before } : {}),
    minShare,
    bytes,
    maxBytes: MAX_DOCUMENT_BYTES,
    sources: outcomes.map((outcome) => outcome.report),
    check,
    document,
  };
}
