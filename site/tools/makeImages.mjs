// Draws the demo site's pictures: one PNG for every own-story image address in site/content/app-feed.json
// (served at SITE + "/images/{name}") and a local copy of every Wikimedia Commons image it names (under
// site/content/wikimedia/upload/{path}), so the demo never reaches the internet. The pictures are painted
// scenes, not photographs: layered gradients, silhouettes and lights, reduced to a 256-colour palette so
// that each file stays a few tens of kilobytes. Deterministic: the same feed gives the same bytes.
//
//   node site/tools/makeImages.mjs            writes every picture the feed names
//   node site/tools/makeImages.mjs --check    lists the pictures that are missing, exits 1 if any
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pngFile } from '../../scripts/pngFile.mjs';

/**
 * Resolved from the module's own address, so the tool finds the content folder whatever directory
 * it is started from.
 */
const CONTENT = join(dirname(fileURLToPath(import.meta.url)), '..', 'content');
/**
 * Group 1 is a bare lower-case file name. The class has no slash, so a matched name stays directly
 * inside images/, and the closing anchor makes an address with a query string fail, which skips
 * the picture.
 */
const SITE_IMAGE = /^https:\/\/(?:www\.)?quillmere\.example\/images\/([a-z0-9][a-z0-9.-]*\.(?:png|svg))$/;
/**
 * Group 1 keeps the folders of the address, which are recreated under wikimedia/upload. A percent
 * sign is not in the class, so an address with encoded characters does not match and gets no job.
 */
const WIKIMEDIA = /^https:\/\/upload\.wikimedia\.org\/((?:[A-Za-z0-9_.()-]+\/)*[A-Za-z0-9_.()-]+\.png)$/;

// ---------------------------------------------------------------------------------------------------
// PNG encoding (colour type 3: 8-bit palette indices), in the shared container.

export function encodeIndexedPng(width, height, palette, indices) {
  // PNG wants one filter byte in front of every row, hence the stride of width + 1. A 1200 × 800
  // picture takes 1201 × 800 = 960,800 bytes before compression.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter "none" on every row: palette indices are not numbers that predict well.
    raw[y * (width + 1)] = 0;
    // The row's indices land just after its filter byte. `subarray` is a view, so nothing is
    // copied except into `raw`.
    raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return pngFile(width, height, 3, raw, palette);
}

/** Median cut to at most `count` colours, then nearest-colour mapping (no dithering: it would bloat the file). */
export function quantize(rgb, count = 256) {
  // Each distinct colour is packed into one 24-bit number, red highest, and counted. The counts
  // serve as weights below, so the cut works on distinct colours rather than on every pixel. `rgb`
  // must hold whole triplets.
  const histogram = new Map();
  for (let i = 0; i < rgb.length; i += 3) {
    const key = (rgb[i] << 16) | (rgb[i + 1] << 8) | rgb[i + 2];
    histogram.set(key, (histogram.get(key) ?? 0) + 1);
  }
  const boxes = [{ entries: [...histogram.entries()] }];
  // The range of one channel inside a box. Shifts 16, 8 and 0 select red, green and blue from the
  // packed key.
  const spread = (entries, shift) => {
    let lo = 255;
    let hi = 0;
    for (const [key] of entries) {
      const v = (key >> shift) & 255;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    return hi - lo;
  };
  // At this point there is a single box holding every colour. Boxes made later get their weight
  // when they are split, and the score and the averages both depend on it.
  for (const box of boxes) box.weight = box.entries.reduce((s, e) => s + e[1], 0);
  // Each pass splits one box in two, so the loop ends at `count` boxes or earlier, when nothing is
  // left to split. A picture of three flat colours stops with a three-entry palette.
  while (boxes.length < count) {
    let pick = -1;
    let pickScore = 0;
    let pickShift = 0;
    boxes.forEach((box, i) => {
      if (box.entries.length < 2) return;
      for (const shift of [16, 8, 0]) {
        // Boxes that are both wide and well populated go first. The square root keeps a large,
        // almost flat area from taking every split: a range of 100 over 400 pixels scores 2000,
        // the same as a range of 20 over 10,000 pixels. On a tie the earlier box and channel stay
        // chosen, because the test is strict.
        const score = spread(box.entries, shift) * Math.sqrt(box.weight);
        if (score > pickScore) {
          pickScore = score;
          pick = i;
          pickShift = shift;
        }
      }
    });
    // Two distinct colours differ in at least one channel, so a box with two entries has a score
    // above zero. Nothing picked therefore means that each box holds one colour.
    if (pick < 0) break;
    // Sorted along the widest channel. The full key breaks ties, which makes the order, and so the
    // palette, independent of the order in which the pixels were met.
    const entries = boxes[pick].entries.sort(
      (a, b) => ((a[0] >> pickShift) & 255) - ((b[0] >> pickShift) & 255) || a[0] - b[0],
    );
    let acc = 0;
    // Starting at 1 and looping only to the entry before the last keeps both halves non-empty.
    // With counts 5, 1, 1, 1 the half weight is 4, reached at the first entry, so the cut is 1.
    // With counts 1, 1, 6 the loop ends without reaching it and the cut stays 1.
    let cut = 1;
    for (let i = 0; i < entries.length - 1; i++) {
      acc += entries[i][1];
      if (acc >= boxes[pick].weight / 2) {
        cut = i + 1;
        break;
      }
    }
    const left = entries.slice(0, cut);
    const right = entries.slice(cut);
    // Both halves replace the box in place and carry their own weights, which add up to the old
    // one. A missing weight would turn the next scores into NaN.
    boxes.splice(
      pick,
      1,
      { entries: left, weight: left.reduce((s, e) => s + e[1], 0) },
      { entries: right, weight: right.reduce((s, e) => s + e[1], 0) },
    );
  }
  // A box's position is its palette index, so `boxes` must not be reordered from here on.
  const palette = new Uint8Array(boxes.length * 3);
  boxes.forEach((box, i) => {
    // The palette colour is the average of the box weighted by pixel count, so a common shade
    // pulls it closer than a rare one.
    let r = 0;
    let g = 0;
    let b = 0;
    for (const [key, n] of box.entries) {
      r += ((key >> 16) & 255) * n;
      g += ((key >> 8) & 255) * n;
      b += (key & 255) * n;
    }
    palette.set([Math.round(r / box.weight), Math.round(g / box.weight), Math.round(b / box.weight)], i * 3);
  });
  // Remembers the answer per colour, so the search through the palette runs once for each distinct
  // colour and not once for each pixel.
  const nearest = new Map();
  // One byte per pixel, which is why `count` must not exceed 256: a higher index would wrap around
  // to a wrong colour.
  const indices = new Uint8Array(rgb.length / 3);
  for (let i = 0, p = 0; i < rgb.length; i += 3, p++) {
    const key = (rgb[i] << 16) | (rgb[i + 1] << 8) | rgb[i + 2];
    let best = nearest.get(key);
    // Tested against undefined because palette index 0 is a valid remembered answer.
    if (best === undefined) {
      let bestDistance = Infinity;
      for (let j = 0; j < boxes.length; j++) {
        const dr = palette[j * 3] - rgb[i];
        const dg = palette[j * 3 + 1] - rgb[i + 1];
        const db = palette[j * 3 + 2] - rgb[i + 2];
        // A squared distance that weights green most and blue least: a difference of 10 costs 400
        // in green, 300 in red and 200 in blue. The whole palette is compared, so a colour may end
        // up with the entry of a box other than its own. The lowest index wins a tie.
        const d = 3 * dr * dr + 4 * dg * dg + 2 * db * db;
        if (d < bestDistance) {
          bestDistance = d;
          best = j;
        }
      }
      nearest.set(key, best);
    }
    indices[p] = best;
  }
  return { palette, indices };
}

// ---------------------------------------------------------------------------------------------------
// A small float canvas and the layers the scenes are painted with. Colours are "#rrggbb" texts.

function rgbOf(hex) {
  // Gives red, green and blue as fractions from 0 to 1, the scale of the canvas. "#ff8000" becomes
  // about [1, 0.502, 0]. Only the six-digit form works, because the channels are taken by bit
  // position.
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

/**
 * Does not clamp `t`; callers that can leave 0..1 clamp it themselves where that matters.
 */
const lerp = (a, b, t) => a + (b - a) * t;
const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
/**
 * Eases in and out with zero slope at both ends, so neighbouring gradient stops meet without a
 * visible crease. 0.25 gives 0.156 and 0.5 stays 0.5. Meant for `t` from 0 to 1.
 */
const smooth = (t) => t * t * (3 - 2 * t);

/**
 * Turns a scene name into the seed of its random numbers. `Math.imul` keeps the product to 32
 * bits, where plain multiplication would lose low digits, and the final shift makes the result
 * unsigned.
 */
function hashText(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * A seeded generator with its state in the closure, used in place of Math.random so that a scene
 * comes out the same on every run. The numbers are handed out in call order, so an extra draw in
 * the middle of a scene changes every random layer after it.
 */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1. `bokeh` relies
    // on this when it turns a draw into an index into its colours.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Three floats per pixel, row after row, starting black: pixel (x, y) begins at (y * w + x) * 3.
 * Values may rise above 1 where light is added and are clamped only when `render` turns them into
 * bytes.
 */
function canvas(w, h) {
  return { w, h, d: new Float32Array(w * h * 3) };
}

/**
 * Moves the pixel towards `col` by the share `a`; `i` is the offset of its red value, not a pixel
 * number. A channel at 0.2 blended with 1 at 0.25 becomes 0.4. With `a` at 1 the old value is
 * gone.
 */
function blend(c, i, col, a) {
  c.d[i] += (col[0] - c.d[i]) * a;
  c.d[i + 1] += (col[1] - c.d[i + 1]) * a;
  c.d[i + 2] += (col[2] - c.d[i + 2]) * a;
}

/**
 * Stops must be in ascending order. Outside them the nearest end colour holds, so a sky whose last
 * stop is 0.62 keeps that colour from there to the bottom edge. Between stops 0 and 0.45, a `t` of
 * 0.225 gives the even mix.
 */
function gradientAt(stops, t) {
  if (t <= stops[0][0]) return rgbOf(stops[0][1]);
  for (let k = 1; k < stops.length; k++) {
    if (t <= stops[k][0]) {
      const [t0, c0] = stops[k - 1];
      const [t1, c1] = stops[k];
      const u = smooth((t - t0) / (t1 - t0 || 1));
      const a = rgbOf(c0);
      const b = rgbOf(c1);
      return [lerp(a[0], b[0], u), lerp(a[1], b[1], u), lerp(a[2], b[2], u)];
    }
  }
  return rgbOf(stops[stops.length - 1][1]);
}

/** Vertical gradient over rows y0..y1 (fractions of the height), `stops` from 0 (top) to 1 (bottom). */
function sky(c, stops, y0 = 0, y1 = 1) {
  // Overwrites the rows it covers, so it belongs at the start of a scene. Dividing by one less
  // than the number of rows gives the last row exactly 1, and the `Math.max` keeps a band of one
  // row from dividing by zero.
  const top = Math.round(y0 * c.h);
  const bottom = Math.round(y1 * c.h);
  for (let y = top; y < bottom; y++) {
    const col = gradientAt(stops, (y - top) / Math.max(1, bottom - top - 1));
    for (let x = 0; x < c.w; x++) c.d.set(col, (y * c.w + x) * 3);
  }
}

/** Additive light: a soft round glow (sun haze, floodlights, lamps). Radii are in pixels. */
function glow(c, cx, cy, r, hex, strength = 1, rx = r) {
  // Brightness falls off as exp(-d²), with d counted in radii. The box ends at 3 radii, where a
  // strength of 1 has dropped to about 0.0001, so no edge shows. `r` is the vertical radius and
  // `rx` the horizontal one. Overlapping glows add up and may pass 1, which later shows as full
  // brightness.
  const col = rgbOf(hex);
  const x0 = Math.max(0, Math.floor(cx - 3 * rx));
  const x1 = Math.min(c.w, Math.ceil(cx + 3 * rx));
  const y0 = Math.max(0, Math.floor(cy - 3 * r));
  const y1 = Math.min(c.h, Math.ceil(cy + 3 * r));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const dx = (x - cx) / rx;
      const dy = (y - cy) / r;
      const k = strength * Math.exp(-(dx * dx + dy * dy));
      // Skips light too faint to matter. At strength 1 this happens from about 2.5 radii outwards.
      if (k < 0.002) continue;
      const i = (y * c.w + x) * 3;
      c.d[i] += col[0] * k;
      c.d[i + 1] += col[1] * k;
      c.d[i + 2] += col[2] * k;
    }
  }
}

/** A filled ellipse with a soft edge of `soft` pixels. */
function disc(c, cx, cy, rx, hex, alpha = 1, ry = rx, soft = 1.2) {
  const col = rgbOf(hex);
  const x0 = Math.max(0, Math.floor(cx - rx - soft));
  const x1 = Math.min(c.w, Math.ceil(cx + rx + soft));
  const y0 = Math.max(0, Math.floor(cy - ry - soft));
  const y1 = Math.min(c.h, Math.ceil(cy + ry + soft));
  const r = Math.min(rx, ry);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const dx = (x + 0.5 - cx) / rx;
      const dy = (y + 0.5 - cy) / ry;
      // Roughly the distance in pixels from the edge, positive inside, measured with the shorter
      // radius. The edge gets half cover: with `soft` at 1.2, a point 0.6 pixels inside is fully
      // covered and one 0.6 outside is left alone. On a long ellipse the soft rim is wider along
      // the long axis.
      const dist = (1 - Math.sqrt(dx * dx + dy * dy)) * r;
      const a = clamp01(dist / soft + 0.5) * alpha;
      if (a > 0) blend(c, (y * c.w + x) * 3, col, a);
    }
  }
}

