// `quillmere-feed`: the publisher's tools on the app's own rules.
//   check FILE|URL [--json] [--site SITE] [--timeout MS]
//   build CONFIG [--out FILE] [--json] [--site SITE]
//   manifest APK --version-code N [--version-name V] [--notes FILE] [--site SITE] [--out FILE] [--installed N]
//            [--force]
// Exit status: 0 the app accepts it (build: and it is written), 1 the app would refuse it (build: nothing is
// written), 2 a usage, configuration or read error.
import { parseArgs } from 'node:util';
import { parseSite } from '../../src/feed/site';

const USAGE = `Usage:
  quillmere-feed check FILE|URL [--json] [--site SITE] [--timeout MS]
      What the app shows from a feed document (a file, or an https address).
  quillmere-feed build CONFIG [--out FILE] [--json] [--site SITE]
      Makes the feed document from the site's own feed and other newsrooms' feeds (RSS, Atom, JSON Feed),
      checks it on the app's rules and writes it whole; writes nothing when the app would refuse it or
      when it has fewer than half the stories of the document it replaces.
  quillmere-feed manifest APK --version-code N [--version-name V] [--notes FILE] [--site SITE]
                              [--out FILE] [--installed N] [--force]
      Writes the version manifest of a release package (default app-version.json); refuses a version
      code that is not above the current release's (the manifest in place, or --installed) unless --force.

  --site SITE   the publisher's origin, "https://www." and a host (default: the build's)
Exit status: 0 the app accepts it (build: and it is written), 1 the app would refuse it (build: nothing
is written), 2 a usage, configuration or read error.
`;

/**
 * Thrown for a command line that cannot be run. The catch in main prints USAGE after its message,
 * which other failures do not get, though they too end with status 2.
 */
class UsageError extends Error {}

/**
 * Where the commands write: reports and help go to out, failures to err, so a pipeline can read
 * the JSON from out alone. Both take text that already ends in its own line break.
 */
interface Output {
  out: (text: string) => void;
  err: (text: string) => void;
}

// The feed rules read the site setting once, when they load: it is set before they are required.
function applySite(site: string | undefined): void {
  // Without --site the environment stays as it was, and the feed rules load with whatever setting
  // it holds.
  if (site === undefined) return;
  // The check comes before the assignment, so a refused value never reaches the environment.
  if ('error' in parseSite(site)) {
    throw new UsageError(
      `--site must be "https://www." followed by a lower-case host, without a port, a path or a trailing "/" ` +
        `(for example https://www.quillmere.example), not ${JSON.stringify(site)}`,
    );
  }
  // This is why the commands load their modules with require after calling this function: a static
  // import at the top would run first, and the rules would already have read the old setting.
  process.env.EXPO_PUBLIC_QM_SITE = site;
}

/**
 * Reads an option as a number made of digits only. "007" gives 7, while "-1", "1.5" and an empty
 * text are refused; an option that was not given takes the fallback.
 */
function wholeNumber(text: string | undefined, option: string, fallback: number): number {
  if (text === undefined) return fallback;
  // Number alone would be too lenient here: it turns an empty text into 0 and "1e3" into 1000.
  if (!/^[0-9]+$/.test(text))
    throw new UsageError(`${option} takes a whole number, not ${JSON.stringify(text)}`);
  return Number(text);
}

/**
 * Reads the source, runs the feed rules over its text and prints the result. A read that fails
 * throws through to main and gives 2, so status 1 is kept for a document that was read but not
 * accepted.
 */
async function check(args: string[], io: Output): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      json: { type: 'boolean' },
      site: { type: 'string' },
      timeout: { type: 'string' },
    },
  });
  if (positionals.length !== 1) throw new UsageError('check takes one FILE or URL');
  applySite(values.site);
  // In milliseconds; 12000 stands when --timeout is absent.
  const timeout = wholeNumber(values.timeout, '--timeout', 12000);
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { checkFeedText } = require('./checkFeed') as typeof import('./checkFeed');
  const { checkJson, formatCheck } = require('./formatCheck') as typeof import('./formatCheck');
  const { readSource } = require('./readSource') as typeof import('./readSource');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const result = checkFeedText(await readSource(positionals[0], timeout));
  io.out(
    values.json ? `${JSON.stringify(checkJson(result), null, 2)}\n` : formatCheck(result, positionals[0]),
  );
  return result.ok ? 0 : 1;
}

