import { encodePalettePng, paletteImage, type Rgba } from "./png";

/** Draws an app's icon from its name and answers encoded image bytes. */
export type IconMaker = (name: string) => Promise<Uint8Array>;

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

/** The tile colour of a name: its hue, darker around yellow and green so white text stays readable. */
function tileColour(name: string): [number, number, number] {
  const hue = hueOf(name);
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
  const [r, g, b] = tileColour(name);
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

/** The tile in black with the initials in white: red is text coverage, alpha is tile coverage. */
function drawMask(context: Context2D, size: number, initials: string): void {
  context.clearRect(0, 0, size, size);
  context.fillStyle = "#000000";
  context.beginPath();
  context.roundRect(0, 0, size, size, size * 0.22);
  context.fill();
  let fontSize = size * (Array.from(initials).length === 1 ? 0.5 : 0.4);
  context.font = `700 ${fontSize}px system-ui, sans-serif`;
  const width = context.measureText(initials).width;
  if (width > size * 0.8) {
    fontSize *= (size * 0.8) / width;
    context.font = `700 ${fontSize}px system-ui, sans-serif`;
  }
  context.fillStyle = "#ffffff";
  context.textAlign = "center";
  context.textBaseline = "middle";
  context.fillText(initials, size / 2, size * 0.54);
}

// Palette layout of a mask: 16 steps of tile edge over transparency, then 240 steps of text over the tile.
const EDGE_STEPS = 16;
const TEXT_STEPS = 256 - EDGE_STEPS;

function maskIndices(rgba: Uint8ClampedArray): Uint8Array {
  const indices = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < indices.length; i++) {
    const alpha = rgba[i * 4 + 3];
    indices[i] = alpha < 255 ? alpha >> 4 : EDGE_STEPS + Math.round((rgba[i * 4] * (TEXT_STEPS - 1)) / 255);
  }
  return indices;
}

function tilePalette(name: string): Rgba[] {
  const background = tileColour(name);
  const palette: Rgba[] = [];
  for (let i = 0; i < EDGE_STEPS; i++) {
    palette.push([...background, i === 0 ? 0 : Math.min(255, i * 16 + 8)]);
  }
  for (let i = 0; i < TEXT_STEPS; i++) {
    const t = i / (TEXT_STEPS - 1);
    const [r, g, b] = background.map((channel) => Math.round(channel + (255 - channel) * t));
    palette.push([r, g, b, 255]);
  }
  return palette;
}

/**
 * Icons drawn on a canvas, or undefined where no canvas exists. The canvas draws one
 * black-and-white mask per set of initials, encoded once; an icon is that mask with the
 * name's colours as its palette, so a thousand icons cost next to nothing.
 */
export function createCanvasIconMaker(size = 96): IconMaker | undefined {
  let context: Context2D | null = null;
  if (typeof OffscreenCanvas === "function") {
    context = new OffscreenCanvas(size, size).getContext("2d", { willReadFrequently: true });
  } else if (typeof document !== "undefined") {
    const canvas = document.createElement("canvas");
    canvas.width = size;
    canvas.height = size;
    context = canvas.getContext("2d", { willReadFrequently: true });
  }
  if (!context) return undefined;
  const draw = context;
  const masks = new Map<string, (palette: readonly Rgba[]) => Uint8Array>();
  return async (name) => {
    const initials = initialsOf(name);
    let mask = masks.get(initials);
    if (!mask) {
      drawMask(draw, size, initials);
      mask = paletteImage(size, size, maskIndices(draw.getImageData(0, 0, size, size).data));
      masks.set(initials, mask);
    }
    return mask(tilePalette(name));
  };
}

/** The canvas maker where the page can draw, else the pixel fallback. */
export function defaultIconMaker(): IconMaker {
  return createCanvasIconMaker() ?? pixelIconMaker;
}
