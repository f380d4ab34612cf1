// The feed builder's run on one source of 2 000 entries, and its start alone (--help), each as the
// publisher meets it (a whole process), beside the same document parsed by the XML parser alone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import { atomFeed, rssFeed } from './publisherFeeds';

/**
 * Built from this module's own directory, so the tool is found whatever directory the bench is
 * started from.
 */
const BIN = path.join(__dirname, '..', 'bin', 'quillmere-feed.mjs');
const ENTRIES = 2000;

/**
 * Sorts a copy, because sort works in place, and compares as numbers, because the default order is
 * textual. An even count averages the two middle values; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Round -1 is a warm-up that runs but is not recorded, so 7 rounds start 8 processes and keep 7
 * times. The runs are synchronous and never overlap.
 */
function processMs(args: string[], rounds: number): number {
  const times: number[] = [];
  for (let round = -1; round < rounds; round++) {
    const t0 = performance.now();
    const run = spawnSync(process.execPath, [BIN, ...args], { encoding: 'utf8' });
    const t1 = performance.now();
    // Exit status 1 is timed like 0. Any other status stops the bench, including the null of a
    // process that could not start or was ended by a signal.
    if (run.status !== 0 && run.status !== 1) throw new Error(`the tool failed: ${run.stderr}`);
    if (round >= 0) times.push(t1 - t0);
  }
  return median(times);
}

/**
 * Parses inside this process with one reused parser, so no process start is counted. The first two
 * of its rounds + 2 passes are dropped as warm-up.
 */
function parseMs(text: string, rounds: number): number {
  // The parser as the feed library sets it up: attributes kept, no entity or value processing.
  const parser = new XMLParser({ ignoreAttributes: false, processEntities: false, parseTagValue: false });
  const times: number[] = [];
  for (let round = -2; round < rounds; round++) {
    const t0 = performance.now();
    parser.parse(text);
    const t1 = performance.now();
    if (round >= 0) times.push(t1 - t0);
  }
  return median(times);
}

/** Lines of the benchmark; false when a target was missed. */
export function publisherBench(write: (line: string) => void): boolean {
  const work = mkdtempSync(path.join(tmpdir(), 'quillmere-bench-'));
  let allMet = true;
  try {
    const help = processMs(['--help'], 7);
    // Once false, allMet stays false: a later target that is met cannot hide an earlier miss.
    allMet &&= help < 300;
    write(
      `quillmere-feed --help: ${help.toFixed(0)} ms (target < 300${help < 300 ? ', met' : ', MISSED'})\n`,
    );
    for (const [name, text] of [
      ['RSS', rssFeed(ENTRIES)],
      ['Atom', atomFeed(ENTRIES)],
    ] as const) {
      const feed = path.join(work, `wire.${name.toLowerCase()}.xml`);
      writeFileSync(feed, text);
      // Both turns write the same content here, while the feed, the configuration and the output
      // are named per format.
      writeFileSync(
        path.join(work, 'own.json'),
        JSON.stringify([
          { id: 'a', title: 'A', url: 'https://www.quillmere.example/a', updatedAt: '2026-12-23T12:00:00Z' },
        ]),
      );
      const config = path.join(work, `build-${name}.json`);
      writeFileSync(
        config,
        JSON.stringify({
          out: `app-feed-${name}.json`,
          minShare: 0,
          own: { feed: 'own.json', format: 'app' },
          newsrooms: [
            {
              feed,
              source: 'Wire',
              sourceId: 'wire',
              sources: { name: 'Wire', licence: 'By agreement', termsUrl: 'https://www.wire.example/terms' },
              images: { license: 'CC BY 4.0' },
              limit: ENTRIES,
            },
          ],
        }),
      );
      const build = processMs(['build', config], 5);
      const parse = parseMs(text, 15);
      allMet &&= build < 1000;
      // The ratio sets a whole process, start included, against parsing alone in this one.
      write(
        `build of one ${name} source of ${ENTRIES} entries (${(text.length / 1024).toFixed(0)} KiB): ` +
          `${build.toFixed(0)} ms (target < 1000${build < 1000 ? ', met' : ', MISSED'}), ` +
          `XML parser alone ${parse.toFixed(1)} ms, ratio ${(build / parse).toFixed(1)}\n`,
      );
    }
  } finally {
    // Runs also when a timed process throws, so the temporary folder does not outlive a failed
    // bench.
    rmSync(work, { recursive: true, force: true });
  }
  return allMet;
}
