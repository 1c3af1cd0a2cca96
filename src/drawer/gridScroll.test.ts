/*
 * Checks the arithmetic that scrolls the grid just far enough to show a tile's whole row, with
 * null meaning no move.
 */
import { describe, expect, it } from "vitest";
import { scrollToShow } from "./gridScroll";

describe("scrolling the grid to the focused tile", () => {
  // Rows 124 apart with 4 px gaps: row 3 spans 372–492, row 10 spans 1240–1360.
  const pitch = 124;

  it.each([
    { case: "a tile in view", index: 7, scrollTop: 0, height: 400, to: null },
    { case: "a tile whose row just fits at the bottom", index: 17, scrollTop: 92, height: 400, to: null },
    { case: "a tile whose row just fits at the top", index: 50, scrollTop: 1240, height: 400, to: null },
    { case: "the next row below the view", index: 17, scrollTop: 0, height: 400, to: 92 },
    { case: "a row far below the view", index: 52, scrollTop: 0, height: 400, to: 960 },
    { case: "the row above the view", index: 12, scrollTop: 300, height: 400, to: 248 },
    { case: "the first row from far down", index: 2, scrollTop: 5000, height: 400, to: 0 },
    { case: "a row higher than the view, shown from its top", index: 17, scrollTop: 0, height: 100, to: 372 },
  ])("$case", ({ index, scrollTop, height, to }) => {
    // Index 17 is in row 3, from 372 to 492: a 400 px view at 0 must move to 492 - 400 = 92, but a
    // 100 px view stops at 372, since 392 would cut off the row's top.
    expect(scrollToShow(index, scrollTop, height, pitch)).toBe(to);
  });
});
