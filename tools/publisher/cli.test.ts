// The command as a publisher runs it: a child process, its exit status, its output.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseAppVersion } from '../../src/feed/updateRules';
import { childEnv, makeCertificate, runTool } from './testServer';

// Starting a child process can take longer than Jest's default five seconds for a test, and one
// test here may run the tool several times in a row.
jest.setTimeout(60000);

const FIXTURES = path.join(__dirname, 'fixtures');
const PACKAGE = path.join(FIXTURES, 'Quillmere-1.2.0.apk');

/**
 * The tests share this directory: the certificate, the notes and the written manifests land here.
 * The tool runs in it too, which is why a manifest written without --out is later read from here.
 */
const work = mkdtempSync(path.join(tmpdir(), 'quillmere-feed-'));
/**
 * Made while the module loads, not in a hook, because withTls picks between it and it.skip while
 * the describe blocks are being collected, before a beforeAll could run.
 */
const tls = makeCertificate(work);
const env = childEnv(tls);
/**
 * Resolves with the exit status even when it is 1 or 2. The wait has to be asynchronous: the https
 * server of the later tests lives in this process and could not answer while the event loop was
 * blocked.
 */
const run = (args: string[]) => runTool(args, work, env);

const fixture = (name: string) => path.join(FIXTURES, name);

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('quillmere-feed check', () => {
  it('exits 0 for a feed the app shows, with per-item verdicts, the sections and one summary line', async () => {
    const { status, stdout } = await run(['check', fixture('good.json')]);
    expect(status).toBe(0);
    expect(stdout).toContain('  items[1]  shown    qm-tree-care');
    // With the m flag the anchors hold a whole line, so the indent, the count and the singular
    // "story" are all checked.
    expect(stdout).toMatch(/^ {2}Lifestyle · 1 story$/m);
    // Places count from 1 and element indexes from 0: this story is items[1] in the document and
    // stands at index 3 of the shown stories, so it is printed as place 4.
    expect(stdout).toContain('place 4: qm-tree-care moved up to break a run of "ppr"');
    expect(stdout).toContain(
      '6 items read (2 own, 4 external) · 6 stories shown · 0 dropped\nThe app shows this feed.\n',
    );
  });

  // A dropped element does not fail the check. checkFeed sets ok from the number of stories left,
  // so one survivor is enough for exit status 0.
  it('says why an element is dropped', async () => {
    const { status, stdout } = await run(['check', fixture('drops/duplicate-title.json')]);
    expect(status).toBe(0);
    expect(stdout).toContain(
      'external[0]  DROPPED  hcl-x: duplicate of qm-ferry-vote by title: similarity 1.00',
    );
    expect(stdout).toContain('· 1 dropped: 1 duplicate by title');
  });

  // The three reasons arise at different points: "Not JSON" when JSON.parse throws, "Bad feed"
  // before merging when there is no items array, and "Empty feed" after merging when no story is
  // left. The reader sees the same two messages for all three.
  it.each([
    ['bad-feed.json', 'Bad feed'],
    ['empty-feed.json', 'Empty feed'],
    ['not-json.txt', 'Not JSON'],
  ])('exits 1 for %s and says what readers see', async (name, reason) => {
    const { status, stdout } = await run(['check', fixture(name)]);
    expect(status).toBe(1);
    expect(stdout).toContain(`The app refuses this document ("${reason}"`);
    expect(stdout).toContain('"Couldn\'t refresh. Check your connection."');
    expect(stdout).toContain('"Can\'t load stories" · "Check your connection and try again."');
  });

  it('exits 1 with a verdict for a document with external but no items, in both outputs', async () => {
    const text = await run(['check', fixture('external-only.json')]);
    // The empty stderr matters: a refused document is a verdict and belongs on stdout, unlike the
    // usage and read errors that exit with 2.
    expect(text).toMatchObject({ status: 1, stderr: '' });
    expect(text.stdout).toContain('The app refuses this document ("Bad feed"');
    const json = await run(['check', fixture('external-only.json'), '--json']);
    expect(json.status).toBe(1);
    expect(JSON.parse(json.stdout)).toMatchObject({ ok: false, reason: 'Bad feed' });
  });

  it('prints one JSON document with --json', async () => {
    const good = await run(['check', '--json', fixture('good.json')]);
    expect(good.status).toBe(0);
    // Parsing the whole of stdout also proves that nothing else was printed, since text before or
    // after the document would make JSON.parse throw.
    const document = JSON.parse(good.stdout);
    expect(document).toMatchObject({ ok: true, reason: null, dropped: [] });
    // Shows the run being broken: after two "ppr" stories the own story comes fourth and carries
    // the newsroom in movedToBreakRun.
    expect(document.stories.slice(0, 4)).toEqual([
      expect.objectContaining({
        id: 'qm-ferry-vote',
        title: expect.any(String),
        section: 'news',
        kind: 'own',
      }),
      expect.objectContaining({ id: 'ppr-storm-1', section: 'news', kind: 'external' }),
      expect.objectContaining({ id: 'ppr-school-2' }),
      expect.objectContaining({ id: 'qm-tree-care', section: 'lifestyle', movedToBreakRun: 'ppr' }),
    ]);

    const empty = await run(['check', fixture('empty-feed.json'), '--json']);
    expect(empty.status).toBe(1);
    // toMatchObject lets objects hold more fields, such as detail, but arrays must have the same
    // length and order. The items element comes before the external one because checkFeed sorts
    // the dropped elements that way.
    expect(JSON.parse(empty.stdout)).toMatchObject({
      ok: false,
      reason: 'Empty feed',
      stories: [],
      dropped: [
        { list: 'items', index: 0, id: '', reason: 'no-id' },
        { list: 'external', index: 0, id: 'hcl-x', reason: 'no-summary' },
      ],
      readerSees: { onRefresh: "Couldn't refresh. Check your connection." },
    });
  });

  it('checks against another site with --site', async () => {
    const { status, stdout } = await run([
      'check',
      fixture('drops/url-not-on-site.json'),
      '--json',
      '--site',
      'https://www.quillmere.example.com',
    ]);
    expect(status).toBe(0);
    const document = JSON.parse(stdout);
    expect(document.site).toBe('https://www.quillmere.example.com');
    expect(document.stories.map((story: { id: string }) => story.id)).toEqual(['qm-y']);
    expect(document.dropped).toEqual([
      expect.objectContaining({ list: 'items', index: 0, id: 'qm-ferry-vote', reason: 'url-not-on-site' }),
    ]);
  });

  // Status 2 means that no verdict was reached, because of the arguments or because the input
  // could not be read; status 1 is a verdict against the input. Stdout stays empty so that a
  // script reading it never takes an error for a result.
  it.each<[string, string[], RegExp]>([
    ['no command', [], /no command given/],
    ['no file', ['check'], /check takes one FILE or URL/],
    ['an unknown option', ['check', fixture('good.json'), '--bogus'], /Unknown option '--bogus'/],
    ['a file that is not there', ['check', 'nowhere.json'], /ENOENT/],
    [
      'a site that is not one',
      ['check', fixture('good.json'), '--site', 'https://quillmere.example/'],
      /--site must be/,
    ],
    ['a plain http address', ['check', 'http://127.0.0.1:9/app-feed.json'], /only https addresses are read/],
  ])('exits 2 for %s', async (_, args, message) => {
    const { status, stdout, stderr } = await run(args);
    expect(status).toBe(2);
    expect(stdout).toBe('');
    expect(stderr).toMatch(message);
  });
});

