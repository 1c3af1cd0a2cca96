// The 23 wallpapers: each number picks a drawing style and a palette, and seeds all layout
// randomness from the number, so every run draws the same pictures.
import { hashSeed, makeNoise, makeRng } from "./lib/random.mjs";
import { Canvas, clamp01, hex, mix, mixColor, ramp, scaleColor, smoothstep } from "./lib/raster.mjs";

export const WIDTH = 1920;
export const HEIGHT = 1080;
/**
 * Has to equal the number of entries in PLAN. make-all.mjs keeps its own copies of this count and
 * of the size above, and checks each JPEG against them, so a change here must be made there too.
 */
export const WALLPAPER_COUNT = 23;

const TAU = Math.PI * 2;

/**
 * The styles unpack both lists by position. bg runs from the darkest tone to the lightest and ac
 * holds three accents, so swapping entries changes which part of a picture gets which colour.
 */
const palette = (bg, ac) => ({ bg: bg.map(hex), ac: ac.map(hex) });
const PALETTES = {
  midnight: palette(["#060a1c", "#101a40", "#1f3372"], ["#4fd1ff", "#7b5cff", "#ff5ca8"]),
  aurora: palette(["#02050f", "#061727", "#0c2a3c"], ["#3dffb4", "#2fc8ff", "#b36bff"]),
  sunset: palette(["#160a2b", "#4d1a4f", "#b8475a"], ["#ffb36b", "#ff6f91", "#ffe0a0"]),
  ocean: palette(["#021324", "#04305f", "#0a5f8c"], ["#6ec3e8", "#b4ecff", "#2f7fd8"]),
  forest: palette(["#03110d", "#0a2c24", "#145244"], ["#7be0ad", "#d2f7a6", "#2ec4b6"]),
  ember: palette(["#110504", "#330c09", "#6e1c11"], ["#ff8a3d", "#ffd27a", "#ff4d4d"]),
  violet: palette(["#0c051d", "#260e4d", "#4f2792"], ["#c77dff", "#ff9ef5", "#7df9ff"]),
  steel: palette(["#0a0e13", "#18212c", "#2f4053"], ["#8fb4d8", "#e0ecf7", "#4cc3ff"]),
  teal: palette(["#03171b", "#063b43", "#0d6f73"], ["#5ef2d3", "#c0fff3", "#ffd166"]),
  rose: palette(["#190612", "#431031", "#852a50"], ["#ff8fab", "#ffd0dc", "#c86bfa"]),
  gold: palette(["#0c0905", "#2a1f0f", "#5e451c"], ["#ffd27a", "#fff0c2", "#ff9f45"]),
  neon: palette(["#05010e", "#180433", "#3a0b5c"], ["#ff2fb9", "#25f4ff", "#ffe45e"]),
  dusk: palette(["#0e0f24", "#2a2c5a", "#665789"], ["#ffb38a", "#ff7e6b", "#ffe6c0"]),
};

// ---- shared pieces --------------------------------------------------------------------

function stars(cv, rng, count, { minY = 0, maxY = cv.h, tint = [1, 1, 1], bright = 1 } = {}) {
  for (let k = 0; k < count; k++) {
    const x = rng() * cv.w;
    // The exponent crowds stars towards minY: a draw of 0.5 lands 38% of the way down the band
    // instead of halfway.
    const y = mix(minY, maxY, rng() ** 1.4);
    // Cubing makes small, dim stars the common case, as a draw of 0.5 gives 0.125. The halo below
    // needs m above 0.7, which takes a draw above about 0.89.
    const m = rng() ** 3;
    const colour = mixColor([1, 1, 1], tint, rng() * 0.6);
    // Full brightness over the upper 60% of the band, then a smooth drop to 0.2 at maxY, so the
    // field has no hard lower edge.
    const fadeLow = 1 - smoothstep(minY + (maxY - minY) * 0.6, maxY, y) * 0.8;
    cv.disc(x, y, 0.45 + m * 1.3, colour, (0.25 + 0.75 * m) * bright * fadeLow, 0.8, "add");
    if (m > 0.7) cv.glow(x, y, 4 + m * 6, colour, 0.1 * bright * fadeLow);
  }
}

/** Fills everything below the curve y = top(x) with an anti-aliased edge. */
function fillBelow(cv, top, colourAt, alpha = 1) {
  // One scratch colour serves every pixel, so colourAt must write all three channels on each call
  // and must not keep the array.
  const out = new Float32Array(3);
  for (let x = 0; x < cv.w; x++) {
    const yt = top(x + 0.5);
    // Starts one row above the curve to catch its soft edge. A curve above the canvas starts at
    // row 0, and one well below it paints nothing in this column.
    for (let y = Math.max(0, Math.floor(yt) - 1); y < cv.h; y++) {
      // Coverage is the part of the pixel lying below the curve. With yt = 10.3, row 9 gives 0,
      // row 10 gives 0.7 and row 11 gives 1.
      const cov = clamp01(y + 0.5 - yt + 0.5);
      if (cov <= 0) continue;
      colourAt(x + 0.5, y + 0.5, yt, out);
      cv.blend((y * cv.w + x) * 3, out[0], out[1], out[2], cov * alpha);
    }
  }
}

/**
 * Wraps one colour as a colourAt callback for fillBelow, ignoring the position.
 */
const fixed = (c) => (_x, _y, _yt, out) => {
  out[0] = c[0];
  out[1] = c[1];
  out[2] = c[2];
};

/**
 * Hashes two integers to a number from 0 up to but not including 1. It takes nothing from rng, so
 * using it leaves the layout sequence unshifted. Math.imul keeps the products to 32 bits, and the
 * unsigned shift before the division keeps the result from going negative. The pair 0, 0 gives
 * exactly 0.
 */
