// What the web bench reads of a start besides its paint times: when the bundle's script has been evaluated
// and when the first story card is committed, measured in every timed load at almost no cost; and, in loads of
// their own whose times are not used, what carries over to a phone: the React commits, the elements and
// animated components, the layouts forced in a commit and the app's own modules evaluated before the first
// card, and the share of the Android export's bytecode that the start path loads.
import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The driver's binding that the page tells its first paint and first card through. */
export const START_BINDING = '__qmReport';

/** The headline of a story card, as the page holds it. */
export const CARD_HEADLINE = '[data-testid^="card-head-"] [role="heading"]';

/**
 * Installed in every timed load, after the commit counter: the end of the bundle's evaluation (the module
 * system's last run from the page), the first commit that holds a card, and promises that resolve with the
 * first contentful paint and the first card's paint, which the page also tells the driver's binding: the
 * driver neither polls nor evaluates anything in the page while it starts.
 */
export const START_PROBE = `(() => {
  const start = { evaluated: undefined, cardCommitted: undefined, commitsToCard: undefined, cardFrame: undefined };
  window.__qmStart = start;
  let run;
  Object.defineProperty(window, '__r', {
    configurable: true,
    get() { return run; },
    set(value) {
      run = new Proxy(value, {
        apply(target, self, args) {
          try { return Reflect.apply(target, self, args); } finally {
            start.evaluated = performance.now();
            if (start.marks) performance.mark('qm-evaluated');
          }
        },
      });
    },
  });
  const hook = window.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  if (hook) {
    const counted = hook.onCommitFiberRoot;
    let commits = 0;
    hook.onCommitFiberRoot = function (id, root) {
      counted.apply(this, arguments);
      commits++;
      if (start.cardCommitted !== undefined || !document.querySelector(${JSON.stringify(CARD_HEADLINE)})) return;
      start.cardCommitted = performance.now();
      start.commitsToCard = commits;
      if (start.marks) performance.mark('qm-card');
      // The task after the frame that first paints the card: the commits until then are the start's. (The
      // paint time the browser reports for the card comes later, when the frame reaches the screen.)
      requestAnimationFrame(() => setTimeout(() => { start.cardFrame = performance.now(); }, 0));
      if (start.onCard) start.onCard(root);
    };
  }
  start.firstPaint = new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) { observer.disconnect(); resolve(entry.startTime); }
    }).observe({ type: 'paint', buffered: true });
  });
  start.firstCard = new Promise((resolve) => { start.cardPainted = resolve; });
  // Told to the driver through its binding: any evaluation the driver sends runs a script of its own in the
  // page first (Playwright's utility script, some 5 ms), which would land in the middle of the start.
  const report = (what) => (time) => { if (window.${START_BINDING}) window.${START_BINDING}(what, time); };
  start.firstPaint.then(report('firstPaint'));
  start.firstCard.then(report('firstCard'));
})();`;

/**
 * Installed in the counting loads only: the module factories the bundle runs, in order, a performance mark
 * at each commit (read back from a trace), and, at the commit that brings the first card, what React has
 * mounted: host elements and Reanimated's animated components.
 */
export const COUNT_PROBE = `(() => {
  const start = window.__qmStart;
  start.marks = true;
  start.modules = [];
  let define;
  const countedDefine = function (factory, id, deps) {
    return define.call(this, function () { start.modules.push(id); return factory.apply(this, arguments); }, id, deps);
  };
  Object.defineProperty(window, '__d', {
    configurable: true,
    get() { return define && countedDefine; },
    set(value) { define = value; },
  });
  const hook = window.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  const counted = hook.onCommitFiberRoot;
  hook.onCommitFiberRoot = function () {
    const result = counted.apply(this, arguments);
    performance.mark('qm-commit');
    return result;
  };
  start.onCard = (root) => {
    start.modulesToCard = start.modules.length;
    let elements = 0, animated = 0;
    const stack = [root.current];
    while (stack.length) {
      const fiber = stack.pop();
      if (fiber.tag === 5) elements++;
      const type = fiber.type;
      const name = type && (type.displayName || '');
      if (typeof name === 'string' && name.startsWith('AnimatedComponent(')) animated++;
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    start.tree = { elements, animated };
  };
})();`;

/** What the page has read of its start, once the first card is painted. */
export interface StartReading {
  evaluated?: number;
  cardCommitted?: number;
  cardFrame?: number;
  commitsToCard?: number;
  modulesToCard?: number;
  modules?: number[];
  tree?: { elements: number; animated: number };
}

