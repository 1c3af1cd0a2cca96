/**
 * A minimal PNG writer for 8-bit palette images, enough for generated icons. The file is made of parts that can be kept and shared: the image data of one picture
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
/**
 * Frames the `length` bytes of data at `at + 8` of `out` as a chunk of `type`: its length and
 * type go before them, its checksum after.
 */
function frameChunk(out: Uint8Array, at: number, type: string, length: number): void {
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  view.setUint32(at, length);
  for (let i = 0; i < 4; i++) out[at + 4 + i] = type.charCodeAt(i);
  view.setUint32(at + 8 + length, crc32(out, at + 4, at + 8 + length));
}

/** Writes a chunk of `data` into `out` at `at`. */
function writeChunk(out: Uint8Array, at: number, type: string, data: Uint8Array): void {
  out.set(data, at + 8);
  frameChunk(out, at, type, data.length);
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  writeChunk(out, 0, type, data);
  return out;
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
  const out = new Uint8Array(12 + colours.length + 12 + alphas.length);
  writeChunk(out, 0, "PLTE", colours);
  writeChunk(out, 12 + colours.length, "tRNS", alphas);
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
  const dataLength = 2 + blocks * 5 + rows.length + 4;
  const out = new Uint8Array(12 + dataLength);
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
  frameChunk(out, 0, "IDAT", dataLength);
  return out;
}

/** Where deflate's bits go: `count` bits of `value`, lowest first. */
interface BitSink {
  put(value: number, count: number): void;
}

/** The room a `BitWriter` leaves ahead of the stream: an IDAT chunk's length and type go there. */
const CHUNK_HEAD = 8;

/**
 * Writes Huffman codes and extra bits, least significant bit first, as deflate packs them. One
 * writer serves stream after stream: its buffer is kept and grows only when a stream needs more,
 * so a stream costs one allocation, its finished copy.
 */
class BitWriter implements BitSink {
  private bytes: Uint8Array;
  private length = CHUNK_HEAD;
  private bits = 0;
  private count = 0;
  constructor(capacity: number) {
    this.bytes = new Uint8Array(CHUNK_HEAD + capacity);
  }
  /** Starts a new stream. */
  restart(): void {
    this.length = CHUNK_HEAD;
    this.bits = 0;
    this.count = 0;
  }
  /** Makes room for `more` bytes after those written. */
  private room(more: number): void {
    if (this.length + more <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + more));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }
  put(value: number, count: number): void {
    let bits = this.bits | (value << this.count);
    let pending = this.count + count;
    if (pending >= 8) {
      this.room(4);
      const bytes = this.bytes;
      let length = this.length;
      do {
        bytes[length++] = bits & 0xff;
        bits >>>= 8;
        pending -= 8;
      } while (pending >= 8);
      this.length = length;
    }
    this.bits = bits;
    this.count = pending;
  }
  /** Writes again what a `BitRecorder` took down. */
  replay(recorded: Uint32Array): void {
    // A recorded put is at most `WIDEST_PUT` bits, which with the 7 held ends at most 3 bytes.
    this.room((recorded.length >>> 1) * 3 + 1);
    const bytes = this.bytes;
    let { length, bits, count } = this;
    for (let i = 0; i < recorded.length; i += 2) {
      bits |= recorded[i] << count;
      count += recorded[i + 1];
      while (count >= 8) {
        bytes[length++] = bits & 0xff;
        bits >>>= 8;
        count -= 8;
      }
    }
    this.length = length;
    this.bits = bits;
    this.count = count;
  }
  /**
   * Ends the stream with its checksum `adler` and answers a copy of it: the zlib stream alone, or
   * (`asChunk`) the IDAT chunk that holds it.
   */
  finish(adler: number, asChunk: boolean): Uint8Array {
    if (this.count > 0) this.put(0, 8 - this.count);
    this.room(8);
    const view = new DataView(this.bytes.buffer);
    view.setUint32(this.length, adler);
    this.length += 4;
    if (!asChunk) return this.bytes.slice(CHUNK_HEAD, this.length);
    frameChunk(this.bytes, 0, "IDAT", this.length - CHUNK_HEAD);
    this.length += 4;
    return this.bytes.slice(0, this.length);
  }
}

/** The most bits one `put` of a `BitWriter` takes: it holds up to 7 of its own before them. */
const WIDEST_PUT = 24;

/**
 * Takes down the bits written to it, to be written again wherever the same rows come. Codes
 * that follow one another are joined into puts of up to `WIDEST_PUT` bits, so writing them
 * again takes a few puts where there were many.
 */
