// A float RGB canvas for the wallpapers: gradients, soft discs, glowing lines and fields,
// blended in [0, 1] sRGB values, then dithered down to 8-bit RGBA for the JPEG encoder.

export const clamp01 = (v) => Math.min(1, Math.max(0, v));
export const smoothstep = (a, b, v) => {
  const t = clamp01((v - a) / (b - a));
  return t * t * (3 - 2 * t);
};
export const mix = (a, b, t) => a + (b - a) * t;

export function hex(value) {
  const n = Number.parseInt(value.replace("#", ""), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

export const mixColor = (a, b, t) => [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];
export const scaleColor = (c, k) => [c[0] * k, c[1] * k, c[2] * k];

/** Colour ramp through [[t, colour], ...] with eased segments; writes into out. */
export function ramp(stops) {
  const n = stops.length;
  return (t, out) => {
    if (t <= stops[0][0]) {
      out[0] = stops[0][1][0];
      out[1] = stops[0][1][1];
      out[2] = stops[0][1][2];
      return out;
    }
    for (let i = 1; i < n; i++) {
      if (t <= stops[i][0] || i === n - 1) {
        const [t0, c0] = stops[i - 1];
        const [t1, c1] = stops[i];
        const k = smoothstep(t0, t1, t);
        out[0] = mix(c0[0], c1[0], k);
        out[1] = mix(c0[1], c1[1], k);
        out[2] = mix(c0[2], c1[2], k);
        return out;
      }
    }
    return out;
  };
}

export class Canvas {
  constructor(width, height) {
    this.w = width;
    this.h = height;
    this.px = new Float32Array(width * height * 3);
  }

  /** Sets every pixel from fn(x, y, out), out being the pixel's current colour. */
  shade(fn) {
    const { w, h, px } = this;
    const out = new Float32Array(3);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 3;
        out[0] = px[i];
        out[1] = px[i + 1];
        out[2] = px[i + 2];
        fn(x + 0.5, y + 0.5, out);
        px[i] = out[0];
        px[i + 1] = out[1];
        px[i + 2] = out[2];
      }
    }
  }

  /** Linear gradient along the direction (dx, dy), t running 0..1 across the frame. */
  linearGradient(stops, dx = 0, dy = 1) {
    const len = Math.hypot(dx, dy);
    const ux = dx / len;
    const uy = dy / len;
    const corners = [0, this.w * ux, this.h * uy, this.w * ux + this.h * uy];
    const lo = Math.min(...corners);
    const span = Math.max(...corners) - lo;
    const colour = ramp(stops);
    this.shade((x, y, out) => colour((x * ux + y * uy - lo) / span, out));
  }

  blend(i, r, g, b, a) {
    const px = this.px;
    px[i] += (r - px[i]) * a;
    px[i + 1] += (g - px[i + 1]) * a;
    px[i + 2] += (b - px[i + 2]) * a;
  }

  add(i, r, g, b, a) {
    const px = this.px;
    px[i] += r * a;
    px[i + 1] += g * a;
    px[i + 2] += b * a;
  }

  /** Screen blend: brightens without blowing out to pure white as quickly as add. */
  screen(i, r, g, b, a) {
    const px = this.px;
    px[i] = 1 - (1 - px[i]) * (1 - clamp01(r * a));
    px[i + 1] = 1 - (1 - px[i + 1]) * (1 - clamp01(g * a));
    px[i + 2] = 1 - (1 - px[i + 2]) * (1 - clamp01(b * a));
  }

  /** Visits pixels inside a box, clipped to the frame, with their index. */
  box(x0, y0, x1, y1, fn) {
    const xa = Math.max(0, Math.floor(x0));
    const ya = Math.max(0, Math.floor(y0));
    const xb = Math.min(this.w - 1, Math.ceil(x1));
    const yb = Math.min(this.h - 1, Math.ceil(y1));
    for (let y = ya; y <= yb; y++) {
      for (let x = xa; x <= xb; x++) fn(x + 0.5, y + 0.5, (y * this.w + x) * 3);
    }
  }

  /** A disc with a soft edge `soft` px wide; mode is "blend", "add" or "screen". */
  disc(cx, cy, r, colour, alpha, soft = 1, mode = "blend", rim = 0) {
    const [cr, cg, cb] = colour;
    const op = this[mode].bind(this);
    const reach = r + soft;
    this.box(cx - reach, cy - reach, cx + reach, cy + reach, (x, y, i) => {
      const d = Math.hypot(x - cx, y - cy);
      const cov = 1 - smoothstep(r - soft, r + soft * 0.5, d);
      if (cov <= 0) return;
      const edge = rim > 0 ? 1 + rim * smoothstep(r * 0.6, r, d) : 1;
      op(i, cr, cg, cb, alpha * cov * edge);
    });
  }

  /** Additive Gaussian glow. */
  glow(cx, cy, radius, colour, strength, mode = "add") {
    const [cr, cg, cb] = colour;
    const op = this[mode].bind(this);
    const reach = radius * 3;
    const inv = 1 / (radius * radius);
    this.box(cx - reach, cy - reach, cx + reach, cy + reach, (x, y, i) => {
      const d2 = (x - cx) ** 2 + (y - cy) ** 2;
      op(i, cr, cg, cb, strength * Math.exp(-d2 * inv));
    });
  }

  /** An anti-aliased capsule from a to b, optionally with a glow halo and alpha fading from a to b. */
  line(ax, ay, bx, by, width, colour, alpha, { glow = 0, glowAlpha = 0.3, fadeFrom = 1, mode = "add" } = {}) {
    const [cr, cg, cb] = colour;
    const op = this[mode].bind(this);
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy || 1;
    const half = width / 2;
    const reach = half + 1 + glow * 2.5;
    const invGlow = glow > 0 ? 1 / (glow * glow) : 0;
    this.box(
      Math.min(ax, bx) - reach,
      Math.min(ay, by) - reach,
      Math.max(ax, bx) + reach,
      Math.max(ay, by) + reach,
      (x, y, i) => {
        const px = x - ax;
        const py = y - ay;
        const h = clamp01((px * dx + py * dy) / len2);
        const d = Math.hypot(px - dx * h, py - dy * h);
        if (d > reach) return;
        const along = mix(fadeFrom, 1, h);
        let a = clamp01(half + 0.5 - d) * alpha;
        if (glow > 0) a += glowAlpha * alpha * Math.exp(-d * d * invGlow);
        if (a > 0.0005) op(i, cr, cg, cb, a * along);
      },
    );
  }

  /** Darkens towards the corners. */
  vignette(strength = 0.35, roundness = 1.3) {
    const cx = this.w / 2;
    const cy = this.h / 2;
    const norm = Math.hypot(cx, cy);
    this.shade((x, y, out) => {
      const d = Math.hypot((x - cx) * roundness * (this.h / this.w) * 1.6, y - cy) / norm;
      const k = 1 - strength * smoothstep(0.35, 1.1, d);
      out[0] *= k;
      out[1] *= k;
      out[2] *= k;
    });
  }

  /** 8-bit RGBA with a faint triangular dither against banding in the smooth gradients. */
  toRgba(rng) {
    const { w, h, px } = this;
    const out = new Uint8Array(w * h * 4);
    for (let p = 0, i = 0; p < w * h; p++, i += 3) {
      const n = (rng() - rng()) * 0.75;
      out[p * 4] = Math.max(0, Math.min(255, Math.round(px[i] * 255 + n)));
      out[p * 4 + 1] = Math.max(0, Math.min(255, Math.round(px[i + 1] * 255 + n)));
      out[p * 4 + 2] = Math.max(0, Math.min(255, Math.round(px[i + 2] * 255 + n)));
      out[p * 4 + 3] = 255;
    }
    return out;
  }
}

/**
 * Samples fn on a coarse grid (every `step` px) and returns a bilinear sampler over the
 * full frame: soft fields such as clouds cost a fraction of a full-resolution pass.
 */
export function coarseField(width, height, step, fn) {
  const gw = Math.ceil(width / step) + 2;
  const gh = Math.ceil(height / step) + 2;
  const grid = new Float32Array(gw * gh);
  for (let j = 0; j < gh; j++) for (let i = 0; i < gw; i++) grid[j * gw + i] = fn(i * step, j * step);
  return (x, y) => {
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
}