function ihash(a, b) {
  let h = Math.imul(a, 0x27d4eb2d) ^ Math.imul(b, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

// ---- styles ---------------------------------------------------------------------------

function aurora(cv, rng, noise, { bg: [b0, b1, b2], ac: [a0, a1, a2] }) {
  cv.linearGradient([
    [0, b0],
    [0.6, b1],
    [1, b2],
  ]);
  stars(cv, rng, 700, { maxY: cv.h * 0.8 });
  const curtains = rng.int(2, 3);
  for (let c = 0; c < curtains; c++) {
    const base = cv.h * rng.range(0.45, 0.62);
    const [amp1, f1, p1] = [rng.range(60, 140), rng.range(0.0012, 0.0026), rng() * TAU];
    const [amp2, f2, p2] = [rng.range(20, 50), rng.range(0.004, 0.008), rng() * TAU];
    const height0 = rng.range(150, 260);
    // Later curtains are weaker, the second by a factor of 1.41, because their light adds up where
    // they overlap.
    const strength = rng.range(0.55, 0.8) / Math.sqrt(c + 1);
    const low = c % 2 ? a1 : a0;
    // Shifts this curtain's noise lookups. The multiples of off used below separate the edge, ray,
    // height and sway lookups from one another.
    const off = rng() * 100;
    for (let x = 0; x < cv.w; x++) {
      const yb =
        base + amp1 * Math.sin(x * f1 + p1) + amp2 * Math.sin(x * f2 + p2) + 50 * noise.fbm1(x * 0.003 + off, 3);
      const rays = clamp01(0.5 + 0.9 * noise.fbm1(x * 0.025 + off * 2, 3));
      const hgt = height0 * (0.5 + clamp01(0.5 + noise.fbm1(x * 0.005 + off * 3, 2)));
      const sway = clamp01(0.35 + 0.9 * (0.5 + noise.fbm1(x * 0.0015 + off * 5, 2)));
      // Five decay heights up, the light is down to exp(-5), under 1%, so the cut is not visible.
      // The 40 pixels below the edge likewise outlast the steep falloff there.
      const yTop = Math.max(0, Math.floor(yb - hgt * 5));
      const yEnd = Math.min(cv.h - 1, Math.ceil(yb + 40));
      for (let y = yTop; y <= yEnd; y++) {
        // Height above the curtain's lower edge, positive upwards although y grows downwards.
        const dh = yb - (y + 0.5);
        // A slow exponential fade upwards and a quick Gaussian one downwards give the curtain a
        // crisp foot and a long, soft top.
        let prof = dh >= 0 ? Math.exp(-dh / hgt) : Math.exp(-(dh * dh) / 180);
        // Rays do not show at the foot and reach full contrast one decay height up, where a dark
        // gap keeps a quarter of the light.
        prof *= mix(1, 0.25 + 0.75 * rays, clamp01(dh / hgt));
        const t = smoothstep(0, hgt * 2.2, dh);
        const col = mixColor(low, a2, t);
        cv.add((y * cv.w + x) * 3, col[0], col[1], col[2], prof * strength * sway);
      }
    }
  }
  // The ridge comes after the curtains and stars so that it hides them. Drawn earlier, their added
  // light would shine through the land.
  const ridge = rng() * 100;
  fillBelow(
    cv,
    (x) => cv.h * 0.86 + 70 * noise.fbm1(x * 0.0018 + ridge, 4) + 18 * noise.fbm1(x * 0.012 + ridge, 3),
    fixed(scaleColor(b0, 0.7)),
  );
  cv.vignette(0.3);
}

function waves(cv, rng, noise, { bg: [b0, b1, b2], ac: [a0, a1, a2] }) {
  cv.linearGradient([
    [0, b0],
    [0.55, b1],
    [1, b2],
  ]);
  cv.glow(cv.w * rng.range(0.25, 0.75), cv.h * 0.3, 520, a2, 0.22);
  const layers = 6;
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    // Layers go from back to front, with base lines from 42% to 89.5% of the height, and each one
    // paints over what lies beneath it.
    const base = cv.h * (0.42 + 0.095 * i);
    // Higher frequencies get smaller amplitudes: the third sine is scaled to three times the
    // frequency and a third of the height, which keeps the swell smooth.
    const parts = [0, 1, 2].map((k) => [rng.range(14, 60) / (k + 1), rng.range(0.002, 0.006) * (k + 1), rng() * TAU]);
    const wobble = rng() * 50;
    // Both the fill and the crest pass call this function, so the lit line sits exactly on the
    // edge of the fill.
    const top = (x) => {
      let y = base;
      for (const [a, f, p] of parts) y += a * Math.sin(x * f + p);
      return y + 14 * noise.fbm1(x * 0.004 + wobble, 2);
    };
    // Nearer layers sink towards the darkest background tone, from 10% at the back to 80% at the
    // front, which gives the depth.
    const upper = mixColor(mixColor(a0, b2, 0.5 + 0.08 * i), b0, 0.1 + t * 0.7);
    const lower = mixColor(upper, b0, 0.55);
    fillBelow(
      cv,
      top,
      (_x, y, yt, out) => {
        const k = smoothstep(0, 420, y - yt);
        out[0] = mix(upper[0], lower[0], k);
        out[1] = mix(upper[1], lower[1], k);
        out[2] = mix(upper[2], lower[2], k);
      },
      0.94,
    );
    // A thin lit crest and a faint haze above it.
    for (let x = 0; x < cv.w; x++) {
      const yt = top(x + 0.5);
      for (let y = Math.max(0, Math.floor(yt - 70)); y < Math.min(cv.h, yt + 8); y++) {
        const d = y + 0.5 - yt;
        // The first term is the crest line, peaking at 0.45 on the back layer and 0.27 on the
        // front one. The second is haze on the upper side only; 70 pixels up it has faded to about
        // 0.004, so the loop can stop there.
        const a = 0.45 * (1 - t * 0.4) * Math.exp(-(d * d) / 3) + (d < 0 ? 0.06 * Math.exp(d / 25) : 0);
        cv.add((y * cv.w + x) * 3, a1[0], a1[1], a1[2], a);
      }
    }
  }
  cv.vignette(0.35);
}

function lowPoly(cv, rng, _noise, { bg: [b0, b1, b2], ac: [a0, a1] }) {
  const ang = rng.range(0.3, 1.2);
  const ground = ramp([
    [0, b0],
    [0.55, b1],
    [1, b2],
  ]);
  const fx = cv.w * rng.range(0.55, 0.85);
  const fy = cv.h * rng.range(0.2, 0.5);
  // Gives the smooth colour at a point. The backdrop uses it per pixel and each triangle once at
  // its centroid, so facets follow the same gradient.
  const field = (x, y, out) => {
    // The clamp is needed because the projection can pass 1: at the bottom right corner with an
    // angle near 45 degrees it reaches about 1.13.
    ground(clamp01((x / cv.w) * Math.cos(ang) * 0.8 + (y / cv.h) * Math.sin(ang) * 0.8), out);
    const glowK = 0.55 * Math.exp(-((x - fx) ** 2 + (y - fy) ** 2) / 420000);
    out[0] = mix(out[0], a0[0], glowK);
    out[1] = mix(out[1], a0[1], glowK);
    out[2] = mix(out[2], a0[2], glowK);
    return out;
  };
  // Painted under the mesh because triangle edges are soft. A pixel centred on a shared edge is
  // covered by half twice, which lets a quarter of the backdrop through; without this fill the
  // seams would show.
  cv.shade((x, y, out) => field(x, y, out));
  const cols = 16;
  const rows = 9;
  const cw = cv.w / cols;
  const ch = cv.h / rows;
  const pts = [];
  for (let j = 0; j <= rows; j++) {
    for (let i = 0; i <= cols; i++) {
      // Border points move only along their border, so the mesh still reaches the whole frame. The
      // limit of 0.38 cells keeps neighbours in order: with 120 pixel columns, two points in a row
      // stay at least 28.8 pixels apart.
      const jx = i > 0 && i < cols ? rng.range(-0.38, 0.38) * cw : 0;
      const jy = j > 0 && j < rows ? rng.range(-0.38, 0.38) * ch : 0;
      // The third value is a height used only for shading; it does not move the point on screen.
      pts.push([i * cw + jx, j * ch + jy, rng.range(0, 70)]);
    }
  }
  const light = [-0.45, -0.6, 0.66];
  const tmp = new Float32Array(3);
  // Draws one flat facet: a normal from the point heights sets the brightness, the centroid sets
  // the colour, and edge distances give a soft outline. Each call takes one draw from rng, so the
  // order of calls is part of the picture.
  const tri = (p0, p1, p2) => {
    const ux = p1[0] - p0[0];
    const uy = p1[1] - p0[1];
    const uz = p1[2] - p0[2];
    const vx = p2[0] - p0[0];
    const vy = p2[1] - p0[1];
    const vz = p2[2] - p0[2];
    let nx = uy * vz - uz * vy;
    let ny = uz * vx - ux * vz;
    let nz = ux * vy - uy * vx;
    // Turns the normal towards the viewer, so brightness does not depend on the order of the
    // corners.
    if (nz < 0) [nx, ny, nz] = [-nx, -ny, -nz];
    const nl = Math.hypot(nx, ny, nz);
    // A level facet has the normal 0, 0, 1, whose product with the light is 0.66, so the bracket
    // is 0 and the brightness is 0.85 plus or minus the small random part.
    const shadeK = 0.85 + 0.35 * ((nx * light[0] + ny * light[1] + nz * light[2]) / nl - 0.66) + rng.range(-0.04, 0.04);
    field((p0[0] + p1[0] + p2[0]) / 3, (p0[1] + p1[1] + p2[1]) / 3, tmp);
    const lit = ihash(Math.round(p0[0]), Math.round(p1[1])) < 0.04 ? 0.16 : 0;
    const r = mix(tmp[0], a1[0], lit) * shadeK;
    const g = mix(tmp[1], a1[1], lit) * shadeK;
    const b = mix(tmp[2], a1[2], lit) * shadeK;
    // Edge functions, oriented so that inside is positive, as pixel distances.
    const area = ux * vy - uy * vx;
    // Corner order decides the sign of the area. Multiplying the edges by it makes the inside
    // positive for either winding.
    const s = area > 0 ? 1 : -1;
    const edges = [
      [p0, p1],
      [p1, p2],
      [p2, p0],
    ].map(([a, b2e]) => {
      const ex = b2e[0] - a[0];
      const ey = b2e[1] - a[1];
      const len = Math.hypot(ex, ey);
      return [a[0], a[1], (s * ex) / len, (s * ey) / len];
    });
    const x0 = Math.min(p0[0], p1[0], p2[0]) - 1;
    const x1 = Math.max(p0[0], p1[0], p2[0]) + 1;
    const y0 = Math.min(p0[1], p1[1], p2[1]) - 1;
    const y1 = Math.max(p0[1], p1[1], p2[1]) + 1;
    cv.box(x0, y0, x1, y1, (x, y, i) => {
      let d = Number.POSITIVE_INFINITY;
      // The smallest of the three signed distances is the distance to the nearest edge, and is
      // negative as soon as the point is outside one of them. On the edge itself, coverage comes
      // out as 0.5.
      for (const [ax, ay, ex, ey] of edges) d = Math.min(d, ex * (y - ay) - ey * (x - ax));
      const cov = clamp01(d + 0.5);
      if (cov > 0) cv.blend(i, r, g, b, cov);
    });
  };
  // Points are stored row by row with cols + 1 in each row, since there is one more point than
  // cells.
  const at = (i, j) => pts[j * (cols + 1) + i];
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const [p00, p10, p01, p11] = [at(i, j), at(i + 1, j), at(i, j + 1), at(i + 1, j + 1)];
      // Choosing the diagonal at random for each cell stops the facets from lining up in one
      // direction.
      if (rng() < 0.5) {
        tri(p00, p10, p11);
        tri(p00, p11, p01);
      } else {
        tri(p00, p10, p01);
        tri(p10, p11, p01);
      }
    }
  }
  cv.vignette(0.4);
}

