// `quillmere-feed build` as a scheduler runs it: a child process fetching newsrooms from a local https
// server, its exit status, its report.
import type { IncomingHttpHeaders } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { checkFeedText } from './checkFeed';
import { childEnv, makeCertificate, newsroom, runTool, startServer, type TestServer } from './testServer';

// Each run starts a child process, and some tests wait on slow or silent servers, so Jest's usual
// 5 s could be too short.
jest.setTimeout(60000);

const FEEDS = path.join(__dirname, 'fixtures', 'feeds');
const feed = (name: string) => readFileSync(path.join(FEEDS, name));
/**
 * One fresh directory holds the certificate, the configurations and the outputs. It is also the
 * directory the tool runs in, so relative names in a configuration lead here.
 */
const work = mkdtempSync(path.join(tmpdir(), 'quillmere-build-cli-'));
/**
 * Made while the file loads and not in `beforeAll`, because `withTls` needs to know the outcome
 * when the tests are being declared.
 */
const tls = makeCertificate(work);
const env = childEnv(tls);
const run = (args: string[]) => runTool(args, work, env);
const file = (name: string) => path.join(work, name);

let server: TestServer;
/**
 * Only the /slow-N.xml routes change these two counters, so the other tests cannot disturb the
 * peak that the concurrency test reads.
 */
let inFlight = 0;
let mostInFlight = 0;
/**
 * Request headers by path, without the query, in order of arrival. Nothing clears them between
 * tests.
 */
const seen: Record<string, IncomingHttpHeaders[]> = {};

beforeAll(async () => {
  // Without a certificate there is no server, and the tests that need one are skipped.
  if (!tls) return;
  server = await startServer(tls);
  const answer = (type: string, body: Buffer | string, extra: Record<string, string> = {}) =>
    ((req, res) => {
      const name = (req.url ?? '').split('?')[0];
      (seen[name] ??= []).push(req.headers);
      res.writeHead(200, { 'Content-Type': type, ...extra }).end(body);
    }) as Parameters<TestServer['routes']['set']>[1];
  const { routes, origin } = server;
  routes.set('/rss.xml', answer('application/rss+xml', feed('newsroom.rss.xml')));
  routes.set('/atom.xml', answer('application/atom+xml', feed('newsroom.atom.xml')));
  routes.set('/feed.json', answer('application/feed+json', feed('newsroom.feed.json')));
  routes.set('/laughs.xml', answer('application/rss+xml', feed('laughs.rss.xml')));
  routes.set('/html.xml', answer('text/html', '<!DOCTYPE html><html><body>We moved!</body></html>'));
  // The target is the same feed on the same host, so only the change from https to http can be the
  // reason for refusing it.
  routes.set('/to-http.xml', (_, res) =>
    res.writeHead(301, { Location: `${origin.replace('https:', 'http:')}/rss.xml` }).end(),
  );
  // The counterpart to the redirect above: it stays on https and has to be followed.
  routes.set('/moved.xml', (_, res) => res.writeHead(302, { Location: `${origin}/rss.xml` }).end());
  // Holds the answer until the server closes.
  routes.set('/hangs.xml', () => undefined);
  // The 5000 spaces alone exceed the limit of 4096 bytes that the mixed test sets.
  routes.set(
    '/big.xml',
    answer('application/rss+xml', `<rss version="2.0"><channel>${' '.repeat(5000)}</channel></rss>`),
  );
  // Answers after a while, counting the requests it holds at once.
  for (let n = 1; n <= 4; n++) {
    routes.set(`/slow-${n}.xml`, (_, res) => {
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      // Holding each answer for 300 ms makes requests overlap if the tool sends them together. The
      // count drops before the answer goes out, so a request that this answer sets off is never
      // counted alongside it.
      setTimeout(() => {
        inFlight--;
        res
          .writeHead(200, { 'Content-Type': 'application/rss+xml' })
          .end(
            `<rss version="2.0"><channel><title>t</title><item><title>Slow story ${n}</title><link>https://www.slow${n}.example/a</link><pubDate>Wed, 23 Dec 2026 10:40:00 GMT</pubDate></item></channel></rss>`,
          );
      }, 300);
    });
  }
  // Answers 304 to a request that names the copy it sent.
  routes.set('/etag.xml', (req, res) => {
    // This route doesn't go through `answer`, so it has to record its headers itself.
    (seen['/etag.xml'] ??= []).push(req.headers);
    // The tag must match with its quotes, which are part of an ETag. A first request carries no
    // such header and gets the full feed with its validators.
    if (req.headers['if-none-match'] === '"v1"') {
      res.writeHead(304).end();
      return;
    }
    res
      .writeHead(200, {
        'Content-Type': 'application/rss+xml',
        ETag: '"v1"',
        'Last-Modified': 'Wed, 23 Dec 2026 10:00:00 GMT',
      })
      .end(feed('newsroom.rss.xml'));
  });
});

