/*
 * Tests the pure functions that decide which drawer tiles exist and in which order work on them is
 * done. Scroll position and size give the visible rows; those and the focus give the ranges to
 * build; `pickTiles` then limits how many of them one render adds, and a separate order serves
 * icon loading. Row spans include both ends while tile ranges leave out their upper end, and the
 * expected values switch between the two.
 */
import { describe, expect, it } from "vitest";
import {
  aroundFocus,
  builtRanges,
  COLUMNS,
  MARGIN_ROWS,
  nearViewOrder,
  ofRows,
  pickTiles,
  type RowSpan,
  rowPitch,
  visibleRows,
} from "./gridWindow";

describe("visible rows", () => {
  // 16 px of gaps leave 5 cells of 100 wide, 120 high, 124 apart.
  const width = 516;

  it("measures the row pitch from the width", () => {
    // (516 - 16) / 5 gives cells 100 wide, times 6/5 is 120 high, plus the 4 px gap is 124.
    expect(rowPitch(width)).toBeCloseTo(124);
  });

  it.each([
    { scrollTop: 0, height: 360, rows: { first: 0, last: 2 } },
    { scrollTop: 0, height: 372, rows: { first: 0, last: 2 } },
    { scrollTop: 0, height: 373, rows: { first: 0, last: 3 } },
    { scrollTop: 124, height: 124, rows: { first: 1, last: 1 } },
    { scrollTop: 125, height: 124, rows: { first: 1, last: 2 } },
    { scrollTop: 1240, height: 1, rows: { first: 10, last: 10 } },
  ])("scrolled to $scrollTop in $height px shows $rows", ({ scrollTop, height, rows }) => {
    // The last row is the one holding the last visible pixel: 372 px from the top ends at pixel
    // 371, still row 2, while 373 px reaches pixel 372, where row 3 begins. A gap counts as part
    // of the row above it.
    expect(visibleRows(scrollTop, height, width)).toEqual(rows);
  });

  it.each([
    [0, 500],
    [400, 0],
    [Number.NaN, 400],
  ])("a box %d wide and %d high is not laid out yet", (w, h) => {
    // Width 0 still gives a small positive pitch of about 0.16, so the check is against the gap
    // and not against zero. NaN fails every comparison and ends up as null too.
    expect(visibleRows(0, h, w)).toBeNull();
  });
});