function synthwave(cv, rng, noise, { bg: [b0, b1, b2], ac: [a0, a1, a2] }) {
  // A whole number, 648 at this height, because it is used as a row limit in the loops and boxes
  // below as well as a coordinate.
  const horizon = Math.round(cv.h * 0.6);
  const sky = ramp([
    [0, b0],
    [0.55, b1],
    [0.85, mixColor(b2, a0, 0.35)],
    [1, mixColor(b2, a0, 0.75)],
  ]);
  cv.shade((_x, y, out) => {
    if (y < horizon) sky(y / horizon, out);
    else {
      const k = smoothstep(horizon, cv.h, y);
      out[0] = mix(b1[0] * 0.6, b0[0] * 0.5, k);
      out[1] = mix(b1[1] * 0.6, b0[1] * 0.5, k);
      out[2] = mix(b1[2] * 0.6, b0[2] * 0.5, k);
    }
  });
  stars(cv, rng, 260, { maxY: horizon * 0.75 });
  const cx = cv.w * rng.range(0.3, 0.7);
  const sr = cv.h * 0.21;
  // The centre sits 0.62 radii above the horizon, so the lower part of the sun would fall below
  // it. The box that draws the disc is therefore cut off at the horizon.
  const cy = horizon - sr * 0.62;
  cv.glow(cx, cy, sr * 1.4, a0, 0.35);
  const period = 24;
  cv.box(cx - sr - 1, cy - sr - 1, cx + sr + 1, Math.min(cy + sr + 1, horizon - 1), (x, y, i) => {
    const d = Math.hypot(x - cx, y - cy);
    let cov = clamp01(sr - d + 0.5);
    if (cov <= 0) return;
    const t = (y - (cy - sr)) / (2 * sr);
    const start = cy - sr * 0.05;
    if (y > start) {
      const s = (y - start) / (sr * 1.05);
      // Slits widen downwards within each 24 pixel period, from 1.5 pixels just above the sun's
      // centre towards 12 at its foot. At the horizon s is about 0.64, which gives a gap of about
      // 8 pixels.
      const gap = mix(1.5, 12, s);
      const fy = (y - start) % period;
      // The first term blanks the slit and softens its lower edge; the second softens the bar's
      // end where the next slit begins.
      cov *= Math.min(clamp01(fy - gap + 0.5), clamp01(period - fy + 0.5));
    }
    const col = mixColor(a2, a0, smoothstep(0.1, 0.9, t));
    cv.blend(i, col[0], col[1], col[2], cov);
  });
  const ridgeOff = rng() * 100;
  // The ridge stays at least 20 pixels above the horizon, as negative heights are cut to 0. Its
  // relief is scaled to 40% in the sun's column and grows to full size half a canvas width away,
  // so the sun is not hidden behind a peak.
  const ridgeTop = (x) =>
    horizon -
    20 -
    110 * Math.max(0, noise.fbm1(x * 0.0022 + ridgeOff, 5) + 0.15) * (0.4 + 0.6 * Math.abs((x - cx) / cv.w) * 2);
  // fillBelow runs to the bottom of the canvas, past the horizon, so the floor grid has to be
  // drawn after this.
  fillBelow(cv, ridgeTop, (_x, y, yt, out) => {
    const k = smoothstep(yt, horizon, y);
    const c = mixColor(mixColor(b1, a0, 0.18), b0, 0.4 + 0.4 * k);
    out[0] = c[0];
    out[1] = c[1];
    out[2] = c[2];
  });
  for (let x = 0; x < cv.w; x++) {
    const yt = ridgeTop(x + 0.5);
    for (let y = Math.max(0, Math.floor(yt - 3)); y < Math.min(horizon, yt + 3); y++) {
      const d = y + 0.5 - yt;
      cv.add((y * cv.w + x) * 3, a0[0], a0[1], a0[2], 0.35 * Math.exp(-(d * d) / 1.5));
    }
  }
  // Perspective floor grid: focal length f, the camera one unit above the plane.
  const f = 900;
  const zoff = rng();
  const lineCol = rng() < 0.5 ? a1 : a0;
  cv.box(0, horizon, cv.w, cv.h, (x, y, i) => {
    const dy = y - horizon;
    if (dy <= 0) return;
    // Depth of the floor seen at this row: 100 pixels below the horizon it is 9 units, and at the
    // bottom edge about 2.1. The return above keeps dy from being 0 here.
    const z = f / dy;
    const wx = ((x - cx) * z) / f;
    // Signed distance to the nearest whole wx. Adding 1 before the second remainder handles points
    // left of cx: wx = -1.2 gives -0.2.
    const distX = (Math.abs(((wx + 0.5) % 1) + 1) % 1) - 0.5;
    const pxX = (Math.abs(distX) * f) / z;
    const distZ = Math.abs(((z * 0.5 + zoff) % 1) - 0.5) * 2;
    // Converts a distance in depth to screen rows. Rows per unit of depth shrink with the square
    // of z, while sideways distances shrink only with z, hence the different divisors.
    const pxZ = (distZ * f) / (z * z);
    // The edges are reversed, so this is 1 up to depth 4 and 0 from depth 40, which is 22.5 pixels
    // below the horizon. Lines crowded closer than that would only shimmer.
    const fade = smoothstep(40, 4, z);
    const lineA = clamp01(1.4 - pxX) + clamp01(1.4 - pxZ * 0.5);
    const glowA = 0.3 * (Math.exp(-(pxX * pxX) / 30) + Math.exp(-(pxZ * pxZ) / 120));
    cv.add(i, lineCol[0], lineCol[1], lineCol[2], Math.min(1.2, lineA * 0.7 + glowA) * fade);
  });
  cv.box(0, horizon - 60, cv.w, horizon + 60, (_x, y, i) => {
    const d = y - horizon;
    cv.add(i, a0[0], a0[1], a0[2], 0.5 * Math.exp(-(d * d) / 60) + 0.15 * Math.exp(-(d * d) / 900));
  });
  cv.vignette(0.35);
}