/**
 * Hands the configuration to buildFeed, which does the reading, checking and writing, then prints
 * its result. A refused build still gets its whole report on out; only the status tells it apart.
 */
async function build(args: string[], io: Output): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      json: { type: 'boolean' },
      site: { type: 'string' },
      out: { type: 'string' },
    },
  });
  if (positionals.length !== 1) throw new UsageError('build takes one CONFIG file');
  applySite(values.site);
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { buildFeed, ConfigError } = require('./buildFeed') as typeof import('./buildFeed');
  const { buildJson, formatBuild } = require('./formatBuild') as typeof import('./formatBuild');
  /* eslint-enable @typescript-eslint/no-require-imports */
  try {
    // The clock is read here and passed in as a value, so buildFeed is given its time by the
    // caller.
    const result = await buildFeed({ configFile: positionals[0], out: values.out, now: Date.now() });
    io.out(
      values.json ? `${JSON.stringify(buildJson(result), null, 2)}\n` : formatBuild(result, positionals[0]),
    );
    return result.ok ? 0 : 1;
  } catch (error) {
    // A ConfigError is a fault in the configuration and not in the command line, so its message is
    // printed without USAGE. Anything else goes on to main.
    if (!(error instanceof ConfigError)) throw error;
    io.err(`quillmere-feed: ${error.message}\n`);
    return 2;
  }
}

/**
 * Passes the package and the options to makeManifest and prints what it made. A RefusedManifest
 * gives status 1; every other failure is thrown on to main and gives 2.
 */
async function manifest(args: string[], io: Output): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      'version-code': { type: 'string' },
      'version-name': { type: 'string' },
      notes: { type: 'string' },
      site: { type: 'string' },
      out: { type: 'string' },
      installed: { type: 'string' },
      force: { type: 'boolean' },
    },
  });
  if (positionals.length !== 1) throw new UsageError('manifest takes one APK file');
  // Only its presence is tested here: the version code goes to makeManifest as the text that was
  // typed, unlike --installed, which is turned into a number first.
  if (values['version-code'] === undefined) throw new UsageError('manifest needs --version-code N');
  applySite(values.site);
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { BUILD_VERSION_CODE } = require('../../src/feed/config') as typeof import('../../src/feed/config');
  const { formatManifest, makeManifest, RefusedManifest } =
    require('./makeManifest') as typeof import('./makeManifest');
  /* eslint-enable @typescript-eslint/no-require-imports */
  try {
    // A malformed --installed throws its UsageError inside this try; the catch below lets it
    // through, so main still prints USAGE for it.
    const result = await makeManifest({
      apk: positionals[0],
      versionCode: values['version-code'],
      versionName: values['version-name'],
      notesFile: values.notes,
      out: values.out ?? 'app-version.json',
      installedCode: wholeNumber(values.installed, '--installed', BUILD_VERSION_CODE),
      force: values.force === true,
      now: Date.now(),
    });
    io.out(formatManifest(result));
    return 0;
  } catch (error) {
    if (!(error instanceof RefusedManifest)) throw error;
    io.err(`quillmere-feed: refused, nothing written: ${error.message}\n`);
    return 1;
  }
}

/** Runs one command; the exit status comes back, failures are printed. */
export async function main(argv: string[], io: Output): Promise<number> {
  // The command's name must come first, so argv is expected without the paths of node and the
  // script.
  const [command, ...args] = argv;
  try {
    // The await matters: returning the bare promise would let a rejection leave this try, and the
    // caller would get an exception where it expects a status.
    if (command === 'check') return await check(args, io);
    if (command === 'build') return await build(args, io);
    if (command === 'manifest') return await manifest(args, io);
    if (command === '--help' || command === '-h' || command === 'help') {
      io.out(USAGE);
      return 0;
    }
    // Thrown inside the try so that the catch below reports it like any other usage error.
    throw new UsageError(command === undefined ? 'no command given' : `unknown command ${command}`);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Options that parseArgs does not know come back as TypeErrors with a code.
    const usage =
      error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
    io.err(`quillmere-feed: ${message}\n${usage ? `\n${USAGE}` : ''}`);
    return 2;
  }
}
