/*
 * Checks the index arithmetic for arrow moves as a plain table, with no DOM; null means the move
 * leaves the layout.
 */
import { describe, expect, it } from "vitest";
import { indexStep } from "./indexMoves";
import type { Direction } from "./keys";

describe("moves by index", () => {
  // Columns of 0 mean a single row. With 5 columns, 4 to 5 changes row, so right gives null; 33 +
  // 5 = 38 fits a count of 39, while 37 + 5 = 42 is past 40.
  it.each<[string, number, Direction, number, number, number | null]>([
    ["a row steps right", 3, "right", 0, 10, 4],
    ["a row steps left", 3, "left", 0, 10, 2],
    ["a row leaves at its start", 0, "left", 0, 10, null],
    ["a row leaves at its end", 9, "right", 0, 10, null],
    ["a row has no up", 3, "up", 0, 10, null],
    ["a row has no down", 3, "down", 0, 10, null],
    ["a grid steps right inside a row", 6, "right", 5, 40, 7],
    ["a grid leaves at a row's right end", 4, "right", 5, 40, null],
    ["a grid leaves at a row's left end", 5, "left", 5, 40, null],
    ["a grid steps down a column", 7, "down", 5, 40, 12],
    ["a grid steps up a column", 12, "up", 5, 40, 7],
    ["a grid leaves at the top", 2, "up", 5, 40, null],
    ["a grid leaves below the last tile", 37, "down", 5, 40, null],
    ["a short last row is reached from above", 33, "down", 5, 39, 38],
  ])("%s", (_, index, direction, columns, count, expected) => {
    expect(indexStep(index, direction, columns, count)).toBe(expected);
  });
});
