// `npm run bench:web`: the web build's start, swipe and memory costs, side by side in one run with a bare page
// and a page that uses the same libraries. Builds all three offline into a temporary folder from the installed
// packages, loads each cold in Chromium several times, unthrottled and with the CPU slowed four times,
// interleaved, drags the app's deck with a finger, and prints medians. Not part of `npm test`: these are
// times, which depend on the machine.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';
import { COMMIT_COUNTER, fingerDrag, untilQuiet } from '../e2e/renderProbe';
import { exportApp, exportWeb, writeServiceWorker } from '../scripts/build-web.mjs';
import { startSite } from '../site/server';
import {
  CARD_HEADLINE,
  COUNT_PROBE,
  busyAfterEvaluation,
  forcedLayoutsInCommits,
  hermesBytesBySource,
  isOwnSource,
  moduleSources,
  nativeTwin,
  START_BINDING,
  START_PROBE,
  type StartReading,
} from './startProbe';
import { writePageProjects } from './webPages';

const ROOT = path.join(__dirname, '..');
const ROUNDS = Number(process.env.QM_BENCH_ROUNDS) || 15;
const SWIPES = 5;
/** The long read: passes through the deck, forward and back in turn, in one page. */
const READ_PASSES = 5;
const READ_SWIPES = Number(process.env.QM_BENCH_READ_SWIPES) || 40;
/** The heap after the last pass may lie this far above the end of the third: a leak grows again there. */
const READ_HEAP_LIMIT = 128 * 1024;
/**
 * The sizes of what Android loads (the whole web build with its later-loaded scripts, and the Android export's
 * Hermes bytecode), measured once the saved stories' copies had brought their article extraction, which only
 * the first copy loads: each run holds them within 5 %. (When the bench began to print them, before the
 * extraction: 1796 KB / 434 KB and 3347152 bytes.)
 */
const SIZE_BASELINE = { webAllRaw: 2502 * 1024, webAllGzip: 643 * 1024, hermes: 4239 * 1024 };
const SIZE_SLACK = 1.05;
const THROTTLES = [1, 4] as const;
/** The first card against the same-libraries page's first paint, cold and from the stored feed. */
const START_LIMITS = { 1: { cold: 1.4, stored: 1.3 }, 4: { cold: 1.55, stored: 1.5 } } as const;
/** Rounds whose cold app load also measures the swipes. */
const SWIPE_ROUNDS = 5;
/** Traced loads of each kind for the counts, and lightly traced ones for the main thread's busy time. */
const COUNT_LOADS = 3;
const BUSY_LOADS = 7;
/** `--start-only`: the start's counts and times, without the swipes, the long read and the Android export. */
const START_ONLY = process.argv.includes('--start-only');
/** `--modules`: also list the app's own modules that a cold start evaluates before its first card. */
const LIST_MODULES = process.argv.includes('--modules');
const VIEWPORT = { width: 390, height: 844 };
const LOGO = 'Quillmere. Double-tap to refresh stories';
const HINT = '↑ Swipe up for the next story';

type PageName = 'bare' | 'libraries' | 'app';
type Throttle = (typeof THROTTLES)[number];

