import { inflateSync, crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { assemblePng, crc32, encodePalettePng, imageData, paletteHead, rgbaPaletteChunks, scanlines } from "./png";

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
    [3, 2],
    [300, 300],
  ])("hold a %ix%i picture whose scanlines inflate back, over one or several stored blocks", (width, height) => {
    const pixels = Uint8Array.from({ length: width * height }, (_, i) => i % 251);
    const chunk = imageData(scanlines(width, height, pixels));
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
});
