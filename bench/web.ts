// `npm run bench:web`: the web build's start, swipe and memory costs, side by side in one run with a bare page
// and a page that uses the same libraries. Builds all three offline into a temporary folder from the installed
// packages, loads each cold in Chromium several times, unthrottled and with the CPU slowed four times,
// interleaved, drags the app's deck with a finger, and prints medians. Not part of `npm test`: these are
// times, which depend on the machine.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';
import { COMMIT_COUNTER, fingerDrag, untilQuiet } from '../e2e/renderProbe';
import { exportApp, exportWeb } from '../scripts/build-web.mjs';
import { CONTENT_DIR, currentFeed, startSite } from '../site/server';
import { writePageProjects } from './webPages';

const ROOT = path.join(__dirname, '..');
const ROUNDS = Number(process.env.QM_BENCH_ROUNDS) || 5;
const SWIPES = 5;
const HEAP_WARMUP = 20;
const HEAP_SWIPES = 40;
const THROTTLES = [1, 4] as const;
const VIEWPORT = { width: 390, height: 844 };
const LOGO = 'Quillmere. Double-tap to refresh stories';
const HINT = '↑ Swipe up for the next story';

type PageName = 'bare' | 'libraries' | 'app';
type Throttle = (typeof THROTTLES)[number];

/** Paint timing, long tasks and, for the app, when its first story card is painted. */
const PROBE = `(() => {
  const probe = { longTasks: [], firstCard: undefined, frames: undefined };
  window.__qmProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'qm-first-card' && probe.firstCard === undefined) probe.firstCard = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  // Marked as soon as React inserts it, before it is first painted, so that its paint is reported.
  const marker = new MutationObserver(() => {
    const head = document.querySelector('[data-testid^="card-head-"] [role="heading"]');
    if (head) { head.setAttribute('elementtiming', 'qm-first-card'); marker.disconnect(); }
  });
  document.addEventListener('DOMContentLoaded', () => marker.observe(document.body, { childList: true, subtree: true }));
  probe.startFrames = () => {
    const frames = [];
    probe.frames = frames;
    const tick = (t) => { if (probe.frames === frames) { frames.push(t); requestAnimationFrame(tick); } };
    requestAnimationFrame(tick);
  };
  probe.stopFrames = () => { const frames = probe.frames || []; probe.frames = undefined; return frames; };
})();`;

interface Build {
  name: PageName;
  dir: string;
  /** The scripts the page loads before it runs, minified and gzipped. */
  raw: number;
  gzip: number;
  /** Every script of the build, the ones fetched when a later screen first shows included. */
  allRaw: number;
  allGzip: number;
}

interface LoadResult {
  firstPaint: number;
  firstCard?: number;
  swipe?: SwipeResult;
}

interface SwipeResult {
  /** Per swipe, summed over the swipes of one load, divided by their number. */
  movingCommits: number;
  settleCommits: number;
  /** Long tasks that began while the finger moved, and from its release until the screen was quiet. */
  movingTasks: number;
  settleTasks: number;
  longestTask: number;
  frameP95: number;
  frameWorst: number;
}

