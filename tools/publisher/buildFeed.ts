// `quillmere-feed build`: the app's document made from the site's own feed and other newsrooms' feeds,
// checked by the app's own rules and written whole, or not at all.
import Ajv2020 from 'ajv/dist/2020';
import { randomBytes } from 'node:crypto';
import { open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { TextDecoder } from 'node:util';
import configSchema from '../../schema/feed-build.schema.json';
import { BUILD_VERSION_NAME, SITE } from '../../src/feed/config';
import { isRecord } from '../../src/feed/values';
import { checkFeed, checkFeedText, type FeedCheck } from './checkFeed';
import {
  mapEntries,
  takeItems,
  type ImageGrant,
  type LeftOut,
  type Mapped,
  type MappingRules,
  type SectionSlug,
} from './mapSource';
import { ParseFailure, parseSource, type Parsed } from './parseSource';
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

/**
 * Defaults are filled in where the values are used: `out` app-feed.json, `state` beside the
 * document, `keepHours` 48, `minShare` 0.5 and `concurrency` 4.
 */
export interface BuildConfig {
  out?: string;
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
  /**
   * Absent when the source failed and gave no entries.
   */
  format?: Parsed['format'];
  /** Elements it gives the document. */
  elements: number;
  leftOut: LeftOut[];
  beyondLimit: number;
  imagesLeftOut: Mapped['imagesLeftOut'];
}

/**
 * The app's refusal comes first: a document that is both unacceptable and too small is reported as
 * `refused-by-app`.
 */
export type BuildRefusal = 'refused-by-app' | 'shrunk';

/**
 * `ok` and `written` are both true exactly when there is no `refusal`. The checked document is
 * returned either way, so a refused one can still be looked at.
 */
export interface BuildResult {
  ok: boolean;
  out: string;
  written: boolean;
  refusal?: BuildRefusal;
  /** Stories of the document that was there before, when it could be read. */
  previousStories?: number;
  minShare: number;
  sources: SourceReport[];
  check: FeedCheck;
  document: Record<string, unknown>;
}

export interface BuildOptions {
  /** The configuration file. */
  configFile: string;
  /** Overrides the configuration's `out` (relative to the working folder). */
  out?: string;
  /**
   * Milliseconds since the epoch. The one value serves for `generated`, for `goodAt` and for the
   * age of stored entries, so they agree within a run.
   */
  now: number;
}

const USER_AGENT = `quillmere-feed/${BUILD_VERSION_NAME} (feed builder; +${SITE})`;
const FEED_ACCEPT =
  'application/rss+xml, application/atom+xml, application/feed+json, application/xml;q=0.9, text/xml;q=0.9, application/json;q=0.8, */*;q=0.5';

/**
 * Drops the milliseconds without rounding: 2026-12-23T12:00:00.000Z becomes 2026-12-23T12:00:00Z.
 */
const isoSeconds = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

function charsetOf(bytes: Uint8Array, contentType: string | null): string {
  const declared = /charset\s*=\s*"?([\w.:-]+)/i.exec(contentType ?? '')?.[1];
  if (declared !== undefined) return declared;
  // The declaration has to be read before the charset is known. latin1 turns every byte into one
  // character and cannot fail, and the first 200 bytes are enough for a declaration, which must
  // stand at the very start.
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 200));
  return /^\s*<\?xml[^>]*\bencoding\s*=\s*["']([\w.:-]+)["']/i.exec(head)?.[1] ?? 'utf-8';
}

