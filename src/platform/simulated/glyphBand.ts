// Initials written over the empty tile row by row from what each glyph keeps: its rows as palette
// indices and their deflate symbols. A picture is then compressed from those pieces and from the
// tile's runs, with no pass over its pixels but copying the ink in and the checksum.
import { type BandEncoder, type RecordedBytes, runSymbols } from "./png";

/** A glyph's pixels as palette indices over the tile, and what the band's encoder needs of each row. */
export interface GlyphRows {
  width: number;
  height: number;
  /** `width` × `height` palette indices, row by row. */
  indices: Uint8Array;
  /** Of each row, the first column with ink and the one after the last; the same when it has none. */
  inkFrom: Uint16Array;
  inkTo: Uint16Array;
  /** Of each row after the first: 1 when it holds the same indices as the row above. */
  repeats: Uint8Array;
  /** Of each row, the deflate symbols of its ink. */
  symbols: RecordedBytes[];
  /** The first row with ink and the one after the last; the same when there is none. */
  inkTop: number;
  inkBottom: number;
}

/**
 * A glyph's rows from its coverage (0–255 a pixel, row by row); `indexOf` maps coverage to the
 * palette index drawn over the tile, coverage 0 to the tile's own index.
 */
export function glyphRows(coverage: Uint8Array, width: number, height: number, indexOf: Uint8Array): GlyphRows {
  const indices = new Uint8Array(width * height);
  const inkFrom = new Uint16Array(height);
  const inkTo = new Uint16Array(height);
  const repeats = new Uint8Array(height);
  const symbols: RecordedBytes[] = [];
  let [inkTop, inkBottom] = [height, 0];
  for (let y = 0; y < height; y++) {
    const start = y * width;
    let [from, to] = [width, 0];
    for (let x = 0; x < width; x++) {
      const cover = coverage[start + x];
      indices[start + x] = indexOf[cover];
      if (cover === 0) continue;
      from = Math.min(from, x);
      to = x + 1;
    }
    if (to <= from) from = to = 0;
    else [inkTop, inkBottom] = [Math.min(inkTop, y), y + 1];
    [inkFrom[y], inkTo[y]] = [from, to];
    symbols.push(runSymbols(indices, start + from, start + to));
    if (y === 0) continue;
    let same = true;
    for (let x = 0; same && x < width; x++) same = indices[start + x] === indices[start - width + x];
    repeats[y] = same ? 1 : 0;
  }
  if (inkBottom <= inkTop) inkTop = inkBottom = 0;
  return { width, height, indices, inkFrom, inkTo, repeats, symbols, inkTop, inkBottom };
}

/** The empty tile's scanlines as a band's encoder reads them. */
export interface TileRows {
  stride: number;
  height: number;
  /** Of each row, its runs of one value as [start, value, start, value, …], the row's end closing the last. */
  runs: number[][];
  /** Of each row, where ink may go: a stretch of the tile's own index wholly inside the tile. */
  openFrom: Int32Array;
  openTo: Int32Array;
  /** Of each row after the first: 1 when it repeats the row above. */
  repeats: Uint8Array;
}

/**
 * The tile's rows: `tile` holds scanlines of `stride` bytes, `inside` marks the bytes wholly inside
 * the tile, `blank` is the index of the tile under no ink and `repeats` says which rows repeat the
 * row above.
 */
export function tileRows(
  tile: Uint8Array,
  stride: number,
  inside: Uint8Array,
  blank: number,
  repeats: Uint8Array,
): TileRows {
  const height = Math.floor(tile.length / stride);
  const runs: number[][] = [];
  const openFrom = new Int32Array(height);
  const openTo = new Int32Array(height);
  for (let y = 0; y < height; y++) {
    const start = y * stride;
    const row: number[] = [];
    for (let x = 0; x < stride; x++)
      if (x === 0 || tile[start + x] !== tile[start + x - 1]) row.push(x, tile[start + x]);
    runs.push(row);
    let from = 0;
    while (from < stride && !(inside[start + from] === 1 && tile[start + from] === blank)) from++;
    let to = from;
    while (to < stride && inside[start + to] === 1 && tile[start + to] === blank) to++;
    [openFrom[y], openTo[y]] = [from, to];
  }
  return { stride, height, runs, openFrom, openTo, repeats };
}

