import type { CSSProperties } from "preact";

/**
 * Sizes are fractions of the window's width W or height H; CSS viewport units follow the
 * window on every layout, so they are read afresh without code.
 */
export const W = (fraction: number): string => viewportLength(widths, fraction, "vw");
export const H = (fraction: number): string => viewportLength(heights, fraction, "vh");

// A screen asks for the same few fractions at every rebuild; formatting each anew showed in
// the first render's profile. The caches forget everything once they hold many.
const KEPT_LENGTHS = 512;
const widths = new Map<number, string>();
const heights = new Map<number, string>();

function viewportLength(kept: Map<number, string>, fraction: number, unit: string): string {
  let text = kept.get(fraction);
  if (text === undefined) {
    text = `${+(fraction * 100).toFixed(4)}${unit}`;
    if (kept.size >= KEPT_LENGTHS) kept.clear();
    kept.set(fraction, text);
  }
  return text;
}

/**
 * Absolute position of a box of the given size at an alignment inside its positioned parent:
 * -1 is the left or top edge, +1 the right or bottom edge.
 */
export function align(x: number, y: number, width: string, height: string): Record<string, string> {
  return {
    position: "absolute",
    width,
    height,
    left: `calc((100% - ${width}) * ${(x + 1) / 2})`,
    top: `calc((100% - ${height}) * ${(y + 1) / 2})`,
  };
}

/** Places a box of its own size at an alignment (-1 to +1 on each axis) of its positioned parent. */
export function alignSelf(x: number, y: number): CSSProperties {
  const fx = +(((x + 1) / 2) * 100).toFixed(4);
  const fy = +(((y + 1) / 2) * 100).toFixed(4);
  return { position: "absolute", left: `${fx}%`, top: `${fy}%`, transform: `translate(${-fx}%, ${-fy}%)` };
}