class BitRecorder implements BitSink {
  private readonly taken: number[] = [];
  private bits = 0;
  private count = 0;
  put(value: number, count: number): void {
    if (this.count + count > WIDEST_PUT) this.flush();
    this.bits |= value << this.count;
    this.count += count;
  }
  private flush(): void {
    if (this.count > 0) this.taken.push(this.bits >>> 0, this.count);
    this.bits = 0;
    this.count = 0;
  }
  recorded(): Uint32Array {
    this.flush();
    return Uint32Array.from(this.taken);
  }
}

// Deflate's length codes 257–285: the shortest length of each and its extra bits.
const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
// Distance codes 0–29 likewise.
const DISTANCE_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145,
  8193, 12289, 16385, 24577,
];
const DISTANCE_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];

/** Deflate's fixed literal/length code of every symbol 0–287, bit-reversed for `put`, and its length. */
const FIXED_CODES = (() => {
  const codes = new Uint16Array(288);
  const lengths = new Uint8Array(288);
  for (let symbol = 0; symbol < 288; symbol++) {
    const [code, length] =
      symbol < 144
        ? [0x30 + symbol, 8]
        : symbol < 256
          ? [0x190 + symbol - 144, 9]
          : symbol < 280
            ? [symbol - 256, 7]
            : [0xc0 + symbol - 280, 8];
    let reversed = 0;
    for (let i = 0; i < length; i++) reversed |= ((code >>> i) & 1) << (length - 1 - i);
    codes[symbol] = reversed;
    lengths[symbol] = length;
  }
  return { codes, lengths };
})();

function fixedSymbol(out: BitSink, symbol: number): void {
  out.put(FIXED_CODES.codes[symbol], FIXED_CODES.lengths[symbol]);
}

/** The length code index (0–28) of every reference length 3–258. */
const LENGTH_INDEX = Uint8Array.from({ length: 259 }, (_, length) => {
  let i = LENGTH_BASE.length - 1;
  while (i > 0 && LENGTH_BASE[i] > length) i--;
  return i;
});

/** The five-bit distance codes 0–29, bit-reversed for `put`. */
const DISTANCE_CODES = Uint8Array.from({ length: 30 }, (_, code) => {
  let reversed = 0;
  for (let i = 0; i < 5; i++) reversed |= ((code >>> i) & 1) << (4 - i);
  return reversed;
});

function distanceIndex(distance: number): number {
  let i = DISTANCE_BASE.length - 1;
  while (DISTANCE_BASE[i] > distance) i--;
  return i;
}

/** A back-reference of 3–258 bytes at a distance of up to 32,768. */
function match(out: BitSink, length: number, distance: number): void {
  const l = LENGTH_INDEX[length];
  fixedSymbol(out, 257 + l);
  if (LENGTH_EXTRA[l] > 0) out.put(length - LENGTH_BASE[l], LENGTH_EXTRA[l]);
  const d = distanceIndex(distance);
  out.put(DISTANCE_CODES[d], 5);
  if (DISTANCE_EXTRA[d] > 0) out.put(distance - DISTANCE_BASE[d], DISTANCE_EXTRA[d]);
}

/** A row that repeats the row above: back-references of `length` bytes in all to the row above. */
function repeatedRow(out: BitSink, length: number, stride: number): void {
  for (let left = length; left > 0; ) {
    // A tail shorter than 3 cannot be a reference of its own; the reference before it leaves it 3.
    const take = left > 258 ? Math.min(258, left - 3) : left;
    if (take < 3) break;
    match(out, take, stride);
    left -= take;
  }
}

/** `length` bytes of one value: the value, then back-references to it. */
function byteRun(out: BitSink, value: number, length: number): void {
  fixedSymbol(out, value);
  let left = length - 1;
  while (left >= 3) {
    const take = left > 258 ? Math.min(258, left - 3) : left;
    match(out, take, 1);
    left -= take;
  }
  for (; left > 0; left--) fixedSymbol(out, value);
}

/** Bytes `from` to `to` (exclusive) as runs of one value each (see `byteRun`). */
function byteRuns(out: BitSink, bytes: Uint8Array, from: number, to: number): void {
  let i = from;
  while (i < to) {
    const value = bytes[i];
    let run = 1;
    while (i + run < to && bytes[i + run] === value) run++;
    byteRun(out, value, run);
    i += run;
  }
}

/**
 * Rows `from` to `to` (exclusive) of a picture's scanlines as deflate symbols, compressed the
 * quick way flat pictures allow: a row equal to the one above is one back-reference to it, and
 * inside a row a run of one palette index is a back-reference to its first byte. One pass, no
 * searching, with deflate's fixed codes. `sameAsAbove[y]`, where the caller knows it, says row y
 * equals row y − 1 without comparing.
 */
function encodeRows(
  out: BitSink,
  rows: Uint8Array,
  stride: number,
  from: number,
  to: number,
  sameAsAbove?: Uint8Array,
): void {
  for (let row = from; row < to; row++) {
    const start = row * stride;
    const end = Math.min(start + stride, rows.length);
    let same = row > 0 && stride >= 3;
    if (same && sameAsAbove?.[row] === 1) same = true;
    else for (let i = start; same && i < end; i++) same = rows[i] === rows[i - stride];
    if (same) repeatedRow(out, end - start, stride);
    else byteRuns(out, rows, start, end);
  }
}