function bokeh(cv, rng, _noise, { bg: [b0, b1, b2], ac }) {
  cv.linearGradient(
    [
      [0, b0],
      [0.5, b1],
      [1, b2],
    ],
    rng.range(0.6, 1),
    rng.range(0.4, 1),
  );
  for (let k = 0; k < 4; k++)
    cv.glow(rng() * cv.w, rng() * cv.h, rng.range(350, 650), ac[k % ac.length], 0.16, "screen");
  const ax = rng() * cv.w * 0.3;
  const ay = cv.h * rng.range(0.6, 1);
  const bx = cv.w * rng.range(0.7, 1);
  const by = cv.h * rng.range(0, 0.4);
  const layers = [
    { count: 110, r: [5, 22], alpha: [0.08, 0.26], soft: 0.45, spread: 280 },
    { count: 50, r: [24, 64], alpha: [0.07, 0.18], soft: 0.22, spread: 360 },
    { count: 16, r: [70, 160], alpha: [0.05, 0.11], soft: 0.45, spread: 440 },
  ];
  for (const layer of layers) {
    for (let i = 0; i < layer.count; i++) {
      // Discs scatter around a line from the lower left to the upper right: t places them along it
      // and off pushes them away from it.
      const t = rng();
      const off = rng.bell() * layer.spread;
      const x = mix(ax, bx, t) + off * 0.45;
      const y = mix(ay, by, t) + off;
      const r = rng.range(layer.r[0], layer.r[1]);
      const col = mixColor(rng.pick(ac), [1, 1, 1], rng() * 0.3);
      cv.disc(x, y, r, col, rng.range(layer.alpha[0], layer.alpha[1]), Math.max(1, r * layer.soft), "screen", 0.5);
    }
  }
  cv.vignette(0.4);
}