/** A rectangle with anti-aliased edges; a second colour makes it a vertical gradient. */
function rect(c, x0, y0, x1, y1, hex, alpha = 1, hexBottom = hex) {
  const top = rgbOf(hex);
  const bottom = rgbOf(hexBottom);
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(c.h, Math.ceil(y1)); y++) {
    // The share of this pixel row that lies inside the rectangle; `cx` does the same for columns
    // and the product is the covered area. With x0 at 10.25, column 10 gets 0.75. A rectangle
    // turned inside out has no overlap and paints nothing.
    const cy = clamp01(Math.min(y + 1, y1) - Math.max(y, y0));
    const t = (y - y0) / Math.max(1, y1 - y0);
    const col = [lerp(top[0], bottom[0], t), lerp(top[1], bottom[1], t), lerp(top[2], bottom[2], t)];
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(c.w, Math.ceil(x1)); x++) {
      const cx = clamp01(Math.min(x + 1, x1) - Math.max(x, x0));
      blend(c, (y * c.w + x) * 3, col, cx * cy * alpha);
    }
  }
}

/** A filled polygon (points in pixels), 4 samples per pixel. */
function poly(c, points, hex, alpha = 1) {
  const col = rgbOf(hex);
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  // Even-odd test: each edge crossed by a ray to the right flips the answer, so the points may run
  // in either direction. An edge counts only if its ends lie on different sides of `py`, which
  // leaves out horizontal edges and with them a division by zero.
  const inside = (px, py) => {
    let hit = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) hit = !hit;
    }
    return hit;
  };
  // The bounding box is cut to the canvas, so scenes may place corners outside the picture, as the
  // light beam of "lantern-keepers" does at 1.05 of the width.
  for (let y = Math.max(0, Math.floor(Math.min(...ys))); y < Math.min(c.h, Math.ceil(Math.max(...ys))); y++) {
    for (
      let x = Math.max(0, Math.floor(Math.min(...xs)));
      x < Math.min(c.w, Math.ceil(Math.max(...xs)));
      x++
    ) {
      let n = 0;
      for (const [sx, sy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ])
        if (inside(x + sx, y + sy)) n++;
      // Cover comes in quarters: a pixel with three of its four samples inside gets 0.75 of
      // `alpha`.
      if (n) blend(c, (y * c.w + x) * 3, col, (n / 4) * alpha);
    }
  }
}

/** A thick line from (x0, y0) to (x1, y1). */
function line(c, x0, y0, x1, y1, width, hex, alpha = 1) {
  const len = Math.hypot(x1 - x0, y1 - y0) || 1;
  const nx = (-(y1 - y0) / len) * (width / 2);
  const ny = ((x1 - x0) / len) * (width / 2);
  poly(
    c,
    [
      [x0 + nx, y0 + ny],
      [x1 + nx, y1 + ny],
      [x1 - nx, y1 - ny],
      [x0 - nx, y0 - ny],
    ],
    hex,
    alpha,
  );
}

/**
 * A silhouette of hills, waves or a crowd: its top edge at `y` (fraction of the height) plus a sum of
 * seeded waves, filled down to the bottom with a vertical gradient from `top` to `bottom`.
 */
function ridge(c, rnd, { y, amp, top, bottom = top, waves = 4, scale = 1, alpha = 1, flat = 0 }) {
  // Wave k has weight 1 / (k + 1) and a frequency that grows with k, so later waves add finer,
  // lower detail. A smaller `scale` packs more waves into the width. Each wave takes two random
  // draws, so changing `waves` also changes the random layers that follow in the scene.
  const parts = Array.from({ length: waves }, (_, k) => ({
    f: ((k + 1) * (1.3 + rnd())) / scale,
    p: rnd() * Math.PI * 2,
    a: 1 / (k + 1),
  }));
  const total = parts.reduce((s, p) => s + p.a, 0);
  const a = rgbOf(top);
  const b = rgbOf(bottom);
  const base = y * c.h;
  for (let x = 0; x < c.w; x++) {
    const u = x / c.w;
    let wave = 0;
    for (const p of parts) wave += p.a * Math.sin(u * p.f * Math.PI * 2 + p.p);
    // Dividing by the sum of the weights keeps the wave between -1 and 1, so the edge stays within
    // `amp` of the height around `y`. On 800 rows, y 0.7 and amp 0.05 put it between rows 520 and
    // 600. `flat` reduces the swing, down to a straight line at 1.
    const edge = base - (wave / total) * amp * c.h * (1 - flat);
    // Each column is filled from its edge to the bottom of the picture, covering what was painted
    // there. Ridges therefore have to be painted from far to near.
    for (let yy = Math.max(0, Math.floor(edge)); yy < c.h; yy++) {
      // Partial cover of the top pixel smooths the outline. The gradient starts at the edge of its
      // own column, so the `top` colour follows the crest.
      const cover = clamp01(yy + 1 - edge);
      const t = clamp01((yy - edge) / Math.max(1, c.h - edge));
      blend(
        c,
        (yy * c.w + x) * 3,
        [lerp(a[0], b[0], t), lerp(a[1], b[1], t), lerp(a[2], b[2], t)],
        cover * alpha,
      );
    }
  }
}

/** Water below `horizon`: the picture above mirrored, darkened and tinted, with slow ripples. */
function water(c, horizon, hex, mix = 0.45, ripple = 6) {
  // Only what is already on the canvas is mirrored, so call this after the scenery that should be
  // reflected and before anything that stands in the water.
  const tint = rgbOf(hex);
  const h0 = Math.round(horizon * c.h);
  const src = c.d.slice();
  for (let y = h0; y < c.h; y++) {
    const depth = (y - h0) / Math.max(1, c.h - h0);
    // A whole row slides sideways by the same amount. The swing grows from 0.3 of `ripple` at the
    // horizon to nearly 1.3 at the bottom, which makes near water look rougher.
    const shift = Math.round(Math.sin(y * 0.21) * ripple * (0.3 + depth));
    // Row y takes its picture from row 2 * h0 - y. With h0 at 448, row 500 shows row 396. The
    // upper clamp keeps the source above the horizon; the lower one repeats row 0 when there is
    // more water than scenery.
    const sy = Math.max(0, Math.min(h0 - 1, 2 * h0 - y));
    for (let x = 0; x < c.w; x++) {
      const sx = Math.max(0, Math.min(c.w - 1, x + shift));
      const si = (sy * c.w + sx) * 3;
      const i = (y * c.w + x) * 3;
      // The share of the tint, starting at `mix` and rising with depth: with 0.45 it goes from
      // 0.45 at the horizon to about 0.78 at the bottom, so the reflection fades towards the
      // viewer.
      const k = mix + (1 - mix) * depth * 0.6;
      for (let ch = 0; ch < 3; ch++) c.d[i + ch] = lerp(src[si + ch] * 0.8, tint[ch], k);
    }
  }
}

/**
 * Scatters n soft discs whose centres fall in the given part of the picture. Radii are fractions
 * of the width in both directions, which keeps the discs round. Each disc takes five draws in a
 * fixed order: radius, x, y, colour, opacity. `colors` must not be empty.
 */
function bokeh(c, rnd, n, { x0 = 0, x1 = 1, y0 = 0, y1 = 1, colors, rmin, rmax, amin = 0.15, amax = 0.45 }) {
  for (let k = 0; k < n; k++) {
    const r = lerp(rmin, rmax, rnd()) * c.w;
    disc(
      c,
      lerp(x0, x1, rnd()) * c.w,
      lerp(y0, y1, rnd()) * c.h,
      r,
      colors[Math.floor(rnd() * colors.length)],
      lerp(amin, amax, rnd()),
      r,
      r * 0.35,
    );
  }
}

/**
 * Flakes vary from 0.4 to 1.4 times `size` and from 40 to 100 percent of `alpha`, which gives a
 * sense of depth. At the default size on a 1200-pixel picture the radii run from about 1.9 to 6.7
 * pixels.
 */
