import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { glyphRows, type PlacedGlyph, placeGlyphs, tileRows } from "./glyphBand";
import { bandDeflater } from "./png";

const [width, height] = [64, 48];
const stride = width + 1;
const BLANK = 16;
/** Coverage 0–255 as the palette index drawn over the tile, 0 as the tile's own. */
const INDEX = Uint8Array.from({ length: 256 }, (_, v) => BLANK + Math.round((v * 239) / 255));

// A rounded tile: transparent corners (0), a smoothed edge (7) and the tile itself (BLANK).
const tile = new Uint8Array(stride * height);
const inside = new Uint8Array(stride * height);
for (let y = 0; y < height; y++) {
  for (let x = 0; x < width; x++) {
    const corner =
      Math.max(0, 10 - Math.min(x, width - 1 - x)) ** 2 + Math.max(0, 10 - Math.min(y, height - 1 - y)) ** 2;
    const at = y * stride + 1 + x;
    tile[at] = corner > 100 ? 0 : corner > 64 ? 7 : BLANK;
    inside[at] = tile[at] === BLANK ? 1 : 0;
  }
}
const repeats = Uint8Array.from({ length: height }, (_, y) =>
  y > 0 && tile.subarray(y * stride, (y + 1) * stride).every((b, i) => b === tile[(y - 1) * stride + i]) ? 1 : 0,
);
const tileBand = tileRows(tile, stride, inside, BLANK, repeats);

/** A glyph of `w` × `h` whose coverage at (x, y) is `ink(x, y)`. */
function glyph(w: number, h: number, ink: (x: number, y: number) => number) {
  const coverage = Uint8Array.from({ length: w * h }, (_, i) => ink(i % w, Math.floor(i / w)));
  return { coverage, rows: glyphRows(coverage, w, h, INDEX) };
}

// A ring with smoothed edges, a bar whose rows repeat, and one with empty rows above and below its ink.
const ring = glyph(14, 16, (x, y) => {
  const d = Math.hypot(x - 6.5, y - 7.5);
  return d > 7 || d < 3 ? 0 : d > 6 || d < 4 ? 90 : 255;
});
const bar = glyph(8, 20, (x) => (x === 0 || x === 7 ? 0 : x === 1 ? 130 : 255));
const dot = glyph(6, 12, (x, y) => (y >= 4 && y < 8 && x > 0 && x < 5 ? 40 * y : 0));

type Case = { glyph: typeof ring; left: number; top: number };

/** The picture as adding up the glyphs' coverage pixel by pixel makes it. */
function addedUp(cases: readonly Case[]): Uint8Array {
  const sums = new Uint16Array(tile.length);
  for (const {
    glyph: { coverage, rows },
    left,
    top,
  } of cases) {
    for (let y = 0; y < rows.height; y++) {
      for (let x = 0; x < rows.width; x++) sums[(top + y) * stride + left + x] += coverage[y * rows.width + x];
    }
  }
  return tile.map((byte, i) => (sums[i] > 0 && inside[i] ? INDEX[Math.min(255, sums[i])] : byte));
}

const placedOf = (cases: readonly Case[]): PlacedGlyph[] =>
  cases.map(({ glyph: { rows }, left, top }) => ({ glyph: rows, left, top }));

function band(cases: readonly Case[]): [number, number] {
  return [Math.min(...cases.map((c) => c.top)), Math.max(...cases.map((c) => c.top + c.glyph.rows.height))];
}

describe("initials written from their glyphs' rows", () => {
  it.each<[string, Case[]]>([
    [
      "two glyphs side by side",
      [
        { glyph: ring, left: 12, top: 16 },
        { glyph: bar, left: 30, top: 14 },
      ],
    ],
    [
      "three glyphs, one with empty rows around its ink",
      [
        { glyph: bar, left: 8, top: 12 },
        { glyph: dot, left: 20, top: 20 },
        { glyph: ring, left: 30, top: 18 },
      ],
    ],
    // The empty columns at the edges of the two boxes overlap; the ink does not.
    [
      "glyphs whose boxes overlap but whose ink does not",
      [
        { glyph: bar, left: 20, top: 16 },
        { glyph: bar, left: 26, top: 18 },
      ],
    ],
    ["one glyph", [{ glyph: ring, left: 25, top: 20 }]],
  ])("put %s together as adding up their coverage does, and compress it to those pixels", (_, cases) => {
    const rows = tile.slice();
    const encodeBand = placeGlyphs(rows, tileBand, placedOf(cases));
    expect(encodeBand).toBeDefined();
    const picture = addedUp(cases);
    const deflate = bandDeflater(tile, stride, repeats);
    const [top, bottom] = band(cases);
    const compressed = deflate(rows, top, bottom, encodeBand);
    expect([...inflateSync(compressed)]).toEqual([...picture]);
    // Of the band only its last row is written into the rows, for the row below to be compared with.
    expect([...rows]).toEqual([...tile.slice(0, (bottom - 1) * stride), ...picture.slice((bottom - 1) * stride)]);
    // Much smaller than the picture, and within a few bytes of scanning it byte by byte.
    expect(compressed.length).toBeLessThan(rows.length / 4);
    expect(compressed.length).toBeLessThanOrEqual(deflate(picture, top, bottom).length + 16);
  });

  it.each<[string, Case[]]>([
    [
      "ink that overlaps",
      [
        { glyph: ring, left: 20, top: 16 },
        { glyph: bar, left: 28, top: 14 },
      ],
    ],
    [
      "ink out of order",
      [
        { glyph: ring, left: 36, top: 16 },
        { glyph: bar, left: 12, top: 14 },
      ],
    ],
    ["ink on the tile's rounded corner", [{ glyph: ring, left: 1, top: 1 }]],
    ["ink past the picture's last row", [{ glyph: bar, left: 20, top: 40 }]],
  ])("leave %s to be added up pixel by pixel, the rows untouched", (_, cases) => {
    const rows = tile.slice();
    expect(placeGlyphs(rows, tileBand, placedOf(cases))).toBeUndefined();
    expect([...rows]).toEqual([...tile]);
  });
});
