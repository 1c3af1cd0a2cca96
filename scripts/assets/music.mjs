// The background track: 8 bars of a slow four-chord pad with bass and a soft bell arpeggio,
// rendered so that it loops without a seam.
//
// Seamless loop: every note's sound depends only on the time since its onset, every global
// modulation has a period that divides the loop, and the piece is rendered twice in a row
// through the effects; the second pass is kept. Its start then holds the tails (releases,
// echoes, reverb) of the bars before it, which are the same bars as its own end.
import { normalize, SAMPLE_RATE } from "./lib/wav.mjs";

export const BPM = 80;
export const BARS = 8;
const BEAT = 60 / BPM;
export const LOOP_SECONDS = BARS * 4 * BEAT; // 24 s
const LOOP = Math.round(LOOP_SECONDS * SAMPLE_RATE);

const midiHz = (m) => 440 * 2 ** ((m - 69) / 12);

// Two bars per chord: D maj9, B min11, G maj7, A add9. Pad voicings, bass root, arpeggio tones.
const CHORDS = [
  { pad: [54, 57, 61, 64], bass: 38, arp: [62, 66, 69, 73, 76] },
  { pad: [57, 59, 62, 66], bass: 35, arp: [59, 62, 66, 69, 74] },
  { pad: [55, 59, 62, 66], bass: 31, arp: [62, 67, 71, 74, 78] },
  { pad: [57, 59, 61, 64], bass: 33, arp: [61, 64, 69, 71, 76] },
];

/** One cycle of a soft, band-limited waveform: harmonics rolled off smoothly. */
function wavetable(size, harmonics, rolloff) {
  const table = new Float32Array(size + 1);
  for (let n = 1; n <= harmonics; n++) {
    const amp = Math.exp(-(n - 1) / rolloff) / n;
    for (let i = 0; i <= size; i++) table[i] += amp * Math.sin((2 * Math.PI * n * i) / size);
  }
  return normalize(table, 1);
}

const TABLE_SIZE = 4096;
const PAD_TABLE = wavetable(TABLE_SIZE, 14, 3.5);

function readTable(table, phase) {
  const p = phase * TABLE_SIZE;
  const i = Math.floor(p);
  const f = p - i;
  return table[i] + (table[i + 1] - table[i]) * f;
}

/** Adds a note into buf at `start` (samples); synth(t) gives the sample at time t since onset. */
function addNote(buf, start, seconds, synth) {
  const n = Math.round(seconds * SAMPLE_RATE);
  for (let i = 0; i < n; i++) {
    const at = start + i;
    if (at >= buf.length) break;
    buf[at] += synth(i / SAMPLE_RATE);
  }
}

function padVoice(freq, hold, seed) {
  const detune = [0.9985, 1, 1.0016];
  const phases = detune.map((_, k) => (seed * 0.37 + k * 0.29) % 1);
  const attack = 1.6;
  const release = 3;
  return (t) => {
    const env =
      t < attack ? (1 - Math.cos((Math.PI * t) / attack)) / 2 : t < hold ? 1 : Math.exp(-(t - hold) / (release / 4));
    let s = 0;
    for (let k = 0; k < 3; k++) {
      const ph = (phases[k] + freq * detune[k] * t) % 1;
      s += readTable(PAD_TABLE, ph);
    }
    return (s / 3) * env;
  };
}

function bassVoice(freq, hold) {
  return (t) => {
    const env =
      Math.min(1, t / 0.06) * (t < hold ? Math.exp(-t / 3) : Math.exp(-hold / 3) * Math.exp(-(t - hold) / 0.25));
    const w = 2 * Math.PI * freq * t;
    return (Math.sin(w) + 0.25 * Math.sin(2 * w) + 0.08 * Math.sin(3 * w)) * env;
  };
}

/** Soft FM bell: the modulation index fades faster than the tone. */
function bellVoice(freq) {
  return (t) => {
    const env = Math.min(1, t / 0.004) * Math.exp(-t / 0.55);
    const index = 1.4 * Math.exp(-t / 0.12);
    const w = 2 * Math.PI * freq * t;
    return Math.sin(w + index * Math.sin(2 * w)) * env;
  };
}

