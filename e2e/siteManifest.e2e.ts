/*
 * Checks what the demo site offers as an app update in each of its three manifest modes, using the
 * real content folder. manifestOf starts a site in one mode, reads the manifest, downloads the
 * package it names and closes the site. The tests then compare the manifest's claims with the
 * bytes received.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { CONTENT_DIR, DEMO_PACKAGE_BYTES, startSite } from '../site/server';
import { expect, test } from './fixtures';

const SITE = 'https://www.quillmere.example';

async function manifestOf(which: 'current' | 'newer' | 'bad-digest') {
  const site = await startSite({ manifest: which });
  try {
    const doc = await (await fetch(`${site.url}/app-version.json?t=1`)).json();
    // The manifest names the package by its public address. Cutting off the host leaves
    // "/downloads/…", which is then fetched from the local site, so SITE must match the start of
    // that address exactly.
    const served = await fetch(`${site.url}${doc.apkUrl.slice(SITE.length)}`);
    // The bytes are awaited before the function returns, so the download is complete when the
    // finally block closes the site.
    return { doc, status: served.status, bytes: Buffer.from(await served.arrayBuffer()) };
  } finally {
    await site.close();
  }
}

test.describe('the demo site’s update offers', () => {
  test('"newer" offers the next build with the package’s true digest and size', async () => {
    const { doc, status, bytes } = await manifestOf('newer');
    expect(doc).toMatchObject({ versionCode: 3, versionName: '1.2.0' });
    expect(status).toBe(200);
    expect(doc.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(doc.size).toBe(bytes.length);
    // A package of a realistic size, a few MB, made at start from the committed file.
    const file = readFileSync(path.join(CONTENT_DIR, 'downloads', 'Quillmere-1.2.0.apk'));
    expect(bytes.length).toBe(DEMO_PACKAGE_BYTES);
    expect(bytes.length / 1048576).toBeGreaterThan(2);
    // The committed file must form the unchanged beginning of the larger package.
    expect(bytes.subarray(0, file.length)).toEqual(file);
    // The same at every start.
    expect((await manifestOf('newer')).doc.sha256).toBe(doc.sha256);
  });

  test('"bad-digest" offers the same package under a digest it does not match', async () => {
    const { doc, status, bytes } = await manifestOf('bad-digest');
    const truth = createHash('sha256').update(bytes).digest('hex');
    expect(doc).toMatchObject({ versionCode: 3, size: bytes.length });
    expect(status).toBe(200);
    // Still a well-formed digest, so the app offers the build and only the check can refuse it.
    expect(doc.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(doc.sha256).not.toBe(truth);
    // Only the first hex digit may differ: a true digest starting "a1" could be offered as "b1"
    // with the rest equal.
    expect(doc.sha256.slice(1)).toBe(truth.slice(1));
  });

  test('the default offers nothing newer than the installed build', async () => {
    const { doc } = await manifestOf('current');
    expect(doc.versionCode).toBe(2);
  });
});