/** Paint timing, long tasks and, for the app, when its first story card is painted. */
const PROBE = `(() => {
  const probe = { longTasks: [], frames: undefined };
  window.__qmProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'qm-first-card') window.__qmStart.cardPainted(e.renderTime || e.loadTime);
  }).observe({ type: 'element', buffered: true });
  // Marked as soon as React inserts it, before it is first painted, so that its paint is reported.
  const marker = new MutationObserver(() => {
    const head = document.querySelector(${JSON.stringify(CARD_HEADLINE)});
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
  // When the card at the deck position it is given first rests in its place (its frame untransformed), and when its
  // content first takes taps (the layer around it no longer inert): both seen as the page's DOM changes.
  probe.watchArrival = (index) => {
    const frame = document.querySelector('[data-testid="deck-item-' + index + '"]');
    const layer = frame && frame.firstElementChild && frame.firstElementChild.firstElementChild;
    const arrival = { placed: undefined, live: undefined, placedFrame: undefined, liveFrame: undefined };
    probe.arrival = arrival;
    if (!frame || !layer) return;
    // Counts the frames the page begins, so that each moment is also known by the frame that shows it.
    let frames = 0;
    const tick = () => { frames++; if (arrival.liveFrame === undefined) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    const rests = () => { const t = getComputedStyle(frame).transform; return t === 'none' || t === 'matrix(1, 0, 0, 1, 0, 0)'; };
    const check = () => {
      const now = performance.now();
      if (arrival.placed === undefined && rests()) { arrival.placed = now; arrival.placedFrame = frames; }
      if (arrival.live === undefined && !layer.hasAttribute('inert') && layer.getAttribute('aria-hidden') !== 'true') { arrival.live = now; arrival.liveFrame = frames; }
      if (arrival.placed !== undefined && arrival.live !== undefined) observer.disconnect();
    };
    const observer = new MutationObserver(check);
    observer.observe(frame, { attributes: true, attributeFilter: ['style'] });
    observer.observe(layer, { attributes: true, attributeFilter: ['inert', 'aria-hidden'] });
  };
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
  /** The end of the bundle's evaluation, and the commit that brought the first card. */
  evaluated?: number;
  cardCommitted?: number;
  /** React commits until the first card was painted. */
  commits?: number;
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
  /** The longest wait over the swipes from the arriving card resting in place to its taking taps. */
  liveDelay: number;
  /** The most frames begun over that wait: 0 when the frame that shows the card at rest shows it live. */
  liveFrames: number;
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

function dropSourceMaps(dir: string): void {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.map'))) {
    rmSync(path.join(jsDir, name));
  }
}

/** The sources a build's bundle holds, read from its source map. */
function bundledSources(dir: string): string[] {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.map'))
    .flatMap((name) => JSON.parse(readFileSync(path.join(jsDir, name), 'utf8')).sources as string[]);
}

async function buildAll(tmp: string): Promise<{
  builds: Record<PageName, Build>;
  plain: Build;
  demoLeft: string[];
  appSources: Map<number, string>;
}> {
  const projects = writePageProjects(tmp, ROOT);
  const built = (name: PageName, dir: string): Build => ({ name, dir, ...bundleBytes(dir) });
  log('Building the app (demo site on the serving origin, no gallery)…');
  const app = path.join(tmp, 'built', 'app');
  await exportApp({
    outputDir: app,
    settings: { EXPO_PUBLIC_QM_DEMO_ORIGIN: 'self' },
    quiet: true,
    extraArgs: ['--source-maps'],
  });
  // The module of each id, read from the maps, which then leave the build: the page never asks for them, and
  // its service worker would copy them all.
  const appSources = moduleSources(path.join(app, '_expo', 'static', 'js', 'web'));
  dropSourceMaps(app);
  await writeServiceWorker(app);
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
    appSources,
  };
}

/** What a run of the app left in the page's storage, by key, for a start that finds it. */
type Stored = Record<string, string>;

async function newPage(browser: Browser, throttle: Throttle, stored?: Stored, counting = false) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, hasTouch: true });
  // Nothing leaves the machine.
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])[a-z]+:/, (route) =>
    route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript({ content: COMMIT_COUNTER });
  await listenToStart(page);
  await page.addInitScript({ content: START_PROBE });
  if (counting) await page.addInitScript({ content: COUNT_PROBE });
  await page.addInitScript({ content: PROBE });
  if (stored !== undefined) {
    const writes = Object.entries(stored).map(
      ([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`,
    );
    await page.addInitScript({ content: writes.join('') });
  }
  return { context, page, cdp };
}

type StartInPage = { __qmStart: StartReading };
type Reported = 'firstPaint' | 'firstCard';

/** Per page, what its start has told the driver's binding. */
const reports = new WeakMap<Page, Record<Reported, Promise<number>>>();

/**
 * Before the page loads: the binding that the page tells its first paint and first card through. Awaiting
 * these sends nothing to the page, so the driver weighs on no part of the start.
 */
async function listenToStart(page: Page): Promise<void> {
  const told = {} as Record<Reported, (time: number) => void>;
  const promises = {
    firstPaint: new Promise<number>((resolve) => (told.firstPaint = resolve)),
    firstCard: new Promise<number>((resolve) => (told.firstCard = resolve)),
  };
  reports.set(page, promises);
  await page.exposeFunction(START_BINDING, (what: Reported, time: number) => told[what]?.(time));
}

