/*
 * Checks the way from icon bytes to a `data:` URL in its three steps: the base64 text, the media
 * type read from the first bytes, and the finished URL with its cache. The encoder is compared
 * with Node's `Buffer`. Caching is observed through arrays that carry their own `toBase64`, which
 * `base64` prefers, so a counter inside it tells how often an icon was really encoded.
 */
import { describe, expect, it } from "vitest";
import { base64, iconUrl, imageType } from "./iconUrl";

/**
 * `imageType` reads the first four of these; the truncated row below has only two and gets no
 * image type.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const bytes = (...values: number[]) => new Uint8Array(values);

describe("base64", () => {
  // Lengths 0 to 3 cover each base64 padding. The others lie around the 0x8000-byte chunk of the
  // fallback loop, and 200,000 bytes take seven chunks. A chunk's length is no multiple of 3, so
  // encoding chunk by chunk would put padding in the middle.
  it.each([0, 1, 2, 3, 0x7fff, 0x8000, 0x8001, 200_000])("encodes %d bytes as the platform does", (length) => {
    const data = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff);
    expect(base64(data)).toBe(Buffer.from(data).toString("base64"));
  });

  it("uses the engine's own encoder where the array has one", () => {
    const data = Object.assign(bytes(1, 2, 3), { toBase64: () => "native" });
    expect(base64(data)).toBe("native");
  });
});

describe("image type", () => {
  it.each<[Uint8Array, string]>([
    [bytes(...PNG), "image/png"],
    [bytes(0xff, 0xd8, 0xff, 0xe0), "image/jpeg"],
    [bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), "image/gif"],
    [bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50), "image/webp"],
    // RIFF of another kind, a truncated signature and text are left to the browser.
    [bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45), "application/octet-stream"],
    [bytes(0x89, 0x50), "application/octet-stream"],
    [new TextEncoder().encode("broken"), "application/octet-stream"],
    ...[
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
      '\uFEFF  \n<svg viewBox="0 0 1 1"></svg>',
      '<?xml version="1.0"?>\n<!-- drawn by hand -->\n<!DOCTYPE svg>\n<svg>',
      "\t<svg\n  width='4'/>",
    ].map((text): [Uint8Array, string] => [new TextEncoder().encode(text), "image/svg+xml"]),
    // Markup of another kind, or an svg element that is not the root, is no SVG image.
    [new TextEncoder().encode("<html><svg></svg></html>"), "application/octet-stream"],
    [new TextEncoder().encode('<?xml version="1.0"?><svgx/>'), "application/octet-stream"],
    [new TextEncoder().encode("<svgfont/>"), "application/octet-stream"],
    [new TextEncoder().encode("<svg/>"), "image/svg+xml"],
    [
      new TextEncoder().encode('\uFEFF<?xml version="1.0"?>\n<!-- made by hand -->\n<!DOCTYPE svg>\n<svg>'),
      "image/svg+xml",
    ],
  ])("%o is %s", (data, type) => {
    expect(imageType(data)).toBe(type);
  });
});

describe("icon URL", () => {
  it("has none for no bytes or a single byte (the add record's icon)", () => {
    expect(iconUrl(new Uint8Array(0))).toBeNull();
    expect(iconUrl(bytes(0))).toBeNull();
  });

  it("is a data URL of the bytes, the same for the same array", () => {
    const icon = bytes(...PNG, 1, 2, 3);
    const url = iconUrl(icon);
    expect(url).toBe(`data:image/png;base64,${Buffer.from(icon).toString("base64")}`);
    expect(iconUrl(icon)).toBe(url);
  });

  it("encodes each icon once however often it is drawn, and another array of the same bytes on its own", () => {
    let encoded = 0;
    // The index is spread over two bytes to keep the contents distinct: 999 becomes 231 and 3.
    const icon = (i: number) =>
      Object.assign(bytes(...PNG, i & 0xff, i >> 8), {
        toBase64: () => {
          encoded++;
          return `icon${i}`;
        },
      });
    const icons = Array.from({ length: 1000 }, (_, i) => icon(i));
    for (let round = 0; round < 3; round++) {
      for (const [i, each] of icons.entries()) expect(iconUrl(each)).toBe(`data:image/png;base64,icon${i}`);
    }
    // Three rounds over 1000 icons leave the count at 1000, so no entry was dropped between
    // rounds.
    expect(encoded).toBe(icons.length);
    // The cache goes by array identity, so this new array with the bytes of icon 7 adds one
    // encoding.
    expect(iconUrl(icon(7))).toBe("data:image/png;base64,icon7");
    expect(encoded).toBe(icons.length + 1);
  });
});