function nebula(cv, rng, noise, { bg: [b0, b1, b2], ac: [a0, a1, a2] }) {
  const s = 1 / rng.range(420, 620);
  const ox = rng() * 50;
  const oy = rng() * 50;
  const warpX = (x, y) => noise.fbm(x * s + ox, y * s + oy, 4);
  const warpY = (x, y) => noise.fbm(x * s + ox + 5.2, y * s + oy + 1.3, 4);
  // The warped noise is costly, so it is computed on every fourth pixel in both directions, about
  // a sixteenth of the work, and interpolated. Fields this smooth lose little by it.
  const { sampleA, sampleB, sampleC } = coarseTriple(cv, 4, (x, y) => {
    const qx = warpX(x, y);
    const qy = warpY(x, y);
    return [
      noise.fbm(x * s + 1.7 * qx + ox, y * s + 1.7 * qy + oy, 5),
      qx,
      noise.fbm(x * s * 2.3 - oy, y * s * 2.3 + ox, 4),
    ];
  });
  const cx = cv.w * rng.range(0.3, 0.7);
  const cy = cv.h * rng.range(0.3, 0.6);
  cv.shade((x, y, out) => {
    const dc = Math.hypot(x - cx, y - cy) / cv.w;
    const base = mixColor(b1, b0, smoothstep(0, 0.6, dc));
    const f = sampleA(x, y);
    const q = sampleB(x, y);
    const dust = sampleC(x, y);
    // Cloud cover thins with distance from the centre, down to 40% at three quarters of the canvas
    // width. The exponent deepens the gaps between clouds.
    const density = smoothstep(-0.15, 0.55, f) ** 1.6 * (1 - smoothstep(0.2, 0.75, dc) * 0.6);
    const col = mixColor(mixColor(a0, a2, smoothstep(-0.35, 0.35, q)), b2, 0.25);
    const dark = 1 - 0.55 * smoothstep(0.05, 0.5, dust);
    out[0] = (base[0] + col[0] * density * 0.75) * dark;
    out[1] = (base[1] + col[1] * density * 0.75) * dark;
    out[2] = (base[2] + col[2] * density * 0.75) * dark;
  });
  stars(cv, rng, 1400, { tint: a1 });
  for (let k = 0; k < 10; k++) {
    const x = rng() * cv.w;
    const y = rng() * cv.h;
    const b = rng.range(0.4, 1);
    const col = mixColor([1, 1, 1], a1, 0.3);
    cv.glow(x, y, 10 + 8 * b, col, 0.35 * b);
    cv.disc(x, y, 1.6, [1, 1, 1], 0.9, 0.8, "add");
    const len = 26 + 40 * b;
    cv.line(x - len, y, x + len, y, 0.8, col, 0.35 * b, { fadeFrom: 1 });
    cv.line(x, y - len, x, y + len, 0.8, col, 0.35 * b, { fadeFrom: 1 });
  }
  cv.vignette(0.3);
}

/** Three coarse fields computed by one function returning [a, b, c]. */
function coarseTriple(cv, step, fn) {
  // The two spare columns and rows give the sampler a right and lower neighbour at the border: at
  // x = 1920 and step 4 it reads columns 480 and 481 of 482.
  const gw = Math.ceil(cv.w / step) + 2;
  const gh = Math.ceil(cv.h / step) + 2;
  const grids = [new Float32Array(gw * gh), new Float32Array(gw * gh), new Float32Array(gw * gh)];
  for (let j = 0; j < gh; j++) {
    for (let i = 0; i < gw; i++) {
      const v = fn(i * step, j * step);
      for (let k = 0; k < 3; k++) grids[k][j * gw + i] = v[k];
    }
  }
  // Bilinear lookup in one grid. Coordinates must not be negative, since only the upper end is
  // limited.
  const sampler = (grid) => (x, y) => {
    const fx = x / step;
    const fy = y / step;
    const i = Math.min(gw - 2, Math.floor(fx));
    const j = Math.min(gh - 2, Math.floor(fy));
    const u = fx - i;
    const v = fy - j;
    const o = j * gw + i;
    const top = grid[o] + (grid[o + 1] - grid[o]) * u;
    const bottom = grid[o + gw] + (grid[o + gw + 1] - grid[o + gw]) * u;
    return top + (bottom - top) * v;
  };
  return { sampleA: sampler(grids[0]), sampleB: sampler(grids[1]), sampleC: sampler(grids[2]) };
}

function rings(cv, rng, _noise, { bg: [b0, b1, b2], ac: [a0, a1] }) {
  const cx = cv.w * rng.range(0.62, 0.85);
  const cy = cv.h * rng.range(0.3, 0.7);
  const spacing = rng.range(22, 30);
  // The centre lies inside the canvas, so no pixel is farther away than the diagonal. With a
  // spacing of 22 this gives 103, enough for every ring number the shading can look up.
  const maxK = Math.ceil(Math.hypot(cv.w, cv.h) / spacing) + 2;
  const ringW = [];
  const segs = [];
  const offs = [];
  const on = [];
  // All random choices are made here, before shading, so the pixel function only reads tables and
  // each ring keeps one look all the way round.
  for (let k = 0; k <= maxK; k++) {
    ringW.push(rng() < 0.15 ? 2.6 : rng.range(0.9, 1.6));
    segs.push(rng.int(2, 9));
    offs.push(rng());
    // Ten flags are enough for the largest segment count requested above, which is 9.
    on.push(Array.from({ length: 10 }, () => rng() < 0.62));
  }
  const back = ramp([
    [0, mixColor(b2, a0, 0.25)],
    [0.3, b1],
    [1, b0],
  ]);
  cv.shade((x, y, out) => {
    const r = Math.hypot(x - cx, y - cy);
    back(r / cv.w, out);
    const k = Math.round(r / spacing);
    const dr = Math.abs(r - k * spacing);
    // Skips the centre point and pixels more than 8 from a ring, where the glow has already faded
    // to nothing visible.
    if (k < 1 || dr > 8) return;
    const n = segs[k];
    // atan2 gives a turn from -0.5 to 0.5. Adding 1 makes it positive before the remainder, so the
    // segment index cannot be negative.
    const th = (Math.atan2(y - cy, x - cx) / TAU + 1 + offs[k]) % 1;
    const pos = th * n;
    const seg = Math.floor(pos);
    if (!on[k][seg]) return;
    const fr = pos - seg;
    // Turns the fraction into pixels along the arc, so the gap at a segment's end is 3 pixels on
    // small and large rings alike.
    const edgePx = Math.min(fr, 1 - fr) * ((TAU * r) / n);
    const angCov = clamp01(edgePx - 3);
    const lineA = clamp01(ringW[k] / 2 + 0.5 - dr) + 0.18 * Math.exp(-(dr * dr) / 10);
    const fade = Math.exp(-r / 850) * 0.85;
    // The colour completes one full wave per turn, so it meets itself without a jump where th
    // wraps from 1 to 0.
    const hueK = 0.5 + 0.5 * Math.sin(th * TAU + k * 0.15);
    const a = lineA * angCov * fade;
    out[0] += mix(a0[0], a1[0], hueK) * a;
    out[1] += mix(a0[1], a1[1], hueK) * a;
    out[2] += mix(a0[2], a1[2], hueK) * a;
  });
  cv.glow(cx, cy, 160, a1, 0.25);
  cv.vignette(0.35);
}

