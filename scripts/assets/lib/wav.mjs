export const SAMPLE_RATE = 44100;

/** Float samples in [-1, 1] to 16-bit PCM. */
export function toInt16(samples) {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    out[i] = Math.round(v < 0 ? v * 32768 : v * 32767);
  }
  return out;
}

/** A canonical 44-byte-header RIFF/WAVE file: 16-bit PCM, mono. */
export function encodeWav(samples, sampleRate = SAMPLE_RATE) {
  const pcm = toInt16(samples);
  const dataBytes = pcm.length * 2;
  const out = Buffer.alloc(44 + dataBytes);
  out.write("RIFF", 0, "latin1");
  out.writeUInt32LE(36 + dataBytes, 4);
  out.write("WAVE", 8, "latin1");
  out.write("fmt ", 12, "latin1");
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // channels
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28); // byte rate
  out.writeUInt16LE(2, 32); // block align
  out.writeUInt16LE(16, 34); // bits per sample
  out.write("data", 36, "latin1");
  out.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < pcm.length; i++) out.writeInt16LE(pcm[i], 44 + i * 2);
  return out;
}

/** Linear fade-in and fade-out (in seconds), in place, so a sound starts and ends at zero. */
export function fadeEdges(samples, fadeIn, fadeOut, sampleRate = SAMPLE_RATE) {
  const nIn = Math.max(1, Math.round(fadeIn * sampleRate));
  const nOut = Math.max(1, Math.round(fadeOut * sampleRate));
  for (let i = 0; i < nIn && i < samples.length; i++) samples[i] *= i / nIn;
  for (let i = 0; i < nOut && i < samples.length; i++) samples[samples.length - 1 - i] *= i / nOut;
  return samples;
}

export function normalize(samples, peak) {
  let max = 0;
  for (const v of samples) max = Math.max(max, Math.abs(v));
  if (max > 0) for (let i = 0; i < samples.length; i++) samples[i] *= peak / max;
  return samples;
}