function log(text: string): void {
  process.stdout.write(`${text}\n`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

function bundleBytes(dir: string): Omit<Build, 'name' | 'dir'> {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sizes = { raw: 0, gzip: 0, allRaw: 0, allGzip: 0 };
  for (const file of readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
    const body = readFileSync(path.join(jsDir, file));
    const zipped = gzipSync(body).length;
    sizes.allRaw += body.length;
    sizes.allGzip += zipped;
    if (page.includes(`/${file}"`)) {
      sizes.raw += body.length;
      sizes.gzip += zipped;
    }
  }
  return sizes;
}

/** The sources a build's bundle holds, read from its source map. */
function bundledSources(dir: string): string[] {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.map'))
    .flatMap((name) => JSON.parse(readFileSync(path.join(jsDir, name), 'utf8')).sources as string[]);
}

async function buildAll(
  tmp: string,
): Promise<{ builds: Record<PageName, Build>; plain: Build; demoLeft: string[] }> {
  const projects = writePageProjects(tmp, ROOT);
  const built = (name: PageName, dir: string): Build => ({ name, dir, ...bundleBytes(dir) });
  log('Building the app (demo site on the serving origin, no gallery)…');
  const app = path.join(tmp, 'built', 'app');
  await exportApp({ outputDir: app, settings: { EXPO_PUBLIC_QM_DEMO_ORIGIN: 'self' }, quiet: true });
  log('Building the app without any demo setting…');
  const plainDir = path.join(tmp, 'built', 'app-plain');
  await exportApp({ outputDir: plainDir, settings: {}, quiet: true, extraArgs: ['--source-maps'] });
  // Nothing of the gallery or of the demo services may reach a build made without the demo settings.
  const demoLeft = bundledSources(plainDir).filter((source) =>
    /(^|\/)(gallery\/|src\/push\/demoPush)/.test(source.replace(/\\/g, '/')),
  );
  log('Building the bare page and the same-libraries page…');
  const bare = path.join(tmp, 'built', 'bare');
  const libraries = path.join(tmp, 'built', 'libraries');
  exportWeb({ outputDir: bare, cwd: projects.bare.dir, quiet: true });
  exportWeb({ outputDir: libraries, cwd: projects.libraries.dir, quiet: true });
  return {
    builds: { bare: built('bare', bare), libraries: built('libraries', libraries), app: built('app', app) },
    plain: built('app', plainDir),
    demoLeft,
  };
}

async function newPage(browser: Browser, throttle: Throttle, storedFeed?: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, hasTouch: true });
  // Nothing leaves the machine.
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])[a-z]+:/, (route) =>
    route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript({ content: COMMIT_COUNTER });
  await page.addInitScript({ content: PROBE });
  if (storedFeed !== undefined) {
    await page.addInitScript({
      content: `localStorage.setItem('qm.feed.v2', ${JSON.stringify(storedFeed)});`,
    });
  }
  return { context, page, cdp };
}

const firstPaintOf = (page: Page) =>
  page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, {
      timeout: 30_000,
    })
    .then((handle) => handle.jsonValue() as Promise<number>);

const firstCardOf = (page: Page) =>
  page
    .waitForFunction(
      () => (window as unknown as { __qmProbe: { firstCard?: number } }).__qmProbe.firstCard,
      undefined,
      {
        timeout: 30_000,
      },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);

/** The app at rest after its start: launch refresh over, launch hint gone, nothing drawing. */
async function appAtRest(page: Page): Promise<void> {
  await page.getByRole('button', { name: LOGO }).and(page.locator('[aria-busy="false"]')).waitFor();
  await page.getByText(HINT).waitFor({ state: 'detached', timeout: 30_000 });
  await untilQuiet(page);
}

async function swipeUp(page: Page, cdp: CDPSession): Promise<{ down: number; up: number }> {
  const box = (await page.getByTestId('deck-content').boundingBox())!;
  return fingerDrag(page, cdp, box.x + box.width / 2, box.y + box.height * 0.7, -204);
}

