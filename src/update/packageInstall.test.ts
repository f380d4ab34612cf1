/*
 * Runs createPackageInstall against a Map that plays the cache directory, and tests
 * downloadFraction directly. The file objects, the scripted download and the assertions all work
 * on that one Map, so a test can see what a run leaves on disk after success or failure. Two logs
 * record the order: events for the download and the installer, stages for the reported progress.
 * Options passed to setup choose the body, the progress reports, how the transfer ends and how the
 * installer answers.
 */
import { createHash } from 'node:crypto';
import { makeAppVersion } from '../testing/feedFixtures';
import {
  createPackageInstall,
  downloadFraction,
  type DownloadReport,
  type PackageFile,
} from './packageInstall';
import { CHECKSUM_MESSAGE, INTERRUPTED_MESSAGE, type UpdateStage } from './updateTypes';

const PACKAGE = new TextEncoder().encode('package');
/**
 * The size differs from the 7 bytes announced in the default report, so the expected 4/7 shows
 * that the server's length wins over it.
 */
const VERSION = makeAppVersion({ versionCode: 3, size: 1310720 });
const NAME = 'Quillmere-update-3.apk';

/**
 * A transfer can fail in two ways: 'interrupted' resolves to null, while an Error rejects with
 * that same error.
 */
type Ending = 'complete' | 'interrupted' | Error;

/** A cache directory in memory, a scripted download into it, node's SHA-256 and a recording installer. */
function setup({
  body = PACKAGE,
  reports = [{ bytesWritten: 4, totalBytes: 7 }] as DownloadReport[],
  ending = 'complete' as Ending,
  installer = (): Promise<unknown> => Promise.resolve({ resultCode: 0 }),
  version = VERSION,
} = {}) {
  // Starts with a file under the very name the run will use, so a run that skipped its first
  // delete would log 'download over an old file'.
  const cache = new Map<string, Uint8Array<ArrayBuffer>>([[NAME, new TextEncoder().encode('old build')]]);
  const file = (name: string): PackageFile => ({
    // A getter, so the answer follows the Map at the moment of asking; the run holds this object
    // from before the download until its cleanup.
    get exists() {
      return cache.has(name);
    },
    delete() {
      // Throws for a missing file, so the code under test has to look at exists before deleting.
      if (!cache.delete(name)) throw new Error('No such file');
    },
    bytes: async () => {
      const bytes = cache.get(name);
      if (!bytes) throw new Error('No such file');
      return bytes;
    },
    contentUri: `content://example.quillmere.app.FileSystemFileProvider/cache/${name}`,
  });
  const events: string[] = [];
  const stages: [UpdateStage, number][] = [];
  const download = jest.fn(async (_url: string, name: string, onProgress: (r: DownloadReport) => void) => {
    // Logged before the write below, which would make the name present in either case.
    events.push(cache.has(name) ? 'download over an old file' : 'download into a fresh file');
    // Half the package is written, then the transfer ends as scripted.
    cache.set(name, new Uint8Array(body.slice(0, Math.ceil(body.length / 2))));
    // Reports go out before the ending is applied, so the failing runs have also shown progress
    // and left a partial file: 4 of the 7 bytes.
    for (const report of reports) onProgress(report);
    if (ending instanceof Error) throw ending;
    if (ending === 'interrupted') return null;
    cache.set(name, new Uint8Array(body));
    return file(name);
  });
  const startActivity = jest.fn((_action: string, _params: object) => {
    events.push('installer');
    return installer();
  });
  const run = createPackageInstall({
    cacheFile: file,
    download,
    sha256: async (bytes) => new Uint8Array(createHash('sha256').update(bytes).digest()),
    startActivity,
  });
  const install = () => run(version, (stage, fraction) => stages.push([stage, fraction]));
  return { install, cache, events, stages, download, startActivity };
}