/** Mono Schroeder-style reverb: four damped combs in parallel, two allpasses in series. */
function reverb(input, wet) {
  const out = new Float32Array(input.length);
  const combs = [1557, 1617, 1491, 1422].map((len) => ({ buf: new Float32Array(len), i: 0, lp: 0 }));
  const allpasses = [556, 441].map((len) => ({ buf: new Float32Array(len), i: 0 }));
  const feedback = 0.84;
  const damp = 0.3;
  for (let n = 0; n < input.length; n++) {
    const x = input[n] * 0.2;
    let acc = 0;
    for (const c of combs) {
      const y = c.buf[c.i];
      c.lp = y * (1 - damp) + c.lp * damp;
      c.buf[c.i] = x + c.lp * feedback;
      c.i = (c.i + 1) % c.buf.length;
      acc += y;
    }
    for (const a of allpasses) {
      const y = a.buf[a.i];
      a.buf[a.i] = acc + y * 0.5;
      a.i = (a.i + 1) % a.buf.length;
      acc = y - acc;
    }
    out[n] = input[n] + acc * wet;
  }
  return out;
}

/** Feedback echo with a gentle lowpass in the loop. */
function echo(input, seconds, feedback, mix) {
  const len = Math.round(seconds * SAMPLE_RATE);
  const line = new Float32Array(len);
  const out = new Float32Array(input.length);
  let lp = 0;
  for (let n = 0, i = 0; n < input.length; n++, i = (i + 1) % len) {
    const delayed = line[i];
    lp += (delayed - lp) * 0.35;
    line[i] = input[n] + lp * feedback;
    out[n] = input[n] + delayed * mix;
  }
  return out;
}

/** Two one-pole lowpasses whose cutoff sweeps with a period of half the loop. */
function sweepingLowpass(input, loHz, hiHz) {
  const out = new Float32Array(input.length);
  let a = 0;
  let b = 0;
  for (let n = 0; n < input.length; n++) {
    const lfo = 0.5 - 0.5 * Math.cos((2 * Math.PI * 2 * n) / LOOP);
    const fc = loHz * (hiHz / loHz) ** lfo;
    const k = 1 - Math.exp((-2 * Math.PI * fc) / SAMPLE_RATE);
    a += (input[n] - a) * k;
    b += (a - b) * k;
    out[n] = b;
  }
  return out;
}

// Arpeggio: indices into the chord's arp tones per eighth note, -1 a rest.
const ARP_PATTERN = [0, 2, 1, 3, -1, 4, 2, -1, 0, 3, 1, 4, -1, 2, 3, -1];

/** Renders the loop as float samples in [-1, 1], exactly LOOP_SECONDS long. */
export function renderMusic() {
  const total = LOOP * 2;
  const pad = new Float32Array(total);
  const bass = new Float32Array(total);
  const bells = new Float32Array(total);
  const bar = 4 * BEAT;
  for (let pass = 0; pass < 2; pass++) {
    CHORDS.forEach((chord, c) => {
      const t0 = pass * LOOP_SECONDS + c * 2 * bar;
      const start = Math.round(t0 * SAMPLE_RATE);
      const hold = 2 * bar;
      for (const [v, m] of chord.pad.entries()) {
        addNote(pad, start, hold + 3.5, padVoice(midiHz(m), hold, c * 4 + v + 1));
      }
      addNote(bass, start, bar + 0.9, bassVoice(midiHz(chord.bass), bar - 0.1));
      addNote(bass, Math.round((t0 + bar) * SAMPLE_RATE), bar + 0.9, bassVoice(midiHz(chord.bass), bar - 0.1));
      ARP_PATTERN.forEach((step, k) => {
        if (step < 0) return;
        const onset = Math.round((t0 + (k * BEAT) / 2) * SAMPLE_RATE);
        const accent = k % 4 === 0 ? 1 : 0.7;
        const voice = bellVoice(midiHz(chord.arp[step]));
        addNote(bells, onset, 3, (t) => voice(t) * accent);
      });
    });
  }
  const padOut = sweepingLowpass(pad, 650, 2200);
  const bellsOut = echo(bells, BEAT * 0.75, 0.42, 0.38);
  const mixBus = new Float32Array(total);
  for (let n = 0; n < total; n++) mixBus[n] = padOut[n] * 0.3 + bass[n] * 0.16 + bellsOut[n] * 0.14;
  const wet = reverb(mixBus, 0.55);
  return normalize(wet.slice(LOOP, 2 * LOOP), 0.6);
}