describe('quillmere-feed check of an https address', () => {
  let server: Server;
  // Set in beforeAll, once the port is known. Tests must read it inside their bodies; an it.each
  // table is built earlier, while it is still undefined.
  let origin: string;
  const routes = new Map<string, (res: ServerResponse) => void>();

  beforeAll(async () => {
    // Leaves server unset, which afterAll checks before closing it.
    if (!tls) return;
    server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
      // Looks up the path without its query, so /app-feed.json?x=1 finds the route /app-feed.json.
      const route = routes.get((req.url ?? '').split('?')[0]);
      if (route) route(res);
      else res.writeHead(404).end('Not found');
    });
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
    routes.set('/app-feed.json', (res) =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(readFileSync(fixture('good.json'))),
    );
    routes.set('/moved.json', (res) => res.writeHead(302, { Location: `${origin}/app-feed.json` }).end());
    routes.set('/to-http.json', (res) =>
      res.writeHead(301, { Location: origin.replace('https:', 'http:') + '/app-feed.json' }).end(),
    );
    // Holds the answer until the server closes.
    routes.set('/silent.json', () => undefined);
  });

  afterAll(async () => {
    if (!server) return;
    // close() calls back only when no connection is open, so one still held, such as that of
    // /silent.json, has to be ended first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // Without openssl on the machine there is no certificate to serve https with.
  const withTls = (name: string, fn: () => Promise<void>) => (tls ? it(name, fn) : it.skip(name, fn));

  withTls('reads the feed, following a redirect to another https address', async () => {
    for (const name of ['/app-feed.json', '/moved.json']) {
      const { status, stdout } = await run(['check', `${origin}${name}`]);
      expect(status).toBe(0);
      expect(stdout).toContain('6 stories shown');
    }
  });

  withTls('exits 2 on a status outside 200 to 299, a redirect to http, and no answer in time', async () => {
    const cases: [string[], RegExp][] = [
      [[`${origin}/missing.json`], /HTTP 404/],
      [[`${origin}/to-http.json`], /only https addresses are read, not http:/],
      [[`${origin}/silent.json`, '--timeout', '300'], /no answer within 300 ms/],
    ];
    for (const [args, message] of cases) {
      const { status, stderr } = await run(['check', ...args]);
      expect(status).toBe(2);
      expect(stderr).toMatch(message);
    }
  });
});