/** The body as text: the charset of its Content-Type or XML declaration, else UTF-8. */
export function decodeBody(bytes: Uint8Array, contentType: string | null = null): string {
  let decoder: TextDecoder;
  try {
    // The constructor throws for a label it does not know, so a misspelt charset falls back to
    // UTF-8 instead of failing the source.
    decoder = new TextDecoder(charsetOf(bytes, contentType));
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  // The decoder is not in fatal mode: malformed bytes become replacement characters and do not
  // throw.
  return decoder.decode(bytes);
}

// A stored source is used only when its shape is whole; anything else is read afresh.
function isSourceState(value: unknown): value is SourceState {
  if (typeof value !== 'object' || value === null) return false;
  const { feed, goodAt, parsed, etag, lastModified } = value as Record<string, unknown>;
  // The date must parse, because the age of the entries is reckoned from it.
  if (typeof feed !== 'string' || typeof goodAt !== 'string' || Number.isNaN(Date.parse(goodAt)))
    return false;
  if (
    (etag !== undefined && typeof etag !== 'string') ||
    (lastModified !== undefined && typeof lastModified !== 'string')
  )
    return false;
  if (typeof parsed !== 'object' || parsed === null) return false;
  const { format, entries, items } = parsed as Record<string, unknown>;
  // The app's form keeps its list in `items`, the other formats in `entries`. Every member must be
  // a record, since the mapping reads their fields without this check.
  const all = format === 'app' ? items : entries;
  const known = format === 'app' || format === 'rss' || format === 'atom' || format === 'json';
  return known && Array.isArray(all) && all.every(isRecord);
}

async function readState(file: string): Promise<BuildState> {
  const sources: Record<string, SourceState> = {};
  try {
    const state: unknown = JSON.parse(await readFile(file, 'utf8'));
    const stored =
      typeof state === 'object' && state !== null ? (state as { sources?: unknown }).sources : undefined;
    if (typeof stored === 'object' && stored !== null) {
      // Sources are judged one by one, so a damaged record costs only that source its copy and the
      // others keep theirs.
      for (const [key, value] of Object.entries(stored)) if (isSourceState(value)) sources[key] = value;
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
});

/**
 * Items in the app's form are only cut to the limit; the section and image rules apply to entries
 * alone.
 */
function mapParsed(parsed: Parsed, rules: MappingRules) {
  return parsed.format === 'app' ? takeItems(parsed.items, rules.limit) : mapEntries(parsed.entries, rules);
}

/**
 * Reads one source and turns it into elements for the document. An unreadable or unusable source
 * does not throw: stored entries stand in while they are young enough, and otherwise an empty
 * outcome with the reason is returned.
 */
async function runJob(
  job: Job,
  loaded: LoadedConfig,
  previous: SourceState | undefined,
  now: number,
): Promise<Outcome> {
  const { config, dir } = loaded;
  const feed = job.source.feed;
  // Validators from a run of another address, or without entries to fall back on, are not sent.
  const stored = previous !== undefined && previous.feed === feed ? previous : undefined;
  const base = { key: job.key, name: job.name, feed };
  const appForm = job.source.format === 'app';
  let parsed: Parsed;
  let status: SourceStatus = 'read';
  let validators: Pick<SourceState, 'etag' | 'lastModified'> = {};
  try {
    let body: string;
    if (isAddress(feed)) {
      const headers: Record<string, string> = { Accept: FEED_ACCEPT, 'User-Agent': USER_AGENT };
      if (stored?.etag) headers['If-None-Match'] = stored.etag;
      if (stored?.lastModified) headers['If-Modified-Since'] = stored.lastModified;
      const fetched = await fetchSource(feed, {
        timeoutMs: config.timeoutMs ?? FETCH_TIMEOUT_MS,
        maxBytes: config.maxBytes ?? MAX_BODY_BYTES,
        headers,
      });
      if (fetched.status === 'not-modified') {
        // Without a stored copy no validators were sent, so there is nothing a 304 could refer to.
        // The throw leads to the catch below, like any other failed read.
        if (stored === undefined)
          throw new ReadError('answered 304 Not Modified to a request that named no copy');
        // A 304 confirms the stored entries as current, so they are mapped with today's rules and
        // `goodAt` moves to now. Their age for `keepHours` therefore starts again.
        const mapped = mapParsed(stored.parsed, job.rules);
        return {
          report: { ...base, status: 'not-modified', format: stored.parsed.format, ...counts(mapped) },
          elements: mapped.elements,
          state: { ...stored, goodAt: isoSeconds(now) },
        };
      }
      body = decodeBody(fetched.bytes, fetched.contentType);
      // Headers that were not sent are left out rather than stored as null, because isSourceState
      // accepts only strings or nothing there.
      validators = {
        ...(fetched.etag !== null ? { etag: fetched.etag } : {}),
        ...(fetched.lastModified !== null ? { lastModified: fetched.lastModified } : {}),
      };
    } else {
      // File errors are rewrapped as ReadError, since the outer catch rethrows other kinds. A
      // missing file thus counts as a failing source and does not end the run.
      try {
        body = decodeBody(await readFile(path.resolve(dir, feed)));
      } catch (error) {
        throw new ReadError(error instanceof Error ? error.message : String(error));
      }
    }
    parsed = parseSource(body, appForm);
    const mapped = mapParsed(parsed, job.rules);
    // A feed that parses but gives nothing to show counts as a failure. Otherwise it would replace
    // the stored good entries with an empty list.
    if (mapped.elements.length === 0) {
      throw new ParseFailure(
        mapped.leftOut.length > 0
          ? `none of its ${mapped.leftOut.length} entries can be shown`
          : 'it has no entries',
      );
    }
    return {
      report: { ...base, status, format: parsed.format, ...counts(mapped) },
      elements: mapped.elements,
      state: { feed, ...validators, goodAt: isoSeconds(now), parsed },
    };
  } catch (error) {
    // Anything but a failed read or parse is unexpected and ends the run before the state or the
    // document is written.
    if (!(error instanceof ReadError || error instanceof ParseFailure)) throw error;
    const reason = error.message;
    const keepMs = (config.keepHours ?? 48) * 3600000;
    const goodAt = stored === undefined ? NaN : Date.parse(stored.goodAt);
    // The limit is inclusive: with the default, entries read exactly 48 hours ago still stand in,
    // and those of 49 hours ago do not.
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
        },
        elements: mapped.elements,
        // Kept as it was: its age still counts from the last good read.
        state: stored,
      };
    }
    // Here `keptFrom` only tells how old the expired copy is; none of its entries are used. No
    // state is returned either.
    return {
      report: {
        ...base,
        status: 'failed',
        reason,
        ...(stored !== undefined ? { keptFrom: stored.goodAt } : {}),
        elements: 0,
        leftOut: [],
        beyondLimit: 0,
        imagesLeftOut: {},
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
  // The option is relative to the working folder, the configured name to the configuration's own
  // folder.
  const out =
    options.out !== undefined ? path.resolve(options.out) : path.resolve(dir, config.out ?? 'app-feed.json');
  // Derived from the document's name: app-feed.json gives app-feed.state.json, and a name without
  // .json simply gets the ending added.
  const stateFile =
    config.state !== undefined ? path.resolve(dir, config.state) : out.replace(/(\.json)?$/, '.state.json');
  const state = await readState(stateFile);

  // The own feed must come first, because the outcomes are later split by position.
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
        limit: config.own.limit,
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
          limit: newsroom.limit,
        },
      }),
    ),
  ];
  // Each source gets only the state stored under its own key. The outcomes come back in the order
  // of `jobs`, so newsrooms keep their configured order whichever answers first.
  const outcomes = await inTurn(
    jobs.map((job) => () => runJob(job, loaded, state.sources[job.key], options.now)),
    config.concurrency ?? 4,
  );

  const [own, ...others] = outcomes;
  // `sources` lists the configured newsrooms, including one that failed and adds no elements this
  // time.
  const document: Record<string, unknown> = {
    generated: isoSeconds(options.now),
    items: own.elements,
    external: others.flatMap((outcome) => outcome.elements),
    sources: (config.newsrooms ?? []).map((n) => ({ id: n.sourceId, ...n.sources })),
  };
  const check = checkFeed(document);
  const minShare = config.minShare ?? 0.5;
  // Must be read before the new document is written, or the new one would be compared with itself.
  const before = await previousStories(out);
  let refusal: BuildRefusal | undefined;
  // The shrink test runs only when the app accepts the document. With 7 stories before and a share
  // of 0.5, 3 are refused and 4 pass.
  if (!check.ok) refusal = 'refused-by-app';
  else if (before !== undefined && check.stories.length < before * minShare) refusal = 'shrunk';

  // What was read stays for the next run whether or not this one writes: a source that answers 304
  // next time is answered from here.
  const nextState: BuildState = { sources: {} };
  jobs.forEach((job, at) => {
    // A failed source returns no state, so its earlier record is carried over, even past its age.
    // Sources no longer configured drop out, because only the present jobs are visited.
    const kept = outcomes[at].state ?? state.sources[job.key];
    if (kept !== undefined) nextState.sources[job.key] = kept;
  });
  // Written before the document; if this write fails, the error ends the run and the earlier
  // document stays.
  await writeWhole(stateFile, `${JSON.stringify(nextState)}\n`);
  if (refusal === undefined) await writeWhole(out, `${JSON.stringify(document, null, 2)}\n`);

  return {
    ok: refusal === undefined,
    out,
    written: refusal === undefined,
    ...(refusal !== undefined ? { refusal } : {}),
    ...(before !== undefined ? { previousStories: before } : {}),
    minShare,
    sources: outcomes.map((outcome) => outcome.report),
    check,
    document,
  };
}
