import { type GlyphRows, glyphRows, placeGlyphs, type TileRows, tileRows } from "./glyphBand";
import {
  assemblePng,
  type BandEncoder,
  bandDeflater,
  compressedImageData,
  encodePalettePng,
  paletteChunks,
  paletteHead,
  type Rgba,
  scanlines,
} from "./png";

/** An icon's bytes, or the error its drawing met. */
export type MadeIcon = Uint8Array | Error;

/**
 * Draws an app's icon from its name and answers encoded image bytes, the same bytes for the same
 * name. `many`, where a maker has it, draws many at once for one promise, each name's bytes or
 * error in its place; it never rejects.
 */
export interface IconMaker {
  (name: string): Promise<Uint8Array>;
  many?(names: readonly string[]): Promise<MadeIcon[]>;
}

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

/** Many icons from a maker, at once where it can, else one by one. */
export function manyIcons(make: IconMaker, names: readonly string[]): Promise<MadeIcon[]> {
  if (make.many) return make.many(names);
  return Promise.all(names.map((name) => make(name).catch(asError)));
}

/** FNV-1a: a stable 32-bit hash of the name. */
export function nameHash(name: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    hash ^= name.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** Up to two initials: the first character of the first two words, upper-cased. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const firsts = words.slice(0, 2).map((word) => Array.from(word)[0] ?? "");
  return firsts.join("").toLocaleUpperCase() || "?";
}

export function hueOf(name: string): number {
  return nameHash(name) % 360;
}

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const [r, g, b] =
    hue < 60
      ? [chroma, x, 0]
      : hue < 120
        ? [x, chroma, 0]
        : hue < 180
          ? [0, chroma, x]
          : hue < 240
            ? [0, x, chroma]
            : hue < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** The tile colour of a hue: darker around yellow and green so white text stays readable. */
function tileColour(hue: number): [number, number, number] {
  const lightness = 0.44 - 0.14 * Math.max(0, Math.cos(((hue - 90) * Math.PI) / 180));
  return hslToRgb(hue, 0.55, lightness);
}

// 5×7 glyphs for the pixel fallback; anything else is drawn as a solid block.
const GLYPHS: Record<string, string> = {
  A: ".###.#...##...#######...##...##...#",
  B: "####.#...##...#####.#...##...#####.",
  C: ".###.#...##....#....#....#...#.###.",
  D: "####.#...##...##...##...##...#####.",
  E: "######....#....####.#....#....#####",
  F: "######....#....####.#....#....#....",
  G: ".###.#...##....#.####...##...#.####",
  H: "#...##...##...#######...##...##...#",
  I: ".###...#....#....#....#....#...###.",
  J: "..###...#....#....#....#.#..#..##..",
  K: "#...##..#.#.#..##...#.#..#..#.#...#",
  L: "#....#....#....#....#....#....#####",
  M: "#...###.###.#.##.#.##...##...##...#",
  N: "#...##...###..##.#.##..###...##...#",
  O: ".###.#...##...##...##...##...#.###.",
  P: "####.#...##...#####.#....#....#....",
  Q: ".###.#...##...##...##.#.##..#..##.#",
  R: "####.#...##...#####.#.#..#..#.#...#",
  S: ".#####....#.....###.....#....#####.",
  T: "#####..#....#....#....#....#....#..",
  U: "#...##...##...##...##...##...#.###.",
  V: "#...##...##...##...##...#.#.#...#..",
  W: "#...##...##...##.#.##.#.##.#.#.#.#.",
  X: "#...##...#.#.#...#...#.#.#...##...#",
  Y: "#...##...#.#.#...#....#....#....#..",
  Z: "#####....#...#...#...#...#....#####",
  "0": ".###.#...##..###.#.###..##...#.###.",
  "1": "..#...##....#....#....#....#...###.",
  "2": ".###.#...#....#...#...#...#...#####",
  "3": "#####...#...#.....#.....##...#.###.",
  "4": "...#...##..#.#.#..#.#####...#....#.",
  "5": "######....####.....#....##...#.###.",
  "6": "..##..#...#....####.#...##...#.###.",
  "7": "#####....#...#...#...#....#....#...",
  "8": ".###.#...##...#.###.#...##...#.###.",
  "9": ".###.#...##...#.####....#...#..##..",
};
const BLOCK = ".###.#########################.###.";

function glyphOf(character: string): string {
  const glyph = GLYPHS[character];
  return glyph && glyph.length === 35 ? glyph : BLOCK;
}

const PIXEL_SIZE = 64;

