// The demo copy of the publisher's site: the feed, the version manifest and package, the policy pages,
// an article page per own story, local images, and the web build of the app, on one local origin.
const { createHash } = require('node:crypto');
const { createServer } = require('node:http');
const fs = require('node:fs').promises;
const path = require('node:path');

const CONTENT_DIR = path.join(__dirname, 'content');
const DIST_DIR = path.join(__dirname, '..', 'dist');
const SITE = 'https://www.quillmere.example';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
  '.txt': 'text/plain; charset=utf-8',
};
const PAGES = new Set(['/privacy', '/terms', '/editorial-policy', '/contact']);
const TIME_MEMBERS = new Set(['generated', 'updatedAt', 'updated', 'published']);

/**
 * The file under `root` that a request path names, or null. Refuses anything that could leave the folder:
 * "..", encoded or not, NUL bytes, backslashes, and symlinks that point outside.
 */
async function resolveInside(root, requestPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter(Boolean);
  if (segments.some((s) => s === '..' || s === '.')) return null;
  const realRoot = await fs.realpath(root).catch(() => null);
  if (!realRoot) return null;
  const candidate = path.join(realRoot, ...segments);
  const real = await fs.realpath(candidate).catch(() => null);
  if (!real || (real !== realRoot && !real.startsWith(realRoot + path.sep))) return null;
  const stat = await fs.stat(real).catch(() => null);
  return stat && stat.isFile() ? real : null;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?)?(Z|[+-]\d{2}:\d{2})?$/;

/** Moves an ISO time text by `delta` ms, keeping its written offset and precision. Other values pass unchanged. */
function shiftTime(text, delta) {
  const m = typeof text === 'string' ? ISO.exec(text) : null;
  if (!m || Number.isNaN(Date.parse(text))) return text;
  const [, , , , hh, , ss, frac, zone] = m;
  if (hh === undefined) {
    // A date alone moves by whole days.
    const day = new Date(Date.parse(`${text}T00:00:00Z`) + Math.round(delta / 86400000) * 86400000);
    return day.toISOString().slice(0, 10);
  }
  const offsetMin =
    !zone || zone === 'Z'
      ? 0
      : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
  const instant = Date.parse(zone ? text : `${text}Z`) + delta;
  const local = new Date(instant + offsetMin * 60000).toISOString();
  let out = local.slice(0, 16);
  if (ss !== undefined) out += local.slice(16, 19);
  if (frac !== undefined) out += local.slice(19, 23);
  return out + (zone ?? '');
}

function shiftTimes(value, delta) {
  if (Array.isArray(value)) return value.map((v) => shiftTimes(v, delta));
  if (value && typeof value === 'object') {
    const out = {};
    for (const [key, member] of Object.entries(value)) {
      out[key] =
        TIME_MEMBERS.has(key) && typeof member === 'string'
          ? shiftTime(member, delta)
          : shiftTimes(member, delta);
    }
    return out;
  }
  return value;
}

/** The sample feed with its times moved so that `generated` is the current minute. */
async function currentFeed(contentDir, now) {
  const feed = JSON.parse(await fs.readFile(path.join(contentDir, 'app-feed.json'), 'utf8'));
  const base = Date.parse(feed.generated);
  const delta = Number.isNaN(base) ? 0 : Math.floor(now / 60000) * 60000 - base;
  return shiftTimes(feed, delta);
}

// The latest instant among the stories' time members (of `items` and `external`), or NaN.
function latestStoryTime(doc) {
  let latest = NaN;
  for (const list of [doc.items, doc.external]) {
    if (!Array.isArray(list)) continue;
    for (const story of list) {
      if (!story || typeof story !== 'object') continue;
      for (const key of TIME_MEMBERS) {
        if (key === 'generated' || typeof story[key] !== 'string') continue;
        const t = Date.parse(story[key]);
        // NaN compares false: the first time found is taken.
        if (!Number.isNaN(t) && !(t <= latest)) latest = t;
      }
    }
  }
  return latest;
}

/**
 * The body served as the feed: the sample with its times moved to now, or a publisher's file (`feed.file`)
 * as written, its times moved to now only with `feed.shiftTimes`. A file that is not JSON is served as it
 * is, so the app meets it as readers would.
 */