function snow(c, rnd, n, { size = 0.004, alpha = 0.75, y0 = 0, y1 = 1 } = {}) {
  for (let k = 0; k < n; k++) {
    const r = (0.4 + rnd()) * size * c.w;
    disc(c, rnd() * c.w, lerp(y0, y1, rnd()) * c.h, r, '#ffffff', alpha * (0.4 + 0.6 * rnd()), r, r * 0.6);
  }
}

/** A horizontal band of fog or haze that fades in and out. */
function haze(c, y0, y1, hex, alpha) {
  const col = rgbOf(hex);
  for (let y = Math.max(0, Math.floor(y0 * c.h)); y < Math.min(c.h, Math.ceil(y1 * c.h)); y++) {
    // The position within the band, from 0 to 1. The half sine wave below is zero at both borders
    // and reaches `alpha` in the middle, so the band has no visible edge.
    const t = (y / c.h - y0) / (y1 - y0);
    const a = Math.sin(Math.PI * clamp01(t)) * alpha;
    for (let x = 0; x < c.w; x++) blend(c, (y * c.w + x) * 3, col, a);
  }
}

/**
 * Multiplies instead of blending, so it darkens whatever is there in proportion. The squared
 * distance is 0.5 in a corner, times 2.2 and capped at 1: a corner loses the full strength, the
 * middle of a side a little over half of it. Scenes call it last so that every layer is included.
 */
function vignette(c, strength = 0.35) {
  for (let y = 0; y < c.h; y++) {
    for (let x = 0; x < c.w; x++) {
      const dx = x / c.w - 0.5;
      const dy = y / c.h - 0.5;
      const k = 1 - strength * Math.min(1, (dx * dx + dy * dy) * 2.2);
      const i = (y * c.w + x) * 3;
      c.d[i] *= k;
      c.d[i + 1] *= k;
      c.d[i + 2] *= k;
    }
  }
}

/** Lit windows in a block: a grid of small rectangles, some dark. */
function windows(c, rnd, x0, y0, x1, y1, { cols, rows, lit = 0.6, on = '#ffd58a', off = '#2a2f3a' }) {
  // Each window takes the middle of its cell, with margins of 22 percent at the sides, 25 above
  // and 20 below. Every cell costs one random draw, lit or not, so changing `lit` leaves the later
  // layers of the scene as they were, while changing `cols` or `rows` does not.
  const cw = (x1 - x0) / cols;
  const rh = (y1 - y0) / rows;
  for (let r = 0; r < rows; r++) {
    for (let q = 0; q < cols; q++) {
      const bright = rnd() < lit;
      rect(
        c,
        x0 + q * cw + cw * 0.22,
        y0 + r * rh + rh * 0.25,
        x0 + (q + 1) * cw - cw * 0.22,
        y0 + (r + 1) * rh - rh * 0.2,
        bright ? on : off,
        bright ? 0.9 : 0.6,
      );
    }
  }
}

function skyline(c, rnd, { base, min, max, color, lit = 0.45, stacks = 0 }) {
  // Starts up to 40 pixels left of the picture so that the first building is usually cut by the
  // edge rather than lined up with it.
  let x = -rnd() * 40;
  while (x < c.w) {
    // Each building takes 5 to 13 percent of the width. How many fit depends on the draws, and so
    // does the number of draws used up before the next layer.
    const bw = (0.05 + rnd() * 0.08) * c.w;
    const bh = lerp(min, max, rnd()) * c.h;
    const top = base * c.h - bh;
    // Three pixels narrower than its slot, to leave a gap to the next building, and two pixels
    // lower than the base, to close the seam with the ground.
    rect(c, x, top, x + bw - 3, base * c.h + 2, color);
    // A `lit` of 0 skips the windows and their random draws. Unlit panes get the building's own
    // colour, so only the lit ones show.
    if (lit > 0 && bw > 30)
      windows(c, rnd, x + 4, top + 8, x + bw - 7, base * c.h - 6, {
        cols: Math.max(2, Math.round(bw / 18)),
        rows: Math.max(2, Math.round(bh / 22)),
        lit,
        off: color,
      });
    x += bw;
  }
  for (let k = 0; k < stacks; k++) {
    const sx = (0.15 + 0.7 * rnd()) * c.w;
    const sw = 0.018 * c.w;
    // A chimney top lies at least 12 percent of the height above the highest possible building, so
    // it stands clear of the roofs. The pale glow over it is the smoke.
    const top = (base - max - 0.12 - rnd() * 0.08) * c.h;
    rect(c, sx, top, sx + sw, base * c.h, color);
    glow(c, sx + sw / 2, top - 0.05 * c.h, 0.06 * c.h, '#c8ccd4', 0.35, 0.04 * c.w);
  }
}

/**
 * Plain triangles, 0.36 as wide as they are high, with feet up to 2 percent of the height below
 * `base` so that they don't stand in one line. Trees drawn later cover earlier ones.
 */
function pines(c, rnd, n, { base, min, max, color, x0 = 0, x1 = 1 }) {
  for (let k = 0; k < n; k++) {
    const x = lerp(x0, x1, rnd()) * c.w;
    const h = lerp(min, max, rnd()) * c.h;
    const w = h * 0.36;
    const y = base * c.h + rnd() * 0.02 * c.h;
    poly(
      c,
      [
        [x, y - h],
        [x + w / 2, y],
        [x - w / 2, y],
      ],
      color,
    );
  }
}

// ---------------------------------------------------------------------------------------------------
// The scenes, by image name (the file name without its extension, without a "1280px-" thumbnail prefix
// and without a "-mobile" suffix). Coordinates are fractions of the picture, so portrait crops work too.

const W = (c, f) => f * c.w;
/**
 * `W` and `H` turn fractions of the picture into pixels. Values below 0 or above 1 are allowed,
 * since the drawing helpers cut their work to the canvas.
 */
const H = (c, f) => f * c.h;

/**
 * The keys must equal what `sceneName` returns. Each painter gets an empty canvas and a generator
 * seeded with its own key, and works from back to front; since every layer covers the earlier
 * ones, the order of the calls is part of the picture. Renaming a key changes the seed and with it
 * all random details.
 */