/** The icon as a small palette PNG drawn pixel by pixel; works where no canvas exists. */
export function pixelIcon(name: string): Uint8Array {
  const size = PIXEL_SIZE;
  const [r, g, b] = tileColour(hueOf(name));
  const palette: Rgba[] = [
    [0, 0, 0, 0],
    [r, g, b, 255],
    [255, 255, 255, 255],
  ];
  const pixels = new Uint8Array(size * size);
  const radius = 14;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = Math.max(radius - x - 0.5, x + 0.5 - (size - radius), 0);
      const dy = Math.max(radius - y - 0.5, y + 0.5 - (size - radius), 0);
      pixels[y * size + x] = dx * dx + dy * dy <= radius * radius ? 1 : 0;
    }
  }
  const letters = Array.from(initialsOf(name));
  const scale = letters.length === 1 ? 6 : 4;
  const gap = scale;
  const width = letters.length * 5 * scale + (letters.length - 1) * gap;
  const left = Math.floor((size - width) / 2);
  const top = Math.floor((size - 7 * scale) / 2);
  letters.forEach((letter, index) => {
    const glyph = glyphOf(letter);
    const x0 = left + index * (5 * scale + gap);
    for (let gy = 0; gy < 7; gy++) {
      for (let gx = 0; gx < 5; gx++) {
        if (glyph[gy * 5 + gx] !== "#") continue;
        for (let py = 0; py < scale; py++) {
          pixels.fill(
            2,
            (top + gy * scale + py) * size + x0 + gx * scale,
            (top + gy * scale + py) * size + x0 + (gx + 1) * scale,
          );
        }
      }
    }
  });
  return encodePalettePng(size, size, palette, pixels);
}

export const pixelIconMaker: IconMaker = (name) => Promise.resolve(pixelIcon(name));

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function canvas2d(width: number, height: number): Context2D | null {
  if (typeof OffscreenCanvas === "function") {
    return new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true });
  }
  if (typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext("2d", { willReadFrequently: true });
}

const FONT = "system-ui, sans-serif";
/** Where the middle of the text sits, as a share of the icon's height. */
const TEXT_MIDDLE = 0.54;
/** The widest the initials may be, as a share of the icon's width, before they are drawn smaller. */
const TEXT_WIDTH = 0.8;

// Palette layout of a mask: 16 steps of tile edge over transparency, then 240 steps of text over the tile.
const EDGE_STEPS = 16;
const TEXT_STEPS = 256 - EDGE_STEPS;

/** Palette index of text coverage 0–255 inside the tile. */
const TEXT_INDEX = Uint8Array.from({ length: 256 }, (_, v) => EDGE_STEPS + Math.round((v * (TEXT_STEPS - 1)) / 255));

/** Alpha of each palette entry of a tile: the edge's steps, then the opaque text steps. */
const TILE_ALPHAS = Uint8Array.from({ length: 256 }, (_, i) =>
  i === 0 ? 0 : i < EDGE_STEPS ? Math.min(255, i * 16 + 8) : 255,
);

/** Red, green and blue of each palette entry of a tile, written into `colours` (256 × 3 bytes). */
function tileColours(hue: number, colours: Uint8Array): Uint8Array {
  const background = tileColour(hue);
  for (let i = 0; i < 256; i++) {
    const t = i < EDGE_STEPS ? 0 : (i - EDGE_STEPS) / (TEXT_STEPS - 1);
    for (let c = 0; c < 3; c++) colours[i * 3 + c] = Math.round(background[c] + (255 - background[c]) * t);
  }
  return colours;
}

/** The tile in black with the initials in white: red is text coverage, alpha is tile coverage. */
function drawMask(context: Context2D, size: number, initials: string, fontSize: number): void {
  context.clearRect(0, 0, size, size);
  context.fillStyle = "#000000";
  context.beginPath();
  context.roundRect(0, 0, size, size, size * 0.22);
  context.fill();
  context.font = `700 ${fontSize}px ${FONT}`;
  context.fillStyle = "#ffffff";
  context.textAlign = "center";
  context.textBaseline = "middle";
  context.fillText(initials, size / 2, size * TEXT_MIDDLE);
}

function maskIndices(rgba: Uint8ClampedArray): Uint8Array {
  const indices = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < indices.length; i++) {
    const alpha = rgba[i * 4 + 3];
    indices[i] = alpha < 255 ? alpha >> 4 : TEXT_INDEX[rgba[i * 4]];
  }
  return indices;
}

/** One character as drawn in white on black: its coverage inside its bounding box, relative to the pen. */
interface Glyph {
  advance: number;
  left: number;
  top: number;
  width: number;
  height: number;
  coverage: Uint8Array;
  /** The glyph as palette indices over the tile, made when first written that way. */
  rows?: GlyphRows;
}

/** A small cache that forgets the entry used longest ago. */
class Recent<V> {
  private readonly entries = new Map<string, V>();
  constructor(private readonly limit: number) {}
  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }
  set(key: string, value: V): void {
    this.entries.set(key, value);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value ?? key);
  }
}

