// Checks of the generated files' formats. Each check throws an Error saying what is wrong.
import { crc32, inflateSync } from "node:zlib";
import { PNG_SIGNATURE } from "./png.mjs";

/**
 * Never returns, so the code after a failed condition can rely on that condition having held.
 */
function fail(message) {
  throw new Error(message);
}

/**
 * PNG's Paeth predictor: of left, above and upper left, picks the one nearest to a + b - c, with
 * ties going to left, then above. For 10, 20 and 15 the estimate is 15, so c is returned.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** An 8-bit RGBA PNG of the given size with a white glyph that keeps clear of the border. */
export function checkGlyphPng(buf, width, height) {
  if (!buf.subarray(0, 8).equals(PNG_SIGNATURE)) fail("not a PNG (bad signature)");
  if (buf.toString("latin1", 12, 16) !== "IHDR") fail("PNG without IHDR first");
  // The checksum covers the chunk type and its 13 data bytes, 12 to 28, but not the length field
  // before them.
  if (crc32(buf.subarray(12, 29)) !== buf.readUInt32BE(29)) fail("PNG IHDR checksum mismatch");
  const w = buf.readUInt32BE(16);
  const h = buf.readUInt32BE(20);
  if (w !== width || h !== height) fail(`PNG is ${w}x${h}, expected ${width}x${height}`);
  if (buf[24] !== 8 || buf[25] !== 6) fail("PNG is not 8-bit RGBA");
  const idat = [];
  let ended = false;
  // A chunk is length, type, data and checksum, 12 bytes around the data: IHDR with 13 bytes moves
  // o from 8 to 33.
  for (let o = 8; o < buf.length; ) {
    const len = buf.readUInt32BE(o);
    const type = buf.toString("latin1", o + 4, o + 8);
    if (crc32(buf.subarray(o + 4, o + 8 + len)) !== buf.readUInt32BE(o + 8 + len))
      fail(`PNG ${type} checksum mismatch`);
    if (type === "IDAT") idat.push(buf.subarray(o + 8, o + 8 + len));
    if (type === "IEND") ended = true;
    o += 12 + len;
  }
  if (!ended) fail("PNG without IEND");
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = w * 4;
  // Each row carries a filter byte before its pixels: a 2x3 image needs (8 + 1) * 3 = 27 bytes.
  if (raw.length !== (stride + 1) * h) fail("PNG image data has the wrong size");
  const px = new Uint8Array(stride * h);
  for (let y = 0; y < h; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // The neighbours come from pixels already decoded, which is why rows run top down and bytes
      // left to right; those outside the image count as 0.
      const a = i >= 4 ? px[y * stride + i - 4] : 0;
      const b = y > 0 ? px[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y > 0 ? px[(y - 1) * stride + i - 4] : 0;
      // Indexed by filter type: none, left, above, average, Paeth. A type above 4 gives undefined
      // and is refused.
      const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (pred === undefined) fail(`PNG row ${y} has unknown filter ${filter}`);
      px[y * stride + i] = (x + pred) & 0xff;
    }
  }
  let opaque = 0;
  for (let p = 0; p < w * h; p++) {
    const o = p * 4;
    // Holds for fully transparent pixels too.
    if (px[o] !== 255 || px[o + 1] !== 255 || px[o + 2] !== 255) fail("glyph PNG has a non-white pixel");
    if (px[o + 3] > 128) opaque++;
    const x = p % w;
    const y = Math.floor(p / w);
    if ((x === 0 || y === 0 || x === w - 1 || y === h - 1) && px[o + 3] !== 0) fail("glyph touches the image border");
  }
  // At least 5% of the pixels must be more than half opaque: 500 of a 100x100 image.
  if (opaque < w * h * 0.05) fail("glyph PNG is almost empty");
}

/** A baseline or progressive JPEG of the given size, complete from SOI to EOI. */
export function checkJpeg(buf, width, height) {
  if (buf[0] !== 0xff || buf[1] !== 0xd8) fail("not a JPEG (no SOI marker)");
  if (buf[buf.length - 2] !== 0xff || buf[buf.length - 1] !== 0xd9) fail("JPEG is truncated (no EOI marker)");
  for (let o = 2; o + 4 <= buf.length; ) {
    if (buf[o] !== 0xff) fail(`JPEG marker expected at byte ${o}`);
    const marker = buf[o + 1];
    const len = buf.readUInt16BE(o + 2);
    // Baseline or progressive frame header; the height comes after the marker, the length and one
    // precision byte.
    if (marker === 0xc0 || marker === 0xc2) {
      const h = buf.readUInt16BE(o + 5);
      const w = buf.readUInt16BE(o + 7);
      if (w !== width || h !== height) fail(`JPEG is ${w}x${h}, expected ${width}x${height}`);
      return;
    }
    // Compressed scan data follows this marker, so there are no more segments to step over.
    if (marker === 0xda) break;
    // The length counts its own two bytes but not the marker's.
    o += 2 + len;
  }
  fail("JPEG without a frame header");
}