describe("built ranges", () => {
  // Turns inclusive rows into a tile range: rows 8 to 15 become [40, 80).
  const rows = (first: number, last: number): [number, number] => [first * COLUMNS, (last + 1) * COLUMNS];

  it("builds the visible rows with their margins, clamped to the list", () => {
    expect(builtRanges(1000, { first: 10, last: 13 }, null)).toEqual([rows(10 - MARGIN_ROWS, 13 + MARGIN_ROWS)]);
    expect(builtRanges(1000, { first: 0, last: 3 }, null)).toEqual([rows(0, 3 + MARGIN_ROWS)]);
    // The last row is short: the range ends with the list.
    expect(builtRanges(998, { first: 197, last: 199 }, null)).toEqual([[(197 - MARGIN_ROWS) * COLUMNS, 998]]);
    // Twelve tiles fill rows 0 to 2, so a view reaching row 3 is moved up by one and then clamped.
    expect(builtRanges(12, { first: 0, last: 3 }, null)).toEqual([[0, 12]]);
  });

  it("adds the focused tile's row with its margins, apart or merged", () => {
    // Focus far above the view (the grid was scrolled away from it).
    expect(builtRanges(1000, { first: 50, last: 53 }, 7)).toEqual([rows(0, 3), rows(48, 55)]);
    // Adjacent or overlapping spans become one.
    expect(builtRanges(1000, { first: 50, last: 53 }, 5 * 45)).toEqual([rows(43, 55)]);
    // Tile 289 is in row 57, whose span 55 to 59 overlaps the view's 48 to 55, so both join as 48
    // to 59.
    expect(builtRanges(1000, { first: 50, last: 53 }, 5 * 57 + 4)).toEqual([rows(48, 59)]);
    // Row 51 gives 49 to 53, inside the view's span; merging must keep the larger end, 55.
    expect(builtRanges(1000, { first: 50, last: 53 }, 5 * 51)).toEqual([rows(48, 55)]);
  });

  it("can build the view alone first, while the focused row keeps its margins", () => {
    expect(builtRanges(1000, { first: 50, last: 53 }, null, 0)).toEqual([rows(50, 53)]);
    // A view margin of 0 leaves the focus margin alone: row 60 still gives 58 to 62.
    expect(builtRanges(1000, { first: 50, last: 53 }, 5 * 60, 0)).toEqual([rows(50, 53), rows(58, 62)]);
  });

  it("ignores a focus outside the list and builds nothing for an empty one", () => {
    expect(builtRanges(10, { first: 0, last: 3 }, 40)).toEqual([[0, 10]]);
    expect(builtRanges(10, { first: 0, last: 3 }, -1)).toEqual([[0, 10]]);
    // With no rows the last row is -1, so the clamped span is empty and dropped.
    expect(builtRanges(0, { first: 0, last: 3 }, null)).toEqual([]);
    expect(builtRanges(0, { first: 0, last: 3 }, 1)).toEqual([]);
  });

  it("takes a view measured past the end of a shorter list to show its last rows", () => {
    expect(builtRanges(10, { first: 100, last: 103 }, null)).toEqual([[0, 10]]);
    // 1000 tiles make 200 rows, so a view ending at row 253 is 54 too low and moves up to rows 196
    // to 199 before margins are added.
    expect(builtRanges(1000, { first: 250, last: 253 }, null)).toEqual([rows(196 - MARGIN_ROWS, 199)]);
    expect(builtRanges(1000, { first: 250, last: 253 }, 0)).toEqual([rows(0, MARGIN_ROWS), rows(194, 199)]);
  });
});

describe("tiles picked for one render", () => {
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
  const view = { first: 10, last: 13 };
  // Rows 8 to 15, which is the view above with two margin rows on each side.
  const wanted: [number, number][] = [[40, 80]];
  const builtUpTo = (last: number) => (i: number) => i <= last;

  it.each([
    {
      case: "a new list builds only its allowance, the visible rows first",
      // With nothing built, the five allowed tiles go to row 10, the first visible one, and not to
      // row 8, where the wanted range starts.
      built: () => false,
      required: [],
      allowance: 5,
      indices: range(50, 55),
      deferred: true,
    },
    {
      case: "built tiles stay and the next ones come nearest the view first",
      built: builtUpTo(69),
      required: [],
      allowance: 3,
      indices: range(40, 73),
      deferred: true,
    },
    {
      case: "tiles that must be there now are built beyond the allowance",
      built: builtUpTo(54),
      required: [[55, 70]] as [number, number][],
      allowance: 0,
      indices: range(40, 70),
      deferred: true,
    },
    {
      case: "nothing is left once every wanted tile is built",
      built: () => true,
      required: [],
      allowance: 0,
      indices: range(40, 80),
      deferred: false,
    },
  ])("$case", ({ built, required, allowance, indices, deferred }) => {
    // With tiles up to 69 built, rows 14 and 15 are waiting and an allowance of 3 adds 70, 71 and
    // 72. Required tiles do not use up the allowance, so they appear even when it is 0.
    expect(pickTiles(wanted, built, required, allowance, view)).toEqual({ indices, deferred });
  });

  it("takes the rows nearest the view first, above or below it", () => {
    // Rows 9 to 13 are built; row 14 lies next to the view, rows 8 and 15 two rows from it, row 7 three.
    const built = (i: number) => i >= 45 && i < 70;
    // Leaves out the tiles built before, so only what the allowance added is compared.
    const added = (allowance: number) =>
      pickTiles([[35, 80]], built, [], allowance, view).indices.filter((i) => !built(i));
    expect(added(5)).toEqual(range(70, 75));
    // Rows 8 and 15 are equally far from the view, and the lower index wins the tie. The result is
    // sorted by index, so row 8 is listed before row 14 although it was picked after it.
    expect(added(10)).toEqual([...range(40, 45), ...range(70, 75)]);
    expect(added(15)).toEqual([...range(40, 45), ...range(70, 80)]);
  });

  it("needs the tiles an arrow reaches from the focus, and the visible rows of a list", () => {
    // Above, either side in the row, below.
    expect(aroundFocus(1000, 52)).toEqual([
      [47, 48],
      [51, 54],
      [57, 58],
    ]);
    // The first row has nothing above; a row's first and last tiles have one side.
    expect(aroundFocus(1000, 0)).toEqual([
      [0, 2],
      [5, 6],
    ]);
    // Tile 9 ends row 1, so its side range stops at 10 and does not run on into row 2. The range
    // includes the focused tile itself.
    expect(aroundFocus(1000, 9)).toEqual([
      [4, 5],
      [8, 10],
      [14, 15],
    ]);
    // Below the end of a shorter last row, Down reaches its last tile; from the last row nothing.
    expect(aroundFocus(12, 8)).toEqual([
      [3, 4],
      [7, 10],
      [11, 12],
    ]);
    // Tile 11 is in the last row, so there is no range below; from tile 8 the missing tile 13 was
    // replaced by 11.
    expect(aroundFocus(12, 11)).toEqual([
      [6, 7],
      [10, 12],
    ]);
    // No focus, or one just past the end of the list, needs no tiles.
    expect(aroundFocus(12, null)).toEqual([]);
    expect(aroundFocus(12, 12)).toEqual([]);
    expect(ofRows(1000, view)).toEqual([[50, 70]]);
    expect(ofRows(52, view)).toEqual([[50, 52]]);
    // The view starts at tile 50, past the 40 there are, which must give no range rather than a
    // reversed one.
    expect(ofRows(40, view)).toEqual([]);
  });
});