async function feedBody(contentDir, feed, now) {
  if (!feed || !feed.file) return JSON.stringify(await currentFeed(contentDir, now));
  const text = await fs.readFile(feed.file, 'utf8');
  if (!feed.shiftTimes) return text;
  let doc;
  try {
    doc = JSON.parse(text);
  } catch {
    return text;
  }
  // Moved so that the newest story is of the current minute, whenever the file was generated (a build
  // writes its own time there, however old its stories); without stories, so that `generated` is.
  if (!doc || typeof doc !== 'object') return text;
  const minute = Math.floor(now / 60000) * 60000;
  const newest = latestStoryTime(doc);
  const base = Number.isNaN(newest) ? Date.parse(doc.generated) : newest;
  if (Number.isNaN(base)) return text;
  const shifted = shiftTimes(doc, minute - base);
  // The document cannot have been generated after this minute.
  if (typeof shifted.generated === 'string' && !(Date.parse(shifted.generated) <= minute))
    shifted.generated = new Date(minute).toISOString().replace(/\.000Z$/, 'Z');
  return JSON.stringify(shifted);
}

/** The size of the demo's update packages: a release of a few MB, so that the dialog's size reads true. */
const DEMO_PACKAGE_BYTES = 3_880_000;

/**
 * A package file as the demo serves it: its bytes, followed, up to `size`, by filler that is the same at every
 * start (SHA-256 blocks of a counter), so that the download and its digest check run on a realistic size.
 */
function demoPackage(bytes, size) {
  if (bytes.length >= size) return bytes;
  const out = Buffer.alloc(size);
  bytes.copy(out, 0);
  const seed = createHash('sha256').update(bytes).digest();
  for (let at = bytes.length, n = 0; at < size; n++) {
    const block = createHash('sha256').update(seed).update(String(n)).digest();
    at += block.copy(out, at);
  }
  return out;
}

/** Reads each package file once and keeps what the demo serves of it. */
function packageStore(size) {
  const made = new Map();
  return (file) => {
    if (!made.has(file)) {
      const bytes = fs.readFile(file).then((read) => demoPackage(read, size));
      // A failed read is tried again on the next request.
      bytes.catch(() => made.delete(file));
      made.set(file, bytes);
    }
    return made.get(file);
  };
}

async function manifest(contentDir, which, packageBytes) {
  const offersUpdate = which === 'newer' || which === 'bad-digest';
  const name = offersUpdate ? 'app-version.newer.json' : 'app-version.json';
  const doc = JSON.parse(await fs.readFile(path.join(contentDir, name), 'utf8'));
  const packagePath =
    typeof doc.apkUrl === 'string' && doc.apkUrl.startsWith(`${SITE}/`) ? doc.apkUrl.slice(SITE.length) : '';
  const file = packagePath ? await resolveInside(contentDir, packagePath) : null;
  if (file) {
    const bytes = await packageBytes(file);
    doc.sha256 = createHash('sha256').update(bytes).digest('hex');
    doc.size = bytes.length;
    // A digest that the package cannot match: its first digit turned into another one.
    if (which === 'bad-digest')
      doc.sha256 = (parseInt(doc.sha256[0], 16) ^ 0xf).toString(16) + doc.sha256.slice(1);
  }
  return doc;
}

const escapeHtml = (s) =>
  String(s).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