const firstPaintOf = (page: Page) => reports.get(page)!.firstPaint;

const firstCardOf = (page: Page) => reports.get(page)!.firstCard;

const commitsUntil = (page: Page, time: number) =>
  page.evaluate(
    (t) => (window as unknown as { __qmCommits: number[] }).__qmCommits.filter((c) => c <= t).length,
    time,
  );

const startOf = (page: Page) =>
  page.evaluate(() => {
    const { evaluated, cardCommitted, cardFrame, commitsToCard, modulesToCard, modules, tree } = (
      window as unknown as StartInPage
    ).__qmStart;
    return {
      evaluated,
      cardCommitted,
      cardFrame,
      commitsToCard,
      modulesToCard,
      modules,
      tree,
    } as StartReading;
  });

/** The app at rest after its start: launch refresh over, launch hint gone, nothing drawing. */
async function appAtRest(page: Page): Promise<void> {
  await page.getByRole('button', { name: LOGO }).and(page.locator('[aria-busy="false"]')).waitFor();
  await page.getByText(HINT).waitFor({ state: 'detached', timeout: 30_000 });
  await untilQuiet(page);
}

/** Every other swipe's finger first moves by only a little, below the deck's lock, as a slow start does. */
async function swipeUp(page: Page, cdp: CDPSession, small: boolean): Promise<{ down: number; up: number }> {
  const box = (await page.getByTestId('deck-content').boundingBox())!;
  return fingerDrag(page, cdp, box.x + box.width / 2, box.y + box.height * 0.7, -204, small ? 2 : 12);
}

async function measureSwipes(page: Page, cdp: CDPSession): Promise<SwipeResult> {
  let moving = 0;
  let settle = 0;
  const frames: number[] = [];
  const tasks: number[] = [];
  let movingTasks = 0;
  let liveDelay = 0;
  let liveFrames = 0;
  for (let i = 0; i < SWIPES; i++) {
    // The app starts on the first card, and each swipe deals the next.
    await page.evaluate((index) => {
      const probe = (
        window as unknown as { __qmProbe: { startFrames(): void; watchArrival(i: number): void } }
      ).__qmProbe;
      probe.startFrames();
      probe.watchArrival(index);
    }, i + 1);
    const marks = await swipeUp(page, cdp, i % 2 === 1);
    await untilQuiet(page, 600);
    const end = await page.evaluate(() => performance.now());
    const seen = await page.evaluate(
      ([down, up, last]) => {
        const w = window as unknown as {
          __qmCommits: number[];
          __qmProbe: {
            longTasks: [number, number][];
            stopFrames(): number[];
            arrival: { placed?: number; live?: number; placedFrame?: number; liveFrame?: number };
          };
        };
        const { placed, live, placedFrame, liveFrame } = w.__qmProbe.arrival;
        const stamps = w.__qmProbe.stopFrames();
        return {
          moving: w.__qmCommits.filter((t) => t >= down && t < up).length,
          settle: w.__qmCommits.filter((t) => t >= up && t < last).length,
          frames: stamps.slice(1).map((t, k) => t - stamps[k]),
          tasks: w.__qmProbe.longTasks.filter(([start]) => start >= down && start < last).map(([, d]) => d),
          movingTasks: w.__qmProbe.longTasks.filter(([start]) => start >= down && start < up).length,
          // Never seen to rest or to come alive: counted as the whole settle.
          liveDelay: placed === undefined || live === undefined ? last - up : Math.max(0, live - placed),
          liveFrames:
            placedFrame === undefined || liveFrame === undefined
              ? Infinity
              : Math.max(0, liveFrame - placedFrame),
        };
      },
      [marks.down, marks.up, end],
    );
    moving += seen.moving;
    settle += seen.settle;
    frames.push(...seen.frames);
    tasks.push(...seen.tasks);
    movingTasks += seen.movingTasks;
    liveDelay = Math.max(liveDelay, seen.liveDelay);
    liveFrames = Math.max(liveFrames, seen.liveFrames);
  }
  return {
    movingCommits: moving / SWIPES,
    settleCommits: settle / SWIPES,
    movingTasks,
    settleTasks: tasks.length - movingTasks,
    longestTask: Math.max(0, ...tasks),
    frameP95: quantile(frames, 0.95),
    frameWorst: Math.max(0, ...frames),
    liveDelay,
    liveFrames,
  };
}