/** The sources of a build's main bundle, by module id: its one `__d(…)` line per module, through the map. */
export function moduleSources(jsDir: string): Map<number, string> {
  const sources = new Map<number, string>();
  for (const file of readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
    const mapFile = path.join(jsDir, `${file}.map`);
    let map: TraceMap;
    try {
      map = new TraceMap(readFileSync(mapFile, 'utf8'));
    } catch {
      continue;
    }
    const lines = decodedMappings(map);
    readFileSync(path.join(jsDir, file), 'utf8')
      .split('\n')
      .forEach((line, at) => {
        const id = /^__d\(.*,(\d+),\[[\d,]*\]\);?$/s.exec(line)?.[1];
        const segment = lines[at]?.find((s) => s.length >= 4);
        if (id === undefined || !segment) return;
        sources.set(Number(id), map.resolvedSources[segment[1]!] ?? '');
      });
  }
  return sources;
}

/** The app's own sources: none from the installed packages, and none of the bundler's own. */
export const isOwnSource = (source: string) =>
  !/node_modules|^polyfill:|\0/.test(source) && /\.(t|j)sx?$/.test(source);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { beginData?: { stackTrace?: unknown[] }; data?: { stackTrace?: unknown[] } };
}

/**
 * The layouts that script forced (read before the page had laid itself out) inside the task of a React
 * commit, before the first card is committed: a commit ends where the commit counter put its mark, and its
 * work began with the task that holds that mark.
 */
export function forcedLayoutsInCommits(trace: Buffer, commitsToCard: number): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const marks = events.filter(
    (e) => e.name === 'qm-commit' && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n'),
  );
  const main = marks[0];
  if (!main) return NaN;
  const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid;
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && onMain(e));
  const layouts = events.filter(
    (e) =>
      e.name === 'Layout' &&
      onMain(e) &&
      (e.ph === 'X' || e.ph === 'B') &&
      (e.args?.beginData?.stackTrace?.length ?? 0) > 0,
  );
  let forced = 0;
  for (const mark of marks.slice(0, commitsToCard)) {
    const task = tasks.find((t) => t.ts <= mark.ts && mark.ts <= t.ts + (t.dur ?? 0));
    if (!task) continue;
    forced += layouts.filter((l) => l.ts >= task.ts && l.ts <= mark.ts).length;
  }
  return forced;
}

/**
 * The main thread's busy time (its tasks, clipped) from the end of the bundle's evaluation to the commit
 * that brought the first card, or to the first contentful paint for a page without cards.
 */
export function busyAfterEvaluation(trace: Buffer, until: 'card' | 'paint'): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const to = events.find((e) => e.name === (until === 'card' ? 'qm-card' : 'firstContentfulPaint'));
  // The module system runs twice from the page (its set-up, then the entry): the last run ends the script.
  const from = events.filter((e) => e.name === 'qm-evaluated' && to && e.ts <= to.ts).pop();
  if (!from || !to) return NaN;
  let busy = 0;
  for (const task of events) {
    if (task.name !== 'RunTask' || task.ph !== 'X' || task.pid !== to.pid || task.tid !== to.tid) continue;
    const start = Math.max(task.ts, from.ts);
    const end = Math.min(task.ts + (task.dur ?? 0), to.ts);
    if (end > start) busy += end - start;
  }
  return busy / 1000;
}

/** Bytecode per source of a Hermes export, from its map: each mapped run of bytes goes to its source. */
export function hermesBytesBySource(hbcMap: string): { total: number; bySource: Map<string, number> } {
  const map = new TraceMap(hbcMap);
  const bySource = new Map<string, number>();
  let total = 0;
  for (const line of decodedMappings(map)) {
    for (let i = 0; i < line.length; i++) {
      const segment = line[i];
      const next = line[i + 1];
      if (segment.length < 4 || !next) continue;
      const bytes = next[0] - segment[0];
      const source = map.resolvedSources[segment[1]!] ?? '';
      bySource.set(source, (bySource.get(source) ?? 0) + bytes);
      total += bytes;
    }
  }
  return { total, bySource };
}

/** A web source as its Android twin is named: the `.web` file's native counterpart. */
export const nativeTwin = (source: string) => source.replace(/\.web(\.[tj]sx?)$/, '$1');
