/*
 * Checks the PNG writer in two ways: against node's zlib, which has to agree on checksums and
 * inflate the streams back to the input, and against the writer's own plain path, whose bytes the
 * faster paths must equal. Pictures are computed from pixel positions, so each run sees the same
 * input. The nested suite shares one background and its table of repeated rows; tests draw a band
 * onto a copy and compare the band compressor's output with that of the whole picture. A band
 * compressor keeps state between calls, which is why several tests call the same one repeatedly.
 */
import { inflateSync, crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import {
  assemblePng,
  type BandEncoder,
  bandDeflater,
  compressedImageData,
  crc32,
  deflateRows,
  encodePalettePng,
  imageData,
  paletteHead,
  rgbaPaletteChunks,
  runSymbols,
  scanlines,
} from "./png";

/**
 * Walks the chunks from offset 8, just past the signature. A step is 12 bytes of length, type and
 * checksum plus the data length read at the current chunk, so an empty IEND moves on by 12 and
 * ends the loop.
 */
function chunkTypes(png: Uint8Array): string[] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const types: string[] = [];
  for (let at = 8; at < png.length; at += 12 + view.getUint32(at)) {
    types.push(String.fromCharCode(...png.subarray(at + 4, at + 8)));
  }
  return types;
}

describe("PNG parts", () => {
  it("checksum any run of bytes, aligned or not, as zlib does", () => {
    // The 1031 bytes make 257 four-byte words and 3 left over, so a checksum from offset 0 has to
    // finish with single bytes.
    const bytes = Uint8Array.from({ length: 1031 }, (_, i) => (i * 7919 + 13) & 0xff);
    for (const [start, end] of [
      [0, 1031],
      [4, 1027],
      [1, 1030],
      [3, 6],
      [5, 5],
    ]) {
      expect(crc32(bytes, start, end), `${start}..${end}`).toBe(zlibCrc32(bytes.subarray(start, end)));
    }
    // Alignment counts from the buffer, not the view: byte offset 2 plus start 2 gives 4, so this
    // range can be read as words although its start is no multiple of four.
    const offset = new Uint8Array(bytes.buffer, 2, 1000);
    expect(crc32(offset, 2, 998)).toBe(zlibCrc32(offset.subarray(2, 998)));
  });

  it.each([
    ["stored", 3, 2],
    ["stored", 300, 300],
    ["compressed", 3, 2],
    ["compressed", 300, 300],
  ])("hold a %s %ix%i picture whose scanlines inflate back", (kind, width, height) => {
    // At 300 by 300 the scanlines take 301 × 300 = 90,300 bytes, more than the 65,535 a stored
    // block holds, so the stored kind needs two blocks; 3 by 2 fits in one.
    const pixels = Uint8Array.from({ length: width * height }, (_, i) => i % 251);
    const rowsIn = scanlines(width, height, pixels);
    const chunk = kind === "stored" ? imageData(rowsIn) : compressedImageData(rowsIn, width + 1);
    const length = new DataView(chunk.buffer).getUint32(0);
    // A chunk's checksum covers its type and data but not its length field, hence the start at 4.
    expect(zlibCrc32(chunk.subarray(4, 8 + length))).toBe(new DataView(chunk.buffer).getUint32(8 + length));
    const rows = inflateSync(chunk.subarray(8, 8 + length));
    expect(rows.length).toBe((width + 1) * height);
    for (let y = 0; y < height; y++) {
      expect(rows[y * (width + 1)]).toBe(0);
      expect([...rows.subarray(y * (width + 1) + 1, (y + 1) * (width + 1))]).toEqual([
        ...pixels.subarray(y * width, (y + 1) * width),
      ]);
    }
  });

  it("put together from shared parts make the same file as encoded at once", () => {
    const palette = [
      [0, 0, 0, 0],
      [200, 10, 30, 255],
    ] as const;
    const pixels = new Uint8Array([0, 1, 1, 0]);
    const whole = encodePalettePng(2, 2, palette, pixels);
    // The stored `imageData` is needed here, since `encodePalettePng` uses it too; the compressed
    // form would inflate alike but differ in bytes.
    const parts = assemblePng(paletteHead(2, 2), rgbaPaletteChunks(palette), imageData(scanlines(2, 2, pixels)));
    expect(parts).toEqual(whole);
    expect(chunkTypes(whole)).toEqual(["IHDR", "PLTE", "tRNS", "IDAT", "IEND"]);
  });

  it.each([
    ["flat", 256, (x: number, y: number) => (x > 64 && x < 192 && y > 80 && y < 170 ? 200 : 1)],
    ["runs of every length", 256, (x: number, y: number) => Math.floor(x / ((y % 9) + 1)) % 251],
    ["noise", 256, (x: number, y: number) => (x * 7919 + y * 104729) % 256],
    ["rows longer than one reference reaches", 700, (x: number) => (x < 600 ? 3 : 4)],
    ["rows of two pixels", 2, (x: number, y: number) => (x + y) % 2],
  ])("compress a %s picture so that it inflates back", (_, width, pixel) => {
    const height = 40;
    const pixels = Uint8Array.from({ length: width * height }, (_, i) => pixel(i % width, Math.floor(i / width)));
    const rows = scanlines(width, height, pixels);
    const chunk = compressedImageData(rows, width + 1);
    // Cuts off the chunk's length and type in front and its checksum behind, leaving the bare zlib
    // stream.
    expect([...inflateSync(chunk.subarray(8, chunk.length - 4))]).toEqual([...rows]);
  });

  it("compress a generated icon's flat picture to a small part of its stored size", () => {
    const pixels = Uint8Array.from({ length: 256 * 256 }, (_, i) => (i % 256 > 64 && i % 256 < 192 ? 200 : 1));
    const rows = scanlines(256, 256, pixels);
    // The rows are all alike, so each after the first is one 257-byte reference of 25 bits: about
    // 800 bytes for 255 rows, against a limit near 3,290.
    expect(compressedImageData(rows, 257).length).toBeLessThan(imageData(rows).length / 20);
  });

  describe("pictures that differ from one background in a band of rows", () => {
    const [width, height] = [64, 48];
    const stride = width + 1;
    // A rounded tile: transparent corners, so the first and last rows differ from their neighbours.
    const background = scanlines(
      width,
      height,
      Uint8Array.from({ length: width * height }, (_, i) => {
        const [x, y] = [i % width, Math.floor(i / width)];
        // Squared distance into a corner of radius 8. Pixel (2, 2) gives 36 + 36 = 72, above 64
        // and so transparent; (3, 3) gives 50 and is filled. Rows 8 to 39 have no vertical part
        // and are solid.
        const corner =
          Math.max(0, 8 - Math.min(x, width - 1 - x)) ** 2 + Math.max(0, 8 - Math.min(y, height - 1 - y)) ** 2;
        return corner > 64 ? 0 : 1;
      }),
    );
    // Row 0 must stay 0, having no row above to refer to. The comparison takes in the filter byte,
    // as the compressor's own does.
    const repeats = Uint8Array.from({ length: height }, (_, y) =>
      y > 0 && background.subarray(y * stride, (y + 1) * stride).every((b, i) => b === background[(y - 1) * stride + i])
        ? 1
        : 0,
    );
    /** The background with ink on the rows `top` to `bottom` whose `ink(y)` is true. */
    function inked(top: number, bottom: number, ink = (_y: number) => true): Uint8Array {
      // Has to be a copy: the deflaters hold on to `background` and read it again for each new
      // band edge.
      const rows = background.slice();
      for (let y = top; y < bottom; y++) {
        if (!ink(y)) continue;
        // The extra 1 skips the filter byte. Ink is 3 to 39 pixels wide with values from 16 to
        // 215, so it differs from the background's 0 and 1 and can need both 8-bit and 9-bit
        // literal codes.
        for (let x = 10; x < 10 + (y % 7) * 6 + 3; x++) rows[y * stride + 1 + x] = 16 + ((x * y) % 200);
      }
      return rows;
    }

    it.each([
      ["in the middle", 14, 30, undefined],
      ["from the first row", 0, 9, undefined],
      ["to the last row", 40, 48, undefined],
      ["over the whole picture", 0, 48, undefined],
      ["with no rows", 20, 20, undefined],
      ["whose last rows hold no ink", 12, 26, (y: number) => y < 20],
      ["whose first rows hold no ink", 12, 26, (y: number) => y > 16],
      ["reaching past the picture", 44, 60, undefined],
    ])("compress one %s to the very bytes the whole picture compresses to", (_, top, bottom, ink) => {
      const deflate = bandDeflater(background, stride, repeats);
      // Only the drawing is clamped to the picture; the deflater gets `bottom` as given, so 60 has
      // to be cut to 48 by the deflater itself.
      const rows = inked(top, Math.min(bottom, height), ink);
      const expected = deflateRows(rows, stride);
      // Twice: the second time the rows above and below the band come from what the first kept.
      expect(deflate(rows, top, bottom)).toEqual(expected);
      expect(deflate(rows, top, bottom)).toEqual(expected);
      expect([...inflateSync(expected)]).toEqual([...rows]);
    });

    /**
     * Writes each row of the band as it is made: a row like the one above as a repeat, else its
     * runs of one value, every other one as a run and the rest as symbols taken down before.
     */
    const piecewise =
      (rows: Uint8Array): BandEncoder =>
      (out, from, to) => {
        for (let y = from; y < to; y++) {
          const start = y * stride;
          // Equal rows have to go out as repeats, because the plain path writes them so and the
          // bytes must match. The row above may lie outside the band, where `rows` still holds the
          // background.
          if (y > 0 && rows.subarray(start, start + stride).every((b, i) => b === rows[start - stride + i])) {
            out.repeatedRow();
            continue;
          }
          // Pieces stop at the row's end, since the writer counts bytes up to one stride to know
          // when a row is finished. Row 15, for instance, starts with its filter byte as a run of
          // 1, then ten background pixels as recorded symbols.
          for (let i = start, piece = 0; i < start + stride; piece++) {
            let end = i + 1;
            // Extends to the longest run: splitting one would put in an extra literal and change
            // the bytes.
            while (end < start + stride && rows[end] === rows[i]) end++;
            if (piece % 2 === 0) out.run(rows[i], end - i);
            else out.symbols(runSymbols(rows, i, end));
            i = end;
          }
        }
      };

    it.each([
      ["in the middle", 14, 30],
      // Its first row repeats the background's row above it.
      ["from the second row", 1, 12],
      ["over the whole picture", 0, 48],
      ["of a single row", 22, 23],
    ])(
      "written in pieces, band %s, compress to the whole picture's bytes, its checksum added up from them",
      (_, top, bottom) => {
        // Rows such as 16, 19 and 22 get no ink. In the band of row 22 alone, that row equals
        // background row 21, so its repeat comes before any finished row and its sums must be
        // taken from the row above.
        const rows = inked(top, bottom, (y) => y % 3 !== 1);
        const deflate = bandDeflater(background, stride, repeats);
        const chunked = bandDeflater(background, stride, repeats, { asChunk: true });
        for (let i = 0; i < 2; i++) {
          expect(deflate(rows, top, bottom, piecewise(rows))).toEqual(deflateRows(rows, stride));
          expect(chunked(rows, top, bottom, piecewise(rows))).toEqual(compressedImageData(rows, stride));
        }
      },
    );

    it("make IDAT chunks as the plain path does, also once a band outgrows the writer's buffer", () => {
      const [wide, tall] = [300, 100];
      // Each picture here has a stride of 301, and no table of repeats is passed below, so the
      // compressor compares the background's rows itself.
      const flat = scanlines(wide, tall, new Uint8Array(wide * tall).fill(1));
      const chunked = bandDeflater(flat, wide + 1, undefined, { asChunk: true });
      // Noise compresses to more than the writer holds at first; the flat picture after it to little.
      const noisy = flat.slice();
      // Leaves the filter bytes at 0. Eighty rows of 300 unequal neighbours cost at least 8 bits a
      // pixel, some 24,000 bytes against the 8,192 the writer starts with.
      for (let i = (wide + 1) * 10; i < (wide + 1) * 90; i++) if (i % (wide + 1) !== 0) noisy[i] = (i * 7919) % 251;
      for (const [rows, top, bottom] of [
        [noisy, 10, 90],
        [flat, 0, 0],
        [noisy, 0, tall],
      ] as const) {
        expect(chunked(rows, top, bottom)).toEqual(compressedImageData(rows, wide + 1));
      }
    });

    it("compress one after the other, with bands in other places, as each would be on its own", () => {
      // One deflater serves the whole list, keeping the rows above by `top` and those below by
      // `bottom`. The last band, 14 to 31, thus reuses the part above row 14 but needs a new part
      // below.
      const deflate = bandDeflater(background, stride, repeats);
      for (const [top, bottom] of [
        [14, 30],
        [10, 34],
        [14, 30],
        [0, 5],
        [14, 31],
      ]) {
        const rows = inked(top, bottom);
        expect(deflate(rows, top, bottom), `${top}..${bottom}`).toEqual(deflateRows(rows, stride));
      }
    });
  });
});
