// The Android module's hold on Expo's file system, digest, intent and application modules, over stand-ins
// that behave as those modules document.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createHash } from 'node:crypto';
import { makeAppVersion } from '../testing/feedFixtures';

/**
 * The mock prefix matters: jest hoists the jest.mock calls above the imports and rejects factories
 * that refer to outer variables named otherwise. The fake files keep their bytes here by URI, so
 * separate File objects with the same URI share one content.
 */
const mockDisk = new Map<string, Uint8Array>();
const mockStarted: unknown[][] = [];

// The build version is a string here, while the first test expects the number 2, so the module has
// to convert it.
jest.mock('expo-application', () => ({ nativeBuildVersion: '2' }));
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  // Copying node's digest into a new Uint8Array gives a buffer of exactly 32 bytes; a Buffer's own
  // memory may be a larger shared pool.
  digest: async (algorithm: string, data: Uint8Array) => {
    if (algorithm !== 'SHA-256') throw new Error(`unexpected ${algorithm}`);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return new Uint8Array(require('node:crypto').createHash('sha256').update(data).digest()).buffer;
  },
}));
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: async (...args: unknown[]) => {
    mockStarted.push(args);
    return { resultCode: 0 };
  },
}));
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get contentUri() {
      // The content address differs from the file address, so handing the wrong one to the
      // installer would show in the recorded arguments.
      return this.uri.replace(
        'file:///data/user/0/example.quillmere.app/cache/',
        'content://provider/cache/',
      );
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    async bytes() {
      return mockDisk.get(this.uri)!;
    }
    static createDownloadTask(
      url: string,
      file: File,
      options: { onProgress: (p: { bytesWritten: number; totalBytes: number }) => void },
    ) {
      return {
        downloadAsync: async () => {
          // The address picks the content: one ending in 1.2.0.apk yields the bytes that match the
          // fixture's digest, any other yields bytes that don't.
          const body = new TextEncoder().encode(url.endsWith('1.2.0.apk') ? 'package' : 'other');
          mockDisk.set(file.uri, body);
          // Without a length the fraction falls back to the version's size.
          options.onProgress({ bytesWritten: body.length, totalBytes: -1 });
          return file;
        },
      };
    }
  }
  return { File, Paths: { cache: { uri: 'file:///data/user/0/example.quillmere.app/cache/' } } };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const update: typeof import('./updateService') = require('./updateService');

beforeEach(async () => {
  // Emptied in place, because the mocked modules hold on to these same two objects for the whole
  // run.
  mockDisk.clear();
  mockStarted.length = 0;
  await AsyncStorage.clear();
});

describe('the Android update module', () => {
  it('reads the installed version code from the platform', () => {
    expect(update.currentVersionCode()).toBe(2);
  });

  it('keeps the time of the last check under the flag "qm.update.lastCheck"', async () => {
    const offer = makeAppVersion();
    // One Response is enough although its body can be read only once, as the second check must
    // stop at the gate before fetching.
    const fetch = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(offer)));
    try {
      expect(await update.checkForUpdate()).toEqual(offer);
      expect(Number(await AsyncStorage.getItem('qm.update.lastCheck'))).toBeGreaterThan(0);
      // Checked a moment ago: the next automatic check asks nothing.
      expect(await update.checkForUpdate()).toBeUndefined();
      expect(fetch).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in finally, so a failed expectation doesn't leave the stubbed fetch to the tests
      // after it.
      fetch.mockRestore();
    }
  });

  it('downloads into the cache, checks the digest and starts the installer on the content URI', async () => {
    // The same address that File builds from the cache directory and the name for version code 3,
    // so the run meets a leftover file.
    const stale = 'file:///data/user/0/example.quillmere.app/cache/Quillmere-update-3.apk';
    mockDisk.set(stale, new TextEncoder().encode('old'));
    const stages: string[] = [];
    // A size of 14 against the 7 bytes written gives the 0.5 expected below.
    await update.downloadAndInstall(makeAppVersion({ size: 14 }), (stage, fraction) =>
      stages.push(`${stage} ${fraction}`),
    );
    expect(stages).toEqual(['downloading 0', 'downloading 0.5', 'verifying 1', 'installing 1']);
    expect(mockStarted).toEqual([
      [
        'android.intent.action.VIEW',
        {
          data: 'content://provider/cache/Quillmere-update-3.apk',
          type: 'application/vnd.android.package-archive',
          flags: 1,
        },
      ],
    ]);
    // The file is still there after the installer started, and its digest shows that the new bytes
    // replaced the old ones.
    expect(createHash('sha256').update(mockDisk.get(stale)!).digest('hex')).toBe(makeAppVersion().sha256);
  });

  it('deletes a package with another digest from the cache', async () => {
    // Changing only the address makes the mock write 'other', while the expected digest stays that
    // of 'package'.
    const version = makeAppVersion({ apkUrl: 'https://www.quillmere.example/downloads/Quillmere-9.apk' });
    await expect(update.downloadAndInstall(version, () => undefined)).rejects.toThrow(/checksum/);
    // Counts the whole disk, so a leftover under another name would fail too.
    expect(mockDisk.size).toBe(0);
    expect(mockStarted).toEqual([]);
  });
});
