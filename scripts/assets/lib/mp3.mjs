// MP3 (MPEG-1 Layer III, mono, CBR) through the pure-JS LAME port, plus a LAME "Info" frame
// carrying the encoder delay and padding, so decoders that honour it (FFmpeg, and so
// Chromium) drop the priming samples and a looped track plays without a gap.
import { Mp3Encoder } from "@breezystack/lamejs";
import { toInt16 } from "./wav.mjs";

const SAMPLES_PER_FRAME = 1152;
// LAME's encoder delay; decoders add their own 529 samples on top.
const ENCODER_DELAY = 576;
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

/** CRC-16 with polynomial 0x8005, reflected (0xA001), initial 0: the LAME tag's checksum. */
function crc16(bytes, crc = 0) {
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

function frameLength(header) {
  const bitrate = BITRATES[(header >>> 12) & 15] * 1000;
  const padding = (header >>> 9) & 1;
  return Math.floor((144 * bitrate) / 44100) + padding;
}

export function encodeMp3(samples, { sampleRate = 44100, kbps = 80, lowpassHz = 16000 } = {}) {
  if (sampleRate !== 44100) throw new Error("encodeMp3: only 44.1 kHz is supported");
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const pcm = toInt16(samples);
  const chunks = [];
  const take = (bytes) => chunks.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
  for (let i = 0; i < pcm.length; i += SAMPLES_PER_FRAME)
    take(encoder.encodeBuffer(pcm.subarray(i, i + SAMPLES_PER_FRAME)));
  take(encoder.flush());
  const audio = Buffer.concat(chunks);

  let frames = 0;
  for (let pos = 0; pos + 4 <= audio.length; ) {
    const header = audio.readUInt32BE(pos);
    if (header >>> 21 !== 0x7ff) throw new Error(`encodeMp3: lost frame sync at byte ${pos}`);
    pos += frameLength(header);
    frames++;
  }
  const padding = frames * SAMPLES_PER_FRAME - ENCODER_DELAY - pcm.length;
  if (padding < 0 || padding > 4095) throw new Error(`encodeMp3: unexpected padding ${padding}`);

  // The Info frame: same header as the audio (no padding bit), silent side info, then the tag.
  const first = audio.readUInt32BE(0) & ~(1 << 9);
  const tagFrame = Buffer.alloc(frameLength(first));
  tagFrame.writeUInt32BE(first >>> 0, 0);
  let o = 4 + 17; // mono MPEG-1 side information is 17 bytes
  tagFrame.write("Info", o, "latin1");
  tagFrame.writeUInt32BE(0x0f, o + 4); // frames, bytes, TOC and quality present
  tagFrame.writeUInt32BE(frames, o + 8);
  tagFrame.writeUInt32BE(audio.length + tagFrame.length, o + 12);
  for (let i = 0; i < 100; i++) tagFrame[o + 16 + i] = Math.floor((i * 256) / 100);
  tagFrame.writeUInt32BE(0, o + 116);
  o += 120;
  tagFrame.write("LAME3.100", o, "latin1");
  tagFrame[o + 9] = 0x01; // tag revision 0, CBR
  tagFrame[o + 10] = Math.round(lowpassHz / 100);
  // o + 11 .. o + 18: replay gain, left empty
  tagFrame[o + 19] = 0; // encoding flags and ATH type
  tagFrame[o + 20] = kbps;
  tagFrame[o + 21] = ENCODER_DELAY >> 4;
  tagFrame[o + 22] = ((ENCODER_DELAY & 15) << 4) | (padding >> 8);
  tagFrame[o + 23] = padding & 0xff;
  tagFrame[o + 24] = 0x40; // source 44.1 kHz, mono
  tagFrame.writeUInt32BE(audio.length + tagFrame.length, o + 28);
  tagFrame.writeUInt16BE(crc16(audio), o + 32);
  tagFrame.writeUInt16BE(crc16(tagFrame.subarray(0, o + 34)), o + 34);

  return { data: Buffer.concat([tagFrame, audio]), frames, padding, delay: ENCODER_DELAY };
}