const SCENES = {
  'i41-storm-closure'(c, rnd) {
    sky(c, [
      [0, '#39475a'],
      [0.45, '#8d97a3'],
      [0.62, '#c9cdd1'],
    ]);
    ridge(c, rnd, { y: 0.56, amp: 0.03, top: '#7d8794', bottom: '#9aa3ad', waves: 3 });
    rect(c, 0, H(c, 0.6), c.w, c.h, '#d9dde2', 1, '#eef0f2');
    poly(
      c,
      [
        [W(c, 0.47), H(c, 0.6)],
        [W(c, 0.53), H(c, 0.6)],
        [W(c, 0.95), c.h],
        [W(c, 0.05), c.h],
      ],
      '#5d646d',
      0.85,
    );
    for (let k = 0; k < 6; k++) {
      const t0 = 0.6 + k * 0.07;
      const t1 = t0 + 0.035;
      // The lane marks widen towards the viewer, from 2 pixels for the first to 5.5 for the sixth,
      // which starts at 0.95 of the height.
      line(c, W(c, 0.5), H(c, t0), W(c, 0.5), H(c, t1), 2 + 10 * (t0 - 0.6), '#f2d37a', 0.8);
    }
    // Tail lights of the stopped queue, and one truck's headlights coming the other way.
    for (let k = 0; k < 4; k++) {
      const x = W(c, 0.468 + 0.018 * k);
      glow(c, x, H(c, 0.607), H(c, 0.006), '#ff3b2f', 0.9, W(c, 0.004));
    }
    glow(c, W(c, 0.535), H(c, 0.66), H(c, 0.014), '#ffe3a3', 0.8, W(c, 0.012));
    glow(c, W(c, 0.575), H(c, 0.66), H(c, 0.014), '#ffe3a3', 0.8, W(c, 0.012));
    haze(c, 0.35, 0.8, '#e8ecf0', 0.55);
    // Snow comes after the haze, so the flakes stay crisp instead of being veiled with the road.
    snow(c, rnd, 420, { size: 0.0035, alpha: 0.8 });
    vignette(c, 0.4);
  },
  'port-adair-surge'(c, rnd) {
    sky(c, [
      [0, '#2c3440'],
      [0.5, '#6d7783'],
      [0.56, '#8e969e'],
    ]);
    skyline(c, rnd, { base: 0.52, min: 0.05, max: 0.14, color: '#3d444e', lit: 0.35 });
    rect(c, 0, H(c, 0.52), c.w, H(c, 0.56), '#4b525b');
    // Placed after the skyline and the quay so that both are mirrored. The swell and spray that
    // follow lie on top of the reflection.
    water(c, 0.56, '#3f5361', 0.55, 9);
    ridge(c, rnd, { y: 0.7, amp: 0.05, top: '#55707e', bottom: '#2b3d49', waves: 6, scale: 0.4, alpha: 0.8 });
    bokeh(c, rnd, 45, { y0: 0.5, y1: 0.72, colors: ['#ffffff', '#dfe8ee'], rmin: 0.004, rmax: 0.02 });
    haze(c, 0.3, 0.65, '#aab3bb', 0.35);
    vignette(c, 0.45);
  },
  'millrace-higher-ground'(c, rnd) {
    sky(c, [
      [0, '#6f8fb3'],
      [0.35, '#e7c9a1'],
      [0.5, '#f3dcb6'],
    ]);
    glow(c, W(c, 0.78), H(c, 0.3), H(c, 0.16), '#ffd9a0', 0.6);
    ridge(c, rnd, { y: 0.45, amp: 0.06, top: '#9aa7b4', bottom: '#b7b7ad', waves: 4 });
    ridge(c, rnd, { y: 0.55, amp: 0.08, top: '#8a7f4f', bottom: '#6c6a3e', waves: 3 });
    for (let k = 0; k < 9; k++) {
      const x = W(c, 0.1 + 0.08 * k + rnd() * 0.03);
      const y = H(c, 0.52 + rnd() * 0.05);
      const s = W(c, 0.022);
      rect(c, x, y, x + s, y + s * 0.7, k % 3 ? '#efe7da' : '#d7c2a4');
      poly(
        c,
        [
          [x - s * 0.1, y],
          [x + s / 2, y - s * 0.45],
          [x + s * 1.1, y],
        ],
        '#7a4a36',
      );
    }
    ridge(c, rnd, { y: 0.72, amp: 0.05, top: '#9b7a3a', bottom: '#5a4526', waves: 3 });
    rect(c, 0, H(c, 0.86), c.w, c.h, '#6d8aa6', 0.9, '#3f5870');
    vignette(c, 0.3);
  },
  'oduya-practice'(c, rnd) {
    sky(c, [
      [0, '#0b1020'],
      [0.45, '#1c2742'],
    ]);
    for (const x of [0.12, 0.88]) {
      rect(c, W(c, x) - 3, H(c, 0.08), W(c, x) + 3, H(c, 0.5), '#111522');
      rect(c, W(c, x) - W(c, 0.05), H(c, 0.05), W(c, x) + W(c, 0.05), H(c, 0.1), '#f5f3e6');
      glow(c, W(c, x), H(c, 0.08), H(c, 0.18), '#fff6d8', 0.55, W(c, 0.18));
    }
    rect(c, 0, H(c, 0.42), c.w, H(c, 0.5), '#273049');
    rect(c, 0, H(c, 0.5), c.w, c.h, '#2f6d3a', 1, '#1f4a27');
    for (let k = 0; k < 6; k++) rect(c, 0, H(c, 0.5 + k * 0.09), c.w, H(c, 0.54 + k * 0.09), '#3b7f46', 0.35);
    // A thin white layer over the field only. The goalposts and the ball are drawn after it and
    // keep their full colour.
    rect(c, 0, H(c, 0.5), c.w, c.h, '#e9eef5', 0.25);
    // Goalposts at the far end and a ball on its tee in front.
    line(c, W(c, 0.5), H(c, 0.5), W(c, 0.5), H(c, 0.42), W(c, 0.006), '#e2c044');
    line(c, W(c, 0.44), H(c, 0.42), W(c, 0.56), H(c, 0.42), W(c, 0.006), '#e2c044');
    line(c, W(c, 0.44), H(c, 0.42), W(c, 0.44), H(c, 0.24), W(c, 0.005), '#e2c044');
    line(c, W(c, 0.56), H(c, 0.42), W(c, 0.56), H(c, 0.24), W(c, 0.005), '#e2c044');
    disc(c, W(c, 0.5), H(c, 0.86), W(c, 0.05), '#0c1a10', 0.35, H(c, 0.015), 6);
    disc(c, W(c, 0.5), H(c, 0.8), W(c, 0.03), '#7a3b1d', 1, H(c, 0.06));
    line(c, W(c, 0.5), H(c, 0.76), W(c, 0.5), H(c, 0.84), 3, '#f3efe6', 0.9);
    rect(c, W(c, 0.485), H(c, 0.855), W(c, 0.515), H(c, 0.87), '#f28c28');
    snow(c, rnd, 360, { size: 0.003, alpha: 0.7 });
    vignette(c, 0.5);
  },
  'carrow-foods-plant'(c, rnd) {
    sky(c, [
      [0, '#33466b'],
      [0.4, '#d88a64'],
      [0.62, '#f6c48e'],
    ]);
    glow(c, W(c, 0.3), H(c, 0.58), H(c, 0.16), '#ffd29a', 0.7, W(c, 0.2));
    skyline(c, rnd, { base: 0.7, min: 0.06, max: 0.16, color: '#2a2630', lit: 0.25, stacks: 3 });
    rect(c, 0, H(c, 0.7), c.w, c.h, '#2a2630', 1, '#17151b');
    for (let k = 0; k < 8; k++)
      rect(c, W(c, 0.05 + k * 0.12), H(c, 0.8), W(c, 0.1 + k * 0.12), H(c, 0.805), '#f0b86f', 0.7);
    vignette(c, 0.35);
  },
  'rates-kitchen-table'(c, rnd) {
    sky(c, [
      [0, '#e9dcc5'],
      [0.55, '#cdb99a'],
    ]);
    glow(c, W(c, 0.2), H(c, 0.15), H(c, 0.3), '#fff3d6', 0.45, W(c, 0.3));
    rect(c, 0, H(c, 0.55), c.w, c.h, '#9a6a43', 1, '#6e4a2e');
    for (let k = 0; k < 10; k++)
      rect(c, 0, H(c, 0.57 + k * 0.045), c.w, H(c, 0.575 + k * 0.045), '#5f3f27', 0.25);
    poly(
      c,
      [
        [W(c, 0.16), H(c, 0.62)],
        [W(c, 0.5), H(c, 0.6)],
        [W(c, 0.54), H(c, 0.95)],
        [W(c, 0.12), H(c, 0.98)],
      ],
      '#f7f4ee',
    );
    for (let k = 0; k < 7; k++)
      rect(c, W(c, 0.19), H(c, 0.68 + k * 0.035), W(c, 0.44), H(c, 0.685 + k * 0.035), '#9aa3ad', 0.7);
    rect(c, W(c, 0.6), H(c, 0.66), W(c, 0.76), H(c, 0.93), '#3b3f46');
    // The window grid doubles as the calculator's keys: with `lit` at 1 every draw falls below it,
    // so all 16 cells get the `on` colour.
    windows(c, rnd, W(c, 0.615), H(c, 0.74), W(c, 0.745), H(c, 0.91), {
      cols: 4,
      rows: 4,
      lit: 1,
      on: '#d6d9de',
    });
    rect(c, W(c, 0.615), H(c, 0.68), W(c, 0.745), H(c, 0.72), '#a9c8a2');
    disc(c, W(c, 0.86), H(c, 0.7), W(c, 0.07), '#f1ede6', 1, H(c, 0.05));
    disc(c, W(c, 0.86), H(c, 0.7), W(c, 0.055), '#5b3a22', 1, H(c, 0.036));
    vignette(c, 0.35);
  },
  'lantern-keepers'(c, rnd) {
    sky(c, [
      [0, '#1c1233'],
      [0.5, '#5b3a7a'],
      [0.72, '#c98aa8'],
    ]);
    snow(c, rnd, 90, { size: 0.0016, alpha: 0.9, y1: 0.5 });
    // The axis of the tower. The beam, the walls, the stripe, the lamp room and the glow are all
    // placed from it, so moving the tower means changing this one value. The beam is painted first
    // and the tower covers its tip.
    const lx = W(c, 0.64);
    poly(
      c,
      [
        [lx, H(c, 0.26)],
        [W(c, 1.05), H(c, 0.12)],
        [W(c, 1.05), H(c, 0.36)],
      ],
      '#ffe9b5',
      0.18,
    );
    ridge(c, rnd, { y: 0.7, amp: 0.02, top: '#2b2346', bottom: '#3d2f57', waves: 3, alpha: 1 });
    water(c, 0.72, '#2a2048', 0.5, 5);
    ridge(c, rnd, { y: 0.64, amp: 0.04, top: '#120d1f', bottom: '#0b0814', waves: 5, scale: 0.6, flat: 0.2 });
    rect(c, lx - W(c, 0.025), H(c, 0.28), lx + W(c, 0.025), H(c, 0.62), '#efe7de', 1, '#b9a9a4');
    rect(c, lx - W(c, 0.025), H(c, 0.4), lx + W(c, 0.025), H(c, 0.44), '#8e2d3b');
    rect(c, lx - W(c, 0.02), H(c, 0.24), lx + W(c, 0.02), H(c, 0.28), '#fff1c4');
    glow(c, lx, H(c, 0.26), H(c, 0.05), '#ffdf91', 1.0, W(c, 0.04));
    glow(c, W(c, 0.42), H(c, 0.6), H(c, 0.01), '#ffc96b', 0.9, W(c, 0.008));
    vignette(c, 0.4);
  },
  'best-albums-2026'(c, rnd) {
    sky(c, [
      [0, '#07060d'],
      [0.8, '#1a1030'],
    ]);
    const beams = ['#ff4f9a', '#4fc3ff', '#ffb347', '#9b6bff'];
    beams.forEach((hex, k) => {
      const x = W(c, 0.2 + 0.2 * k);
      poly(
        c,
        [
          [x - 4, 0],
          [x + 4, 0],
          [x + W(c, 0.18) * (k % 2 ? 1 : -1) + W(c, 0.08), H(c, 0.8)],
          [x + W(c, 0.18) * (k % 2 ? 1 : -1) - W(c, 0.08), H(c, 0.8)],
        ],
        hex,
        0.16,
      );
      glow(c, x, H(c, 0.02), H(c, 0.06), hex, 0.9, W(c, 0.04));
    });
    bokeh(c, rnd, 60, { y0: 0.1, y1: 0.7, colors: beams, rmin: 0.008, rmax: 0.035, amin: 0.1, amax: 0.35 });
    haze(c, 0.45, 0.9, '#3a2a5a', 0.35);
    // The crowd: heads and shoulders against the stage light.
    rect(c, 0, H(c, 0.9), c.w, c.h, '#050408');
    for (let k = 0; k < 36; k++) {
      // Thirty-six heads at steps of 1/34 of the width, starting slightly left of the picture, so
      // the crowd runs past both sides whatever the random offsets are.
      const x = W(c, (k + rnd() * 0.6) / 34) - W(c, 0.02);
      const y = H(c, 0.8 + rnd() * 0.06);
      const r = W(c, 0.018 + rnd() * 0.006);
      disc(c, x, y, r, '#050408', 1, r * 1.15);
      disc(c, x, y + r * 2.6, r * 2.4, '#050408', 1, r * 1.6);
    }
    for (let k = 0; k < 3; k++) {
      const x = W(c, 0.25 + 0.25 * k + rnd() * 0.05);
      line(c, x, H(c, 0.84), x + W(c, 0.02), H(c, 0.66), W(c, 0.012), '#050408');
      disc(c, x + W(c, 0.02), H(c, 0.655), W(c, 0.011), '#050408');
    }
    vignette(c, 0.4);
  },
  'christmas-tree-care'(c, rnd) {
    sky(c, [
      [0, '#2a1c16'],
      [0.7, '#45302a'],
      [1, '#24160f'],
    ]);
    glow(c, W(c, 0.5), H(c, 0.55), H(c, 0.45), '#ffb061', 0.35, W(c, 0.35));
    poly(
      c,
      [
        [W(c, 0.5), H(c, 0.08)],
        [W(c, 0.75), H(c, 0.86)],
        [W(c, 0.25), H(c, 0.86)],
      ],
      '#123a26',
    );
    for (let k = 0; k < 4; k++) {
      const t = 0.28 + k * 0.16;
      // Half the width of the tree at height t, as a fraction of the picture: the tip is at 0.08,
      // the foot 0.78 lower, and the half width there is 0.25. At t = 0.47 it is 0.125. The lights
      // below use the same formula, so a change to the triangle has to be made in both places.
      const half = ((t - 0.08) / 0.78) * 0.25;
      line(
        c,
        W(c, 0.5 - half),
        H(c, t + 0.03),
        W(c, 0.5 + half),
        H(c, t - 0.02),
        H(c, 0.012),
        '#c9a24a',
        0.55,
      );
    }
    rect(c, W(c, 0.47), H(c, 0.86), W(c, 0.53), H(c, 0.93), '#4a2d1c');
    for (let k = 0; k < 70; k++) {
      const t = 0.12 + rnd() * 0.72;
      const half = ((t - 0.08) / 0.78) * 0.25;
      // A random spot across the tree at that height. The factor 0.9 keeps the centre of the light
      // inside the outline.
      const x = W(c, 0.5 + (rnd() * 2 - 1) * half * 0.9);
      const y = H(c, t);
      glow(c, x, y, H(c, 0.012), rnd() < 0.7 ? '#ffd27a' : '#ff7a6b', 0.9);
    }
    disc(c, W(c, 0.5), H(c, 0.08), W(c, 0.015), '#ffe9a6');
    glow(c, W(c, 0.5), H(c, 0.08), H(c, 0.05), '#ffd27a', 0.6);
    bokeh(c, rnd, 12, { colors: ['#ffcf80', '#ff9966'], rmin: 0.02, rmax: 0.05, amin: 0.05, amax: 0.15 });
    vignette(c, 0.5);
  },
  'reader-soups'(c, rnd) {
    sky(c, [
      [0, '#7b5435'],
      [1, '#5c3d26'],
    ]);
    for (let k = 0; k < 12; k++) rect(c, 0, H(c, k / 12), c.w, H(c, k / 12 + 0.006), '#3f291a', 0.35);
    const bowls = [
      [0.28, 0.4, '#c8692f'],
      [0.68, 0.32, '#e7c36a'],
      [0.52, 0.74, '#7a2f24'],
    ];
    for (const [x, y, soup] of bowls) {
      // Based on the shorter side, so bowls stay round and equally large in both formats: 160
      // pixels on 1200 × 800 and on 800 × 1200.
      const r = Math.min(c.w, c.h) * 0.2;
      disc(c, W(c, x) + r * 0.08, H(c, y) + r * 0.1, r * 1.02, '#2a1a10', 0.35, r * 1.02, r * 0.2);
      disc(c, W(c, x), H(c, y), r, '#f3efe8');
      disc(c, W(c, x), H(c, y), r * 0.78, soup);
      glow(c, W(c, x) - r * 0.25, H(c, y) - r * 0.25, r * 0.2, '#ffffff', 0.25);
      bokeh(c, rnd, 8, {
        x0: x - 0.05,
        x1: x + 0.05,
        y0: y - 0.06,
        y1: y + 0.06,
        colors: ['#3f7d3a', '#f6e7c8'],
        rmin: 0.004,
        rmax: 0.008,
        amin: 0.7,
        amax: 0.9,
      });
    }
    disc(c, W(c, 0.9), H(c, 0.8), Math.min(c.w, c.h) * 0.09, '#d9b27c');
    vignette(c, 0.35);
  },
  'stonebridge-phone'(c, rnd) {
    sky(c, [
      [0, '#1d3f73'],
      [1, '#0f2242'],
    ]);
    glow(c, W(c, 0.3), H(c, 0.2), H(c, 0.4), '#5a8fd6', 0.35, W(c, 0.4));
    // The phone's width comes from the height of the picture, so its shape survives a portrait
    // crop: 320 × 624 pixels on a picture 800 high, 480 × 936 on one 1200 high.
    const x0 = W(c, 0.5) - H(c, 0.2);
    const x1 = W(c, 0.5) + H(c, 0.2);
    rect(c, x0 + 10, H(c, 0.14) + 14, x1 + 10, H(c, 0.9) + 14, '#06101f', 0.5);
    rect(c, x0, H(c, 0.12), x1, H(c, 0.9), '#15171c');
    rect(c, x0 + 8, H(c, 0.14), x1 - 8, H(c, 0.88), '#3a7bd5', 1, '#b56ad8');
    glow(c, W(c, 0.5), H(c, 0.35), H(c, 0.12), '#ffffff', 0.35);
    // Four by four icons. With a phone 320 pixels wide, a cell is (320 - 40) / 4 = 70 pixels, of
    // which the icon takes 60 and the gap 10.
    for (let k = 0; k < 4; k++)
      for (let q = 0; q < 4; q++)
        rect(
          c,
          x0 + 20 + q * ((x1 - x0 - 40) / 4),
          H(c, 0.5 + k * 0.08),
          x0 + 10 + (q + 1) * ((x1 - x0 - 40) / 4),
          H(c, 0.56 + k * 0.08),
          '#ffffff',
          0.28,
        );
    bokeh(c, rnd, 20, { colors: ['#7fb2ff', '#c9a0ff'], rmin: 0.01, rmax: 0.03, amin: 0.05, amax: 0.15 });
    vignette(c, 0.4);
  },
  'parkhurst-solar'(c, rnd) {
    sky(c, [
      [0, '#9fb4c8'],
      [0.45, '#dfe6ea'],
    ]);
    haze(c, 0.05, 0.4, '#ffffff', 0.35);
    ridge(c, rnd, { y: 0.42, amp: 0.02, top: '#8d99a3', waves: 3 });
    rect(c, 0, H(c, 0.42), c.w, c.h, '#6b5b4f', 1, '#4a3f37');
    for (let row = 0; row < 4; row++) {
      const y0 = 0.47 + row * 0.13;
      const y1 = y0 + 0.1;
      // The top edge of each panel row is shifted right by this much, and more for nearer rows.
      // The dividers below use the same shift at the top and none at the bottom, which keeps them
      // in step with the slanted sides; the middle line takes half.
      const skew = 0.04 + row * 0.01;
      poly(
        c,
        [
          [W(c, 0.06 + skew), H(c, y0)],
          [W(c, 0.94 + skew), H(c, y0)],
          [W(c, 0.94), H(c, y1)],
          [W(c, 0.06), H(c, y1)],
        ],
        '#1f3557',
      );
      for (let k = 1; k < 12; k++) {
        const f = 0.06 + (0.88 * k) / 12;
        line(c, W(c, f + skew), H(c, y0), W(c, f), H(c, y1), 2, '#9fb4c8', 0.6);
      }
      line(
        c,
        W(c, 0.06 + skew / 2),
        H(c, (y0 + y1) / 2),
        W(c, 0.94 + skew / 2),
        H(c, (y0 + y1) / 2),
        2,
        '#9fb4c8',
        0.5,
      );
      haze(c, y0, y1, '#e9f0f6', 0.12);
    }
    vignette(c, 0.25);
  },
  'winter-hikes'(c, rnd) {
    sky(c, [
      [0, '#4a6fa5'],
      [0.4, '#f2b880'],
      [0.55, '#fde2c0'],
    ]);
    glow(c, W(c, 0.62), H(c, 0.45), H(c, 0.12), '#fff0c8', 0.9);
    ridge(c, rnd, { y: 0.45, amp: 0.08, top: '#8e9bb8', bottom: '#c7cfe0', waves: 4 });
    ridge(c, rnd, { y: 0.6, amp: 0.06, top: '#e9edf5', bottom: '#f7f8fb', waves: 3 });
    pines(c, rnd, 34, { base: 0.62, min: 0.12, max: 0.3, color: '#23352f' });
    ridge(c, rnd, { y: 0.76, amp: 0.02, top: '#f4f6fa', bottom: '#dfe5ef', waves: 3 });
    poly(
      c,
      [
        [W(c, 0.46), H(c, 0.76)],
        [W(c, 0.52), H(c, 0.76)],
        [W(c, 0.7), c.h],
        [W(c, 0.3), c.h],
      ],
      '#c3ccd9',
      0.7,
    );
    // The large trees in front come last and stand at both sides, partly outside the picture, so
    // they frame the path without covering it.
    pines(c, rnd, 10, { base: 0.98, min: 0.35, max: 0.55, color: '#16231f', x0: -0.05, x1: 0.22 });
    pines(c, rnd, 10, { base: 0.98, min: 0.35, max: 0.55, color: '#16231f', x0: 0.8, x1: 1.05 });
    vignette(c, 0.3);
  },
  // Wikimedia Commons stand-ins.
  Snowplow_convoy_on_a_prairie_highway(c, rnd) {
    sky(c, [
      [0, '#7d8fa6'],
      [0.55, '#dfe5ea'],
    ]);
    rect(c, 0, H(c, 0.55), c.w, c.h, '#f4f6f8', 1, '#e3e8ee');
    poly(
      c,
      [
        [W(c, 0.44), H(c, 0.55)],
        [W(c, 0.5), H(c, 0.55)],
        [W(c, 1.1), c.h],
        [W(c, 0.2), c.h],
      ],
      '#8b9198',
      0.7,
    );
    for (let k = 0; k < 4; k++) {
      // The trucks go from far to near, so a nearer one covers the one behind. Position and size
      // both grow with t: the first stands at 0.491 of the width with a half width of 0.026, the
      // last at 0.68 with 0.08.
      const t = 0.58 + k * 0.09;
      const x = W(c, 0.47 + (t - 0.55) * 0.7);
      const s = W(c, 0.02 + (t - 0.55) * 0.2);
      rect(c, x - s, H(c, t) - s * 0.9, x + s, H(c, t), '#e0762b');
      rect(c, x - s * 0.6, H(c, t) - s * 1.4, x + s * 0.3, H(c, t) - s * 0.9, '#d96a24');
      poly(
        c,
        [
          [x - s * 1.6, H(c, t)],
          [x - s, H(c, t) - s * 0.8],
          [x - s, H(c, t)],
        ],
        '#3e4347',
      );
      glow(c, x, H(c, t) - s * 1.5, s * 0.5, '#ffb347', 0.9);
    }
    haze(c, 0.4, 0.75, '#ffffff', 0.45);
    snow(c, rnd, 200, { size: 0.0025, alpha: 0.7 });
    vignette(c, 0.25);
  },
  Flooded_harbor_promenade_at_high_tide(c, rnd) {
    sky(c, [
      [0, '#5b6571'],
      [0.45, '#aab1b8'],
    ]);
    skyline(c, rnd, { base: 0.45, min: 0.08, max: 0.2, color: '#59616b', lit: 0.2 });
    water(c, 0.45, '#5d6d77', 0.6, 7);
    for (let k = 0; k < 14; k++) rect(c, W(c, k / 13), H(c, 0.5), W(c, k / 13) + 6, H(c, 0.66), '#2f353c');
    rect(c, 0, H(c, 0.5), c.w, H(c, 0.51), '#2f353c');
    rect(c, 0, H(c, 0.58), c.w, H(c, 0.59), '#2f353c');
    ridge(c, rnd, { y: 0.8, amp: 0.03, top: '#6f8590', bottom: '#3e4f5a', waves: 7, scale: 0.3, alpha: 0.7 });
    vignette(c, 0.3);
  },
  Stadium_under_lights_in_light_snow(c, rnd) {
    sky(c, [
      [0, '#0a0f1f'],
      [0.5, '#1b2440'],
    ]);
    for (const x of [0.08, 0.36, 0.64, 0.92]) {
      rect(c, W(c, x) - W(c, 0.04), H(c, 0.08), W(c, x) + W(c, 0.04), H(c, 0.13), '#fffbe8');
      glow(c, W(c, x), H(c, 0.1), H(c, 0.15), '#fff3cf', 0.6, W(c, 0.12));
    }
    ridge(c, rnd, { y: 0.45, amp: 0.02, top: '#2b3350', bottom: '#1e2438', waves: 2 });
    bokeh(c, rnd, 140, {
      y0: 0.36,
      y1: 0.55,
      colors: ['#c94b4b', '#e8e8e8', '#3b5bdb'],
      rmin: 0.002,
      rmax: 0.004,
      amin: 0.4,
      amax: 0.8,
    });
    poly(
      c,
      [
        [W(c, 0.1), H(c, 0.58)],
        [W(c, 0.9), H(c, 0.58)],
        [W(c, 1.2), c.h],
        [W(c, -0.2), c.h],
      ],
      '#2e7d3a',
    );
    for (let k = 0; k < 8; k++) {
      // The square term widens the gaps towards the viewer: 0.057 of the height between the first
      // two lines, 0.077 between the sixth and seventh. The ends move outwards by 0.7 per unit of
      // height, close to the slope of the field's sides.
      const t0 = 0.58 + k * 0.055 + k * k * 0.002;
      line(
        c,
        W(c, 0.1 - (t0 - 0.58) * 0.7),
        H(c, t0),
        W(c, 0.9 + (t0 - 0.58) * 0.7),
        H(c, t0),
        2 + k,
        '#e9f3ea',
        0.55,
      );
    }
    rect(c, 0, H(c, 0.58), c.w, c.h, '#ffffff', 0.15);
    snow(c, rnd, 380, { size: 0.0028, alpha: 0.75 });
    vignette(c, 0.45);
  },
  Basketball_arena_interior_wide(c, rnd) {
    sky(c, [
      [0, '#0f0d14'],
      [0.5, '#2a2230'],
    ]);
    for (let k = 0; k < 5; k++)
      glow(c, W(c, 0.15 + k * 0.175), H(c, 0.06), H(c, 0.05), '#fff2d6', 0.8, W(c, 0.06));
    bokeh(c, rnd, 260, {
      y0: 0.2,
      y1: 0.5,
      colors: ['#6a4b5a', '#b23a48', '#cfc7bd', '#3f3f6b'],
      rmin: 0.002,
      rmax: 0.004,
      amin: 0.5,
      amax: 0.9,
    });
    poly(
      c,
      [
        [W(c, 0.12), H(c, 0.5)],
        [W(c, 0.88), H(c, 0.5)],
        [W(c, 1.15), c.h],
        [W(c, -0.15), c.h],
      ],
      '#c98d4f',
    );
    for (let k = 0; k < 12; k++) {
      // Runs from 0 to 1 over the boards. The two ends interpolate between the corners of the
      // floor polygon above, 0.12 to 0.88 at the back and -0.15 to 1.15 in front, so the boards
      // fan out with it.
      const f = k / 11;
      line(c, W(c, 0.12 + 0.76 * f), H(c, 0.5), W(c, -0.15 + 1.3 * f), c.h, 2, '#a86f3a', 0.35);
    }
    disc(c, W(c, 0.5), H(c, 0.7), W(c, 0.12), '#8c2f39', 0.9, H(c, 0.06), 2);
    // A smaller ellipse in the floor's colour turns the red one into a ring. It also hides the
    // board lines inside, so it has to follow both.
    disc(c, W(c, 0.5), H(c, 0.7), W(c, 0.105), '#c98d4f', 1, H(c, 0.048), 2);
    glow(c, W(c, 0.5), H(c, 0.65), H(c, 0.15), '#ffe7c2', 0.25, W(c, 0.4));
    vignette(c, 0.4);
  },
  Frozen_lake_hockey_rink(c, rnd) {
    sky(c, [
      [0, '#4f86c6'],
      [0.45, '#bcd6ee'],
    ]);
    pines(c, rnd, 60, { base: 0.5, min: 0.08, max: 0.2, color: '#1e3a2f' });
    rect(c, 0, H(c, 0.5), c.w, c.h, '#d9e8f3', 1, '#eaf3fa');
    poly(
      c,
      [
        [W(c, 0.2), H(c, 0.58)],
        [W(c, 0.8), H(c, 0.58)],
        [W(c, 0.95), H(c, 0.92)],
        [W(c, 0.05), H(c, 0.92)],
      ],
      '#c7dcec',
    );
    line(c, W(c, 0.2), H(c, 0.58), W(c, 0.8), H(c, 0.58), 8, '#7a5434');
    line(c, W(c, 0.05), H(c, 0.92), W(c, 0.95), H(c, 0.92), 12, '#7a5434');
    line(c, W(c, 0.5), H(c, 0.58), W(c, 0.5), H(c, 0.92), 6, '#c0392b', 0.8);
    disc(c, W(c, 0.3), H(c, 0.75), W(c, 0.012), '#1a1a1a', 1, H(c, 0.03));
    disc(c, W(c, 0.62), H(c, 0.7), W(c, 0.01), '#233b7a', 1, H(c, 0.028));
    vignette(c, 0.25);
  },
  Rural_hospital_entrance_in_winter(c, rnd) {
    sky(c, [
      [0, '#8797ab'],
      [0.45, '#cdd5de'],
    ]);
    rect(c, W(c, 0.12), H(c, 0.25), W(c, 0.88), H(c, 0.68), '#b9a58c', 1, '#a08c73');
    windows(c, rnd, W(c, 0.14), H(c, 0.3), W(c, 0.86), H(c, 0.5), {
      cols: 12,
      rows: 2,
      lit: 0.7,
      off: '#55606e',
    });
    rect(c, W(c, 0.38), H(c, 0.52), W(c, 0.62), H(c, 0.68), '#dfe7ee', 1, '#9fb3c4');
    rect(c, W(c, 0.34), H(c, 0.5), W(c, 0.66), H(c, 0.53), '#f4f6f8');
    rect(c, W(c, 0.42), H(c, 0.38), W(c, 0.58), H(c, 0.44), '#b3202e');
    rect(c, 0, H(c, 0.68), c.w, c.h, '#f5f7f9', 1, '#e4e9ef');
    glow(c, W(c, 0.5), H(c, 0.62), H(c, 0.08), '#fff3d0', 0.45, W(c, 0.15));
    pines(c, rnd, 6, { base: 0.7, min: 0.25, max: 0.35, color: '#2d4236', x0: 0, x1: 0.1 });
    pines(c, rnd, 6, { base: 0.7, min: 0.25, max: 0.35, color: '#2d4236', x0: 0.9, x1: 1 });
    snow(c, rnd, 120, { size: 0.0025, alpha: 0.7 });
    vignette(c, 0.25);
  },
  Smartphone_on_a_wooden_desk(c, rnd) {
    sky(c, [
      [0, '#a8794e'],
      [1, '#7b532f'],
    ]);
    for (let k = 0; k < 16; k++) rect(c, 0, H(c, k / 16), c.w, H(c, k / 16 + 0.01), '#5e3d20', 0.25);
    poly(
      c,
      [
        [W(c, 0.1), H(c, 0.2)],
        [W(c, 0.42), H(c, 0.16)],
        [W(c, 0.46), H(c, 0.86)],
        [W(c, 0.14), H(c, 0.9)],
      ],
      '#f2ede2',
    );
    for (let k = 0; k < 12; k++)
      line(c, W(c, 0.14), H(c, 0.27 + k * 0.05), W(c, 0.42), H(c, 0.24 + k * 0.05), 2, '#a7b6c8', 0.7);
    rect(c, W(c, 0.56) + 8, H(c, 0.18) + 10, W(c, 0.8) + 8, H(c, 0.86) + 10, '#3b2512', 0.45);
    rect(c, W(c, 0.56), H(c, 0.18), W(c, 0.8), H(c, 0.86), '#16181d');
    rect(c, W(c, 0.57), H(c, 0.2), W(c, 0.79), H(c, 0.84), '#2b6fb8', 1, '#13315a');
    glow(c, W(c, 0.2), H(c, 0.1), H(c, 0.3), '#fff1d6', 0.3, W(c, 0.3));
    vignette(c, 0.35);
  },
  Suburban_houses_at_dusk(c, rnd) {
    sky(c, [
      [0, '#1f2a55'],
      [0.45, '#b0608a'],
      [0.62, '#f0a070'],
    ]);
    for (let k = 0; k < 6; k++) {
      const x = W(c, -0.02 + k * 0.18);
      const w = W(c, 0.15);
      const base = H(c, 0.78);
      const top = H(c, 0.56 + (k % 2) * 0.04);
      rect(c, x, top, x + w, base, '#1d1a26');
      poly(
        c,
        [
          [x - w * 0.08, top],
          [x + w / 2, top - w * 0.4],
          [x + w * 1.08, top],
        ],
        '#15131c',
      );
      windows(c, rnd, x + w * 0.1, top + 10, x + w * 0.9, base - 10, {
        cols: 3,
        rows: 2,
        lit: 0.6,
        off: '#1d1a26',
      });
    }
    rect(c, 0, H(c, 0.78), c.w, c.h, '#121019');
    for (let k = 0; k < 5; k++) glow(c, W(c, 0.1 + k * 0.2), H(c, 0.8), H(c, 0.03), '#ffcf8a', 0.6);
    vignette(c, 0.35);
  },
  Car_ferry_leaving_terminal(c, rnd) {
    sky(c, [
      [0, '#5d88b8'],
      [0.5, '#d4e2ee'],
    ]);
    ridge(c, rnd, { y: 0.5, amp: 0.03, top: '#6f8399', bottom: '#8ea1b3', waves: 3 });
    water(c, 0.52, '#2f5673', 0.5, 8);
    // The deck line of the ferry. Hull, cabin, windows, funnel and stripe are measured from it and
    // move together. The water is already painted by now, so the ferry has no reflection.
    const y = H(c, 0.58);
    poly(
      c,
      [
        [W(c, 0.3), y],
        [W(c, 0.78), y],
        [W(c, 0.74), y + H(c, 0.07)],
        [W(c, 0.33), y + H(c, 0.07)],
      ],
      '#f2f2f0',
    );
    rect(c, W(c, 0.36), y - H(c, 0.08), W(c, 0.7), y, '#f7f7f5');
    // All panes count as lit, but `on` is a dark colour here, which gives dark glass on the white
    // cabin.
    windows(c, rnd, W(c, 0.37), y - H(c, 0.07), W(c, 0.69), y - H(c, 0.02), {
      cols: 14,
      rows: 1,
      lit: 1,
      on: '#2b3a4a',
    });
    rect(c, W(c, 0.5), y - H(c, 0.15), W(c, 0.56), y - H(c, 0.08), '#c0392b');
    rect(c, W(c, 0.3), y + H(c, 0.045), W(c, 0.78), y + H(c, 0.06), '#1f3f73');
    rect(c, W(c, 0.82), H(c, 0.45), c.w, H(c, 0.62), '#5d6873');
    ridge(c, rnd, { y: 0.72, amp: 0.01, top: '#ffffff', waves: 9, scale: 0.2, alpha: 0.25 });
    vignette(c, 0.25);
  },
  Container_cranes_at_dawn(c, rnd) {
    sky(c, [
      [0, '#2b3a66'],
      [0.45, '#e58f65'],
      [0.6, '#ffd199'],
    ]);
    glow(c, W(c, 0.55), H(c, 0.58), H(c, 0.1), '#fff0c8', 0.9);
    for (let k = 0; k < 4; k++) {
      const x = W(c, 0.1 + k * 0.24);
      const top = H(c, 0.22 + (k % 2) * 0.04);
      line(c, x, H(c, 0.6), x, top, 6, '#1c1a24');
      line(c, x + W(c, 0.06), H(c, 0.6), x + W(c, 0.06), top, 6, '#1c1a24');
      line(c, x - W(c, 0.08), top, x + W(c, 0.16), top, 8, '#1c1a24');
      line(c, x, top + H(c, 0.1), x + W(c, 0.06), top, 3, '#1c1a24');
      line(c, x + W(c, 0.03), top, x + W(c, 0.03), top - H(c, 0.06), 4, '#1c1a24');
    }
    rect(c, 0, H(c, 0.6), c.w, H(c, 0.63), '#1c1a24');
    // Called after the cranes and the quay, so both appear upside down in the water.
    water(c, 0.63, '#3a3450', 0.45, 6);
    vignette(c, 0.3);
  },
  Restored_theater_marquee(c, rnd) {
    sky(c, [
      [0, '#0d0b16'],
      [1, '#1f1a2b'],
    ]);
    rect(c, W(c, 0.1), 0, W(c, 0.9), H(c, 0.7), '#3a2b2f', 1, '#2a2024');
    rect(c, W(c, 0.35), H(c, 0.04), W(c, 0.65), H(c, 0.38), '#8d1b2a');
    glow(c, W(c, 0.5), H(c, 0.2), H(c, 0.15), '#ff9a6a', 0.25, W(c, 0.2));
    // The letters go down the sign one by one. A glyph is five cells of 0.012 wide, 0.06 in all,
    // so starting at 0.47 centres it on 0.5.
    [...'BIJOU'].forEach((ch, k) => text(c, ch, W(c, 0.47), H(c, 0.058 + k * 0.064), W(c, 0.012), '#ffe2a0'));
    rect(c, W(c, 0.05), H(c, 0.42), W(c, 0.95), H(c, 0.55), '#f5e6c4');
    rect(c, W(c, 0.08), H(c, 0.445), W(c, 0.92), H(c, 0.525), '#241a12');
    text(c, 'NOW SHOWING', W(c, 0.5), H(c, 0.467), W(c, 0.009), '#f5e6c4', 'center');
    glow(c, W(c, 0.5), H(c, 0.48), H(c, 0.1), '#ffcf70', 0.2, W(c, 0.5));
    // Twenty-two bulbs divide the span into 21 steps, so the first sits at 0.06 and the last at
    // 0.94. The larger, darker disc goes first and remains as a rim around the bright one.
    for (let k = 0; k < 22; k++) {
      const x = W(c, 0.06 + (0.88 * k) / 21);
      disc(c, x, H(c, 0.432), W(c, 0.007), '#b8862d');
      disc(c, x, H(c, 0.538), W(c, 0.007), '#b8862d');
      disc(c, x, H(c, 0.432), W(c, 0.005), '#fff6cf');
      disc(c, x, H(c, 0.538), W(c, 0.005), '#fff6cf');
    }
    rect(c, 0, H(c, 0.7), c.w, c.h, '#1b1821', 1, '#0c0b10');
    glow(c, W(c, 0.5), H(c, 0.8), H(c, 0.06), '#ffcf70', 0.3, W(c, 0.45));
    vignette(c, 0.4);
  },
  Fishing_boat_at_sea_grey_sky(c, rnd) {
    sky(c, [
      [0, '#616b76'],
      [0.5, '#b7bec4'],
    ]);
    rect(c, 0, H(c, 0.5), c.w, c.h, '#4d5b66', 1, '#2c3840');
    // Six half-transparent ridges, each starting lower than the one before and filling to the
    // bottom, so their colours build up towards the viewer.
    for (let k = 0; k < 6; k++)
      ridge(c, rnd, {
        y: 0.55 + k * 0.08,
        amp: 0.015 + k * 0.005,
        top: '#687a86',
        bottom: '#34424c',
        waves: 6,
        scale: 0.25,
        alpha: 0.5,
      });
    const y = H(c, 0.6);
    poly(
      c,
      [
        [W(c, 0.38), y],
        [W(c, 0.66), y - H(c, 0.02)],
        [W(c, 0.62), y + H(c, 0.05)],
        [W(c, 0.41), y + H(c, 0.05)],
      ],
      '#b23b2e',
    );
    rect(c, W(c, 0.44), y - H(c, 0.07), W(c, 0.52), y, '#eceae4');
    line(c, W(c, 0.56), y - H(c, 0.01), W(c, 0.58), y - H(c, 0.2), 3, '#2a2a2a');
    line(c, W(c, 0.58), y - H(c, 0.2), W(c, 0.66), y - H(c, 0.02), 1.5, '#2a2a2a');
    bokeh(c, rnd, 40, { y0: 0.6, y1: 0.68, x0: 0.35, x1: 0.7, colors: ['#ffffff'], rmin: 0.003, rmax: 0.01 });
    haze(c, 0.35, 0.6, '#cfd4d8', 0.3);
    vignette(c, 0.3);
  },
  Sandhill_cranes_over_a_marsh(c, rnd) {
    sky(c, [
      [0, '#5a6fa0'],
      [0.45, '#f1a36b'],
      [0.6, '#ffd39a'],
    ]);
    glow(c, W(c, 0.35), H(c, 0.6), H(c, 0.12), '#fff1cc', 0.8);
    water(c, 0.62, '#6b5a4a', 0.4, 4);
    // Many waves at a very small scale turn the smooth ridge into a ragged edge of reeds.
    ridge(c, rnd, { y: 0.66, amp: 0.02, top: '#3d3424', bottom: '#2a2318', waves: 22, scale: 0.05 });
    for (let k = 0; k < 240; k++) {
      const x = rnd() * c.w;
      const base = H(c, 0.72 + rnd() * 0.28);
      line(c, x, base, x + (rnd() - 0.5) * 10, base - H(c, 0.05 + rnd() * 0.1), 2, '#2d2619', 0.8);
    }
    for (let k = 0; k < 14; k++) {
      const x = W(c, 0.45 + rnd() * 0.45);
      const y = H(c, 0.15 + rnd() * 0.25);
      const s = W(c, 0.015 + rnd() * 0.01);
      line(c, x - s, y - s * 0.35, x, y, 3, '#2a2430');
      line(c, x, y, x + s, y - s * 0.35, 3, '#2a2430');
      line(c, x - s * 0.2, y + 1, x + s * 0.5, y + 2, 2, '#2a2430');
    }
    vignette(c, 0.3);
  },
  Empty_basketball_court_at_sunset(c, rnd) {
    sky(c, [
      [0, '#283c7a'],
      [0.4, '#e0706a'],
      [0.55, '#ffc37a'],
    ]);
    glow(c, W(c, 0.3), H(c, 0.55), H(c, 0.08), '#fff0c8', 0.9);
    skyline(c, rnd, { base: 0.58, min: 0.02, max: 0.07, color: '#2b2233', lit: 0 });
    rect(c, 0, H(c, 0.58), c.w, c.h, '#5b4a6b', 1, '#3b3045');
    line(c, W(c, 0.1), H(c, 0.9), W(c, 0.9), H(c, 0.9), 4, '#f1e7d8', 0.7);
    line(c, W(c, 0.2), H(c, 0.72), W(c, 0.8), H(c, 0.72), 4, '#f1e7d8', 0.7);
    line(c, W(c, 0.72), H(c, 0.7), W(c, 0.72), H(c, 0.22), 10, '#1f1a24');
    rect(c, W(c, 0.6), H(c, 0.2), W(c, 0.84), H(c, 0.3), '#f4f1ea', 0.9);
    rect(c, W(c, 0.68), H(c, 0.235), W(c, 0.76), H(c, 0.285), '#1f1a24', 0.8);
    // The light rectangle inside the dark one leaves a thin frame, the target square on the
    // backboard.
    rect(c, W(c, 0.685), H(c, 0.24), W(c, 0.755), H(c, 0.28), '#f4f1ea', 0.9);
    line(c, W(c, 0.66), H(c, 0.31), W(c, 0.78), H(c, 0.31), 4, '#d35400');
    vignette(c, 0.3);
  },
  Downtown_office_towers_in_fog(c, rnd) {
    sky(c, [
      [0, '#9aa4ae'],
      [0.7, '#d6dbe0'],
    ]);
    skyline(c, rnd, { base: 0.9, min: 0.35, max: 0.7, color: '#6b7580', lit: 0.2 });
    haze(c, 0.2, 1, '#e4e8ec', 0.6);
    // The ground is painted after the fog and stays solid while the towers fade.
    rect(c, 0, H(c, 0.9), c.w, c.h, '#4f5860');
  },
};

