// Builds the demo web app into dist/ when its sources or settings changed since the last build.
// Only this build carries the demo settings: the site mapped onto the serving origin, and the gallery.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(import.meta.url);
const root = path.join(path.dirname(here), '..');
const INPUTS = [
  'scripts/build-web.mjs',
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

const FONT_TYPES = { '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff': 'font/woff', '.woff2': 'font/woff2' };

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/**
 * What the app's page asks for before its script has even been read, so that the first card need not wait
 * for three more round trips after it: the two font faces, declared as the font loader itself would declare
 * them (it then finds them in place and the screen draws at once), with preload links, and the feed, under
 * the address that the app's first download will ask for, whose response the browser then hands over.
 */
function pageHints(outputDir, env) {
  // The font names and the site setting are the app's own TypeScript, loaded as the app config loads them.
  const tsx = createRequire(import.meta.url)('tsx/cjs/api');
  const { fonts, light, dark } = tsx.require('../src/cards/theme.ts', here);
  const { THEME_KEY } = tsx.require('../src/feed/storageKeys.ts', here);
  const { DEFAULT_SITE } = tsx.require('../src/feed/config.ts', here);
  // The font package names each file after the face, which is the family name the app registers it under.
  const files = filesUnder(path.join(outputDir, 'assets')).filter((file) => FONT_TYPES[path.extname(file)]);
  const faces = Object.values(fonts).map((family) => {
    const file = files.find((candidate) => path.basename(candidate).split('.')[0] === family);
    if (!file) throw new Error(`The web build holds no font file for ${family}.`);
    return { family, href: `/${path.relative(outputDir, file).split(path.sep).join('/')}`, file };
  });
  const fontFaces = faces
    .map(
      ({ family, href }) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(href)});font-display:auto}`,
    )
    .join('');
  const fontLinks = faces.map(
    ({ href, file }) =>
      `<link rel="preload" href="${href}" as="font" type="${FONT_TYPES[path.extname(file)]}" crossorigin>`,
  );
  // As siteUrl.web.ts maps the site, and as feedStore.ts writes the query: the minute since the epoch.
  const demo = env.EXPO_PUBLIC_QM_DEMO_ORIGIN;
  const origin =
    demo === 'self'
      ? 'location.origin'
      : JSON.stringify(demo ? demo.replace(/\/+$/, '') : env.EXPO_PUBLIC_QM_SITE || DEFAULT_SITE);
  const feed =
    `<script>(function(){var l=document.createElement('link');l.rel='preload';l.as='fetch';` +
    `l.crossOrigin='anonymous';l.href=${origin}+'/app-feed.json?t='+Math.floor(Date.now()/60000);` +
    `document.head.appendChild(l)})()</script>`;
  // The first frame in the page colour of the theme the app will show: the stored preference (as the storage
  // of the browser build keeps it), else the system's; before this, the browser would paint white.
  const pageColour =
    `<style>html{background-color:${light.page}}@media (prefers-color-scheme: dark)` +
    `{html{background-color:${dark.page}}}</style>\n    ` +
    `<script>(function(){var p;try{p=localStorage.getItem(${JSON.stringify(THEME_KEY)})}catch(e){}` +
    `var d=p==='dark'||(p!=='light'&&matchMedia('(prefers-color-scheme: dark)').matches);` +
    `var s=document.documentElement.style;s.backgroundColor=d?${JSON.stringify(dark.page)}:` +
    `${JSON.stringify(light.page)};s.colorScheme=d?'dark':'light'})()</script>`;
  return [pageColour, `<style id="expo-generated-fonts">${fontFaces}</style>`, ...fontLinks, feed].join(
    '\n    ',
  );
}

export const SERVICE_WORKER = 'sw.js';
/** Without a story card to wait for (no feed, the error panel), the worker registers this long after the load. */
const WORKER_FALLBACK_MS = 8000;

/**
 * Registers the build's service worker once the page has painted its first story card (or, with no card to
 * show, some seconds after the page has loaded), so that its copying of the build never competes with the
 * start. A build that was installed while an earlier start was open waits; the next start lets it take over
 * before the app has drawn anything to read, and loads again under it.
 */
const WORKER_SCRIPT =
  `<script>(function(){if(!('serviceWorker' in navigator))return;var w=navigator.serviceWorker;` +
  `w.getRegistration().then(function(r){if(!r||!r.waiting||!w.controller)return;` +
  `w.addEventListener('controllerchange',function(){location.reload()});` +
  `r.waiting.postMessage({type:'SKIP_WAITING'})}).catch(function(){});` +
  `var done=false,seen;function register(){if(done)return;done=true;seen.disconnect();` +
  `w.register('/${SERVICE_WORKER}').catch(function(){})}` +
  `seen=new MutationObserver(function(){if(!document.querySelector('[data-testid^="card-head-"]'))return;` +
  `seen.disconnect();requestAnimationFrame(function(){setTimeout(register,0)})});` +
  `document.addEventListener('DOMContentLoaded',function(){seen.observe(document.body,{childList:true,subtree:true})});` +
  `addEventListener('load',function(){setTimeout(register,${WORKER_FALLBACK_MS})})})()</script>`;

/** What the build's worker runs beside Workbox's code, loaded by it from the build's own folder. */
export const KEEP_SCRIPT = 'sw-keep.js';

/**
 * A page of the build before may still be open in another tab when a start lets this build take over, and
 * it fetches its later screens' scripts on first use. Workbox drops that build's files from its copy as this
 * one takes over, and the site no longer has them, so that page's first reader or update dialog would fail
 * to load. So each worker, as it installs, keeps the scripts of the build it replaces (the copy it finds at
 * that moment) in a cache of their own, replacing what an earlier install kept; and a build's script, named
 * after its content, is answered from whichever copy holds it before the network is asked.
 */
const KEEP_SOURCE = String.raw`'use strict';
const KEPT = 'qm-previous-build';
const SCRIPT = /^\/_expo\/static\/js\/.+\.js$/;
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const names = (await caches.keys()).filter((name) => name.startsWith('workbox-precache'));
      if (names.length === 0) return;
      await caches.delete(KEPT);
      const kept = await caches.open(KEPT);
      for (const name of names) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (!SCRIPT.test(new URL(request.url).pathname)) continue;
          const response = await cache.match(request);
          if (response) await kept.put(request, response);
        }
      }
    })().catch(() => undefined),
  );
});
self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || !SCRIPT.test(url.pathname)) return;
  event.respondWith(caches.match(request, { ignoreSearch: true }).then((hit) => hit || fetch(request)));
});
`;

/**
 * Writes Workbox's generated service worker into the build: it keeps the whole build (the page, every
 * script, the fonts and the icons) so that the app starts offline, and lets everything else (the feed, the
 * site's pages and pictures) go to the network as before; with it the scripts of the build it replaces.
 */
export async function writeServiceWorker(outputDir) {
  const { generateSW } = await import('workbox-build');
  // A worker whose script does not parse never installs: compiled here (not run), the build stops instead.
  new Function(KEEP_SOURCE);
  writeFileSync(path.join(outputDir, KEEP_SCRIPT), KEEP_SOURCE);
  const { count, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    globIgnores: ['.build-stamp', SERVICE_WORKER, KEEP_SCRIPT],
    // Before Workbox's own listeners, so that a build's script is answered from any copy that holds it.
    importScripts: [KEEP_SCRIPT],
    swDest: path.join(outputDir, SERVICE_WORKER),
    // The page itself under "/", whatever its query (the demo's settings ride in it).
    directoryIndex: 'index.html',
    ignoreURLParametersMatching: [/.*/],
    // The bundler names each script and font after its content: no revision needed for those.
    dontCacheBustURLsMatching: /\.[0-9a-f]{32}\./,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    // A new build waits until a start lets it take over (the page's script above): never mid-read.
    skipWaiting: false,
    clientsClaim: false,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`The service worker: ${warnings.join('; ')}`);
  if (count < 3) throw new Error('The service worker keeps almost nothing of the build.');
}

/**
 * Exports the app and writes the page's early requests and its service worker into it; options as for
 * `exportWeb`.
 * @param {{ outputDir: string, settings?: Record<string, string>, quiet?: boolean, extraArgs?: string[] }} options
 */
export async function exportApp({ outputDir, settings = {}, quiet = false, extraArgs = [] }) {
  exportWeb({ outputDir, settings, quiet, extraArgs });
  const page = path.join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('The exported page has no head.');
  const env = { ...process.env, ...settings };
  writeFileSync(
    page,
    html.replace(/\s*<\/head>/, `\n    ${pageHints(outputDir, env)}\n    ${WORKER_SCRIPT}\n  </head>`),
  );
  await writeServiceWorker(outputDir);
}

export async function buildWeb({ force = false } = {}) {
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
  await exportApp({ outputDir: path.join(root, 'dist'), settings: SETTINGS });
  writeFileSync(stampFile, digest);
}

// No top-level await: the bench loads this file through a CommonJS transform.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') }).catch((error) => {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  });
}