/** A glyph placed on the picture: `left` is the byte of the row its first column is written to. */
export interface PlacedGlyph {
  glyph: GlyphRows;
  left: number;
  top: number;
}

const hasInk = (glyph: GlyphRows, y: number): boolean =>
  y >= 0 && y < glyph.height && glyph.inkFrom[y] < glyph.inkTo[y];

/** Whether the glyph's part of picture row `y` (its row `y - top`) is the same as of the row above. */
function sameAsAbove({ glyph, top }: PlacedGlyph, y: number): boolean {
  const row = y - top;
  if (row >= 1 && row < glyph.height) return glyph.repeats[row] === 1;
  if (row === 0) return !hasInk(glyph, 0);
  if (row === glyph.height) return !hasInk(glyph, glyph.height - 1);
  return true;
}

/**
 * The encoder of the band of rows the glyphs cover, written from the tile's runs and the glyphs'
 * rows; or undefined when they cannot be put together this way: ink of two glyphs side by side
 * that overlaps or is out of order, or ink off the tile's open stretch of a row (its corners, its
 * edge, outside the picture). Only the band's last row is written into `rows`, the tile's
 * scanlines, since the row below the band is compared with it; the other rows stay the tile's,
 * which saves copying the ink of every icon.
 */
export function placeGlyphs(rows: Uint8Array, tile: TileRows, placed: readonly PlacedGlyph[]): BandEncoder | undefined {
  const inked = placed.filter(({ glyph }) => glyph.inkTop < glyph.inkBottom);
  let rightmost = Number.NEGATIVE_INFINITY;
  for (const { glyph, left, top } of inked) {
    let [leftmost, right] = [Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY];
    for (let row = glyph.inkTop; row < glyph.inkBottom; row++) {
      if (!hasInk(glyph, row)) continue;
      const y = top + row;
      const [from, to] = [left + glyph.inkFrom[row], left + glyph.inkTo[row]];
      if (y < 0 || y >= tile.height || from < tile.openFrom[y] || to > tile.openTo[y]) return undefined;
      leftmost = Math.min(leftmost, from);
      right = Math.max(right, to);
    }
    if (leftmost < rightmost) return undefined;
    rightmost = right;
  }
  const { stride } = tile;
  let last = -1;
  for (const { glyph, top } of placed) last = Math.max(last, Math.min(tile.height, top + glyph.height) - 1);
  for (const { glyph, left, top } of inked) {
    const row = last - top;
    if (!hasInk(glyph, row)) continue;
    const start = row * glyph.width;
    const { indices } = glyph;
    let at = last * stride + left + glyph.inkFrom[row];
    for (let i = start + glyph.inkFrom[row]; i < start + glyph.inkTo[row]; i++) rows[at++] = indices[i];
  }
  const repeatsAbove = (y: number): boolean => {
    if (y === 0 || tile.repeats[y] !== 1) return false;
    for (const glyph of inked) if (!sameAsAbove(glyph, y)) return false;
    return true;
  };
  return (out, from, to) => {
    for (let y = from; y < to; y++) {
      if (repeatsAbove(y)) {
        out.repeatedRow();
        continue;
      }
      const runs = tile.runs[y];
      let at = 0;
      for (let g = 0; g <= inked.length; g++) {
        // The tile's bytes from `at` up to the next glyph's ink (the row's end after the last), run by run.
        const placedGlyph = g < inked.length ? inked[g] : undefined;
        const row = placedGlyph ? y - placedGlyph.top : -1;
        if (placedGlyph && !hasInk(placedGlyph.glyph, row)) continue;
        const end = placedGlyph ? placedGlyph.left + placedGlyph.glyph.inkFrom[row] : stride;
        for (let i = 0; i < runs.length && at < end; i += 2) {
          const runEnd = i + 2 < runs.length ? runs[i + 2] : stride;
          if (runEnd <= at) continue;
          const length = Math.min(runEnd, end) - at;
          out.run(runs[i + 1], length);
          at += length;
        }
        if (!placedGlyph) break;
        out.symbols(placedGlyph.glyph.symbols[row]);
        at = placedGlyph.left + placedGlyph.glyph.inkTo[row];
      }
    }
  };
}