// ---------------------------------------------------------------------------------------------------
// The heating-bills chart, drawn once as data and twice as pictures (PNG for the article page, SVG for
// the card, which shows it whole).

const CHART = {
  title: 'WINTER HEATING BILLS',
  subtitle: 'CHANGE FROM LAST WINTER, AVERAGE HOUSEHOLD',
  bars: [
    ['Upper Plains', 18],
    ['Great Lakes', 12],
    ['Northeast', 9],
    ['Mid-Atlantic', 7],
    ['South', 4],
    ['West', 3],
  ],
  source: 'SOURCE: STATE UTILITY FILINGS, QUILLMERE ANALYSIS',
  background: '#F6F1E7',
  ink: '#1f2328',
  muted: '#6b6f76',
  bar: '#b4532a',
  barLight: '#d99a6c',
};

// A 5 × 7 pixel font for the chart's labels: capitals, digits and a few signs.
const GLYPHS = {
  A: '01110100011000111111100011000110001',
  B: '11110100011000111110100011000111110',
  C: '01110100011000010000100001000101110',
  D: '11110100011000110001100011000111110',
  E: '11111100001000011110100001000011111',
  F: '11111100001000011110100001000010000',
  G: '01110100011000010111100011000101111',
  H: '10001100011000111111100011000110001',
  I: '01110001000010000100001000010001110',
  K: '10001100101010011000101001001010001',
  L: '10000100001000010000100001000011111',
  M: '10001110111010110101100011000110001',
  N: '10001110011010110011100011000110001',
  O: '01110100011000110001100011000101110',
  P: '11110100011000111110100001000010000',
  Q: '01110100011000110001101011001001101',
  R: '11110100011000111110101001001010001',
  S: '01111100001000001110000010000111110',
  T: '11111001000010000100001000010000100',
  U: '10001100011000110001100011000101110',
  V: '10001100011000110001100010101000100',
  W: '10001100011000110101101011010101010',
  Y: '10001100010101000100001000010000100',
  J: '00111000100001000010000101001001100',
  0: '01110100011001110101110011000101110',
  1: '00100011000010000100001000010001110',
  2: '01110100010000100010001000100011111',
  3: '11110000010000101110000010000111110',
  4: '00010001100101010010111110001000010',
  5: '11111100001111000001000011000101110',
  6: '00110010001000011110100011000101110',
  7: '11111000010001000100010000100001000',
  8: '01110100011000101110100011000101110',
  9: '01110100011000101111000010001001100',
  '%': '11000110010001000100010000100110011',
  '+': '00000001000010011111001000010000000',
  '-': '00000000000000011111000000000000000',
  ',': '00000000000000000000001100010001000',
  ':': '00000011000110000000011000110000000',
  '.': '00000000000000000000000000110001100',
  ' ': '00000000000000000000000000000000000',
};