const ADLER_BASE = 65521;

/**
 * What a run of bytes adds to an Adler-32, as sums modulo its base: `sum` of the bytes and
 * `weighted`, each byte times how many bytes from it to the end, itself included. Pieces put one
 * after another add up (`joinSums`), so a checksum can be had from the pieces a picture is made of.
 */
interface ByteSums {
  length: number;
  sum: number;
  weighted: number;
}

function sumsOf(bytes: Uint8Array, from: number, to: number): ByteSums {
  let sum = 0;
  let weighted = 0;
  for (let i = from; i < to; i++) {
    sum += bytes[i];
    weighted += sum;
  }
  return { length: to - from, sum: sum % ADLER_BASE, weighted: weighted % ADLER_BASE };
}

/** The deflate symbols of some bytes, taken down, and what the bytes add to a checksum. */
export interface RecordedBytes extends ByteSums {
  symbols: Uint32Array;
}

/**
 * The deflate symbols of bytes `from` to `to` (exclusive) as runs (see `byteRun`), taken down to
 * be written into a band (`BandWriter.symbols`) wherever the same bytes come again.
 */
export function runSymbols(bytes: Uint8Array, from: number, to: number): RecordedBytes {
  const recorder = new BitRecorder();
  byteRuns(recorder, bytes, from, to);
  return { symbols: recorder.recorded(), ...sumsOf(bytes, from, to) };
}

/**
 * Writes the rows of a band in pieces, for a caller that knows what its rows are made of: rows
 * that repeat the row above, runs of one value and pieces whose symbols it took down before.
 */
export interface BandWriter {
  /** The row repeats the row above. */
  repeatedRow(): void;
  /** `length` bytes of one value. */
  run(value: number, length: number): void;
  /** Bytes whose symbols `runSymbols` took down. */
  symbols(recorded: RecordedBytes): void;
}

/** Writes rows `from` to `to` (exclusive) of a band; their bytes must be what the rows hold. */
export type BandEncoder = (out: BandWriter, from: number, to: number) => void;

/** The zlib stream's head and the head of its one block, which uses the fixed codes. */
function startStream(out: BitSink): void {
  out.put(0x78, 8);
  out.put(0x01, 8);
  out.put(1, 1); // the final block
  out.put(1, 2); // fixed Huffman codes
}

/**
 * Ends the block and the stream, whose checksum is `adler` (of the uncompressed rows): the zlib
 * stream, or (`asChunk`) the IDAT chunk that holds it.
 */
function endStream(out: BitWriter, adler: number, asChunk: boolean): Uint8Array {
  fixedSymbol(out, 256); // end of block
  return out.finish(adler, asChunk);
}

function deflated(rows: Uint8Array, stride: number, sameAsAbove: Uint8Array | undefined, asChunk: boolean) {
  const out = new BitWriter(4096);
  startStream(out);
  encodeRows(out, rows, stride, 0, Math.ceil(rows.length / stride), sameAsAbove);
  return endStream(out, adler32(rows, 0, rows.length), asChunk);
}

/** A zlib stream of a picture's scanlines (see `encodeRows`). */
export function deflateRows(rows: Uint8Array, stride: number, sameAsAbove?: Uint8Array): Uint8Array {
  return deflated(rows, stride, sameAsAbove, false);
}

/** The Adler-32 of two runs of bytes one after the other, from the checksum of each. */
function adler32Joined(first: number, second: number, secondLength: number): number {
  const base = 65521;
  const rest = secondLength % base;
  let low = first & 0xffff;
  let high = (rest * low) % base;
  low += (second & 0xffff) + base - 1;
  high += ((first >>> 16) & 0xffff) + ((second >>> 16) & 0xffff) + base - rest;
  if (low >= base) low -= base;
  if (low >= base) low -= base;
  if (high >= base * 2) high -= base * 2;
  if (high >= base) high -= base;
  return ((high << 16) | low) >>> 0;
}

/**
 * Compresses pictures drawn over one background (scanlines of `stride` bytes) that differ from it
 * only in a band of rows, as `deflateRows` does, byte for byte. The rows above and below the band
 * are the background's, so their deflate symbols and their checksums are worked out once for each
 * place a band starts or ends and written again after that; only the band is compressed anew.
 * `backgroundRepeats[y]` says, as `sameAsAbove` does, which background rows repeat the row above.
 */
