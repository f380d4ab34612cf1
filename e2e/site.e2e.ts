/*
 * Checks the demo site's server over real HTTP against a small content folder built for each test.
 * makeContent writes the folder, startSite serves it, and the tests ask with fetch, or with rawGet
 * where the path must stay unaltered. Each test closes its server in a finally block, so a failed
 * check leaves none running. The last test needs no server and calls the time-moving function
 * directly.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startSite, shiftTime } from '../site/server';
import { expect, test } from './fixtures';

// A small site folder of its own, so these checks do not depend on the sample content.
function makeContent(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'qm-site-'));
  // Lies beside the content folder, not in it; its text turning up in an answer would show that
  // the server had left its folders.
  const outside = mkdtempSync(path.join(tmpdir(), 'qm-outside-'));
  writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  for (const sub of ['pages', 'images', 'downloads', 'wikimedia/upload/a'])
    mkdirSync(path.join(dir, sub), { recursive: true });
  // The story's time, 11:00 at +02:00, is 09:00 UTC, three hours before the feed's own 12:00.
  // Moving the times must keep that distance.
  writeFileSync(
    path.join(dir, 'app-feed.json'),
    JSON.stringify({
      generated: '2026-01-01T12:00:00Z',
      items: [
        {
          id: 'own-1',
          title: 'Harbour bridge reopens',
          url: 'https://www.quillmere.example/stories/harbour-bridge',
          updatedAt: '2026-01-01T11:00:00+02:00',
          published: '2026-01-01',
          summary: 'Traffic flows again.',
        },
      ],
      external: [],
    }),
  );
  // The markup inside the paragraph is there on purpose: the article page must show it as text,
  // not as bold type.
  writeFileSync(
    path.join(dir, 'articles.json'),
    JSON.stringify({ '/stories/harbour-bridge': { paragraphs: ['First <b>paragraph</b>.'] } }),
  );
  writeFileSync(path.join(dir, 'pages', 'privacy.html'), '<h1>Privacy</h1>');
  writeFileSync(path.join(dir, 'images', 'one.png'), 'png');
  writeFileSync(path.join(dir, 'wikimedia', 'upload', 'a', 'b.png'), 'wm');
  // These 13 characters are the whole package, and the manifest test expects exactly this size and
  // the digest of this text.
  writeFileSync(path.join(dir, 'downloads', 'Quillmere-1.2.0.apk'), 'package bytes');
  const manifest = {
    versionCode: 3,
    apkUrl: 'https://www.quillmere.example/downloads/Quillmere-1.2.0.apk',
    sha256: '',
    size: 0,
  };
  writeFileSync(path.join(dir, 'app-version.newer.json'), JSON.stringify(manifest));
  // Same offer but build 2, so the version code in an answer tells which of the two manifests was
  // served.
  writeFileSync(path.join(dir, 'app-version.json'), JSON.stringify({ ...manifest, versionCode: 2 }));
  // The link has a plain path inside images but leads outside, so checking the path's text alone
  // would not catch it.
  symlinkSync(path.join(outside, 'secret.txt'), path.join(dir, 'images', 'link.txt'));
  return dir;
}

/** A GET with the path sent exactly as written (fetch would normalise the dots away). */
function rawGet(port: number, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      // A missing status becomes 0, which can never pass for an expected HTTP status.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test.describe('demo site', () => {
  // A fixed clock gives exact results. Its 45 seconds show that the moved feed time falls on the
  // whole minute.
  const now = Date.parse('2026-06-01T08:30:45Z');

  test('serves the feed with its times moved to now, whatever the t query', async () => {
    const site = await startSite({ contentDir: makeContent(), now: () => now });
    try {
      const res = await fetch(`${site.url}/app-feed.json?t=123`);
      expect(res.status).toBe(200);
      const feed = await res.json();
      expect(feed.generated).toBe('2026-06-01T08:30:00Z');
      // The feed moves from 12:00 on 1 January to 08:30 on 1 June, which is 151 days less 3.5
      // hours. So 11:00 becomes 07:30, still written at +02:00 and still three hours before the
      // feed's time.
      expect(feed.items[0].updatedAt).toBe('2026-06-01T07:30:00+02:00');
      expect(feed.items[0].published).toBe('2026-06-01');
    } finally {
      await site.close();
    }
  });

  test('serves pages, articles, images and the newer manifest with the true digest', async () => {
    const site = await startSite({
      contentDir: makeContent(),
      manifest: 'newer',
      now: () => now,
      packageSize: 0,
    });
    try {
      expect(await (await fetch(`${site.url}/privacy`)).text()).toContain('Privacy');
      const article = await (await fetch(`${site.url}/stories/harbour-bridge`)).text();
      expect(article).toContain('Harbour bridge reopens');
      // The angle brackets arrive escaped, so a browser shows the tags as letters.
      expect(article).toContain('First &lt;b&gt;paragraph&lt;/b&gt;.');
      expect((await fetch(`${site.url}/images/one.png`)).headers.get('content-type')).toBe('image/png');
      expect(await (await fetch(`${site.url}/__wikimedia/upload/a/b.png`)).text()).toBe('wm');
      const manifest = await (await fetch(`${site.url}/app-version.json?t=1`)).json();
      // Only the listed fields are compared; others, such as the package's address, may be
      // present.
      expect(manifest).toMatchObject({
        versionCode: 3,
        size: 13,
        sha256: createHash('sha256').update('package bytes').digest('hex'),
      });
      expect((await fetch(`${site.url}/downloads/Quillmere-1.2.0.apk`)).status).toBe(200);
    } finally {
      await site.close();
    }
  });

  test('answers 404 to unknown paths and never reads outside its folders', async () => {
    const site = await startSite({ contentDir: makeContent() });
    try {
      // Tries several ways out: plain dots, percent-encoded dots and slashes, an encoded
      // backslash, a doubled slash, the symbolic link and a null byte, along with names that
      // simply do not exist.
      for (const p of [
        '/nothing-here',
        '/stories/unknown',
        '/images/../app-feed.json',
        '/images/%2e%2e/app-feed.json',
        '/images/%2E%2E%2Fapp-feed.json',
        '/images/..%5capp-feed.json',
        '/images//etc/passwd',
        '/images/link.txt',
        '/images/%00one.png',
        '/__wikimedia/upload/../../app-feed.json',
        '/../../../../etc/passwd',
      ]) {
        const res = await rawGet(site.port, p);
        // A soft check records a failure and goes on, so one run reports every path that got
        // through, each named by its message.
        expect.soft(res.status, p).toBe(404);
        expect.soft(res.body, p).not.toContain('secret');
      }
    } finally {
      await site.close();
    }
  });
});

test('time texts keep their written form when moved', () => {
  const hour = 3600000;
  expect(shiftTime('2026-01-01T10:00:00.250Z', hour)).toBe('2026-01-01T11:00:00.250Z');
  // One hour past 23:30 crosses midnight, so the date changes too. The offset stays, and no
  // seconds are added to a text that had none.
  expect(shiftTime('2026-01-01T23:30-05:00', hour)).toBe('2026-01-02T00:30-05:00');
  // Text that cannot be read as a time comes back unchanged instead of throwing.
  expect(shiftTime('not a time', hour)).toBe('not a time');
});