async function measureSwipes(page: Page, cdp: CDPSession): Promise<SwipeResult> {
  let moving = 0;
  let settle = 0;
  const frames: number[] = [];
  const tasks: number[] = [];
  let movingTasks = 0;
  for (let i = 0; i < SWIPES; i++) {
    await page.evaluate(() =>
      (window as unknown as { __qmProbe: { startFrames(): void } }).__qmProbe.startFrames(),
    );
    const marks = await swipeUp(page, cdp);
    await untilQuiet(page, 600);
    const end = await page.evaluate(() => performance.now());
    const seen = await page.evaluate(
      ([down, up, last]) => {
        const w = window as unknown as {
          __qmCommits: number[];
          __qmProbe: { longTasks: [number, number][]; stopFrames(): number[] };
        };
        const stamps = w.__qmProbe.stopFrames();
        return {
          moving: w.__qmCommits.filter((t) => t >= down && t < up).length,
          settle: w.__qmCommits.filter((t) => t >= up && t < last).length,
          frames: stamps.slice(1).map((t, k) => t - stamps[k]),
          tasks: w.__qmProbe.longTasks.filter(([start]) => start >= down && start < last).map(([, d]) => d),
          movingTasks: w.__qmProbe.longTasks.filter(([start]) => start >= down && start < up).length,
        };
      },
      [marks.down, marks.up, end],
    );
    moving += seen.moving;
    settle += seen.settle;
    frames.push(...seen.frames);
    tasks.push(...seen.tasks);
    movingTasks += seen.movingTasks;
  }
  return {
    movingCommits: moving / SWIPES,
    settleCommits: settle / SWIPES,
    movingTasks,
    settleTasks: tasks.length - movingTasks,
    longestTask: Math.max(0, ...tasks),
    frameP95: quantile(frames, 0.95),
    frameWorst: Math.max(0, ...frames),
  };
}

async function load(
  browser: Browser,
  urls: Record<PageName, string>,
  name: PageName,
  throttle: Throttle,
  storedFeed?: string,
): Promise<LoadResult> {
  const { context, page, cdp } = await newPage(browser, throttle, storedFeed);
  try {
    await page.goto(urls[name]);
    if (name !== 'app') return { firstPaint: await firstPaintOf(page) };
    const firstCard = await firstCardOf(page);
    const firstPaint = await firstPaintOf(page);
    if (storedFeed !== undefined) return { firstPaint, firstCard };
    await appAtRest(page);
    return { firstPaint, firstCard, swipe: await measureSwipes(page, cdp) };
  } finally {
    await context.close();
  }
}

/** What a full collection leaves on the JS heap: all of it, and the part that is compiled code. */
async function heapAfterCollection(cdp: CDPSession): Promise<{ used: number; code: number; nodes: number }> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  // The elements in the document: the engine's own node counter also holds detached nodes that its
  // collector has not yet reclaimed, which comes and goes from one reading to the next.
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: "document.getElementsByTagName('*').length",
    returnByValue: true,
  });
  const nodes = result.value as number;
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (types[snapshot.nodes[i + typeAt]] === 'code') code += snapshot.nodes[i + sizeAt];
  }
  return { used: usedSize, code, nodes };
}

interface HeapGrowth {
  /** Bytes per swipe of the whole heap, and of what is not compiled code, over each run of swipes. */
  perSwipe: [number, number];
  objectsPerSwipe: [number, number];
  nodes: [number, number];
}

/**
 * JS heap growth per swipe over `HEAP_SWIPES` swipes after `HEAP_WARMUP`, each heap read after full
 * collections. The swipes go up and down in turn, so that every one deals and drops a card (the window
 * moves) while the stories stay the same: what grows is what a swipe leaves behind, not new stories.
 */
async function heapPerSwipe(browser: Browser, url: string): Promise<HeapGrowth> {
  const { context, page, cdp } = await newPage(browser, 1);
  try {
    await page.goto(url);
    await firstCardOf(page);
    await appAtRest(page);
    const box = (await page.getByTestId('deck-content').boundingBox())!;
    const swipes = async (count: number) => {
      for (let i = 0; i < count; i++) {
        const up = i % 2 === 0;
        await fingerDrag(
          page,
          cdp,
          box.x + box.width / 2,
          box.y + box.height * (up ? 0.7 : 0.3),
          up ? -204 : 204,
        );
        await untilQuiet(page, 400);
      }
    };
    await swipes(HEAP_WARMUP);
    const before = await heapAfterCollection(cdp);
    await swipes(HEAP_SWIPES);
    const after = await heapAfterCollection(cdp);
    // A second run of as many swipes shows whether the growth levels off: compiled code stops growing once
    // every function the swipes run has been compiled for them, while objects held per swipe would not.
    await swipes(HEAP_SWIPES);
    const later = await heapAfterCollection(cdp);
    const all = (a: typeof before, b: typeof before) => (b.used - a.used) / HEAP_SWIPES;
    const objects = (a: typeof before, b: typeof before) =>
      (b.used - b.code - (a.used - a.code)) / HEAP_SWIPES;
    return {
      perSwipe: [all(before, after), all(after, later)],
      objectsPerSwipe: [objects(before, after), objects(after, later)],
      nodes: [before.nodes, later.nodes],
    };
  } finally {
    await context.close();
  }
}