afterAll(async () => {
  // The server is undefined when there was no certificate. Closing it first also ends the request
  // that /hangs.xml still holds.
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Without a certificate the tests show up as skipped rather than failed or silently absent.
 */
const withTls = (name: string, fn: () => Promise<void>) => (tls ? it(name, fn) : it.skip(name, fn));

/**
 * Read from a local file, so that in the tests using `config` only the newsrooms depend on the
 * server.
 */
const own = JSON.stringify([
  {
    id: 'qm-1',
    title: 'Ferry vote set for March',
    url: 'https://www.quillmere.example/stories/ferry-vote',
    updatedAt: '2026-12-23T08:00:00Z',
  },
]);

/**
 * Writes a configuration next to the own feed and returns its path. The output is named after the
 * configuration, so 'slow.json' gives 'slow.json.out.json' and no test reads another's result.
 * `extra` is spread last and can therefore replace any of the defaults.
 */
function config(name: string, newsrooms: unknown[], extra: Record<string, unknown> = {}): string {
  writeFileSync(file('own.json'), own);
  writeFileSync(
    file(name),
    JSON.stringify({
      own: { feed: 'own.json', format: 'app' },
      newsrooms,
      out: `${name}.out.json`,
      ...extra,
    }),
  );
  return file(name);
}

interface SourceJson {
  key: string;
  status: string;
  reason?: string;
  format?: string;
  elements: number;
}

withTls(
  'reads each format from the network and fails each broken source alone, with its reason',
  async () => {
    const { origin } = server;
    // Four sources that can be read and six that fail, each in its own way. The order matters:
    // 'rss' stands before 'moved', which delivers the same feed again.
    const configFile = config(
      'mixed.json',
      [
        newsroom('rss', `${origin}/rss.xml`, {
          sections: { 'local news': 'news' },
          images: { license: 'CC BY-SA 4.0' },
        }),
        newsroom('atom', `${origin}/atom.xml`),
        newsroom('json', `${origin}/feed.json`),
        newsroom('moved', `${origin}/moved.xml`),
        newsroom('laughs', `${origin}/laughs.xml`),
        newsroom('html', `${origin}/html.xml`),
        newsroom('tohttp', `${origin}/to-http.xml`),
        newsroom('hangs', `${origin}/hangs.xml`),
        newsroom('big', `${origin}/big.xml`),
        newsroom('missing', `${origin}/missing.xml`),
      ],
      { timeoutMs: 1500, maxBytes: 4096 },
    );
    const { status, stdout } = await run(['build', configFile, '--json']);
    // Six failed sources don't fail the run as long as there is something to publish.
    expect(status).toBe(0);
    const report = JSON.parse(stdout);
    expect(report).toMatchObject({ ok: true, written: true });
    const byKey = Object.fromEntries((report.sources as SourceJson[]).map((source) => [source.key, source]));
    expect(byKey.rss).toMatchObject({ status: 'read', format: 'rss', elements: 2 });
    expect(byKey.atom).toMatchObject({ status: 'read', format: 'atom', elements: 2 });
    expect(byKey.json).toMatchObject({ status: 'read', format: 'json', elements: 1 });
    expect(byKey.moved).toMatchObject({ status: 'read', elements: 2 });
    // Each reason names its own cause, so a source that failed for some other reason would not
    // pass.
    const failures: [string, RegExp][] = [
      ['laughs', /DOCTYPE declares entities/],
      ['html', /an HTML page, not a feed/],
      ['tohttp', /only https addresses are read, not http:/],
      ['hangs', /no answer within 1500 ms/],
      ['big', /larger than 4096 bytes/],
      ['missing', /HTTP 404/],
    ];
    for (const [key, reason] of failures) {
      expect(byKey[key]).toMatchObject({ status: 'failed', elements: 0 });
      expect(byKey[key].reason).toMatch(reason);
    }
    // What was meant to be kept is shown: the redirected copy of the RSS feed repeats it, and only that goes.
    const check = checkFeedText(readFileSync(file('mixed.json.out.json'), 'utf8'));
    // Both sources carry the same two stories. The ones under the later key 'moved' are dropped
    // and those under 'rss' stay; the key in front of each id tells the copies apart.
    expect(check.dropped.map((drop) => [drop.id, drop.reason])).toEqual([
      ['moved:wx-101', 'duplicate-url'],
      ['moved:https://westshore.example/sports/derby', 'duplicate-url'],
    ]);
    expect(check.stories.find((story) => story.id === 'rss:wx-101')).toMatchObject({ section: 'news' });
    // A polite client: it names itself and says what it reads.
    const headers = seen['/rss.xml'][0];
    expect(headers['user-agent']).toMatch(
      /^quillmere-feed\/\S+ \(feed builder; \+https:\/\/www\.quillmere\.example\)$/,
    );
    expect(headers.accept).toContain('application/rss+xml');
  },
);

withTls('asks again with the copy it holds and takes a 304 as the entries it has', async () => {
  const configFile = config('etag.json', [newsroom('etag', `${server.origin}/etag.xml`)]);
  const first = await run(['build', configFile]);
  expect(first.status).toBe(0);
  expect(first.stdout).toContain('read as RSS: 2 elements');
  // The same configuration in the same directory, so this run finds what the first one kept.
  const second = await run(['build', configFile]);
  expect(second.status).toBe(0);
  expect(second.stdout).toContain('not modified since the last run: 2 elements from then');
  // The first request must come without a condition; the second must send back both validators,
  // the tag and the date, exactly as the server gave them.
  const [asked, askedAgain] = seen['/etag.xml'];
  expect(asked['if-none-match']).toBeUndefined();
  expect(askedAgain).toMatchObject({
    'if-none-match': '"v1"',
    'if-modified-since': 'Wed, 23 Dec 2026 10:00:00 GMT',
  });
  // The second answer was a 304 without a body, so the two entries in this output can only come
  // from the copy that was kept.
  const written = JSON.parse(readFileSync(file('etag.json.out.json'), 'utf8'));
  expect(written.external.map((element: { id: string }) => element.id)).toEqual([
    'etag:wx-101',
    'etag:https://westshore.example/sports/derby',
  ]);
});

withTls('fetches its sources at once, no more than the configured number together', async () => {
  const slow = [1, 2, 3, 4].map((n) => newsroom(`slow${n}`, `${server.origin}/slow-${n}.xml`));
  const { status, stdout } = await run(['build', config('slow.json', slow, { concurrency: 2 })]);
  expect(status).toBe(0);
  // With the `m` flag, `$` matches at each line's end, so the four matches are four separate
  // report lines.
  expect(stdout.match(/read as RSS: 1 element$/gm)).toHaveLength(4);
  // An exact 2 checks both sides: 3 or 4 would break the limit, and 1 would mean that the sources
  // were fetched one after another.
  expect(mostInFlight).toBe(2);
});

withTls('exits 1 and writes nothing when every source fails and nothing stands in', async () => {
  // Written by hand because `config` would supply an own feed that can be read. Here the own feed
  // is an HTML page and the only newsroom has no route, so no entry is left to publish.
  writeFileSync(
    file('nothing.json'),
    JSON.stringify({
      own: { feed: `${server.origin}/html.xml` },
      newsrooms: [newsroom('gone', `${server.origin}/missing.xml`)],
      out: 'nothing.out.json',
    }),
  );
  const { status, stdout } = await run(['build', file('nothing.json')]);
  // Status 1 means that the run took place but its result was refused; a call or configuration
  // that cannot be used gives 2, as tested below.
  expect(status).toBe(1);
  expect(stdout).toContain('FAILED (an HTML page, not a feed): nothing from it');
  expect(stdout).toContain('Refused, nothing written.');
  expect(stdout).toContain('The app refuses this document ("Empty feed"');
  expect(existsSync(file('nothing.out.json'))).toBe(false);
});

// Plain `it.each`, since these runs stop at the configuration and need neither certificate nor
// server.
it.each<[string, string[], RegExp]>([
  ['no configuration', ['build'], /build takes one CONFIG file/],
  [
    'a configuration that is not there',
    ['build', 'nowhere.json'],
    /cannot read the configuration nowhere\.json/,
  ],
])('exits 2 for %s', async (_, args, message) => {
  // The message is expected on stderr here, while the refusal in the test above is part of the
  // report on stdout.
  const { status, stderr } = await run(args);
  expect(status).toBe(2);
  expect(stderr).toMatch(message);
});
