// Draws the Android app's picture set into assets/brand/: the launcher icon (legacy square, adaptive
// foreground and monochrome layers), the notification's small icon and the splash marks for both colour
// schemes; and beside them the web build's tab icon. The mark is the wordmark's own first letter and full stop, "Q.", set in the app's Source Serif 4
// Black (read from the font package's TTF file) with the full stop in the brand's red. The prebuild's own
// plugins scale these sources to every screen density. Deterministic: the same font gives the same pixels.
//
//   node scripts/makeIcons.mjs            writes every picture
//   node scripts/makeIcons.mjs --check    compares the committed pictures with fresh drawings, exits 1 on a difference
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { pngFile } from './pngFile.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'assets', 'brand');
const FONT = createRequire(import.meta.url).resolve(
  '@expo-google-fonts/source-serif-4/900Black/SourceSerif4_900Black.ttf',
);

// The theme's colours (src/cards/theme.ts): page and ink of both schemes, and the brand red of each scheme's
// small marks (`markColor`).
export const COLOURS = Object.freeze({
  lightPage: '#efeeeb',
  lightInk: '#171717',
  lightMark: '#b91c1c',
  darkPage: '#161719',
  darkInk: '#e7e5e1',
  darkMark: '#ec8378',
  white: '#ffffff',
});

// ---------------------------------------------------------------------------------------------------
// TrueType outlines: just enough of the format for a few glyphs (cmap 4, loca, glyf simple and composite).

function readFont(bytes) {
  const tables = {};
  for (let i = 0, n = bytes.readUInt16BE(4); i < n; i++) {
    const at = 12 + 16 * i;
    tables[bytes.toString('ascii', at, at + 4)] = bytes.readUInt32BE(at + 8);
  }
  const unitsPerEm = bytes.readUInt16BE(tables.head + 18);
  const longLoca = bytes.readInt16BE(tables.head + 50) === 1;
  const metricsCount = bytes.readUInt16BE(tables.hhea + 34);

  let cmap4 = -1;
  for (let i = 0, n = bytes.readUInt16BE(tables.cmap + 2); i < n; i++) {
    const at = tables.cmap + 4 + 8 * i;
    const offset = tables.cmap + bytes.readUInt32BE(at + 4);
    if (
      bytes.readUInt16BE(at) === 3 &&
      bytes.readUInt16BE(at + 2) === 1 &&
      bytes.readUInt16BE(offset) === 4
    ) {
      cmap4 = offset;
    }
  }
  if (cmap4 < 0) throw new Error('The font has no Unicode BMP character map.');

  function glyphIndex(char) {
    const code = char.codePointAt(0);
    const segments = bytes.readUInt16BE(cmap4 + 6) / 2;
    const ends = cmap4 + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      if (code > bytes.readUInt16BE(ends + 2 * s)) continue;
      const start = bytes.readUInt16BE(starts + 2 * s);
      if (code < start) break;
      const delta = bytes.readInt16BE(deltas + 2 * s);
      const rangeOffset = bytes.readUInt16BE(rangeOffsets + 2 * s);
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      const glyph = bytes.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  }

  const glyphOffset = (glyph) =>
    longLoca ? bytes.readUInt32BE(tables.loca + 4 * glyph) : 2 * bytes.readUInt16BE(tables.loca + 2 * glyph);

  function advance(glyph) {
    return bytes.readUInt16BE(tables.hmtx + 4 * Math.min(glyph, metricsCount - 1));
  }

  /** The glyph's contours as lists of {x, y, on} points in font units (y up). */
  function contours(glyph) {
    const start = tables.glyf + glyphOffset(glyph);
    if (glyphOffset(glyph + 1) === glyphOffset(glyph)) return [];
    const count = bytes.readInt16BE(start);
    if (count < 0) return compositeContours(start);
    const endPoints = [];
    for (let c = 0; c < count; c++) endPoints.push(bytes.readUInt16BE(start + 10 + 2 * c));
    const points = endPoints[count - 1] + 1;
    let at = start + 10 + 2 * count;
    at += 2 + bytes.readUInt16BE(at);
    const flags = [];
    while (flags.length < points) {
      const flag = bytes[at++];
      flags.push(flag);
      if (flag & 8) for (let r = bytes[at++]; r > 0; r--) flags.push(flag);
    }
    const coordinates = (shortBit, sameBit) => {
      const values = [];
      let value = 0;
      for (const flag of flags) {
        if (flag & shortBit) {
          const d = bytes[at++];
          value += flag & sameBit ? d : -d;
        } else if (!(flag & sameBit)) {
          value += bytes.readInt16BE(at);
          at += 2;
        }
        values.push(value);
      }
      return values;
    };
    const xs = coordinates(2, 16);
    const ys = coordinates(4, 32);
    const result = [];
    let first = 0;
    for (const last of endPoints) {
      const contour = [];
      for (let p = first; p <= last; p++) contour.push({ x: xs[p], y: ys[p], on: (flags[p] & 1) === 1 });
      result.push(contour);
      first = last + 1;
    }
    return result;
  }

  function compositeContours(start) {
    const result = [];
    let at = start + 10;
    for (;;) {
      const flags = bytes.readUInt16BE(at);
      const component = bytes.readUInt16BE(at + 2);
      at += 4;
      if (!(flags & 2)) throw new Error('Composite glyphs placed by point numbers are not supported.');
      const dx = flags & 1 ? bytes.readInt16BE(at) : bytes.readInt8(at);
      const dy = flags & 1 ? bytes.readInt16BE(at + 2) : bytes.readInt8(at + 1);
      at += flags & 1 ? 4 : 2;
      let [a, b, c, d] = [1, 0, 0, 1];
      const f2dot14 = (offset) => bytes.readInt16BE(offset) / 16384;
      if (flags & 8) {
        a = d = f2dot14(at);
        at += 2;
      } else if (flags & 0x40) {
        a = f2dot14(at);
        d = f2dot14(at + 2);
        at += 4;
      } else if (flags & 0x80) {
        [a, b, c, d] = [f2dot14(at), f2dot14(at + 2), f2dot14(at + 4), f2dot14(at + 6)];
        at += 8;
      }
      for (const contour of contours(component)) {
        result.push(contour.map((p) => ({ x: a * p.x + c * p.y + dx, y: b * p.x + d * p.y + dy, on: p.on })));
      }
      if (!(flags & 0x20)) return result;
    }
  }

  return { unitsPerEm, glyphIndex, advance, contours };
}