/** 16-bit PCM mono 44.1 kHz WAV whose length is within [minS, maxS] and that starts and ends near silence. */
export function checkWav(buf, minS, maxS) {
  if (buf.toString("latin1", 0, 4) !== "RIFF" || buf.toString("latin1", 8, 12) !== "WAVE") fail("not a RIFF/WAVE file");
  // The RIFF size leaves out the first 8 bytes, the tag and the size itself.
  if (buf.readUInt32LE(4) !== buf.length - 8) fail("WAV RIFF size does not match the file");
  if (buf.toString("latin1", 12, 16) !== "fmt " || buf.toString("latin1", 36, 40) !== "data")
    fail("WAV chunks are not fmt + data");
  const format = buf.readUInt16LE(20);
  const channels = buf.readUInt16LE(22);
  const rate = buf.readUInt32LE(24);
  const bits = buf.readUInt16LE(34);
  if (format !== 1 || channels !== 1 || rate !== 44100 || bits !== 16)
    fail(`WAV is format ${format}, ${channels} ch, ${rate} Hz, ${bits} bit`);
  const bytes = buf.readUInt32LE(40);
  if (bytes !== buf.length - 44) fail("WAV data size does not match the file");
  // Two bytes per sample: 88200 bytes last one second.
  const seconds = bytes / 2 / rate;
  if (seconds < minS || seconds > maxS) fail(`WAV lasts ${seconds.toFixed(3)} s, expected ${minS}-${maxS} s`);
  const first = buf.readInt16LE(44);
  const last = buf.readInt16LE(buf.length - 2);
  if (Math.abs(first) > 200 || Math.abs(last) > 200) fail("WAV does not start and end at silence");
}

const MP3_BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

/** MPEG-1 Layer III 44.1 kHz mono, every frame in sync, with a LAME Info tag; returns its playing time. */
export function checkMp3(buf, minS, maxS) {
  let frames = 0;
  let o = 0;
  while (o < buf.length) {
    if (o + 4 > buf.length) fail(`MP3 ends inside a frame header at byte ${o}`);
    const h = buf.readUInt32BE(o);
    if (h >>> 21 !== 0x7ff) fail(`MP3 frame sync lost at byte ${o}`);
    const version = (h >>> 19) & 3;
    const layer = (h >>> 17) & 3;
    const bitrate = MP3_BITRATES[(h >>> 12) & 15];
    const rate = (h >>> 10) & 3;
    const mode = (h >>> 6) & 3;
    // These codes mean MPEG-1, Layer III, 44.1 kHz and mono. The last test refuses bitrate index
    // 0, listed as 0, and index 15, which is past the table.
    if (version !== 3 || layer !== 1 || rate !== 0 || mode !== 3 || !bitrate)
      fail(`MP3 frame at byte ${o} is not MPEG-1 Layer III 44.1 kHz mono`);
    // Frame length in bytes plus the padding bit: 80 kbps gives 261 or 262.
    o += Math.floor((144 * bitrate * 1000) / 44100) + ((h >>> 9) & 1);
    frames++;
  }
  // A cut last frame carries o past the end of the buffer.
  if (o !== buf.length) fail("MP3 ends inside a frame");
  // The tag follows the 4-byte header and 17 bytes of side information; the LAME part begins 120
  // bytes later.
  if (buf.toString("latin1", 21, 25) !== "Info" || buf.toString("latin1", 141, 145) !== "LAME")
    fail("MP3 has no LAME Info tag");
  const audioFrames = buf.readUInt32BE(29);
  // The tag's own frame is not counted as audio.
  if (audioFrames !== frames - 1) fail(`MP3 Info tag counts ${audioFrames} frames, the file has ${frames - 1}`);
  // Two 12-bit numbers share three bytes, delay first, then padding. With 100 frames, delay 576
  // and padding 1000, 113624 samples remain, about 2.58 s.
  const delayPad = (buf[162] << 16) | (buf[163] << 8) | buf[164];
  const samples = audioFrames * 1152 - (delayPad >> 12) - (delayPad & 4095);
  const seconds = samples / 44100;
  if (seconds < minS || seconds > maxS) fail(`MP3 plays ${seconds.toFixed(2)} s, expected ${minS}-${maxS} s`);
  return seconds;
}

export function checkWoff2(buf) {
  if (buf.toString("latin1", 0, 4) !== "wOF2") fail("not a WOFF2 font");
}

export function checkText(buf, ...needles) {
  // Needles are matched literally and case-sensitively, and the first one missing is reported.
  const text = buf.toString("utf8");
  for (const n of needles) if (!text.includes(n)) fail(`missing ${JSON.stringify(n)}`);
}