type BandDeflater = ReturnType<typeof bandDeflater>;

/** How many sets of initials keep their encoded image data (a few kB each); the rest are put together again when asked. */
const KEPT_IMAGES = 512;
/** Icons are drawn this many pixels wide and high, as hosts answer them for a TV screen. */
export const ICON_SIZE = 256;

/**
 * Icons drawn on a canvas, or undefined where no canvas exists. An icon is a palette image:
 * the picture (tile and initials, as palette indices) is the same for every name with the same
 * initials and the palette holds the name's colours. The canvas draws each character once;
 * the picture of a set of initials is put together from those, so a thousand icons cost
 * next to nothing and the device keeps only small parts of them.
 */
export function createCanvasIconMaker(size = ICON_SIZE): IconMaker | undefined {
  // Whole pixels: a glyph's box is placed by it, and an odd size would put it between bytes.
  const pad = Math.floor(size / 2);
  const glyphDrawing = canvas2d(size * 2, size);
  const maskDrawing = canvas2d(size, size);
  if (!glyphDrawing || !maskDrawing) return undefined;
  const glyphCanvas: Context2D = glyphDrawing;
  const maskCanvas: Context2D = maskDrawing;
  // A canvas's first drawing and its first text wait on the page's main thread, in a worker too,
  // and the page is busy for long stretches as it starts. The icon worker makes its maker before
  // it says that it runs, while the page waits to hear that, so these first ones are done then;
  // every later drawing on these canvases paints over them.
  maskCanvas.fillRect(0, 0, 1, 1);
  glyphCanvas.font = `700 ${size / 2}px ${FONT}`;
  glyphCanvas.fillText("K", 0, size / 2);
  const head = paletteHead(size, size);
  const palettes = new Map<number, Uint8Array>();
  // The colours of the palette being made; its chunks keep a copy.
  const colours = new Uint8Array(256 * 3);
  const glyphs = new Map<string, Glyph>();
  const images = new Recent<Uint8Array>(KEPT_IMAGES);
  // Initials too wide to sit side by side are drawn as a whole, and kept: there are few.
  const drawnImages = new Map<string, Uint8Array>();
  // Pictures are put together as scanlines: rows of `stride` bytes, each led by its filter byte.
  const stride = size + 1;
  const coverage = new Uint8ClampedArray(stride * size);
  const rows = new Uint8Array(stride * size);
  // `rows` holds the empty tile outside the band of rows a picture is being put together in.
  let tile: Uint8Array | undefined;
  let inside: Uint8Array | undefined;
  let deflateBand: BandDeflater | undefined;
  let tileRuns: TileRows | undefined;

  /**
   * The empty tile's scanlines, which of their pixels are wholly inside the tile, its compressor
   * and its rows as glyphs are written over them.
   */
  function emptyTile(): { tile: Uint8Array; inside: Uint8Array; deflateBand: BandDeflater; tileRuns: TileRows } {
    if (!tile || !inside || !deflateBand || !tileRuns) {
      drawMask(maskCanvas, size, "", size);
      const rgba = maskCanvas.getImageData(0, 0, size, size).data;
      tile = scanlines(size, size, maskIndices(rgba));
      inside = new Uint8Array(stride * size);
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) inside[y * stride + 1 + x] = rgba[(y * size + x) * 4 + 3] === 255 ? 1 : 0;
      }
      const rowsOf = tile;
      // Which rows of the empty tile repeat the row above.
      const repeats = Uint8Array.from({ length: size }, (_, y) => {
        if (y === 0) return 0;
        for (let i = y * stride; i < (y + 1) * stride; i++) if (rowsOf[i] !== rowsOf[i - stride]) return 0;
        return 1;
      });
      deflateBand = bandDeflater(tile, stride, repeats, { asChunk: true });
      tileRuns = tileRows(tile, stride, inside, TEXT_INDEX[0], repeats);
      rows.set(tile);
    }
    return { tile, inside, deflateBand, tileRuns };
  }

  function glyphOf(character: string, fontSize: number): Glyph {
    const key = `${fontSize}\u0000${character}`;
    let glyph = glyphs.get(key);
    if (glyph) return glyph;
    const draw = glyphCanvas;
    const width = size * 2;
    draw.fillStyle = "#000000";
    draw.fillRect(0, 0, width, size);
    draw.font = `700 ${fontSize}px ${FONT}`;
    draw.fillStyle = "#ffffff";
    draw.textAlign = "left";
    draw.textBaseline = "middle";
    const middle = size * TEXT_MIDDLE;
    draw.fillText(character, pad, middle);
    const metrics = draw.measureText(character);
    // The ink's box as the metrics give it, a pixel wider each way for the smoothed edges.
    const x0 = Math.max(0, Math.floor(pad - metrics.actualBoundingBoxLeft) - 1);
    const x1 = Math.min(width, Math.ceil(pad + metrics.actualBoundingBoxRight) + 1);
    const y0 = Math.max(0, Math.floor(middle - metrics.actualBoundingBoxAscent) - 1);
    const y1 = Math.min(size, Math.ceil(middle + metrics.actualBoundingBoxDescent) + 1);
    const box = { w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
    const cover = new Uint8Array(box.w * box.h);
    if (cover.length > 0) {
      const rgba = draw.getImageData(x0, y0, box.w, box.h).data;
      for (let i = 0; i < cover.length; i++) cover[i] = rgba[i * 4];
    }
    const advance = metrics.width;
    glyph = { advance, left: x0 - pad, top: y0, width: box.w, height: box.h, coverage: cover };
    glyphs.set(key, glyph);
    return glyph;
  }

  function rowsOfGlyph(glyph: Glyph): GlyphRows {
    glyph.rows ??= glyphRows(glyph.coverage, glyph.width, glyph.height, TEXT_INDEX);
    return glyph.rows;
  }

  function drawnImage(initials: string, fontSize: number, width: number): Uint8Array {
    let data = drawnImages.get(initials);
    if (!data) {
      drawMask(maskCanvas, size, initials, fontSize * ((size * TEXT_WIDTH) / width));
      data = compressedImageData(
        scanlines(size, size, maskIndices(maskCanvas.getImageData(0, 0, size, size).data)),
        stride,
      );
      drawnImages.set(initials, data);
    }
    return data;
  }

  function composedImage(initials: string): Uint8Array {
    const letters = Array.from(initials);
    const fontSize = size * (letters.length === 1 ? 0.5 : 0.4);
    const parts = letters.map((letter) => glyphOf(letter, fontSize));
    const width = parts.reduce((sum, glyph) => sum + glyph.advance, 0);
    if (width > size * TEXT_WIDTH) return drawnImage(initials, fontSize, width);
    const { tile, inside, deflateBand, tileRuns } = emptyTile();
    let pen = size / 2 - width / 2;
    const placed = parts.map((glyph) => {
      const left = Math.round(pen) + glyph.left;
      pen += glyph.advance;
      return { glyph, left };
    });
    let [top, bottom] = [size, 0];
    for (const { glyph } of placed) {
      top = Math.min(top, Math.max(0, glyph.top));
      bottom = Math.max(bottom, Math.min(size, glyph.top + glyph.height));
    }
    // Most initials are written from their glyphs' rows; those the quick way cannot write (ink
    // that overlaps, or off the tile's middle) are added up pixel by pixel.
    const encodeBand: BandEncoder | undefined = placeGlyphs(
      rows,
      tileRuns,
      placed.map(({ glyph, left }) => ({ glyph: rowsOfGlyph(glyph), left: 1 + left, top: glyph.top })),
    );
    if (!encodeBand) {
      for (const { glyph, left } of placed) {
        const [xStart, xEnd] = [Math.max(0, -left), Math.min(glyph.width, size - left)];
        const [yStart, yEnd] = [Math.max(0, -glyph.top), Math.min(glyph.height, size - glyph.top)];
        const source = glyph.coverage;
        for (let y = yStart; y < yEnd; y++) {
          let from = y * glyph.width + xStart;
          let to = (glyph.top + y) * stride + 1 + left + xStart;
          for (let x = xStart; x < xEnd; x++) coverage[to++] += source[from++];
        }
      }
      for (let i = top * stride; i < bottom * stride; i++) {
        const cover = coverage[i];
        if (cover === 0) continue;
        coverage[i] = 0;
        if (inside[i]) rows[i] = TEXT_INDEX[cover];
      }
    }
    const data = deflateBand(rows, top, bottom, encodeBand);
    // What was written of the band goes back to the empty tile for the next picture: from the
    // glyphs' rows, only the band's last row.
    const from = encodeBand ? Math.max(top, bottom - 1) : top;
    rows.set(tile.subarray(from * stride, bottom * stride), from * stride);
    return data;
  }

  function imageOf(initials: string): Uint8Array {
    let data = images.get(initials);
    if (!data) {
      data = composedImage(initials);
      images.set(initials, data);
    }
    return data;
  }

  function paletteOf(hue: number): Uint8Array {
    let chunks = palettes.get(hue);
    if (!chunks) {
      chunks = paletteChunks(tileColours(hue, colours), TILE_ALPHAS);
      palettes.set(hue, chunks);
    }
    return chunks;
  }

  return async (name) => assemblePng(head, paletteOf(hueOf(name)), imageOf(initialsOf(name)));
}

/** The canvas maker where the page can draw, else the pixel fallback. */
export function localIconMaker(): IconMaker {
  return createCanvasIconMaker() ?? pixelIconMaker;
}
