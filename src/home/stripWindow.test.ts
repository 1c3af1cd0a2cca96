/*
 * Checks the two calculations behind the home strip's window: which tile indices to build for an
 * offset, size and focus, and whether one that is needed at once is missing. Both work on plain
 * values, so each table row passes a view straight in, with no DOM or launcher.
 */
import { describe, expect, it } from "vitest";
import { builtIndices, missingNow, type StripView } from "./stripWindow";

// A 720 px high window: the strip is 360 px high, a slot 345.6 px wide; 1280 px show about 3.7 slots.
const size = { width: 1280, height: 360 };
const view = (offset: number, focused: number | undefined, count = 30): StripView => ({ count, offset, size, focused });
const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

describe("the tiles the home strip builds", () => {
  it.each([
    { case: "at the start, focus in view", at: view(0, 1), built: range(0, 5) },
    { case: "scrolled, focus in view", at: view(1000, 3), built: range(0, 8) },
    { case: "focus ahead of the view", at: view(1000, 12), built: [...range(0, 8), ...range(10, 14)] },
    { case: "near the end of a short list", at: view(600, 5, 6), built: range(0, 5) },
    { case: "nothing focused", at: view(2000, undefined), built: range(3, 11) },
    { case: "before the strip is measured", at: { ...view(0, 0), size: undefined }, built: range(0, 7) },
  ])("$case", ({ at, built }) => {
    // At offset 1000, floor(1000 / 345.6) is 2 and ceil(2280 / 345.6) is 7, an end not included;
    // an overscan of 2 widens that to 0 to 8.
    expect(builtIndices(at)).toEqual(built);
  });

  it.each([
    { case: "all built", built: range(0, 14), missing: false },
    { case: "only the far overscan missing", built: [...range(0, 8), ...range(10, 13)], missing: false },
    { case: "the next arrow's target missing", built: [...range(0, 8), ...range(10, 12)], missing: true },
    { case: "the previous tile missing", built: [...range(0, 8), ...range(12, 14)], missing: true },
    { case: "a tile in view missing", built: [...range(0, 5), ...range(10, 14)], missing: true },
  ])("needs tiles at once: $case → $missing", ({ built, missing }) => {
    // Needed here are 2 to 6 in view and 11 to 13 around the focus, so a missing 14 can wait.
    expect(missingNow(view(1000, 12), new Set(built))).toBe(missing);
  });
});