function streaks(cv, rng, _noise, { bg: [b0, b1], ac }) {
  cv.linearGradient(
    [
      [0, b0],
      [0.5, b1],
      [1, b0],
    ],
    1,
    rng.range(0.2, 0.6),
  );
  const ang = (rng.range(-24, -12) * Math.PI) / 180;
  const dx = Math.cos(ang);
  const dy = Math.sin(ang);
  const curve = rng.range(-0.00025, 0.00025);
  for (let k = 0; k < 4; k++) {
    const t = rng.range(-0.4, 0.4) * cv.w;
    cv.glow(cv.w / 2 + dx * t, cv.h / 2 + dy * t + curve * t * t, rng.range(200, 380), rng.pick(ac), 0.12);
  }
  for (let i = 0; i < 150; i++) {
    const t = rng.range(-0.6, 0.6) * cv.w;
    const off = rng.bell() * 260;
    // The point lies t along the streak direction and off across it, using the perpendicular -dy,
    // dx. The t squared term bends the bundle as a whole, while each streak stays straight.
    const x = cv.w / 2 + dx * t - dy * off;
    const y = cv.h / 2 + dy * t + dx * off + curve * t * t;
    const len = rng.range(150, 800);
    const w = 0.8 + rng() ** 3 * 3.5;
    const col = mixColor(rng.pick(ac), [1, 1, 1], rng() * 0.4);
    cv.line(
      x - (dx * len) / 2,
      y - (dy * len) / 2,
      x + (dx * len) / 2,
      y + (dy * len) / 2,
      w,
      col,
      rng.range(0.2, 0.75),
      {
        glow: w * 3,
        glowAlpha: 0.25,
        fadeFrom: 0,
      },
    );
  }
  cv.vignette(0.4);
}

function hexGrid(cv, rng, _noise, { bg: [b0, b1, b2], ac: [a0, a1] }) {
  const size = rng.range(38, 52);
  // Distance from a cell's centre to the middle of a side; size is the distance to a corner. A
  // size of 40 gives 34.6.
  const inner = (size * Math.sqrt(3)) / 2;
  const fx = cv.w * rng.range(0.2, 0.8);
  const fy = cv.h * rng.range(0.25, 0.75);
  const spotR2 = (cv.w * rng.range(0.24, 0.32)) ** 2;
  const back = ramp([
    [0, b0],
    [0.6, b1],
    [1, b2],
  ]);
  const lineW = 1.6;
  cv.shade((x, y, out) => {
    back(y / cv.h, out);
    const spot = Math.exp(-((x - fx) ** 2 + (y - fy) ** 2) / spotR2);
    out[0] = mix(out[0], a0[0] * 0.3, spot * 0.4);
    out[1] = mix(out[1], a0[1] * 0.3, spot * 0.4);
    out[2] = mix(out[2], a0[2] * 0.3, spot * 0.4);
    // Pointy-top hex grid in axial coordinates, rounded through cube coordinates.
    const q = ((Math.sqrt(3) / 3) * x - y / 3) / size;
    const r = ((2 / 3) * y) / size;
    let rx = Math.round(q);
    let rz = Math.round(r);
    // The three rounded cube coordinates must add up to 0, but rounding each alone can break that,
    // so the one with the largest error is rebuilt from the others. For q = r = 0.4 they round to
    // 0, -1 and 0; rz is then reset to 1. When ry has the largest error nothing is done, as only
    // rx and rz are used later.
    const ry = Math.round(-q - r);
    const ddx = Math.abs(rx - q);
    const ddy = Math.abs(ry + q + r);
    const ddz = Math.abs(rz - r);
    if (ddx > ddy && ddx > ddz) rx = -ry - rz;
    else if (ddy <= ddz) rz = -rx - ry;
    const hx = size * Math.sqrt(3) * (rx + rz / 2);
    const hy = size * 1.5 * rz;
    const px = Math.abs(x - hx);
    const py = Math.abs(y - hy);
    // Distance to the nearest side, 0 on the border and inner at the centre. Symmetry lets two
    // side directions stand for all six.
    const edge = inner - Math.max(px, px * 0.5 + py * 0.8660254);
    // Each cell draws only its own half of a border line; the neighbouring cell draws the other
    // half.
    const lineA = clamp01(lineW / 2 + 0.5 - edge) + 0.25 * Math.exp(-(edge * edge) / 12);
    // Hashing the cell's coordinates gives every pixel of a cell the same value, so a cell is
    // filled as a whole or not at all.
    const cell = ihash(rx + 1000, rz + 1000);
    const fill = cell < 0.12 ? (0.08 + cell * 1.6) * smoothstep(0.03, 0.4, spot) : 0;
    const inset = clamp01(edge - 4);
    const col = cell < 0.04 ? a1 : a0;
    const a = lineA * (0.03 + 0.85 * spot * spot);
    out[0] += a0[0] * a + col[0] * fill * inset * 0.5;
    out[1] += a0[1] * a + col[1] * fill * inset * 0.5;
    out[2] += a0[2] * a + col[2] * fill * inset * 0.5;
  });
  cv.vignette(0.45);
}

function mountains(cv, rng, noise, { bg: [b0, b1, b2], ac: [a0, , a2] }) {
  const haze = mixColor(b2, a0, 0.4);
  cv.linearGradient([
    [0, b0],
    [0.45, b1],
    [0.72, haze],
    [1, mixColor(a0, a2, 0.3)],
  ]);
  stars(cv, rng, 220, { maxY: cv.h * 0.4, bright: 0.7 });
  const sx = cv.w * rng.range(0.25, 0.75);
  const sy = cv.h * rng.range(0.2, 0.3);
  cv.glow(sx, sy, 260, a0, 0.3);
  cv.disc(sx, sy, 58, mixColor(a2, [1, 1, 1], 0.3), 0.95, 1.2, "blend");
  const layers = 6;
  const dark = scaleColor(b0, 0.8);
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    // Ridges are drawn from far to near: the base line drops from 58% to 95.5% of the height,
    // while the relief shrinks from 190 to 100 and its detail gets finer.
    const base = cv.h * (0.58 + 0.075 * i);
    const amp = 190 - 18 * i;
    const freq = 0.0011 * (1 + i * 0.45);
    const off = rng() * 100;
    const top = (x) => {
      // Folding the noise with the absolute value makes a sharp crest wherever it crosses 0. There
      // n is 1 and the ridge stands 0.7 amp above base.
      const n = 1 - Math.abs(noise.fbm1(x * freq + off, 5));
      return base - amp * (n * n - 0.3);
    };
    const colour = mixColor(mixColor(b2, a0, 0.25 * (1 - t)), dark, 0.25 + t * 0.7);
    const mistFrom = base - amp * 0.3;
    fillBelow(cv, top, (_x, y, _yt, out) => {
      // Mist thickens downwards over 320 pixels, so each ridge's foot pales before the next,
      // darker ridge begins. It is weaker on nearer ridges.
      const mist = smoothstep(mistFrom, mistFrom + 320, y) * 0.35 * (1 - t * 0.5);
      out[0] = mix(colour[0], haze[0], mist);
      out[1] = mix(colour[1], haze[1], mist);
      out[2] = mix(colour[2], haze[2], mist);
    });
  }
  cv.vignette(0.3);
}

