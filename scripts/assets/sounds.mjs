// The three interface sound effects, synthesised sample by sample.
import { fadeEdges, normalize, SAMPLE_RATE } from "./lib/wav.mjs";

function render(seconds, fn) {
  const out = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  for (let i = 0; i < out.length; i++) out[i] = fn(i / SAMPLE_RATE);
  return out;
}

/** A short soft tick: a damped high sine with a breath of filtered noise at the start. */
export function click() {
  let seed = 12345;
  let lp = 0;
  const noise = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 2147483648 - 1;
  };
  const s = render(0.04, (t) => {
    lp += (noise() - lp) * 0.25;
    const tone =
      Math.sin(2 * Math.PI * 1850 * t) * Math.exp(-t / 0.007) +
      0.3 * Math.sin(2 * Math.PI * 3700 * t) * Math.exp(-t / 0.003);
    return tone + lp * 0.8 * Math.exp(-t / 0.0025);
  });
  return fadeEdges(normalize(s, 0.45), 0.001, 0.006);
}

/** Select / confirm: two bright bell notes a fifth apart rising. */
export function confirm() {
  const bell = (freq, t) => {
    if (t < 0) return 0;
    const env = Math.min(1, t / 0.002) * Math.exp(-t / 0.05);
    const w = 2 * Math.PI * freq * t;
    return (
      (Math.sin(w) + 0.35 * Math.sin(2 * w) * Math.exp(-t / 0.02) + 0.12 * Math.sin(3.01 * w) * Math.exp(-t / 0.012)) *
      env
    );
  };
  const s = render(0.15, (t) => 0.8 * bell(1318.5, t) + bell(1975.5, t - 0.055));
  return fadeEdges(normalize(s, 0.5), 0.0015, 0.02);
}

/** Cancel / back: a soft square-ish blip gliding down an octave. */
export function cancel() {
  let phase = 0;
  const s = render(0.15, (t) => {
    const freq = 760 * 2 ** (-Math.min(t, 0.12) / 0.12);
    phase += freq / SAMPLE_RATE;
    const w = 2 * Math.PI * phase;
    const tone = Math.sin(w) + Math.sin(3 * w) / 6 + Math.sin(5 * w) / 20;
    const env = Math.min(1, t / 0.004) * Math.exp(-t / 0.07);
    return tone * env;
  });
  return fadeEdges(normalize(s, 0.45), 0.002, 0.025);
}
