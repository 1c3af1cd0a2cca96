// Seeded randomness and gradient noise, so every generated picture is the same on every run.

/** mulberry32: small, fast, good enough for picture layout. Returns floats in [0, 1). */
export function makeRng(seed) {
  let a = seed >>> 0;
  // Each call advances the shared state, so adding or reordering draws changes every later value.
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.range = (lo, hi) => lo + (hi - lo) * next();
  // Both ends are included: int(1, 6) floors 1 + 6 * next(), giving 1 to 6.
  next.int = (lo, hi) => Math.floor(lo + (hi - lo + 1) * next());
  next.pick = (list) => list[Math.floor(next() * list.length)];
  // Sum of uniforms: a cheap bell curve in [-1, 1].
  next.bell = () => (next() + next() + next() - 1.5) / 1.5;
  return next;
}

export function hashSeed(...parts) {
  let h = 0x811c9dc5;
  for (const p of parts) {
    // Each part goes in as two 16-bit halves, so all 32 bits count, and the order of parts
    // matters.
    h = Math.imul(h ^ (p & 0xffff), 0x01000193);
    h = Math.imul(h ^ (p >>> 16), 0x01000193);
  }
  h ^= h >>> 13;
  h = Math.imul(h, 0x5bd1e995);
  return (h ^ (h >>> 15)) >>> 0;
}

/** 2-D Perlin gradient noise in about [-1, 1], with an fbm helper and a 1-D slice. */
export function makeNoise(rng) {
  const perm = new Uint8Array(512);
  const p = Array.from({ length: 256 }, (_, i) => i);
  // The Fisher-Yates shuffle takes 255 draws from the caller's rng, which shifts whatever is drawn
  // from it afterwards.
  for (let i = 255; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [p[i], p[j]] = [p[j], p[i]];
  }
  // Doubling the table lets perm[X] + Y + 1 reach 511 without another wrap.
  for (let i = 0; i < 512; i++) perm[i] = p[i & 255];
  const gx = new Float32Array(8);
  const gy = new Float32Array(8);
  for (let i = 0; i < 8; i++) {
    gx[i] = Math.cos((i * Math.PI) / 4);
    gy[i] = Math.sin((i * Math.PI) / 4);
  }
  const fade = (t) => t * t * t * (t * (t * 6 - 15) + 10);
  const grad = (h, x, y) => gx[h & 7] * x + gy[h & 7] * y;

  function noise(x, y) {
    const xf = Math.floor(x);
    const yf = Math.floor(y);
    // The lattice repeats every 256 units, and the mask also handles negatives: -1 becomes 255.
    const X = xf & 255;
    const Y = yf & 255;
    const dx = x - xf;
    const dy = y - yf;
    const u = fade(dx);
    const v = fade(dy);
    const aa = perm[perm[X] + Y];
    const ab = perm[perm[X] + Y + 1];
    const ba = perm[perm[X + 1] + Y];
    const bb = perm[perm[X + 1] + Y + 1];
    const x1 = grad(aa, dx, dy) + u * (grad(ba, dx - 1, dy) - grad(aa, dx, dy));
    const x2 = grad(ab, dx, dy - 1) + u * (grad(bb, dx - 1, dy - 1) - grad(ab, dx, dy - 1));
    // With unit gradients the blend peaks near 0.707, so this factor stretches it to about 1.
    return (x1 + v * (x2 - x1)) * Math.SQRT2;
  }

  function fbm(x, y, octaves = 5, gain = 0.5, lacunarity = 2) {
    let sum = 0;
    let amp = 1;
    let norm = 0;
    for (let o = 0; o < octaves; o++) {
      sum += amp * noise(x, y);
      norm += amp;
      amp *= gain;
      // Noise is zero at whole coordinates, so without the shifts every octave would vanish
      // together at the origin.
      x = x * lacunarity + 17.3;
      y = y * lacunarity - 9.1;
    }
    // Dividing by the summed amplitudes, 1.9375 for the defaults, keeps the range independent of
    // the octave count; zero octaves would give NaN.
    return sum / norm;
  }

  return { noise, fbm, fbm1: (x, octaves = 5) => fbm(x, 0.37, octaves) };
}
