import { inflateSync, crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import {
  assemblePng,
  compressedImageData,
  crc32,
  encodePalettePng,
  imageData,
  paletteHead,
  rgbaPaletteChunks,
  scanlines,
} from "./png";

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
    const offset = new Uint8Array(bytes.buffer, 2, 1000);
    expect(crc32(offset, 2, 998)).toBe(zlibCrc32(offset.subarray(2, 998)));
  });

  it.each([
    ["stored", 3, 2],
    ["stored", 300, 300],
    ["compressed", 3, 2],
    ["compressed", 300, 300],
  ])("hold a %s %ix%i picture whose scanlines inflate back", (kind, width, height) => {
    const pixels = Uint8Array.from({ length: width * height }, (_, i) => i % 251);
    const rowsIn = scanlines(width, height, pixels);
    const chunk = kind === "stored" ? imageData(rowsIn) : compressedImageData(rowsIn, width + 1);
    const length = new DataView(chunk.buffer).getUint32(0);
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
    expect([...inflateSync(chunk.subarray(8, chunk.length - 4))]).toEqual([...rows]);
  });

  it("compress a generated icon's flat picture to a small part of its stored size", () => {
    const pixels = Uint8Array.from({ length: 256 * 256 }, (_, i) => (i % 256 > 64 && i % 256 < 192 ? 200 : 1));
    const rows = scanlines(256, 256, pixels);
    expect(compressedImageData(rows, 257).length).toBeLessThan(imageData(rows).length / 20);
  });
});
