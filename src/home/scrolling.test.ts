import { describe, expect, it } from "vitest";
import { clampScroll, cubicBezier, easeInOut, scrollTarget } from "./scrolling";

describe("strip scrolling", () => {
  it.each([
    // index, window height, scroll range, offset
    [0, 720, 2000, 0],
    [1, 720, 2000, 144],
    [3, 720, 2000, 720],
    [20, 720, 2000, 2000],
    [4, 720, 0, 0],
  ])("tile %i at height %i in a range of %i scrolls to %i", (index, height, max, offset) => {
    expect(clampScroll(scrollTarget(index, height), max)).toBeCloseTo(offset);
  });

  it("asks for -H×0.2 for the first tile", () => {
    expect(scrollTarget(0, 1000)).toBeCloseTo(-200);
  });

  it("eases in and out symmetrically, from 0 to 1", () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOut(0.25)).toBeCloseTo(1 - easeInOut(0.75), 5);
    // Slow at both ends.
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });

  it("matches a known curve point", () => {
    // The linear curve maps every point to itself.
    const linear = cubicBezier(0.25, 0.25, 0.75, 0.75);
    expect(linear(0.3)).toBeCloseTo(0.3, 5);
    // ease-in-out at x = 0.25 is about 0.1291 (from the Bézier definition).
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
  });
});