/**
 * `y` is the top of the letters, not a baseline, and `px` is the side of one cell of the 5 × 7
 * grid. `x` is the left edge, the centre or the right edge, depending on `align`.
 */
function text(c, str, x, y, px, hex, align = 'left') {
  // A letter advances by six cells, five for the glyph and one for the gap; the gap after the last
  // letter is taken off so that alignment is exact. Four letters at `px` 4 measure 4 * 24 - 4 = 92
  // pixels.
  const width = str.length * 6 * px - px;
  let cx = align === 'right' ? x - width : align === 'center' ? x - width / 2 : x;
  for (const ch of str) {
    // A character without a glyph, which includes all lower-case letters as well as X and Z,
    // leaves a blank of normal width. Callers therefore pass capitals.
    const glyph = GLYPHS[ch] ?? GLYPHS[' '];
    // The glyph text is read row by row: position 7 is column 2 of row 1, both counted from 0.
    for (let i = 0; i < 35; i++)
      if (glyph[i] === '1')
        rect(
          c,
          cx + (i % 5) * px,
          y + Math.floor(i / 5) * px,
          cx + (i % 5) * px + px,
          y + Math.floor(i / 5) * px + px,
          hex,
        );
    cx += 6 * px;
  }
}

function chartPng(c) {
  sky(c, [
    [0, CHART.background],
    [1, CHART.background],
  ]);
  // Everything below is laid out for a width of 1200 and scaled by the width alone. The lowest
  // text ends at about 774 units, so on an 800 × 1200 picture the chart takes the upper 516 rows
  // and the rest stays background.
  const s = c.w / 1200;
  text(c, CHART.title, 60 * s, 60 * s, 6 * s, CHART.ink);
  text(c, CHART.subtitle, 60 * s, 120 * s, 3 * s, CHART.muted);
  // The value at the right end of the scale. The bar for 18 ends at 330 + 750 * 18 / 20 = 1005
  // units. A value above 20 would run past `right`, so raise this with the data, here and in
  // `chartSvg`.
  const max = 20;
  const left = 330 * s;
  const right = 1080 * s;
  CHART.bars.forEach(([label, value], k) => {
    const y = (200 + k * 88) * s;
    text(c, label.toUpperCase(), left - 24 * s, y + 18 * s, 4 * s, CHART.ink, 'right');
    const end = left + ((right - left) * value) / max;
    // The first entry gets the strong colour because of its position, not its value, so the
    // highest one has to come first in `CHART.bars`.
    rect(c, left, y, end, y + 60 * s, k === 0 ? CHART.bar : CHART.barLight);
    text(c, `+${value}%`, end + 16 * s, y + 16 * s, 4 * s, CHART.ink);
  });
  // Drawn after the bars so that the axis covers their left ends.
  line(c, left, 190 * s, left, 730 * s, 3 * s, CHART.ink);
  text(c, CHART.source, 60 * s, 756 * s, 2.5 * s, CHART.muted);
}