async function load(
  browser: Browser,
  urls: Record<PageName, string>,
  name: PageName,
  throttle: Throttle,
  stored?: Stored,
  swipes = true,
): Promise<LoadResult> {
  const { context, page, cdp } = await newPage(browser, throttle, stored);
  try {
    await page.goto(urls[name]);
    if (name !== 'app') {
      const firstPaint = await firstPaintOf(page);
      return { firstPaint, evaluated: (await startOf(page)).evaluated };
    }
    const firstCard = await firstCardOf(page);
    const firstPaint = await firstPaintOf(page);
    const { evaluated, cardCommitted, cardFrame } = await startOf(page);
    const commits = await commitsUntil(page, cardFrame ?? firstCard);
    const start = { firstPaint, firstCard, evaluated, cardCommitted, commits };
    if (stored !== undefined || !swipes) return start;
    await appAtRest(page);
    return { ...start, swipe: await measureSwipes(page, cdp) };
  } finally {
    await context.close();
  }
}

/**
 * What a first run of the app leaves in storage once it has rested (the feed it downloaded, the launch card's
 * fit, the hint's count): the start of a reader who comes back finds it.
 */
async function lastRunStorage(browser: Browser, url: string): Promise<Stored> {
  const { context, page } = await newPage(browser, 1);
  try {
    await page.goto(url);
    await appAtRest(page);
    const stored = await page.evaluate(() =>
      Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])),
    );
    if (!stored['qm.feed.v2']) throw new Error('The first run kept no feed.');
    return Object.fromEntries(Object.entries(stored).filter(([key]) => key.startsWith('qm.')));
  } finally {
    await context.close();
  }
}

/** What a start costs that does not depend on the machine: one load, traced, unthrottled. */
interface StartCounts {
  /** Commits until the first card is painted, and the one of them that brought it. */
  commits: number;
  cardCommit: number;
  elements: number;
  animated: number;
  forcedLayouts: number;
  ownModules: number;
  modules: number;
  /** The app's own sources evaluated before the first card. */
  ownSources: string[];
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'blink.user_timing',
];

async function countStart(
  browser: Browser,
  url: string,
  sources: Map<number, string>,
  stored?: Stored,
): Promise<StartCounts> {
  const { context, page } = await newPage(browser, 1, stored, true);
  try {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(url);
    const firstCard = await firstCardOf(page);
    const trace = await browser.stopTracing();
    const reading = await startOf(page);
    const commits = await commitsUntil(page, reading.cardFrame ?? firstCard);
    const evaluated = (reading.modules ?? [])
      .slice(0, reading.modulesToCard)
      .map((id) => sources.get(id) ?? '');
    const ownSources = evaluated.filter(isOwnSource);
    return {
      commits,
      cardCommit: reading.commitsToCard ?? NaN,
      elements: reading.tree?.elements ?? NaN,
      animated: reading.tree?.animated ?? NaN,
      forcedLayouts: forcedLayoutsInCommits(trace, reading.commitsToCard ?? 0),
      ownModules: ownSources.length,
      modules: evaluated.length,
      ownSources,
    };
  } finally {
    await context.close();
  }
}

/**
 * The main thread's busy time from the script evaluated to the app's card committed, or to a page's first
 * paint, from a light trace of its own (the counting loads' trace records stacks, which slows every task).
 */
