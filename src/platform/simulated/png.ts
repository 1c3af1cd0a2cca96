/**
 * A minimal PNG writer for 8-bit palette images: no compression, enough for small generated
 * icons. The file is made of parts that can be kept and shared: the image data of one picture
 * serves every palette, and the palette chunks of one set of colours serve every picture.
 */

export type Rgba = readonly [number, number, number, number];

// Slicing-by-4: four tables, so the checksum takes four bytes a step where they can be read as words.
const CRC_TABLES = (() => {
  const tables = new Uint32Array(4 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < 4; t++) {
      const previous = tables[(t - 1) * 256 + n];
      tables[t * 256 + n] = (tables[previous & 0xff] ^ (previous >>> 8)) >>> 0;
    }
  }
  return tables;
})();

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

export function crc32(bytes: Uint8Array, start: number, end: number): number {
  const t = CRC_TABLES;
  let c = 0xffffffff;
  let i = start;
  if (LITTLE_ENDIAN && (bytes.byteOffset + start) % 4 === 0) {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset + start, (end - start) >>> 2);
    for (let w = 0; w < words.length; w++) {
      c ^= words[w];
      c = t[768 + (c & 0xff)] ^ t[512 + ((c >>> 8) & 0xff)] ^ t[256 + ((c >>> 16) & 0xff)] ^ t[c >>> 24];
    }
    i += words.length * 4;
  }
  for (; i < end; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array, start: number, end: number): number {
  let a = 1;
  let b = 0;
  // 5552 bytes is the longest run whose sums cannot overflow before the modulo.
  for (let from = start; from < end; from += 5552) {
    const to = Math.min(from + 5552, end);
    for (let i = from; i < to; i++) {
      a += bytes[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** A chunk of `length` data bytes whose data the caller writes at offset 8 before sealing it. */
function openChunk(type: string, length: number): Uint8Array {
  const out = new Uint8Array(12 + length);
  new DataView(out.buffer).setUint32(0, length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  return out;
}

function sealChunk(out: Uint8Array): Uint8Array {
  new DataView(out.buffer, out.byteOffset, out.byteLength).setUint32(out.length - 4, crc32(out, 4, out.length - 4));
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = openChunk(type, data.length);
  out.set(data, 8);
  return sealChunk(out);
}

const SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const END = chunk("IEND", new Uint8Array(0));

/** The signature and header of a palette image of this size. */
export function paletteHead(width: number, height: number): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8; // bit depth
  header[9] = 3; // palette colour
  const ihdr = chunk("IHDR", header);
  const out = new Uint8Array(SIGNATURE.length + ihdr.length);
  out.set(SIGNATURE);
  out.set(ihdr, SIGNATURE.length);
  return out;
}

/** The PLTE and tRNS chunks of up to 256 colours: `colours` holds red, green and blue of each, `alphas` its alpha. */
export function paletteChunks(colours: Uint8Array, alphas: Uint8Array): Uint8Array {
  const plte = openChunk("PLTE", colours.length);
  plte.set(colours, 8);
  const trns = openChunk("tRNS", alphas.length);
  trns.set(alphas, 8);
  const out = new Uint8Array(plte.length + trns.length);
  out.set(sealChunk(plte));
  out.set(sealChunk(trns), plte.length);
  return out;
}

export function rgbaPaletteChunks(palette: readonly Rgba[]): Uint8Array {
  const colours = new Uint8Array(palette.length * 3);
  const alphas = new Uint8Array(palette.length);
  palette.forEach(([r, g, b, a], i) => {
    colours.set([r, g, b], i * 3);
    alphas[i] = a;
  });
  return paletteChunks(colours, alphas);
}

/** A picture's pixels (one palette index each, row by row) as scanlines, each led by filter type 0. */
export function scanlines(width: number, height: number, pixels: Uint8Array): Uint8Array {
  const rows = new Uint8Array((width + 1) * height);
  for (let y = 0; y < height; y++) rows.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return rows;
}

/** The IDAT chunk of a picture's scanlines: a zlib stream of stored deflate blocks. */
export function imageData(rows: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(rows.length / 65535));
  const out = openChunk("IDAT", 2 + blocks * 5 + rows.length + 4);
  const view = new DataView(out.buffer);
  out[8] = 0x78;
  out[9] = 0x01;
  let at = 10;
  for (let i = 0; i < blocks; i++) {
    const start = i * 65535;
    const length = Math.min(65535, rows.length - start);
    out[at] = i === blocks - 1 ? 1 : 0;
    view.setUint16(at + 1, length, true);
    view.setUint16(at + 3, ~length & 0xffff, true);
    out.set(rows.subarray(start, start + length), at + 5);
    at += 5 + length;
  }
  view.setUint32(at, adler32(rows, 0, rows.length));
  return sealChunk(out);
}

/** One PNG file from its parts: head, palette chunks and image data. */
export function assemblePng(head: Uint8Array, palette: Uint8Array, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(head.length + palette.length + data.length + END.length);
  out.set(head);
  out.set(palette, head.length);
  out.set(data, head.length + palette.length);
  out.set(END, head.length + palette.length + data.length);
  return out;
}

export function encodePalettePng(
  width: number,
  height: number,
  palette: readonly Rgba[],
  pixels: Uint8Array,
): Uint8Array {
  return assemblePng(
    paletteHead(width, height),
    rgbaPaletteChunks(palette),
    imageData(scanlines(width, height, pixels)),
  );
}