export function bandDeflater(
  background: Uint8Array,
  stride: number,
  backgroundRepeats?: Uint8Array,
  { asChunk = false }: { asChunk?: boolean } = {},
): (rows: Uint8Array, top: number, bottom: number, encodeBand?: BandEncoder) => Uint8Array {
  const height = Math.ceil(background.length / stride);
  const above = new Map<number, { symbols: Uint32Array; adler: number }>();
  const below = new Map<number, { symbols: Uint32Array; adler: number }>();
  const out = new BitWriter(8192);

  /** The background's rows before row `top`. */
  function rowsAbove(top: number): { symbols: Uint32Array; adler: number } {
    let part = above.get(top);
    if (!part) {
      const recorder = new BitRecorder();
      encodeRows(recorder, background, stride, 0, top, backgroundRepeats);
      part = { symbols: recorder.recorded(), adler: adler32(background, 0, top * stride) };
      above.set(top, part);
    }
    return part;
  }

  /**
   * The background's rows from row `bottom` on, whose symbols start a row later: the first of
   * them is compared with the band's last row, so it is compressed with the band.
   */
  function rowsBelow(bottom: number): { symbols: Uint32Array; adler: number } {
    let part = below.get(bottom);
    if (!part) {
      const recorder = new BitRecorder();
      encodeRows(recorder, background, stride, bottom + 1, height, backgroundRepeats);
      part = { symbols: recorder.recorded(), adler: adler32(background, bottom * stride, background.length) };
      below.set(bottom, part);
    }
    return part;
  }

  /**
   * Writes the band's rows from `encodeBand` and answers their Adler-32, added up from the pieces
   * written rather than from the rows' bytes.
   */
  function writeBand(rows: Uint8Array, start: number, end: number, encodeBand: BandEncoder): number {
    // Sums of the band so far, and of the row being written and of the last one finished.
    let [sum, weighted] = [0, 0];
    let [rowLength, rowSum, rowWeighted] = [0, 0, 0];
    let last: ByteSums | undefined;
    let row = start;
    const add = (length: number, pieceSum: number, pieceWeighted: number): void => {
      sum += pieceSum;
      weighted = (weighted + length * (sum - pieceSum) + pieceWeighted) % ADLER_BASE;
      sum %= ADLER_BASE;
      rowWeighted = (rowWeighted + length * rowSum + pieceWeighted) % ADLER_BASE;
      rowSum = (rowSum + pieceSum) % ADLER_BASE;
      rowLength += length;
      if (rowLength < stride) return;
      last = { length: stride, sum: rowSum, weighted: rowWeighted };
      [rowLength, rowSum, rowWeighted] = [0, 0, 0];
      row++;
    };
    encodeBand(
      {
        repeatedRow() {
          repeatedRow(out, stride, stride);
          // The band's first row may repeat the row above it, which is the background's.
          const above = last ?? sumsOf(rows, (row - 1) * stride, row * stride);
          add(stride, above.sum, above.weighted);
        },
        run(value, length) {
          byteRun(out, value, length);
          add(length, (value * length) % ADLER_BASE, ((value * length * (length + 1)) / 2) % ADLER_BASE);
        },
        symbols(recorded) {
          out.replay(recorded.symbols);
          add(recorded.length, recorded.sum, recorded.weighted);
        },
      },
      start,
      end,
    );
    const length = (end - start) * stride;
    return ((((length + weighted) % ADLER_BASE) << 16) | ((1 + sum) % ADLER_BASE)) >>> 0;
  }

  /**
   * `rows` equals the background outside rows `top` to `bottom` (exclusive). `encodeBand`, if
   * given, writes the band's rows instead of their being compared and scanned byte by byte.
   * Answers the zlib stream, or (`asChunk`) the IDAT chunk that holds it.
   */
  return (rows, top, bottom, encodeBand) => {
    const start = Math.max(0, Math.min(top, height));
    const end = Math.max(start, Math.min(bottom, height));
    const head = rowsAbove(start);
    const tail = rowsBelow(end);
    out.restart();
    startStream(out);
    out.replay(head.symbols);
    let band: number;
    if (encodeBand && end > start) {
      band = writeBand(rows, start, end, encodeBand);
      encodeRows(out, rows, stride, end, Math.min(end + 1, height));
    } else {
      encodeRows(out, rows, stride, start, Math.min(end + 1, height));
      band = adler32(rows, start * stride, end * stride);
    }
    out.replay(tail.symbols);
    const adler = adler32Joined(
      adler32Joined(head.adler, band, (end - start) * stride),
      tail.adler,
      background.length - end * stride,
    );
    return endStream(out, adler, asChunk);
  };
}

/**
 * The IDAT chunk of a picture's scanlines (rows of `stride` bytes), compressed: a generated 256 px
 * picture shrinks from 66 kB to a few kB.
 */
export function compressedImageData(rows: Uint8Array, stride: number, sameAsAbove?: Uint8Array): Uint8Array {
  return deflated(rows, stride, sameAsAbove, true);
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
