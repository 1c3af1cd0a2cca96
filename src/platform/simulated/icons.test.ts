/*
 * Checks the pixel-drawn icons by taking the PNG apart independently of the encoder: one helper
 * walks the chunks, another recomputes each checksum, and zlib inflates the image data back to
 * palette indices. The remaining cases compare whole encoded files between names and pin down how
 * initials are taken from a name.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { initialsOf, pixelIcon } from "./icons";

interface Chunk {
  type: string;
  data: Uint8Array;
  crc: number;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The final shift by zero makes the result unsigned, so it can equal what getUint32 read from the
 * file.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunks(png: Uint8Array): Chunk[] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const found: Chunk[] = [];
  // Starts after the 8-byte signature. Each chunk adds 12 bytes to its data for length, type and
  // checksum, so a 13-byte IHDR at 8 puts the next chunk at 33.
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const data = png.subarray(at + 8, at + 8 + length);
    found.push({ type, data, crc: view.getUint32(at + 8 + length) });
    at += 12 + length;
  }
  return found;
}

describe("generated icons", () => {
  it("are PNG files that a decoder accepts", () => {
    const png = pixelIcon("Sky Rally");
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const list = chunks(png);
    expect(list.map((chunk) => chunk.type)).toEqual(["IHDR", "PLTE", "tRNS", "IDAT", "IEND"]);
    for (const chunk of list) {
      // A chunk's checksum covers its type and data but not its length field.
      const typed = new Uint8Array(4 + chunk.data.length);
      typed.set([...chunk.type].map((c) => c.charCodeAt(0)));
      typed.set(chunk.data, 4);
      expect(crc32(typed), chunk.type).toBe(chunk.crc);
    }
    const header = new DataView(list[0].data.buffer, list[0].data.byteOffset, 13);
    const [width, height] = [header.getUint32(0), header.getUint32(4)];
    const pixels = inflateSync(list[3].data);
    // Every scanline is led by one filter byte, so a 64 by 64 icon inflates to 65 × 64 = 4160
    // bytes.
    expect(pixels.length).toBe((width + 1) * height);
    // Transparent corners, coloured tile, white letters.
    const row = (y: number) => pixels.subarray(y * (width + 1) + 1, (y + 1) * (width + 1));
    expect(row(0)[0]).toBe(0);
    // Column 2 halfway down is inside the tile but left of the letters: two initials are 44 pixels
    // wide and start at column 10.
    expect(row(height / 2)[2]).toBe(1);
    expect([...pixels].some((index, i) => i % (width + 1) !== 0 && index === 2)).toBe(true);
  });

  it("differ between names and stay the same for one name", () => {
    const names = ["Sky Rally", "Neon Drift", "Files", "Music", "🚀 Rocket Hop", "Кино"];
    const icons = names.map((name) => Buffer.from(pixelIcon(name)).toString("base64"));
    expect(new Set(icons).size).toBe(names.length);
    expect(Buffer.from(pixelIcon("Sky Rally")).toString("base64")).toBe(icons[0]);
  });

  // Initials are taken by code point, so the rocket's surrogate pair stays whole, and an empty
  // name falls back to a question mark.
  it.each([
    ["Sky Rally", "SR"],
    ["Pixel Dungeon Deluxe", "PD"],
    ["Files", "F"],
    ["zen garden", "ZG"],
    ["  spaced   out ", "SO"],
    ["🚀 Rocket Hop", "🚀R"],
    ["", "?"],
  ])("take the initials of %j as %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