describe("the order icons load ahead in", () => {
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
  /** The tiles of rows, in the order given. */
  const rows = (tiles: number, ...list: number[]) =>
    list.flatMap((row) => range(row * 5, Math.min(tiles, row * 5 + 5)));

  // Each case gives the tile count, the visible rows, the scroll direction and the expected order.
  // Rows outside the list are skipped and not made up for on the other side: with 8 tiles and a
  // view at rows 4 to 6, nothing lies below, and of the four rows above only 1 and 0 exist, giving
  // 5 to 7 and then 0 to 4.
  it.each<[string, number, RowSpan, 1 | -1, number[]]>([
    [
      "going down: eight rows below, then four above, nearest first",
      200,
      { first: 5, last: 7 },
      1,
      rows(200, 8, 9, 10, 11, 12, 13, 14, 15, 4, 3, 2, 1),
    ],
    [
      "going up: eight rows above, then four below",
      200,
      { first: 20, last: 22 },
      -1,
      rows(200, 19, 18, 17, 16, 15, 14, 13, 12, 23, 24, 25, 26),
    ],
    ["at the top: nothing above", 60, { first: 0, last: 3 }, 1, range(20, 60)],
    [
      "going up near the top: the rows there are, then those below",
      60,
      { first: 1, last: 3 },
      -1,
      rows(60, 0, 4, 5, 6, 7),
    ],
    ["near the end: the last row is short", 23, { first: 1, last: 3 }, 1, [...range(20, 23), ...range(0, 5)]],
    ["a view past a list that has become shorter", 8, { first: 4, last: 6 }, 1, [...range(5, 8), ...range(0, 5)]],
    ["an empty list", 0, { first: 0, last: 3 }, 1, []],
  ])("%s", (_, tiles, visible, direction, expected) => {
    // The generator is spread into an array because the sequence itself is what counts, not just
    // which tiles it holds.
    expect([...nearViewOrder(tiles, visible, direction)]).toEqual(expected);
  });
});