/** Flattens quadratic TrueType contours into closed polygons. */
function flatten(contour, steps = 12) {
  const n = contour.length;
  const firstOn = contour.findIndex((p) => p.on);
  // A contour made only of control points starts at the midpoint of its first two.
  const start =
    firstOn >= 0
      ? contour[firstOn]
      : { x: (contour[0].x + contour[1].x) / 2, y: (contour[0].y + contour[1].y) / 2, on: true };
  const from = firstOn >= 0 ? firstOn : 0;
  const polygon = [[start.x, start.y]];
  let current = start;
  let control = null;
  for (let k = 1; k <= n; k++) {
    const p = contour[(from + k) % n];
    const target = k === n ? start : p;
    if (p.on || k === n) {
      if (control) {
        quad(polygon, current, control, target, steps);
        control = null;
      } else {
        polygon.push([target.x, target.y]);
      }
      current = target;
    } else if (control) {
      const mid = { x: (control.x + p.x) / 2, y: (control.y + p.y) / 2 };
      quad(polygon, current, control, mid, steps);
      current = mid;
      control = p;
    } else {
      control = p;
    }
  }
  if (control) quad(polygon, current, control, start, steps);
  return polygon;
}

function quad(polygon, a, c, b, steps) {
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    polygon.push([u * u * a.x + 2 * u * t * c.x + t * t * b.x, u * u * a.y + 2 * u * t * c.y + t * t * b.y]);
  }
}

/**
 * The polygons of a line of text in font units (y up), each glyph's outline tagged with its character;
 * `stopKern` moves a full stop towards the letter before it (the tail of the Q leaves a wide gap).
 */
function textShape(font, text, stopKern) {
  const glyphs = [];
  let x = 0;
  for (const char of text) {
    const glyph = font.glyphIndex(char);
    if (glyph === 0) throw new Error(`The font has no glyph for ${JSON.stringify(char)}.`);
    if (char === '.') x += stopKern;
    const polygons = font.contours(glyph).map((contour) => flatten(contour).map(([px, py]) => [px + x, py]));
    glyphs.push({ char, polygons });
    x += font.advance(glyph);
  }
  return glyphs;
}