function meshGradient(cv, rng, _noise, { bg: [b0, b1, b2], ac }) {
  cv.linearGradient(
    [
      [0, b0],
      [0.6, b1],
      [1, b2],
    ],
    rng.range(-0.6, 0.6),
    1,
  );
  // Large soft colour pools that overlap into a smooth mesh-like gradient.
  for (let k = 0; k < 6; k++) {
    // Each pool stays within its own sixth of the middle 80% of the width, so the colours spread
    // out instead of clustering.
    const x = cv.w * (0.1 + 0.8 * ((k + rng()) / 6));
    const y = cv.h * rng.range(0.1, 0.9);
    cv.glow(x, y, rng.range(280, 480), ac[k % ac.length], rng.range(0.28, 0.42), "screen");
  }
  // Dims the finished gradient to 78%. It has to run before silk, or the thin lines would be
  // dimmed as well.
  cv.shade((_x, _y, out) => {
    out[0] *= 0.78;
    out[1] *= 0.78;
    out[2] *= 0.78;
  });
  silk(cv, rng, 2, 26, [1, 1, 1], 0.06);
  cv.vignette(0.35);
}

/** Bundles of thin lines that twist like ribbons of silk. */
function silk(cv, rng, bundles, linesPer, colour, alpha, sheen = null) {
  for (let b = 0; b < bundles; b++) {
    const base = cv.h * rng.range(0.35, 0.7);
    const [a1, f1, p1] = [rng.range(80, 200), rng.range(0.0012, 0.0025), rng() * TAU];
    const [a2, f2, p2] = [rng.range(20, 70), rng.range(0.003, 0.006), rng() * TAU];
    const spread0 = rng.range(110, 240);
    const [f3, p3] = [rng.range(0.0015, 0.0035), rng() * TAU];
    const centre = (x) => base + a1 * Math.sin(x * f1 + p1) + a2 * Math.sin(x * f2 + p2);
    // The width swings through 0 to negative values. There the lines cross and swap sides, which
    // is what makes the ribbon look twisted.
    const spread = (x) => spread0 * Math.sin(x * f3 + p3);
    for (let x = 0; x < cv.w; x++) {
      const xc = x + 0.5;
      const c = centre(xc);
      const sp = spread(xc);
      const slopeC = centre(xc + 1) - c;
      const slopeS = spread(xc + 1) - sp;
      if (sheen) {
        // Ordering the two edges is needed because sp is negative on the turned-over stretches.
        const lo = Math.min(c - sp / 2, c + sp / 2);
        const hi = Math.max(c - sp / 2, c + sp / 2);
        const twist = 0.25 + 0.75 * Math.abs(sp / spread0);
        for (let y = Math.max(0, Math.floor(lo)); y < Math.min(cv.h, Math.ceil(hi)); y++) {
          const cov = clamp01(y + 1 - lo) * clamp01(hi - y);
          const across = (y + 0.5 - lo) / Math.max(1, hi - lo);
          cv.add((y * cv.w + x) * 3, sheen[0], sheen[1], sheen[2], cov * twist * 0.09 * Math.sin(across * Math.PI));
        }
      }
      for (let j = 0; j < linesPer; j++) {
        // Runs from -0.5 to 0.5 across the ribbon, so linesPer must be at least 2 or this divides
        // by 0.
        const k = j / (linesPer - 1) - 0.5;
        const yl = c + sp * k;
        const slope = slopeC + slopeS * k;
        // Widens the vertical half thickness on slopes so the line keeps its width across its own
        // direction: slope 1 gives 0.85. With the ranges above, the slope stays under about 1.35
        // and this near 1, so scanning 2 pixels each way is enough; larger ranges would need a
        // wider scan.
        const thick = 0.6 * Math.sqrt(1 + slope * slope);
        for (let y = Math.max(0, Math.floor(yl - 2)); y <= Math.min(cv.h - 1, Math.ceil(yl + 2)); y++) {
          const d = Math.abs(y + 0.5 - yl);
          const a = clamp01(thick + 0.5 - d);
          if (a > 0) cv.add((y * cv.w + x) * 3, colour[0], colour[1], colour[2], a * alpha);
        }
      }
    }
  }
}

function ribbons(cv, rng, _noise, { bg: [b0, b1, b2], ac: [a0, a1] }) {
  cv.linearGradient(
    [
      [0, b0],
      [0.45, b1],
      [0.75, b2],
      [1, b1],
    ],
    rng.range(0.3, 1),
    1,
  );
  cv.glow(cv.w * rng.range(0.3, 0.7), cv.h * 0.5, 600, a0, 0.18, "screen");
  silk(cv, rng, 1, 56, a1, 0.2, a0);
  silk(cv, rng, 1, 36, [1, 1, 1], 0.11, a1);
  cv.vignette(0.4);
}

function halftone(cv, rng, noise, { bg: [b0, b1], ac: [a0, a1] }) {
  cv.linearGradient(
    [
      [0, b0],
      [1, b1],
    ],
    rng.range(-0.5, 0.5),
    1,
  );
  const sp = rng.range(28, 34);
  const ox = cv.w * rng.range(-0.2, 0.3);
  const oy = cv.h * rng.range(0.8, 1.4);
  const period = rng.range(55, 80);
  const cols = Math.ceil(cv.w / sp) + 1;
  const rows = Math.ceil(cv.h / sp) + 1;
  // One radius per dot, worked out in advance, so the noise is evaluated once per cell and not
  // once per pixel.
  const radius = new Float32Array(cols * rows);
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const x = (i + 0.5) * sp;
      const y = (j + 0.5) * sp;
      const d = Math.hypot(x - ox, y - oy);
      const wave = 0.5 + 0.5 * Math.sin(d / period + 2.5 * noise.fbm(x / 500, y / 500, 3));
      const fade = smoothstep(cv.w * 1.25, cv.w * 0.1, d);
      // The largest radius is 0.42 of the spacing, under half, so a dot stays inside its cell and
      // the shading needs to look at only one dot per pixel.
      radius[j * cols + i] = sp * 0.42 * wave * fade;
    }
  }
  cv.shade((x, y, out) => {
    const i = Math.floor(x / sp);
    const j = Math.floor(y / sp);
    const r = radius[j * cols + i];
    if (r < 0.8) return;
    const d = Math.hypot(x - (i + 0.5) * sp, y - (j + 0.5) * sp);
    const cov = clamp01(r - d + 0.5);
    if (cov <= 0) return;
    const k = x / cv.w;
    const a = cov * (0.3 + 0.6 * (r / (sp * 0.42)));
    out[0] += mix(a0[0], a1[0], k) * a * 0.7;
    out[1] += mix(a0[1], a1[1], k) * a * 0.7;
    out[2] += mix(a0[2], a1[2], k) * a * 0.7;
  });
  cv.vignette(0.35);
}