function sitePath(url) {
  const m = /^https:\/\/(?:www\.)?quillmere\.example(\/[^?#]*)/.exec(typeof url === 'string' ? url : '');
  return m ? m[1].replace(/\/+$/, '') || '/' : null;
}

async function articlePage(contentDir, requestPath, now, served) {
  const feed = JSON.parse(await feedBody(contentDir, served, now));
  const items = Array.isArray(feed.items) ? feed.items : [];
  const item = items.find((i) => i && sitePath(i.url) === requestPath.replace(/\/+$/, ''));
  if (!item) return null;
  const articles = JSON.parse(
    await fs.readFile(path.join(contentDir, 'articles.json'), 'utf8').catch(() => '{}'),
  );
  // Only stories with a written article get a page: drafts and items the app refuses stay unpublished.
  const paragraphs = articles[sitePath(item.url)]?.paragraphs;
  if (!Array.isArray(paragraphs)) return null;
  const image = item.image && typeof item.image.url === 'string' ? sitePath(item.image.url) : null;
  const when = item.updatedAt ?? item.updated ?? item.published ?? '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(item.title)} · Quillmere</title>
<style>body{margin:0;font:17px/1.6 Georgia,serif;color:#171717;background:#fff}main{max-width:680px;margin:0 auto;padding:20px}
h1{font-size:28px;line-height:1.2;margin:8px 0 12px}.kicker{font:700 12px/1 system-ui,sans-serif;letter-spacing:1px;text-transform:uppercase;color:#b91c1c}
.meta{font:13px system-ui,sans-serif;color:#737373;margin-bottom:16px}img{width:100%;height:auto;border-radius:12px}
@media (prefers-color-scheme: dark){body{background:#161719;color:#e7e5e1}.kicker{color:#f19a90}.meta{color:#989ca1}}</style></head>
<body><main><article><div class="kicker">${escapeHtml(item.sectionName ?? 'Quillmere')}</div>
<h1>${escapeHtml(item.title)}</h1><div class="meta byline">Quillmere · <time datetime="${escapeHtml(when)}">${escapeHtml(when)}</time></div>
${image ? `<img src="${escapeHtml(image)}" alt="${escapeHtml(item.image.alt ?? '')}">` : ''}
${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
</article></main></body></html>`;
}

function send(res, status, type, body, extra = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...extra });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

async function sendFile(res, file) {
  const body = await fs.readFile(file);
  send(res, 200, TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream', body);
}

/**
 * Starts the demo site. `manifest` "newer" serves an update offer with a real package file, "bad-digest" the
 * same offer with a digest that the package does not match; the default serves a manifest that is not newer
 * than the installed build.
 */
async function startSite({
  port = 0,
  host = '127.0.0.1',
  contentDir = CONTENT_DIR,
  distDir = DIST_DIR,
  manifest: which = 'current',
  now = () => Date.now(),
  // A publisher's feed file to serve instead of the sample: { file, shiftTimes }.
  feed = undefined,
  // Package files shorter than this are served filled up to it (0: as they are).
  packageSize = DEMO_PACKAGE_BYTES,
} = {}) {
  const packageBytes = packageStore(packageSize);
  const server = createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD')
        return send(res, 405, 'text/plain', 'Method not allowed', { Allow: 'GET, HEAD' });
      // Dot segments are refused as sent, before URL parsing would quietly resolve them.
      const rawPath = (req.url ?? '/').split('?')[0];
      if (!rawPath.startsWith('/') || rawPath.split('/').some((s) => /^(\.|%2e){1,2}$/i.test(s))) {
        return send(res, 404, 'text/plain', 'Not found');
      }
      const { pathname } = new URL(req.url ?? '/', 'http://demo.invalid');
      if (pathname === '/app-feed.json')
        return send(res, 200, TYPES['.json'], await feedBody(contentDir, feed, now()));
      if (pathname === '/app-version.json')
        return send(
          res,
          200,
          TYPES['.json'],
          JSON.stringify(await manifest(contentDir, which, packageBytes)),
        );
      if (PAGES.has(pathname) || pathname === '/site.css') {
        const name = pathname === '/site.css' ? pathname : `${pathname}.html`;
        const file = await resolveInside(path.join(contentDir, 'pages'), name);
        if (file) return sendFile(res, file);
      }
      if (pathname === '/' || pathname === '/index.html') {
        const file = await resolveInside(distDir, '/index.html');
        return file
          ? sendFile(res, file)
          : send(res, 503, 'text/plain', 'The web app is not built yet: run npm run build:web');
      }
      const mounts = [
        ['/images/', path.join(contentDir, 'images')],
        ['/downloads/', path.join(contentDir, 'downloads')],
        ['/__wikimedia/upload/', path.join(contentDir, 'wikimedia', 'upload')],
        ['/__wikimedia/thumb/', path.join(contentDir, 'wikimedia', 'thumb')],
      ];
      for (const [prefix, root] of mounts) {
        if (pathname.startsWith(prefix)) {
          const file = await resolveInside(root, pathname.slice(prefix.length - 1));
          if (file && prefix === '/downloads/')
            return send(res, 200, TYPES['.apk'], await packageBytes(file));
          return file ? sendFile(res, file) : send(res, 404, 'text/plain', 'Not found');
        }
      }
      const built = await resolveInside(distDir, pathname);
      if (built) return sendFile(res, built);
      const article = await articlePage(contentDir, pathname, now(), feed).catch(() => null);
      if (article) return send(res, 200, TYPES['.html'], article);
      return send(res, 404, 'text/plain', 'Not found');
    } catch {
      if (!res.headersSent) send(res, 500, 'text/plain', 'Server error');
      else res.destroy();
    }
  });
  const sockets = new Set();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const actual = server.address().port;
  return {
    port: actual,
    url: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

module.exports = {
  CONTENT_DIR,
  DIST_DIR,
  DEMO_PACKAGE_BYTES,
  startSite,
  resolveInside,
  shiftTime,
  currentFeed,
  feedBody,
};
