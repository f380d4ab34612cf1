/*
 * Runs createBrowserInstall from fetch to download on fakes, with node's real SHA-256 deciding
 * whether the bytes pass. The scripted response goes in through setup, whose install function
 * performs the run while two arrays record the reported stages and the saved files. The tests
 * compare those arrays once the run has settled, so they cover the order of steps as well as the
 * result. A response is used up by reading it, so every run needs a fresh one.
 */
import { createHash } from 'node:crypto';
import { makeAppVersion } from '../testing/feedFixtures';
import { createBrowserInstall, type PackageResponse } from './browserInstall';
import { CHECKSUM_MESSAGE, INTERRUPTED_MESSAGE, type UpdateStage } from './updateTypes';

/**
 * Seven bytes, so progress below counts in sevenths. The fixture's sha256 has to be the digest of
 * exactly this text, or the successful run would end in the checksum error.
 */
const PACKAGE = new TextEncoder().encode('package');
/**
 * The size is far from the seven bytes sent, so a fraction of 3/7 can come only from the
 * Content-Length header.
 */
const VERSION = makeAppVersion({ versionCode: 3, size: 1310720 });

/** A fetch answer whose body arrives in the given chunks; `cut` ends it early with an error. */
function answer(
  chunks: Uint8Array[],
  { status = 200, length, cut }: { status?: number; length?: number; cut?: Error } = {},
): PackageResponse {
  // Copied because reading shifts chunks off the queue, which would otherwise empty the caller's
  // array.
  const queue = [...chunks];
  return {
    status,
    headers: {
      get: (name) =>
        name.toLowerCase() === 'content-length' && length !== undefined ? String(length) : null,
    },
    body: {
      getReader: () => ({
        read: async () => {
          const value = queue.shift();
          if (value) return { done: false, value };
          // Reached once the queue is empty, so the run has already received the chunks when the
          // read rejects.
          if (cut) throw cut;
          return { done: true };
        },
      }),
    },
    arrayBuffer: async () => new ArrayBuffer(0),
  };
}

function setup(response: PackageResponse, version = VERSION) {
  const stages: [UpdateStage, number][] = [];
  const saved: { bytes: Uint8Array; name: string; type: string }[] = [];
  const fetch = jest.fn(async (_url: string) => response);
  const run = createBrowserInstall({
    fetch,
    sha256: async (bytes) => new Uint8Array(createHash('sha256').update(bytes).digest()),
    save: (bytes, name, type) => {
      saved.push({ bytes, name, type });
    },
    loadUrl: (url) => url.replace('https://www.quillmere.example', 'http://127.0.0.1:8080'),
  });
  const install = () => run(version, (stage, fraction) => stages.push([stage, fraction]));
  return { install, stages, saved, fetch };
}

describe('downloadAndInstall in the browser', () => {
  it('streams the package with progress, checks it and offers it as a download', async () => {
    const { install, stages, saved, fetch } = setup(
      answer([PACKAGE.slice(0, 3), PACKAGE.slice(3)], { length: 7 }),
    );
    await install();
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:8080/downloads/Quillmere-1.2.0.apk');
    expect(stages).toEqual([
      ['downloading', 0],
      ['downloading', 3 / 7],
      ['downloading', 1],
      ['verifying', 1],
      ['installing', 1],
    ]);
    expect(saved).toEqual([
      { bytes: PACKAGE, name: 'Quillmere-update-3.apk', type: 'application/vnd.android.package-archive' },
    ]);
  });

  it('counts over the size without a length, and stays at 0 without either', async () => {
    // With no header the total falls back to the size: 7 of 14 bytes gives 0.5. Entry 0 is the
    // report made before the fetch.
    const bySize = setup(answer([PACKAGE]), { ...VERSION, size: 14 });
    await bySize.install();
    expect(bySize.stages[1]).toEqual(['downloading', 0.5]);
    // Three zeros are expected: one before the fetch and one for each of the two chunks.
    const blind = setup(answer([PACKAGE.slice(0, 3), PACKAGE.slice(3)]), { ...VERSION, size: undefined });
    await blind.install();
    expect(blind.stages.filter(([stage]) => stage === 'downloading')).toEqual([
      ['downloading', 0],
      ['downloading', 0],
      ['downloading', 0],
    ]);
  });

  type Case = [label: string, response: PackageResponse, message: string];
  it.each<Case>([
    ['a package whose digest differs', answer([new TextEncoder().encode('tampered')]), CHECKSUM_MESSAGE],
    ['a body that ends before its length', answer([PACKAGE.slice(0, 3)], { length: 7 }), INTERRUPTED_MESSAGE],
    [
      'a broken connection',
      answer([PACKAGE.slice(0, 3)], { cut: new TypeError('network error') }),
      'network error',
    ],
    // No text of its own: the dialog falls back to its general message.
    ['a 404', answer([PACKAGE], { status: 404 }), ''],
  ])('fails on %s and offers nothing', async (_label, response, message) => {
    const { install, stages, saved } = setup(response);
    // Turns the rejection into a value so the message can be compared exactly; toThrow('') would
    // accept any text. A run that wrongly succeeds gives undefined and fails the Error check.
    const failure = await install().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    expect(saved).toEqual([]);
    expect(stages.map(([stage]) => stage)).not.toContain('installing');
  });
});