/**
 * Repeats the geometry of `chartPng` in its own numbers, so the two must be changed together. Bars
 * and colours come from `CHART`, but the title, subtitle and source are written out below in mixed
 * case and do not follow it. Labels go into the markup as they are and must not contain characters
 * special to XML.
 */
function chartSvg() {
  const max = 20;
  const left = 330;
  const right = 1080;
  const bars = CHART.bars
    .map(([label, value], k) => {
      // The rows are 88 units apart and the bars 60 high. The texts sit at y + 40, since SVG
      // places text by its baseline, while `text` takes the top of the letters.
      const y = 200 + k * 88;
      const end = left + ((right - left) * value) / max;
      return [
        `  <text x="${left - 24}" y="${y + 40}" text-anchor="end" class="label">${label}</text>`,
        `  <rect x="${left}" y="${y}" width="${(end - left).toFixed(1)}" height="60" rx="4" fill="${k === 0 ? CHART.bar : CHART.barLight}"/>`,
        `  <text x="${(end + 16).toFixed(1)}" y="${y + 40}" class="value">+${value}%</text>`,
      ].join('\n');
    })
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 800" width="1200" height="800" role="img" aria-label="Winter heating bills, change from last winter by region">
  <style>
    text { font-family: Georgia, 'Source Serif 4', serif; fill: ${CHART.ink}; }
    .title { font-size: 52px; font-weight: 700; }
    .subtitle, .source { font-family: system-ui, sans-serif; fill: ${CHART.muted}; }
    .subtitle { font-size: 26px; }
    .source { font-size: 20px; }
    .label { font-family: system-ui, sans-serif; font-size: 30px; }
    .value { font-family: system-ui, sans-serif; font-size: 30px; font-weight: 700; }
  </style>
  <rect width="1200" height="800" fill="${CHART.background}"/>
  <text x="60" y="100" class="title">Winter heating bills</text>
  <text x="60" y="146" class="subtitle">Change from last winter, average household</text>
${bars}
  <line x1="${left}" y1="190" x2="${left}" y2="730" stroke="${CHART.ink}" stroke-width="3"/>
  <text x="60" y="770" class="source">Source: state utility filings, Quillmere analysis</text>
</svg>
`;
}

// ---------------------------------------------------------------------------------------------------
// What the feed names, and where each picture goes.

function sceneName(file) {
  const base = file
    .split('/')
    .pop()
    .replace(/\.png$/, '');
  // The desktop, mobile and thumbnail files of one picture come down to the same scene and seed:
  // "oduya-practice-mobile.png" gives "oduya-practice", and
  // "1280px-Car_ferry_leaving_terminal.png" gives "Car_ferry_leaving_terminal". An .svg ending is
  // kept, which does no harm because `render` answers such jobs without looking up a scene.
  return base.replace(/^\d+px-/, '').replace(/-mobile$/, '');
}

/** Every picture the feed names: its file under site/content, its size and what to draw. */
export function imageJobs(feed) {
  // Keyed by target file, so a picture named by several items is drawn once, with the size and
  // scene of the last mention.
  const jobs = new Map();
  for (const item of Array.isArray(feed.items) ? feed.items : []) {
    const image = item && item.image;
    if (!image || typeof image !== 'object') continue;
    for (const member of ['url', 'mobileUrl', 'contentUrl']) {
      // A missing or non-text member becomes an empty text, which the pattern rejects, so
      // incomplete items are passed over without an error.
      const match = SITE_IMAGE.exec(typeof image[member] === 'string' ? image[member] : '');
      if (!match) continue;
      const name = match[1];
      const portrait = member === 'mobileUrl';
      // The format follows from the member that names the file: `mobileUrl` gives 800 × 1200, the
      // other two 1200 × 800. A truthy `graphic` selects the chart whatever the file is called.
      jobs.set(`images/${name}`, {
        file: `images/${name}`,
        width: portrait ? 800 : 1200,
        height: portrait ? 1200 : 800,
        scene: image.graphic ? 'chart' : sceneName(name),
        svg: name.endsWith('.svg'),
      });
    }
  }
  for (const item of Array.isArray(feed.external) ? feed.external : []) {
    const image = item && item.image;
    const match = WIKIMEDIA.exec(image && typeof image.url === 'string' ? image.url : '');
    if (!match) continue;
    // Widths above 1280 are reduced and the height follows in proportion: 2560 × 1600 becomes 1280
    // × 800. Without a width the fallback makes the ratio 1 and the height is used as given;
    // without a height it is 800.
    const width = Number.isFinite(image.width) ? Math.min(1280, image.width) : 1200;
    const height = Number.isFinite(image.height)
      ? Math.round((image.height * width) / (image.width || width))
      : 800;
    // The height is capped separately, so a very tall picture comes out less tall than its stated
    // proportions. The scenes are laid out in fractions and adapt to that.
    jobs.set(`wikimedia/upload/${match[1]}`, {
      file: `wikimedia/upload/${match[1]}`,
      width,
      height: Math.min(1280, height),
      scene: sceneName(match[1]),
      svg: false,
    });
  }
  return [...jobs.values()];
}

/**
 * Returns the bytes of the file to write: canvas, scene, rounding to bytes, palette, PNG. An SVG
 * job takes the shortcut and ignores the size and scene of the job.
 */
export function render(job) {
  if (job.svg) return Buffer.from(chartSvg(), 'utf8');
  const c = canvas(job.width, job.height);
  if (job.scene === 'chart') chartPng(c);
  else {
    const paint = SCENES[job.scene];
    // An unknown scene stops the whole run. Pictures written before it stay on disk; the ones
    // after it are not made.
    if (!paint) throw new Error(`No scene for ${job.file} (add "${job.scene}" to SCENES)`);
    // The seed depends on the scene name and not on the file, so every size of a picture starts
    // from the same sequence of draws.
    paint(c, random(hashText(job.scene)));
  }
  const rgb = new Uint8Array(c.d.length);
  // The one place where values are limited to 0..1. Light added up to 1.4 becomes 255 here, where
  // an unclamped 357 would wrap around in the byte array.
  for (let i = 0; i < c.d.length; i++) rgb[i] = Math.round(clamp01(c.d[i]) * 255);
  const { palette, indices } = quantize(rgb, 256);
  return encodeIndexedPng(c.w, c.h, palette, indices);
}

function main() {
  const feed = JSON.parse(readFileSync(join(CONTENT, 'app-feed.json'), 'utf8'));
  const jobs = imageJobs(feed);
  // The check looks only at whether the files exist, not at their content or age. It sets the exit
  // code instead of exiting, so the list is written out in full before the process ends.
  if (process.argv.includes('--check')) {
    const missing = jobs.filter((job) => !existsSync(join(CONTENT, job.file)));
    for (const job of missing) process.stdout.write(`missing ${job.file}\n`);
    process.exitCode = missing.length ? 1 : 0;
    return;
  }
  for (const job of jobs) {
    // Every picture is made again, even when its file is already there, so a changed scene takes
    // effect on a plain run.
    const bytes = render(job);
    const target = join(CONTENT, job.file);
    // Creates the nested Wikimedia folders as needed; with `recursive` an existing folder is no
    // error.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    process.stdout.write(`${job.file} ${job.width}x${job.height} ${(bytes.length / 1024).toFixed(1)} KB\n`);
  }
}

// Runs only when the module is started as a script, so importing `imageJobs` or `render` draws and
// writes nothing. The first test covers a start without a script path.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
