// Signed distance shapes for the icon glyphs. A shape is a function (x, y) -> distance in
// pixels to its outline, negative inside. Rendering turns the distance into coverage, which
// gives clean anti-aliased alpha without supersampling.

const clamp01 = (v) => Math.min(1, Math.max(0, v));

export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

export const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

export function roundRect(x0, y0, x1, y1, radius) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - radius;
  const hy = (y1 - y0) / 2 - radius;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/** A capsule: the segment a-b thickened to `width`, with round ends. */
export function segment(ax, ay, bx, by, width) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const h = clamp01((px * dx + py * dy) / len2);
    return Math.hypot(px - dx * h, py - dy * h) - width / 2;
  };
}

/** Exact distance to a simple polygon given as [[x, y], ...]. */
export function polygon(points) {
  const n = points.length;
  return (x, y) => {
    let d = Number.POSITIVE_INFINITY;
    let sign = 1;
    for (let i = 0, j = n - 1; i < n; j = i, i++) {
      const [vix, viy] = points[i];
      const [vjx, vjy] = points[j];
      const ex = vjx - vix;
      const ey = vjy - viy;
      const wx = x - vix;
      const wy = y - viy;
      const h = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey));
      const bx = wx - ex * h;
      const by = wy - ey * h;
      d = Math.min(d, bx * bx + by * by);
      const c1 = y >= viy;
      const c2 = y < vjy;
      const c3 = ex * wy > ey * wx;
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
    }
    return sign * Math.sqrt(d);
  };
}

/** Close approximation of the distance to an axis-aligned ellipse; exact enough near the outline. */
export function ellipse(cx, cy, rx, ry) {
  return (x, y) => {
    const px = x - cx;
    const py = y - cy;
    const k0 = Math.hypot(px / rx, py / ry);
    const k1 = Math.hypot(px / (rx * rx), py / (ry * ry));
    return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
  };
}

/** Half-plane of the points p with (p - origin) . normal <= 0. */
export const halfPlane = (ox, oy, nx, ny) => {
  const len = Math.hypot(nx, ny);
  return (x, y) => ((x - ox) * nx + (y - oy) * ny) / len;
};

export const union =
  (...shapes) =>
  (x, y) => {
    let d = Number.POSITIVE_INFINITY;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };

export const intersect =
  (...shapes) =>
  (x, y) => {
    let d = Number.NEGATIVE_INFINITY;
    for (const s of shapes) d = Math.max(d, s(x, y));
    return d;
  };

export const subtract =
  (base, ...cuts) =>
  (x, y) => {
    let d = base(x, y);
    for (const c of cuts) d = Math.max(d, -c(x, y));
    return d;
  };

/** Union with a rounded fillet of size k where the shapes meet. */
export const smoothUnion = (k, a, b) => (x, y) => {
  const da = a(x, y);
  const db = b(x, y);
  const h = clamp01(0.5 + (0.5 * (db - da)) / k);
  return db + (da - db) * h - k * h * (1 - h);
};

export const stroke = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2;

/** Grows (positive r) or shrinks the shape; growing a polygon rounds its corners. */
export const offset = (shape, r) => (x, y) => shape(x, y) - r;

export const rotate = (shape, cx, cy, degrees) => {
  const a = (-degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return shape(cx + dx * cos - dy * sin, cy + dx * sin + dy * cos);
  };
};

export const scale = (shape, cx, cy, factor) => (x, y) =>
  shape(cx + (x - cx) / factor, cy + (y - cy) / factor) * factor;

export const translate = (shape, tx, ty) => (x, y) => shape(x - tx, y - ty);

/** White glyph on transparent background; RGB stays white under alpha 0 so tinting and scaling leave no dark fringe. */
export function renderGlyph(width, height, shape) {
  const rgba = new Uint8Array(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const coverage = clamp01(0.5 - shape(x + 0.5, y + 0.5));
      rgba[(y * width + x) * 4 + 3] = Math.round(coverage * 255);
    }
  }
  return rgba;
}
