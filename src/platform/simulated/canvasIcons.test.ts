/*
 * Checks the canvas-backed icon maker with no browser canvas at hand. `PlainCanvas` takes the
 * place of the global OffscreenCanvas and is its own context, so the drawing calls write into one
 * gray-valued `rgba` array. The PNG bytes that come back are taken apart by `picture`, and the
 * test reads size and pixels from those scanlines. Each size makes the seven names twice through
 * one maker, so that the second round can be compared with the first.
 */
import { inflateSync } from "node:zlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createCanvasIconMaker } from "./icons";

/**
 * A 2D canvas that draws what the icon maker asks of one, plainly: a rounded rectangle fills its
 * box, a text is a block as wide as its measure, smoothed at its left and right edge.
 */
class PlainCanvas {
  readonly rgba: Uint8ClampedArray;
  fillStyle = "#000000";
  font = "10px sans-serif";
  textAlign: "left" | "center" = "left";
  textBaseline = "middle";
  private box: [number, number, number, number] | undefined;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgba = new Uint8ClampedArray(width * height * 4);
  }
  getContext(): this {
    return this;
  }
  /**
   * Blends one gray value into red, green and blue and makes the pixel opaque. Only the old red
   * byte is read, which is enough while the three are equal. White at cover 96 over black gives
   * 96. The box is clamped to the canvas; x is widened to whole pixels, y rounded.
   */
  private paint(x0: number, y0: number, x1: number, y1: number, cover = (_x: number) => 255): void {
    const white = this.fillStyle === "#ffffff" ? 255 : 0;
    for (let y = Math.max(0, Math.round(y0)); y < Math.min(this.height, Math.round(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        const at = (y * this.width + x) * 4;
        const c = cover(x);
        this.rgba[at] = this.rgba[at + 1] = this.rgba[at + 2] = (white * c) / 255 + (this.rgba[at] * (255 - c)) / 255;
        this.rgba[at + 3] = 255;
      }
    }
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.paint(x, y, x + w, y + h);
  }
  clearRect(): void {
    this.rgba.fill(0);
  }
  beginPath(): void {}
  roundRect(x: number, y: number, w: number, h: number): void {
    this.box = [x + 2, y, x + w - 2, y + h];
  }
  fill(): void {
    if (this.box) this.paint(...this.box);
  }
  private fontSize(): number {
    return Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
  }
  measureText(text: string) {
    const size = this.fontSize();
    // Counts code points, so the rocket emoji is one letter, not two. Two letters at 10px are 11
    // wide, reaching 5.5 to each side when centred.
    const width = Array.from(text).length * size * 0.55;
    const left = this.textAlign === "center" ? width / 2 : 0;
    return {
      width,
      actualBoundingBoxLeft: left,
      actualBoundingBoxRight: width - left,
      actualBoundingBoxAscent: size * 0.36,
      actualBoundingBoxDescent: size * 0.36,
    };
  }
  fillText(text: string, x: number, y: number): void {
    const m = this.measureText(text);
    const [x0, x1] = [x - m.actualBoundingBoxLeft, x + m.actualBoundingBoxRight];
    const edge = (px: number) => (px < x0 + 1 ? 96 : px >= x1 - 1 ? 160 : 255);
    this.paint(x0, y - m.actualBoundingBoxAscent, x1, y + m.actualBoundingBoxDescent, edge);
  }
  getImageData(x: number, y: number, w: number, h: number) {
    const data = new Uint8ClampedArray(w * h * 4);
    for (let row = 0; row < h; row++) {
      const from = ((y + row) * this.width + x) * 4;
      data.set(this.rgba.subarray(from, from + w * 4), row * w * 4);
    }
    return { data };
  }
}

/** The scanlines an icon's image data inflates to, and its size from its header. */
function picture(png: Uint8Array): { width: number; height: number; rows: Uint8Array } {
  // A PNG opens with an 8-byte signature, then chunks of 4 bytes length, 4 type, the data and 4
  // checksum; hence the step of 12 plus the length. The header chunk comes first, so its width and
  // height sit at 16 and 20.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const [width, height] = [view.getUint32(16), view.getUint32(20)];
  const parts: Uint8Array[] = [];
  for (let at = 8; at < png.length; at += 12 + view.getUint32(at)) {
    if (String.fromCharCode(...png.subarray(at + 4, at + 8)) === "IDAT") {
      parts.push(png.subarray(at + 8, at + 8 + view.getUint32(at)));
    }
  }
  return { width, height, rows: inflateSync(Buffer.concat(parts)) };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("icons drawn on a canvas", () => {
  const names = ["Sky Rally", "Files", "Wide Wm", "Amber Arena", "Amber Arena 2", "zen garden", "🚀 Rocket Hop"];

  it.each([256, 96, 64, 37, 25])(
    "of %i px decode to a picture of that size with the initials on it, the same for a name each time",
    async (size) => {
      vi.stubGlobal("OffscreenCanvas", PlainCanvas);
      const make = createCanvasIconMaker(size);
      if (!make) throw new Error("no canvas");
      const icons = [];
      for (const name of [...names, ...names]) icons.push(await make(name));
      for (const [i, icon] of icons.entries()) {
        const { width, height, rows } = picture(icon);
        // Each row is a filter byte and one byte per pixel: at 25 px, 26 × 25 = 650 bytes.
        expect([width, height, rows.length], names[i % names.length]).toEqual([size, size, (size + 1) * size]);
      }
      expect(icons.slice(names.length)).toEqual(icons.slice(0, names.length));
      // The initials are written over the tile: the middle row crosses both letters' full ink.
      const { rows } = picture(icons[0]);
      // Skips the middle row's filter byte: at 25 px that is row 12, bytes 313 to 337.
      const middle = rows.subarray((size >> 1) * (size + 1) + 1, ((size >> 1) + 1) * (size + 1));
      expect(middle.filter((index) => index === 255).length).toBeGreaterThan(size / 5);
    },
  );
});
