#!/usr/bin/env node
// The publisher's tools are TypeScript on the app's own rules. They run compiled into one file, kept in
// node_modules/.cache, so that a start costs no compile step; the file is compiled again (by esbuild, in a
// fraction of a second) whenever one of the sources it was made from has changed since, so that it is never
// stale. The list of those sources, with their sizes and times, is kept beside it.
import { mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'quillmere-feed');
const BUNDLE = path.join(CACHE, 'cli.cjs');
const INPUTS = path.join(CACHE, 'inputs.json');

const stamp = (file) => {
  const stat = statSync(path.join(ROOT, file));
  return [file, stat.size, stat.mtimeMs];
};

function isFresh() {
  try {
    const inputs = JSON.parse(readFileSync(INPUTS, 'utf8'));
    statSync(BUNDLE);
    return inputs.every(([file, size, mtimeMs]) => {
      const [, nowSize, nowMtime] = stamp(file);
      return nowSize === size && nowMtime === mtimeMs;
    });
  } catch {
    return false;
  }
}

async function compile() {
  const { build } = await import('esbuild');
  mkdirSync(CACHE, { recursive: true });
  // Written beside the final names and renamed into place: runs that start at once never read half a file.
  const unique = `${process.pid}.${Date.now()}`;
  const out = `${BUNDLE}.${unique}.tmp`;
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: ['tools/publisher/cli.ts'],
    outfile: out,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    metafile: true,
    logLevel: 'silent',
  });
  const inputs = [...Object.keys(result.metafile.inputs), 'bin/quillmere-feed.mjs', 'package-lock.json'].map(
    stamp,
  );
  renameSync(out, BUNDLE);
  const list = `${INPUTS}.${unique}.tmp`;
  writeFileSync(list, JSON.stringify(inputs));
  renameSync(list, INPUTS);
}

if (process.argv[2] === '--compile') {
  // npm's postinstall: the first run starts as fast as the others.
  rmSync(INPUTS, { force: true });
  await compile();
} else {
  if (!isFresh()) await compile();
  const { main } = createRequire(import.meta.url)(BUNDLE);
  process.exitCode = await main(process.argv.slice(2), {
    out: (text) => process.stdout.write(text),
    err: (text) => process.stderr.write(text),
  });
}
