// Builds the demo web app into dist/ when its sources or settings changed since the last build.
// Only this build carries the demo settings: the site mapped onto the serving origin, and the gallery.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const INPUTS = [
  'src',
  'gallery',
  'assets',
  'index.ts',
  'app.config.ts',
  'version.json',
  'package-lock.json',
  'babel.config.js',
];
const SETTINGS = { EXPO_PUBLIC_QM_DEMO_ORIGIN: 'self', EXPO_PUBLIC_QM_GALLERY: '1' };
const PASSED = ['EXPO_PUBLIC_QM_SITE', 'EXPO_PUBLIC_QM_ONESIGNAL_APP_ID'];

function addTree(hash, file) {
  if (!existsSync(file)) return;
  const stat = statSync(file);
  if (stat.isDirectory()) {
    for (const name of readdirSync(file).sort()) {
      if (!/\.test\.tsx?$/.test(name)) addTree(hash, path.join(file, name));
    }
  } else {
    hash.update(path.relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
}

/**
 * Exports the web app into `outputDir` with the given build settings (and the passed-through ones), offline.
 * `--clear` always: the bundler's cache keeps the inlined settings of an earlier build otherwise.
 * @param {{ outputDir: string, settings?: Record<string, string>, cwd?: string, quiet?: boolean,
 *   extraArgs?: string[] }} options
 */
export function exportWeb({ outputDir, settings = {}, cwd = root, quiet = false, extraArgs = [] }) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const key of Object.keys(SETTINGS)) delete env[key];
  Object.assign(env, settings);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear', ...extraArgs],
    {
      cwd,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(result.stdout + result.stderr);
    throw new Error('The web build failed.');
  }
}

export function buildWeb({ force = false } = {}) {
  const env = { ...process.env, ...SETTINGS };
  const hash = createHash('sha256');
  for (const input of INPUTS) addTree(hash, path.join(root, input));
  hash.update(JSON.stringify([SETTINGS, PASSED.map((k) => env[k] ?? '')]));
  const digest = hash.digest('hex');
  const stampFile = path.join(root, 'dist', '.build-stamp');
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === digest) {
    process.stdout.write('Web app is up to date.\n');
    return;
  }
  process.stdout.write('Building the web app…\n');
  exportWeb({ outputDir: path.join(root, 'dist'), settings: SETTINGS });
  writeFileSync(stampFile, digest);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildWeb({ force: process.argv.includes('--force') });
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