const ms = (value: number | undefined) => (value === undefined ? '—' : `${Math.round(value)} ms`);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

function table(rows: string[][]): string {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
  return rows
    .map((row) =>
      row
        .map((cell, col) => cell.padEnd(widths[col]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install one or set CHROMIUM_PATH.');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'qm-bench-'));
  const sites: { close(): Promise<void> }[] = [];
  let browser: Browser | undefined;
  try {
    const { builds, plain, demoLeft } = await buildAll(tmp);
    const urls = {} as Record<PageName, string>;
    for (const name of ['bare', 'libraries', 'app'] as const) {
      const site = await startSite({ distDir: builds[name].dir });
      sites.push(site);
      urls[name] = `${site.url}/`;
    }
    const storedFeed = JSON.stringify(await currentFeed(CONTENT_DIR, Date.now()));
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

    const results: Record<string, LoadResult[]> = {};
    const keep = (key: string, result: LoadResult) => (results[key] ??= []).push(result);
    for (let round = 1; round <= ROUNDS; round++) {
      log(`Round ${round} of ${ROUNDS}…`);
      for (const throttle of THROTTLES) {
        for (const name of ['bare', 'libraries', 'app'] as const) {
          keep(`${name}×${throttle}`, await load(browser, urls, name, throttle));
        }
        keep(`stored×${throttle}`, await load(browser, urls, 'app', throttle, storedFeed));
      }
    }
    log('Memory: 40 swipes after a warm-up…');
    const heap = await heapPerSwipe(browser, urls.app);

    const med = (key: string, pick: (r: LoadResult) => number | undefined) =>
      median(results[key].map(pick).filter((v): v is number => v !== undefined));
    const rows: string[][] = [
      ['measure', 'bare page', 'same libraries', 'Quillmere', 'Quillmere ÷ same libraries'],
    ];
    const targets: string[] = [];
    for (const throttle of THROTTLES) {
      const t = throttle === 1 ? 'unthrottled' : `CPU ×${throttle}`;
      const bare = med(`bare×${throttle}`, (r) => r.firstPaint);
      const libs = med(`libraries×${throttle}`, (r) => r.firstPaint);
      const paint = med(`app×${throttle}`, (r) => r.firstPaint);
      const card = med(`app×${throttle}`, (r) => r.firstCard);
      const stored = med(`stored×${throttle}`, (r) => r.firstCard);
      rows.push([`first paint, ${t}`, ms(bare), ms(libs), ms(paint), ratio(paint, libs)]);
      rows.push([`first story card, ${t}`, '', '', ms(card), ratio(card, libs)]);
      rows.push([`first story card from the stored feed, ${t}`, '', '', ms(stored), ratio(stored, libs)]);
      targets.push(
        `first card ≤ 1.25 × same-libraries first paint, ${t}: ${ratio(card, libs)} ${verdict(card <= 1.25 * libs)}`,
      );
    }
    const app = builds.app;
    rows.push([
      'JS loaded by the page, minified / gzip',
      `${kb(builds.bare.raw)} / ${kb(builds.bare.gzip)}`,
      `${kb(builds.libraries.raw)} / ${kb(builds.libraries.gzip)}`,
      `${kb(plain.raw)} / ${kb(plain.gzip)}`,
      `${ratio(plain.raw, builds.libraries.raw)} / ${ratio(plain.gzip, builds.libraries.gzip)}`,
    ]);
    rows.push([
      'JS of the whole build, later screens included',
      '',
      '',
      `${kb(plain.allRaw)} / ${kb(plain.allGzip)}`,
      `${ratio(plain.allRaw, builds.libraries.allRaw)} / ${ratio(plain.allGzip, builds.libraries.allGzip)}`,
    ]);
    rows.push([
      'JS loaded by the page, the demo-origin build measured here',
      '',
      '',
      `${kb(app.raw)} / ${kb(app.gzip)}`,
      '',
    ]);
    for (const throttle of THROTTLES) {
      const t = throttle === 1 ? 'unthrottled' : `CPU ×${throttle}`;
      const pick = (f: (s: SwipeResult) => number) =>
        med(`app×${throttle}`, (r) => (r.swipe ? f(r.swipe) : undefined));
      rows.push([
        `React commits per swipe while moving / after release, ${t}`,
        '',
        '',
        `${pick((s) => s.movingCommits)} / ${pick((s) => s.settleCommits)}`,
        '',
      ]);
      rows.push([
        `long tasks > 50 ms in ${SWIPES} swipes, while moving / after release (longest), ${t}`,
        '',
        '',
        `${pick((s) => s.movingTasks)} / ${pick((s) => s.settleTasks)} (${ms(pick((s) => s.longestTask))})`,
        '',
      ]);
      rows.push([
        `frame time p95 / worst during swipes, ${t}`,
        '',
        '',
        `${ms(pick((s) => s.frameP95))} / ${ms(pick((s) => s.frameWorst))}`,
        '',
      ]);
      if (throttle === 4) {
        targets.push(
          `no long task over 50 ms in the swipes at ×4: ${verdict(pick((s) => s.movingTasks + s.settleTasks) === 0)}`,
        );
      }
      targets.push(
        `≤ 2 commits per settled swipe, none while moving, ${t}: ${verdict(pick((s) => s.settleCommits) <= 2 && pick((s) => s.movingCommits) === 0)}`,
      );
    }
    const kbOf = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    for (const [run, label] of [
      [0, `${HEAP_SWIPES} swipes after ${HEAP_WARMUP}`],
      [1, `the next ${HEAP_SWIPES}`],
    ] as const) {
      rows.push([
        `JS heap per swipe over ${label}: all / without compiled code`,
        '',
        '',
        `${kbOf(heap.perSwipe[run])} / ${kbOf(heap.objectsPerSwipe[run])}`,
        '',
      ]);
    }
    rows.push([
      'elements in the page before → after those swipes',
      '',
      '',
      `${heap.nodes[0]} → ${heap.nodes[1]}`,
      '',
    ]);
    targets.push(
      `heap ≤ 2 KB per swipe: ${verdict(heap.perSwipe[0] <= 2048)} (without compiled code: ${verdict(heap.objectsPerSwipe[0] <= 2048)}; the next ${HEAP_SWIPES}: ${verdict(heap.perSwipe[1] <= 2048)})`,
    );
    targets.push(
      `JS loaded by the page within 10 % of the same-libraries page, minified / gzip: ${ratio(plain.raw, builds.libraries.raw)} / ${ratio(plain.gzip, builds.libraries.gzip)} ${verdict(plain.gzip <= 1.1 * builds.libraries.gzip && plain.raw <= 1.1 * builds.libraries.raw)}`,
    );
    targets.push(
      `nothing of the gallery or the demo in a build without the demo settings: ${demoLeft.length === 0 ? 'met' : `MISSED (${demoLeft.length} files, e.g. ${demoLeft[0]})`}`,
    );

    log('');
    log(
      `Medians of ${ROUNDS} cold loads each, Chromium ${browser.version()}, ${VIEWPORT.width} × ${VIEWPORT.height}:`,
    );
    log(table(rows));
    log('');
    for (const line of targets) log(`- ${line}`);
  } finally {
    await browser?.close();
    await Promise.all(sites.map((site) => site.close()));
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