describe('downloadAndInstall', () => {
  it('downloads into a fresh file, checks it and hands it to the installer', async () => {
    const { install, cache, events, stages, download, startActivity } = setup();
    await install();
    expect(events).toEqual(['download into a fresh file', 'installer']);
    // The address reaches the download just as the version gives it; this run has no loadUrl step.
    expect(download.mock.calls[0][0]).toBe(VERSION.apkUrl);
    expect(download.mock.calls[0][1]).toBe(NAME);
    expect(stages).toEqual([
      ['downloading', 0],
      ['downloading', 4 / 7],
      ['verifying', 1],
      ['installing', 1],
    ]);
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: `content://example.quillmere.app.FileSystemFileProvider/cache/${NAME}`,
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
    // The verified package stays: the next run for this version deletes it first.
    expect(cache.get(NAME)).toEqual(PACKAGE);
  });

  it('deletes a package whose digest differs and never starts the installer', async () => {
    // The transfer itself completes and all eight bytes are written, so the digest is the one
    // thing that can stop this run.
    const { install, cache, stages, startActivity } = setup({ body: new TextEncoder().encode('tampered') });
    await expect(install()).rejects.toThrow(CHECKSUM_MESSAGE);
    expect(cache.has(NAME)).toBe(false);
    expect(startActivity).not.toHaveBeenCalled();
    expect(stages.map(([stage]) => stage)).not.toContain('installing');
  });

  type Case = [label: string, ending: Ending, message: string];
  it.each<Case>([
    ['an interrupted download', 'interrupted', INTERRUPTED_MESSAGE],
    [
      'a network error',
      new Error('java.net.SocketException: Connection reset'),
      'java.net.SocketException: Connection reset',
    ],
  ])('fails on %s with its message and deletes the partly written file', async (_label, ending, message) => {
    const { install, cache, stages, startActivity } = setup({ ending });
    await expect(install()).rejects.toThrow(message);
    // The old build was deleted at the start and the partial file in the catch block, so nothing
    // remains under the name.
    expect(cache.has(NAME)).toBe(false);
    expect(startActivity).not.toHaveBeenCalled();
    // The last stage shows that the digest check had not begun.
    expect(stages.at(-1)?.[0]).toBe('downloading');
  });

  // These failures come after the digest has matched. Whatever the installer rejects with must
  // reach the caller as an Error: a bare text becomes its message, and undefined gives an empty
  // one.
  it.each([
    [
      'an Error',
      () => Promise.reject(new Error('No Activity found to handle Intent')),
      'No Activity found to handle Intent',
    ],
    [
      'a bare text',
      () => Promise.reject('No Activity found to handle Intent'),
      'No Activity found to handle Intent',
    ],
    ['nothing at all', () => Promise.reject(undefined), ''],
  ])('passes on the installer’s own failure given as %s', async (_label, installer, message) => {
    const { install, stages } = setup({ installer });
    // The message is compared exactly, since toThrow('') in the last case would match any error.
    const failure = await install().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    // The stage is reported before the installer starts, so it stands last even though the start
    // failed.
    expect(stages.at(-1)).toEqual(['installing', 1]);
  });
});

describe('downloadFraction', () => {
  type Case = [label: string, report: DownloadReport, size: number | undefined, expected: number];
  // The first case would give 0.0625 if the size of 4000 were used. A total of 0 needs its own
  // guard, because 500 / 0 is Infinity and the cap would turn that into 1. In the last case 1200 /
  // 1000 is 1.2, capped to 1.
  it.each<Case>([
    ['over the server’s length', { bytesWritten: 250, totalBytes: 1000 }, 4000, 0.25],
    ['over the size when the server sends no length', { bytesWritten: 250, totalBytes: -1 }, 1000, 0.25],
    ['over the size when the length is 0', { bytesWritten: 500, totalBytes: 0 }, 1000, 0.5],
    ['0 without a length and without a size', { bytesWritten: 500, totalBytes: -1 }, undefined, 0],
    ['0 without a length and with a size of 0', { bytesWritten: 500, totalBytes: -1 }, 0, 0],
    ['at most 1 when more arrives than announced', { bytesWritten: 1200, totalBytes: -1 }, 1000, 1],
  ])('%s', (_label, report, size, expected) => {
    expect(downloadFraction(report, size)).toBe(expected);
  });

  it('stays at 0 through a whole download without a length or a size, until the check', async () => {
    // The explicit undefined overrides the size from VERSION, and -1 means no length, so neither
    // report has a total to divide by.
    const { install, stages } = setup({
      version: { ...VERSION, size: undefined },
      reports: [
        { bytesWritten: 3, totalBytes: -1 },
        { bytesWritten: 7, totalBytes: -1 },
      ],
    });
    await install();
    expect(stages).toEqual([
      ['downloading', 0],
      ['downloading', 0],
      ['downloading', 0],
      ['verifying', 1],
      ['installing', 1],
    ]);
  });
});
