// Cost of mergeFeed against the cost of reading the same document with JSON.parse, and the publisher's
// feed builder against the XML parser alone on the same feed, measured side by side in one run. Run with
// `npm run bench`.
import { mergeFeed } from '../src/feed/mergeFeed';
import { feedDocument } from './feedDocument';
import { publisherBench } from './publisher';

const CASES = [
  { stories: 300, target: 3, rounds: 400 },
  { stories: 2000, target: 6, rounds: 120 },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function measure(text: string, rounds: number) {
  const parseTimes: number[] = [];
  const mergeTimes: number[] = [];
  let kept = 0;
  // Each round reads the document afresh and merges what it read, as the app does with each download.
  for (let round = -Math.ceil(rounds / 4); round < rounds; round++) {
    const t0 = performance.now();
    const feed = JSON.parse(text);
    const t1 = performance.now();
    kept = mergeFeed(feed).length;
    const t2 = performance.now();
    if (round >= 0) {
      parseTimes.push(t1 - t0);
      mergeTimes.push(t2 - t1);
    }
  }
  return { parse: median(parseTimes), merge: median(mergeTimes), kept };
}

let allMet = true;
for (const { stories, target, rounds } of CASES) {
  const text = feedDocument({ stories });
  const { parse, merge, kept } = measure(text, rounds);
  const ratio = merge / parse;
  allMet &&= ratio <= target;
  process.stdout.write(
    `${String(stories).padStart(5)} stories (${(text.length / 1024).toFixed(0)} KiB, ${kept} kept): ` +
      `mergeFeed ${merge.toFixed(3)} ms, JSON.parse ${parse.toFixed(3)} ms, ` +
      `ratio ${ratio.toFixed(2)} (target ≤ ${target}${ratio <= target ? ', met' : ', MISSED'})\n`,
  );
}
allMet = publisherBench((line) => process.stdout.write(line)) && allMet;
process.exitCode = allMet ? 0 : 1;