describe('quillmere-feed manifest', () => {
  // Computed here from the package's bytes, independently of the tool, so that the manifest's hash
  // is compared with a second calculation.
  const sha256 = createHash('sha256').update(readFileSync(PACKAGE)).digest('hex');

  it('writes the manifest of the package and reads it back with the app’s rule', async () => {
    const out = path.join(work, 'app-version.json');
    const { status, stdout } = await run([
      'manifest',
      PACKAGE,
      '--version-code',
      '3',
      '--version-name',
      '1.2.0',
      '--notes',
      fixture('notes.txt'),
      '--out',
      out,
    ]);
    expect(status).toBe(0);
    const written = JSON.parse(readFileSync(out, 'utf8'));
    // toEqual allows no further fields. The pattern for published wants UTC in whole seconds: the
    // milliseconds that toISOString gives would not match.
    expect(written).toEqual({
      versionCode: 3,
      versionName: '1.2.0',
      apkUrl: 'https://www.quillmere.example/downloads/Quillmere-1.2.0.apk',
      sha256,
      size: readFileSync(PACKAGE).length,
      notes: ['Scores and game status on sports cards.', 'Charts are shown whole instead of cropped.'],
      published: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/),
    });
    expect(parseAppVersion(written, 2)).toMatchObject({ versionCode: 3, versionName: '1.2.0', sha256 });
    expect(stdout).toContain('an installed build with version code 2 offers version 1.2.0 (2 notes)');
    expect(stdout).toContain('builds with version code 3 or above offer nothing');
  });

  it('writes app-version.json by default, names the version by its code, and tells of a newer build', async () => {
    // Needs --force, since code 2 is not above the installed 2. Without --out it replaces the
    // app-version.json that the test before wrote with code 3.
    const { status, stdout } = await run([
      'manifest',
      PACKAGE,
      '--version-code',
      '2',
      '--installed',
      '2',
      '--force',
    ]);
    expect(status).toBe(0);
    const written = JSON.parse(readFileSync(path.join(work, 'app-version.json'), 'utf8'));
    expect(written.versionName).toBeUndefined();
    expect(stdout).toContain('versionName (none: the app shows "2")');
    expect(stdout).toContain('an installed build with version code 2 offers nothing');
  });

  it('puts the package on the site given with --site', async () => {
    const out = path.join(work, 'other.json');
    const site = 'https://www.other-news.example';
    const { status } = await run(['manifest', PACKAGE, '--version-code', '4', '--site', site, '--out', out]);
    expect(status).toBe(0);
    expect(JSON.parse(readFileSync(out, 'utf8')).apkUrl).toBe(`${site}/downloads/Quillmere-1.2.0.apk`);
  });

  // These exit with 1, while leaving the option out exits with 2. The negative code is joined with
  // "=" because a separate -3 would look like an option.
  it.each<[string, string[], RegExp]>([
    ['version code 0', ['--version-code', '0'], /whole number above 0, not "0"/],
    ['a fraction', ['--version-code', '2.5'], /whole number above 0/],
    ['a negative code', ['--version-code=-3'], /whole number above 0/],
    ['a word', ['--version-code', 'three'], /whole number above 0/],
  ])('exits 1 and writes nothing for %s', async (_, args, message) => {
    const out = path.join(work, 'refused.json');
    const { status, stderr } = await run(['manifest', PACKAGE, ...args, '--out', out]);
    expect(status).toBe(1);
    expect(stderr).toMatch(message);
    expect(existsSync(out)).toBe(false);
  });

  // A new code must be strictly above both the installed one, which is 2 when --installed is not
  // given, and that of the manifest already at --out. In the last row 4 is above 2, so only the
  // manifest in place can refuse it.
  it.each<[string, string[], string | undefined, RegExp]>([
    ['the build’s own code', ['--version-code', '2'], undefined, /version code 2 is not above 2/],
    ['a code below --installed', ['--version-code', '3', '--installed', '5'], undefined, /3 is not above 5/],
    [
      'the code of the manifest in place',
      ['--version-code', '4'],
      '{"versionCode": 4, "apkUrl": "https://www.quillmere.example/downloads/a.apk"}',
      /4 is not above 4, the current release's/,
    ],
  ])(
    'exits 1 and keeps what is in place for a manifest that offers nothing: %s',
    async (what, args, inPlace, message) => {
      // The lengths of the row names, 20, 24 and 33, give each row its own file. A new row needs a
      // name of another length, or it would find a file left by an earlier row.
      const out = path.join(work, `offers-nothing-${what.length}.json`);
      if (inPlace !== undefined) writeFileSync(out, inPlace);
      const { status, stderr } = await run(['manifest', PACKAGE, ...args, '--out', out]);
      expect(status).toBe(1);
      expect(stderr).toMatch(message);
      expect(stderr).toContain('--force');
      // Covers both cases: no file may appear where there was none, and an existing one must keep
      // its exact text.
      expect(existsSync(out) ? readFileSync(out, 'utf8') : undefined).toBe(inPlace);
    },
  );

  it('exits 1 for a package address the app would refuse', async () => {
    // The address takes the file name as it stands, so the capitals reach the app's rule. Code 3
    // is acceptable, which leaves the address as the reason for refusal.
    const upper = path.join(work, 'Quillmere.APK');
    copyFileSync(PACKAGE, upper);
    const out = path.join(work, 'upper.json');
    const { status, stderr } = await run(['manifest', upper, '--version-code', '3', '--out', out]);
    expect(status).toBe(1);
    expect(stderr).toMatch(/the app would refuse the package address .*Quillmere\.APK/);
    expect(existsSync(out)).toBe(false);
  });

  it('warns of notes beyond the eight the app shows', async () => {
    const notes = path.join(work, 'many-notes.txt');
    writeFileSync(notes, Array.from({ length: 10 }, (_, i) => `Note ${i + 1}`).join('\n'));
    // Without --out this meets the app-version.json already in place. The --force test left code 2
    // there, so 3 is above it; after the first manifest test alone, 3 would not be above 3.
    const { status, stdout } = await run(['manifest', PACKAGE, '--version-code', '3', '--notes', notes]);
    expect(status).toBe(0);
    expect(stdout).toContain('the app shows only the first 8 of the 10 notes');
  });

  // A bad --installed value exits with 2, unlike a bad --version-code, which exits with 1.
  it.each<[string, string[], RegExp]>([
    ['no version code', ['manifest', PACKAGE], /manifest needs --version-code N/],
    ['no package', ['manifest', '--version-code', '3'], /manifest takes one APK file/],
    [
      'a package that is not there',
      ['manifest', 'missing.apk', '--version-code', '3'],
      /cannot read the package/,
    ],
    [
      'an installed code that is no number',
      ['manifest', PACKAGE, '--version-code', '3', '--installed', 'x'],
      /--installed/,
    ],
  ])('exits 2 for %s', async (_, args, message) => {
    const { status, stderr } = await run(args);
    expect(status).toBe(2);
    expect(stderr).toMatch(message);
  });
});