async function traceBusy(browser: Browser, url: string, until: 'card' | 'paint', stored?: Stored) {
  const { context, page } = await newPage(browser, 1, stored);
  try {
    await page.addInitScript({ content: 'window.__qmStart.marks = true;' });
    await browser.startTracing(page, {
      categories: [
        'disabled-by-default-devtools.timeline',
        'devtools.timeline',
        'blink.user_timing',
        'loading',
      ],
    });
    await page.goto(url);
    if (until === 'card') await firstCardOf(page);
    else await firstPaintOf(page);
    // The paint's own trace event is written as the frame is presented.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    return busyAfterEvaluation(await browser.stopTracing(), until);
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

interface HeapReading {
  used: number;
  code: number;
  nodes: number;
}

/**
 * A long read in one page: `READ_PASSES` passes of `READ_SWIPES` swipes through distinct cards, forward and
 * back in turn, the heap read after full collections at the end of each. What a pass leaves for good shows as
 * growth from one pass to the next; a cost paid once (compiled code, caches filled by the first cards) shows
 * only until the pass that first meets it.
 */
async function longRead(browser: Browser, url: string): Promise<HeapReading[]> {
  const { context, page, cdp } = await newPage(browser, 1);
  try {
    await page.goto(url);
    await firstCardOf(page);
    await appAtRest(page);
    const box = (await page.getByTestId('deck-content').boundingBox())!;
    const readings = [await heapAfterCollection(cdp)];
    for (let pass = 0; pass < READ_PASSES; pass++) {
      const forward = pass % 2 === 0;
      for (let i = 0; i < READ_SWIPES; i++) {
        const before = await page.evaluate(
          () => (window as unknown as { __qmCommits: number[] }).__qmCommits.length,
        );
        await fingerDrag(
          page,
          cdp,
          box.x + box.width / 2,
          box.y + box.height * (forward ? 0.7 : 0.3),
          forward ? -204 : 204,
        );
        // Each swipe is dealt before the next begins: a drag on a card still settling would cut it short.
        await page.waitForFunction(
          (count) => (window as unknown as { __qmCommits: number[] }).__qmCommits.length > count,
          before,
        );
        await untilQuiet(page, 300);
      }
      // The last swipe's settle reports its card up to about 600 ms after the lift, without a commit before:
      // read before it lands, the pass would end on a window still in flux.
      await untilQuiet(page, 1000);
      readings.push(await heapAfterCollection(cdp));
    }
    return readings;
  } finally {
    await context.close();
  }
}

interface HermesExport {
  /** The bytecode file(s). */
  bytes: number;
  /** Mapped bytecode, all of it and the app's own, and of the app's own what the start path loads. */
  mapped: number;
  own: number;
  ownAtStart: number;
  ownModules: number;
  ownModulesAtStart: number;
}

/** A source as a path from the project's root, whatever the bundler prefixed it with. */
const fromRoot = (source: string) => source.replace(/\\/g, '/').replace(/^.*?\/(src|node_modules)\//, '$1/');

/**
 * The Android export's Hermes bytecode, built offline as the release build bundles it, and through its map
 * the part that is the app's own modules and the part of those that the start path evaluates (the modules the
 * browser's start evaluates before its first card, each by its Android twin).
 */
function androidExport(out: string, extraArgs: string[] = []): string[] {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear', ...extraArgs],
    { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('The Android export failed.');
  }
  const jsDir = path.join(out, '_expo', 'static', 'js', 'android');
  return readdirSync(jsDir).map((name) => path.join(jsDir, name));
}

function hermesExport(tmp: string, startSources: readonly string[]): HermesExport {
  // The size as the release build bundles it; with a source map, the compiler leaves the debug information
  // out of the bytecode, so the map comes from an export of its own.
  const bytes = androidExport(path.join(tmp, 'built', 'android'))
    .filter((file) => file.endsWith('.hbc'))
    .reduce((sum, file) => sum + statSync(file).size, 0);
  const files = androidExport(path.join(tmp, 'built', 'android-mapped'), ['--source-maps']);
  const atStart = new Set(startSources.map((source) => fromRoot(nativeTwin(source))));
  const sums = { bytes, mapped: 0, own: 0, ownAtStart: 0, ownModules: 0, ownModulesAtStart: 0 };
  for (const file of files.filter((name) => name.endsWith('.hbc.map'))) {
    const { total, bySource } = hermesBytesBySource(readFileSync(file, 'utf8'));
    sums.mapped += total;
    for (const [source, size] of bySource) {
      if (!isOwnSource(source)) continue;
      sums.own += size;
      sums.ownModules++;
      if (atStart.has(fromRoot(source))) {
        sums.ownAtStart += size;
        sums.ownModulesAtStart++;
      }
    }
  }
  return sums;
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
    const { builds, plain, demoLeft, appSources } = await buildAll(tmp);
    const urls = {} as Record<PageName, string>;
    for (const name of ['bare', 'libraries', 'app'] as const) {
      const site = await startSite({ distDir: builds[name].dir });
      sites.push(site);
      urls[name] = `${site.url}/`;
    }
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const stored = await lastRunStorage(browser, urls.app);

    // The counts first, in loads of their own: their instruments would weigh on the times.
    log('Counting what a start does before its first card…');
    const counted = { cold: [] as StartCounts[], stored: [] as StartCounts[] };
    const busy = { libraries: [] as number[], cold: [] as number[], stored: [] as number[] };
    for (let i = 0; i < COUNT_LOADS; i++) {
      counted.cold.push(await countStart(browser, urls.app, appSources));
      counted.stored.push(await countStart(browser, urls.app, appSources, stored));
    }
    for (let i = 0; i < BUSY_LOADS; i++) {
      busy.libraries.push(await traceBusy(browser, urls.libraries, 'paint'));
      busy.cold.push(await traceBusy(browser, urls.app, 'card'));
      busy.stored.push(await traceBusy(browser, urls.app, 'card', stored));
    }

    const results: Record<string, LoadResult[]> = {};
    const keep = (key: string, result: LoadResult) => (results[key] ??= []).push(result);
    for (let round = 1; round <= ROUNDS; round++) {
      log(`Round ${round} of ${ROUNDS}…`);
      // The swipes in the first rounds only: their figures are counts and frame times, steady over five.
      const swipes = !START_ONLY && round <= SWIPE_ROUNDS;
      for (const throttle of THROTTLES) {
        for (const name of ['bare', 'libraries', 'app'] as const) {
          keep(`${name}×${throttle}`, await load(browser, urls, name, throttle, undefined, swipes));
        }
        keep(`stored×${throttle}`, await load(browser, urls, 'app', throttle, stored));
      }
    }
    const read = START_ONLY
      ? []
      : (log(`Memory: ${READ_PASSES} passes of ${READ_SWIPES} swipes…`), await longRead(browser, urls.app));
    const coldSources = counted.cold[0]?.ownSources ?? [];
    if (LIST_MODULES) {
      log(`The app's own modules evaluated before the first card on a cold start, in order:`);
      coldSources.forEach((source, at) => log(`${String(at + 1).padStart(4)}  ${fromRoot(source)}`));
    }
    const android = START_ONLY ? undefined : (log('Exporting for Android…'), hermesExport(tmp, coldSources));

    const all = (key: string, pick: (r: LoadResult) => number | undefined) =>
      results[key].map(pick).filter((v): v is number => v !== undefined);
    const med = (key: string, pick: (r: LoadResult) => number | undefined) => median(all(key, pick));
    /** The median with its quartiles. */
    const spread = (key: string, pick: (r: LoadResult) => number | undefined) => {
      const values = all(key, pick);
      return `${ms(median(values))} (${Math.round(quantile(values, 0.25))}–${Math.round(quantile(values, 0.75))})`;
    };
    const rows: string[][] = [
      ['measure', 'bare page', 'same libraries', 'Quillmere', 'Quillmere ÷ same libraries'],
    ];
    const targets: string[] = [];
    const countRow = (what: string, pick: (c: StartCounts) => number) =>
      rows.push([
        `${what}, cold / stored`,
        '',
        '',
        `${median(counted.cold.map(pick))} / ${median(counted.stored.map(pick))}`,
        '',
      ]);
    // The commits from the timed loads: a traced load runs slower, and the launch refresh's new document,
    // which arrives at its own pace, then lands before the card is painted more often than it would.
    for (const throttle of THROTTLES) {
      const t = throttle === 1 ? 'unthrottled' : `CPU ×${throttle}`;
      rows.push([
        `React commits until the first card is painted, cold / stored, ${t}`,
        '',
        '',
        `${med(`app×${throttle}`, (r) => r.commits)} / ${med(`stored×${throttle}`, (r) => r.commits)}`,
        '',
      ]);
    }
    countRow('the commit that brings the first card', (c) => c.cardCommit);
    countRow('host elements mounted at that commit', (c) => c.elements);
    countRow('animated components mounted at that commit', (c) => c.animated);
    countRow('layouts forced inside a commit before it', (c) => c.forcedLayouts);
    countRow("the app's own modules evaluated before it", (c) => c.ownModules);
    countRow('all modules evaluated before it', (c) => c.modules);
    const busyLibs = median(busy.libraries);
    const busyCold = median(busy.cold);
    const busyStored = median(busy.stored);
    rows.push([
      `main-thread busy time, script evaluated → first paint (page) / card committed (app), cold / stored, median of ${BUSY_LOADS} traced loads`,
      '',
      ms(busyLibs),
      `${ms(busyCold)} / ${ms(busyStored)}`,
      `${ratio(busyCold, busyLibs)} / ${ratio(busyStored, busyLibs)}`,
    ]);
    targets.push(
      `main-thread busy time from the script evaluated to the card committed ≤ 1.2 × the same-libraries page's to its first paint, cold / stored, traced: ${ratio(busyCold, busyLibs)} / ${ratio(busyStored, busyLibs)} ${verdict(busyCold <= 1.2 * busyLibs && busyStored <= 1.2 * busyLibs)}`,
    );
    const commits = {
      cold: med('app×1', (r) => r.commits),
      stored: med('stored×1', (r) => r.commits),
    };
    const forced = Math.max(...counted.cold.concat(counted.stored).map((c) => c.forcedLayouts));
    const own = Math.max(...counted.cold.concat(counted.stored).map((c) => c.ownModules));
    targets.push(
      `commits until the first card ≤ 3 cold and ≤ 2 stored, unthrottled: ${commits.cold} / ${commits.stored} ${verdict(commits.cold <= 3 && commits.stored <= 2)}`,
      `no layout forced inside a commit before the first card: ${forced} ${verdict(forced === 0)}`,
      `at most 90 of the app's own modules evaluated before the first card: ${own} ${verdict(own <= 90)}`,
    );
    for (const throttle of THROTTLES) {
      const t = throttle === 1 ? 'unthrottled' : `CPU ×${throttle}`;
      const libsAfter = med(`libraries×${throttle}`, (r) =>
        r.evaluated !== undefined ? r.firstPaint - r.evaluated : undefined,
      );
      const after = (key: string) =>
        med(key, (r) =>
          r.evaluated !== undefined && r.cardCommitted !== undefined
            ? r.cardCommitted - r.evaluated
            : undefined,
        );
      const coldAfter = after(`app×${throttle}`);
      const storedAfter = after(`stored×${throttle}`);
      rows.push([
        `elapsed, script evaluated → first paint (pages) / card committed (app), cold, ${t}`,
        ms(
          med(`bare×${throttle}`, (r) =>
            r.evaluated !== undefined ? r.firstPaint - r.evaluated : undefined,
          ),
        ),
        ms(libsAfter),
        ms(coldAfter),
        ratio(coldAfter, libsAfter),
      ]);
      rows.push([
        `the same from the stored feed, ${t}`,
        '',
        '',
        ms(storedAfter),
        ratio(storedAfter, libsAfter),
      ]);
      targets.push(
        `elapsed from the script evaluated to the card committed ≤ 1.2 × the same-libraries page's to its first paint, cold / stored, ${t}: ${ratio(coldAfter, libsAfter)} / ${ratio(storedAfter, libsAfter)} ${verdict(coldAfter <= 1.2 * libsAfter && storedAfter <= 1.2 * libsAfter)}`,
      );
    }
    for (const throttle of THROTTLES) {
      const t = throttle === 1 ? 'unthrottled' : `CPU ×${throttle}`;
      const first = (r: LoadResult) => r.firstPaint;
      const libs = med(`libraries×${throttle}`, first);
      const paint = med(`app×${throttle}`, first);
      const card = med(`app×${throttle}`, (r) => r.firstCard);
      const stored = med(`stored×${throttle}`, (r) => r.firstCard);
      rows.push([
        `first paint, ${t}`,
        spread(`bare×${throttle}`, first),
        spread(`libraries×${throttle}`, first),
        spread(`app×${throttle}`, first),
        ratio(paint, libs),
      ]);
      rows.push([
        `first story card, ${t}`,
        '',
        '',
        spread(`app×${throttle}`, (r) => r.firstCard),
        ratio(card, libs),
      ]);
      rows.push([
        `first story card from the stored feed, ${t}`,
        '',
        '',
        spread(`stored×${throttle}`, (r) => r.firstCard),
        ratio(stored, libs),
      ]);
      const limit = START_LIMITS[throttle];
      targets.push(
        `first card from the stored feed ≤ ${limit.stored.toFixed(2)} × same-libraries first paint, ${t}: ${ratio(stored, libs)} ${verdict(stored <= limit.stored * libs)}`,
        `first card on a cold start ≤ ${limit.cold.toFixed(2)} × same-libraries first paint, ${t}: ${ratio(card, libs)} ${verdict(card <= limit.cold * libs)}`,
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
    const held = (now: number, then: number) => `${ratio(now, then)} ${verdict(now <= SIZE_SLACK * then)}`;
    targets.push(
      `the whole web build, later screens included, within 5 % of before, minified / gzip: ${held(plain.allRaw, SIZE_BASELINE.webAllRaw)} / ${held(plain.allGzip, SIZE_BASELINE.webAllGzip)}`,
    );
    if (android) {
      const share = (part: number, whole: number) => `${Math.round((100 * part) / whole)} %`;
      rows.push(['Hermes bytecode of the Android export', '', '', kb(android.bytes), '']);
      rows.push([
        "of it the app's own modules (by the export's map): bytecode / modules",
        '',
        '',
        `${kb(android.own)} / ${android.ownModules}`,
        '',
      ]);
      rows.push([
        'of those, on the start path (the modules a start evaluates before its first card): bytecode / modules',
        '',
        '',
        `${kb(android.ownAtStart)} (${share(android.ownAtStart, android.own)}) / ${android.ownModulesAtStart}`,
        '',
      ]);
      targets.push(
        `the Android export's Hermes bytecode within 5 % of before: ${held(android.bytes, SIZE_BASELINE.hermes)}`,
      );
    }
    for (const throttle of START_ONLY ? [] : THROTTLES) {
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
      const live = pick((s) => s.liveDelay);
      const liveFrames = pick((s) => s.liveFrames);
      rows.push([
        `the arrived card taking taps after it rests: frames begun / time, most of ${SWIPES} swipes, ${t}`,
        '',
        '',
        `${liveFrames} / ${ms(live)}`,
        '',
      ]);
      targets.push(
        `the arrived card takes taps at most one frame after the frame that shows it at rest, ${t}: ${verdict(liveFrames <= 1)}`,
      );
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
    const [start] = read;
    read.forEach((reading, pass) => {
      rows.push([
        pass === 0
          ? 'JS heap after a collection / of it compiled code / elements, at rest before the read'
          : `the same after pass ${pass} of ${READ_SWIPES} swipes ${pass % 2 === 1 ? 'forward' : 'back'}, above the start`,
        '',
        '',
        pass === 0
          ? `${kbOf(reading.used)} / ${kbOf(reading.code)} / ${reading.nodes}`
          : `${kbOf(reading.used - start.used)} / ${kbOf(reading.code - start.code)} / ${reading.nodes}`,
        '',
      ]);
    });
    if (read.length > READ_PASSES) {
      const grown = read[READ_PASSES].used - read[3].used;
      // The deck rests on the same card at the end of every forward pass, and of every pass back: from the
      // second pass on, each ends with as many elements as the last pass the same way.
      const nodesFlat = read.slice(4).every((reading, i) => reading.nodes === read[2 + i].nodes);
      targets.push(
        `heap after pass ${READ_PASSES} ≤ 128 KB above the end of pass 3: ${kbOf(grown)} ${verdict(grown <= READ_HEAP_LIMIT)}`,
        `elements in the page at the end of each pass the same as two passes before: ${verdict(nodesFlat)}`,
      );
    }
    targets.push(
      `JS loaded by the page within 10 % of the same-libraries page, minified / gzip: ${ratio(plain.raw, builds.libraries.raw)} / ${ratio(plain.gzip, builds.libraries.gzip)} ${verdict(plain.gzip <= 1.1 * builds.libraries.gzip && plain.raw <= 1.1 * builds.libraries.raw)}`,
    );
    targets.push(
      `nothing of the gallery or the demo in a build without the demo settings: ${demoLeft.length === 0 ? 'met' : `MISSED (${demoLeft.length} files, e.g. ${demoLeft[0]})`}`,
    );

    log('');
    log(
      `Medians (quartiles) of ${ROUNDS} interleaved rounds of cold loads, counts the median of ${COUNT_LOADS} traced loads, Chromium ${browser.version()}, ${VIEWPORT.width} × ${VIEWPORT.height}:`,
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

// `--loads-only`: `npm run check` makes sure that the bench and what it imports still load, since nothing
// else runs it.
if (process.argv.includes('--loads-only')) log('The web bench loads.');
else
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exitCode = 1;
  });