function bounds(polygons) {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const polygon of polygons) {
    for (const [x, y] of polygon) {
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  return { x0, y0, x1, y1 };
}

// ---------------------------------------------------------------------------------------------------
// Coverage rasteriser (non-zero winding, 16 sub-rows per pixel, exact coverage along each sub-row) and
// an RGBA canvas that layers are painted on.

const SUB_ROWS = 16;

function coverage(width, height, polygons) {
  const mask = new Float32Array(width * height);
  const edges = [];
  for (const polygon of polygons) {
    for (let i = 0; i < polygon.length; i++) {
      const [xa, ya] = polygon[i];
      const [xb, yb] = polygon[(i + 1) % polygon.length];
      if (ya !== yb) edges.push(ya < yb ? [xa, ya, xb, yb, 1] : [xb, yb, xa, ya, -1]);
    }
  }
  const crossings = [];
  for (let row = 0; row < height; row++) {
    for (let s = 0; s < SUB_ROWS; s++) {
      const y = row + (s + 0.5) / SUB_ROWS;
      crossings.length = 0;
      for (const [xa, ya, xb, yb, dir] of edges) {
        if (y >= ya && y < yb) crossings.push([xa + ((y - ya) * (xb - xa)) / (yb - ya), dir]);
      }
      crossings.sort((p, q) => p[0] - q[0]);
      let winding = 0;
      for (let k = 0; k < crossings.length - 1; k++) {
        winding += crossings[k][1];
        if (winding !== 0) addSpan(mask, width, row, crossings[k][0], crossings[k + 1][0]);
      }
    }
  }
  return mask;
}

function addSpan(mask, width, row, xa, xb) {
  const a = Math.max(0, xa);
  const b = Math.min(width, xb);
  if (b <= a) return;
  const weight = 1 / SUB_ROWS;
  const first = Math.floor(a);
  const last = Math.min(width - 1, Math.floor(b));
  const base = row * width;
  if (first === last) {
    mask[base + first] += (b - a) * weight;
    return;
  }
  mask[base + first] += (first + 1 - a) * weight;
  for (let x = first + 1; x < last; x++) mask[base + x] += weight;
  if (last < width) mask[base + last] += (b - last) * weight;
}

function rgbOf(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function canvas(size, background) {
  const rgba = new Float32Array(size * size * 4);
  if (background) {
    const [r, g, b] = rgbOf(background);
    for (let i = 0; i < rgba.length; i += 4) rgba.set([r, g, b, 1], i);
  }
  return { size, rgba };
}

/** Paints `mask` in `hex` over the canvas (source-over). */
function paint(target, mask, hex) {
  const [r, g, b] = rgbOf(hex);
  for (let p = 0; p < mask.length; p++) {
    const a = Math.min(1, mask[p]);
    if (a <= 0) continue;
    const i = p * 4;
    const under = target.rgba[i + 3] * (1 - a);
    const out = a + under;
    target.rgba[i] = (r * a + target.rgba[i] * under) / out;
    target.rgba[i + 1] = (g * a + target.rgba[i + 1] * under) / out;
    target.rgba[i + 2] = (b * a + target.rgba[i + 2] * under) / out;
    target.rgba[i + 3] = out;
  }
}

function pixels(target) {
  const out = new Uint8Array(target.rgba.length);
  for (let i = 0; i < out.length; i += 4) {
    const a = target.rgba[i + 3];
    // Fully transparent pixels carry black, so that equal pictures have equal bytes.
    for (let c = 0; c < 3; c++) out[i + c] = a > 0 ? Math.round(target.rgba[i + c]) : 0;
    out[i + 3] = Math.round(a * 255);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------
// PNG (colour type 6, 8-bit RGBA) encoding and the decoding that the check needs.

function encodePng(size, rgba) {
  const stride = size * 4;
  const raw = Buffer.alloc((stride + 1) * size);
  for (let y = 0; y < size; y++) {
    // Filter "sub" on every row: the pictures are flat colour fields, which it predicts well.
    raw[y * (stride + 1)] = 1;
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0;
      raw[y * (stride + 1) + 1 + x] = (rgba[y * stride + x] - left) & 255;
    }
  }
  return pngFile(size, size, 6, raw);
}

const CHANNELS = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * The size and RGBA pixels of an 8-bit PNG without palette or interlacing (what this script and the prebuild's
 * image tools write), or null for any other file.
 */
export function decodePng(bytes) {
  if (bytes.length < 33 || bytes.readUInt32BE(0) !== 0x89504e47) return null;
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data = [];
  while (at + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      channels = CHANNELS[body[9]] ?? 0;
      if (body[8] !== 8 || channels === 0 || body[12] !== 0) return null;
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  if (width === 0 || raw.length !== (stride + 1) * height) return null;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      } else if (filter !== 0) return null;
      rows[y * stride + x] = (raw[y * (stride + 1) + 1 + x] + predicted) & 255;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const px = rows.subarray(p * channels, (p + 1) * channels);
    const grey = channels < 3;
    rgba[p * 4] = px[0];
    rgba[p * 4 + 1] = grey ? px[0] : px[1];
    rgba[p * 4 + 2] = grey ? px[0] : px[2];
    rgba[p * 4 + 3] = channels === 2 ? px[1] : channels === 4 ? px[3] : 255;
  }
  return { width, height, rgba };
}

// ---------------------------------------------------------------------------------------------------
// The pictures.

const font = readFont(readFileSync(FONT));
const STOP_KERN = -70;

/**
 * Lays the mark into a square of `size` pixels: `text` scaled so that its outline box is `box` of the
 * side wide or tall (whichever binds first), centred on the optical centre of the letters alone.
 */
function markMasks(size, text, box) {
  const glyphs = textShape(font, text, STOP_KERN);
  const all = bounds(glyphs.flatMap((g) => g.polygons));
  const scale = (box * size) / Math.max(all.x1 - all.x0, all.y1 - all.y0);
  // Centre the whole mark across, the letters alone from top to bottom (the full stop sits on the baseline).
  const letters = bounds(glyphs.filter((g) => g.char !== '.').flatMap((g) => g.polygons));
  const offsetX = size / 2 - ((all.x0 + all.x1) / 2) * scale;
  const offsetY = size / 2 + ((letters.y0 + letters.y1) / 2) * scale;
  const place = (polygons) =>
    polygons.map((polygon) => polygon.map(([x, y]) => [offsetX + x * scale, offsetY - y * scale]));
  const masks = {};
  for (const { char, polygons } of glyphs) {
    const key = char === '.' ? 'stop' : 'letters';
    masks[key] = masks[key] ?? [];
    masks[key].push(...place(polygons));
  }
  return {
    letters: coverage(size, size, masks.letters ?? []),
    stop: masks.stop ? coverage(size, size, masks.stop) : null,
  };
}

function drawMark({ size, background, ink, mark, text = 'Q.', box }) {
  const target = canvas(size, background);
  const masks = markMasks(size, text, box);
  paint(target, masks.letters, ink);
  if (masks.stop) paint(target, masks.stop, mark ?? ink);
  return pixels(target);
}

// Adaptive icons are 108 dp layers whose middle 66 dp always show; the mark keeps inside that circle.
// The splash mark sits in a 192 dp circle of the 288 dp splash canvas; its source square is drawn 192 dp wide.
// `box` is the share of the side that the mark's outline box takes.
export const PICTURES = Object.freeze({
  'icon.png': {
    size: 1024,
    background: COLOURS.lightPage,
    ink: COLOURS.lightInk,
    mark: COLOURS.lightMark,
    box: 0.6,
  },
  'adaptive-foreground.png': { size: 1024, ink: COLOURS.lightInk, mark: COLOURS.lightMark, box: 0.4 },
  'adaptive-monochrome.png': { size: 1024, ink: COLOURS.white, box: 0.4 },
  // The small icon is a white silhouette at 24 dp (96 px at the largest density): the letter alone reads there.
  'notification-icon.png': { size: 96, ink: COLOURS.white, text: 'Q', box: 0.84 },
  'splash-light.png': { size: 768, ink: COLOURS.lightInk, mark: COLOURS.lightMark, box: 0.6 },
  'splash-dark.png': { size: 768, ink: COLOURS.darkInk, mark: COLOURS.darkMark, box: 0.6 },
  // The web build's tab icon, from which the export makes favicon.ico (16 to 48 px): the mark fills the
  // square, as nothing crops it there and every pixel counts at that size.
  'favicon.png': {
    size: 192,
    background: COLOURS.lightPage,
    ink: COLOURS.lightInk,
    mark: COLOURS.lightMark,
    box: 0.78,
  },
});

function samePixels(a, b) {
  if (a.length !== b.length) return false;
  // One step of rounding is allowed: the float arithmetic may differ in the last bit between engines.
  for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) > 1) return false;
  return true;
}

/** The names of the committed pictures that are missing or differ from a fresh drawing. */
export function stalePictures() {
  const stale = [];
  for (const [name, picture] of Object.entries(PICTURES)) {
    const file = join(OUT, name);
    const decoded = existsSync(file) ? decodePng(readFileSync(file)) : null;
    const { size } = picture;
    if (
      !decoded ||
      decoded.width !== size ||
      decoded.height !== size ||
      !samePixels(decoded.rgba, drawMark(picture))
    ) {
      stale.push(name);
    }
  }
  return stale;
}

function main() {
  if (process.argv.includes('--check')) {
    const stale = stalePictures();
    for (const name of stale) console.error(`assets/brand/${name} is missing or out of date`);
    if (stale.length > 0) {
      console.error('Run: node scripts/makeIcons.mjs');
      process.exit(1);
    }
    return;
  }
  mkdirSync(OUT, { recursive: true });
  for (const [name, picture] of Object.entries(PICTURES)) {
    writeFileSync(join(OUT, name), encodePng(picture.size, drawMark(picture)));
    console.log(`wrote assets/brand/${name}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
