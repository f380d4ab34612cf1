// Draws the web build's icon, assets/favicon.png: the brand's red "Q" on a tile of the light theme's page
// colour, from which the web export makes favicon.ico. Deterministic: the same drawing gives the same bytes.
//
//   node scripts/makeFavicon.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'favicon.png');
const SIZE = 64;
// Each pixel is the share of 8 × 8 sample points that fall inside a shape: smooth edges at small sizes.
const SAMPLES = 8;
const PAGE = [0xef, 0xee, 0xeb];
const RED = [0xb9, 0x1c, 0x1c];

/** Inside the tile: a square with rounded corners, the whole icon. */
function inTile(x, y) {
  const r = 14;
  const cx = Math.min(Math.max(x, r), SIZE - r);
  const cy = Math.min(Math.max(y, r), SIZE - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** Inside the "Q": a ring, and a tail that leaves it at the lower right. */
function inQ(x, y) {
  const d = Math.hypot(x - 31, y - 29.5);
  if (d <= 20.5 && d >= 12) return true;
  // The tail: a square-ended bar of width 9 that crosses the ring at the lower right, from inside the bowl
  // to beyond it (a round-ended one outside the ring alone would read as a magnifying glass).
  const [ax, ay, bx, by] = [32, 36, 53, 55];
  const [ux, uy] = [(bx - ax) / Math.hypot(bx - ax, by - ay), (by - ay) / Math.hypot(bx - ax, by - ay)];
  const along = (x - ax) * ux + (y - ay) * uy;
  const across = Math.abs(-(x - ax) * uy + (y - ay) * ux);
  return along >= 0 && along <= Math.hypot(bx - ax, by - ay) && across <= 4.5;
}

function draw() {
  const rgba = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let tile = 0;
      let mark = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          if (!inTile(x, y)) continue;
          tile++;
          if (inQ(x, y)) mark++;
        }
      }
      const i = (py * SIZE + px) * 4;
      const share = tile === 0 ? 0 : mark / tile;
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(PAGE[c] + (RED[c] - PAGE[c]) * share);
      rgba[i + 3] = Math.round((255 * tile) / SAMPLES ** 2);
    }
  }
  return rgba;
}

const CRC_TABLE = new Int32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});

function crc32(bytes) {
  let c = -1;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An 8-bit RGBA PNG. */
function encodePng(width, height, rgba) {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

writeFileSync(OUT, encodePng(SIZE, SIZE, draw()));
process.stdout.write(`Wrote ${path.relative(process.cwd(), OUT)}\n`);
