// `npm start`: the web app against the local demo copy of the publisher's site.
// PORT picks the port (default 8080); QM_DEMO_MANIFEST=newer offers an update with a package of a few MB,
// QM_DEMO_MANIFEST=bad-digest the same update with a digest that the package does not match. The banner
// names the modes that are on.
// `npm start -- --feed FILE` serves that feed instead of the sample, its times as written, or moved so
// that it was generated this minute with `--shift-times`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import site from '../site/server.js';
import { buildWeb } from './build-web.mjs';

const { startSite } = site;

let options;
try {
  ({ values: options } = parseArgs({
    options: { feed: { type: 'string' }, 'shift-times': { type: 'boolean' } },
  }));
  if (options['shift-times'] && options.feed === undefined)
    throw new Error('--shift-times needs --feed FILE');
} catch (error) {
  process.stderr.write(`${error.message}\nUsage: npm start -- [--feed FILE [--shift-times]]\n`);
  process.exit(2);
}

let feed;
if (options.feed !== undefined) {
  // npm runs scripts in the package folder: a relative path means the folder npm was started in.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), options.feed);
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    process.stderr.write(`Cannot read the feed ${file}: ${error.message}\n`);
    process.exit(2);
  }
  feed = { file, shiftTimes: options['shift-times'] === true };
  // Told before the preview opens: the app's own rules on the file as served.
  const { require: requireTs } = await import('tsx/cjs/api');
  const { checkFeedText } = requireTs('../tools/publisher/checkFeed.ts', import.meta.url);
  const { summaryLine, verdictLines } = requireTs('../tools/publisher/formatCheck.ts', import.meta.url);
  const check = checkFeedText(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  process.stdout.write(
    [
      `Serving ${file} as the feed, ${feed.shiftTimes ? 'its times moved to now' : 'its times as written'}.`,
      summaryLine(check),
      ...verdictLines(check),
      `The whole report: npx quillmere-feed check ${options.feed}`,
      '',
    ].join('\n'),
  );
}

await buildWeb();
const port = Number(process.env.PORT || 8080);
const asked = process.env.QM_DEMO_MANIFEST;
const manifest = ['newer', 'bad-digest'].includes(asked) ? asked : 'current';
const demo = await startSite({ port, manifest, feed });

const OFFERS = {
  current: 'none (the manifest names the installed build; QM_DEMO_MANIFEST=newer or bad-digest offers one)',
  newer: 'a newer build with a package of a few MB, its true SHA-256 and size (QM_DEMO_MANIFEST=newer)',
  'bad-digest': 'a newer build whose package fails its SHA-256 check (QM_DEMO_MANIFEST=bad-digest)',
};
process.stdout.write(
  [
    `Quillmere is running at http://localhost:${demo.port} (component gallery: /#gallery)`,
    `  Update offer: ${OFFERS[manifest]}`,
    ...(asked !== undefined && asked !== '' && manifest === 'current'
      ? [`  QM_DEMO_MANIFEST=${asked} is no demo mode (newer, bad-digest): the current manifest is served`]
      : []),
    `  Feed: ${
      feed
        ? `${feed.file}, ${feed.shiftTimes ? 'its times moved to now' : 'its times as written'} (--feed)`
        : 'the sample, its times moved to now (--feed FILE serves another)'
    }`,
    '',
  ].join('\n'),
);

// Everything this started goes with it: on a signal, and when the npm process that started it is gone
// (npm passes a signal on to its shell, which ends without passing it on here).
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  demo.close().then(() => process.exit(0));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();