function contours(cv, rng, noise, { bg: [b0, b1, b2], ac: [a0, a1] }) {
  const { w, h } = cv;
  const s = 1 / rng.range(500, 750);
  const ox = rng() * 50;
  const oy = rng() * 50;
  const tilt = rng.range(-0.4, 0.4);
  // The field is stored at full size because the shading also needs the neighbouring values to
  // measure its slope.
  const field = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) field[y * w + x] = noise.fbm(x * s + ox, y * s + oy, 4) + tilt * (x / w);
  }
  const levels = rng.range(11, 16);
  const back = ramp([
    [0, b0],
    [0.7, b1],
    [1, b2],
  ]);
  const gx = w * rng.range(0.2, 0.8);
  const gy = h * rng.range(0.2, 0.8);
  cv.shade((x, y, out) => {
    back(clamp01(1 - Math.hypot(x - gx, y - gy) / w), out);
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    const i = yi * w + xi;
    const f = field[i];
    // Slope from the pixels on both sides. The limits reuse the border pixel at the canvas edge,
    // where the slope comes out at half its size.
    const ddx = (field[yi * w + Math.min(w - 1, xi + 1)] - field[yi * w + Math.max(0, xi - 1)]) / 2;
    const ddy = (field[Math.min(h - 1, yi + 1) * w + xi] - field[Math.max(0, yi - 1) * w + xi]) / 2;
    // Levels crossed per pixel. The lower limit avoids a division by 0 where the field is flat.
    const g = Math.max(1e-5, Math.hypot(ddx, ddy) * levels);
    const v = f * levels;
    const fr = v - Math.floor(v);
    // Dividing by the slope turns the distance to the nearest level into pixels, so lines keep an
    // even width on steep and gentle ground. For v = 7.1 and g = 0.05 the line is 2 pixels away.
    const dpx = Math.min(fr, 1 - fr) / g;
    const idx = Math.round(v);
    const major = ((idx % 4) + 4) % 4 === 0;
    const cov = clamp01((major ? 1.1 : 0.55) + 0.5 - dpx);
    if (cov <= 0) return;
    const k = smoothstep(-0.5, 0.6, f);
    const a = cov * (major ? 0.55 : 0.28);
    out[0] += mix(a0[0], a1[0], k) * a;
    out[1] += mix(a0[1], a1[1], k) * a;
    out[2] += mix(a0[2], a1[2], k) * a;
  });
  cv.vignette(0.35);
}

function warp(cv, rng, _noise, { bg: [b0, b1, b2], ac: [a0, a1] }) {
  const cx = cv.w * rng.range(0.4, 0.6);
  const cy = cv.h * rng.range(0.4, 0.55);
  const back = ramp([
    [0, mixColor(b2, a1, 0.35)],
    [0.25, b1],
    [1, b0],
  ]);
  cv.shade((x, y, out) => back(Math.hypot(x - cx, y - cy) / (cv.w * 0.6), out));
  for (let i = 0; i < 650; i++) {
    const th = rng() * TAU;
    // Streaks start between 50 and 950 pixels out, leaving the middle free for the glows drawn
    // last. Length and width both grow with this radius, which gives the rush towards the viewer.
    const r0 = 50 + rng() ** 0.8 * 900;
    const len = r0 * rng.range(0.12, 0.45);
    const w = 0.6 + (r0 / 900) * 2.2;
    const col = mixColor(rng() < 0.5 ? a0 : a1, [1, 1, 1], rng.range(0.2, 0.7));
    const c = Math.cos(th);
    const s = Math.sin(th);
    cv.line(cx + c * r0, cy + s * r0, cx + c * (r0 + len), cy + s * (r0 + len), w, col, rng.range(0.25, 0.8), {
      glow: w * 2,
      glowAlpha: 0.2,
      fadeFrom: 0,
    });
  }
  cv.glow(cx, cy, 140, a1, 0.45);
  cv.glow(cx, cy, 40, [1, 1, 1], 0.5);
  cv.vignette(0.3);
}

/**
 * The keys are the style names used in PLAN. Every style takes the canvas, the layout generator,
 * the noise and a palette in that order, as drawWallpaper calls them all alike.
 */
const STYLES = {
  aurora,
  waves,
  lowPoly,
  synthwave,
  bokeh,
  nebula,
  rings,
  streaks,
  hexGrid,
  mountains,
  meshGradient,
  ribbons,
  halftone,
  contours,
  warp,
};

/** Wallpaper number -> [style, palette]. */
const PLAN = [
  ["aurora", "aurora"],
  ["waves", "ocean"],
  ["lowPoly", "midnight"],
  ["synthwave", "neon"],
  ["bokeh", "sunset"],
  ["nebula", "violet"],
  ["mountains", "dusk"],
  ["hexGrid", "teal"],
  ["ribbons", "midnight"],
  ["contours", "forest"],
  ["meshGradient", "rose"],
  ["streaks", "steel"],
  ["halftone", "violet"],
  ["rings", "gold"],
  ["warp", "midnight"],
  ["aurora", "violet"],
  ["waves", "sunset"],
  ["lowPoly", "ember"],
  ["bokeh", "teal"],
  ["mountains", "ocean"],
  ["ribbons", "ember"],
  ["meshGradient", "ocean"],
  ["nebula", "teal"],
];

/** Draws wallpaper n (1..23) and returns its 8-bit RGBA pixels. */
export function drawWallpaper(n) {
  // Numbers start at 1. One outside the plan finds no entry, and the unpacking throws.
  const [styleName, paletteName] = PLAN[n - 1];
  // Layout, noise and the final conversion each get their own generator seeded from n, so an extra
  // draw in a style leaves the other two unchanged. Within a style the order of draws fixes the
  // layout: adding or moving one changes everything drawn after it.
  const rng = makeRng(hashSeed(n, 0x6b657374));
  const noise = makeNoise(makeRng(hashSeed(n, 0x6e6f6973)));
  const cv = new Canvas(WIDTH, HEIGHT);
  STYLES[styleName](cv, rng, noise, PALETTES[paletteName]);
  return cv.toRgba(makeRng(hashSeed(n, 0x64697468)));
}
