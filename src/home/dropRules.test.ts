/*
 * Checks the reorder rules on short lists, then a whole drop on a launcher state down to the
 * stored JSON. Two ways of counting meet here: SortableJS gives the final position, while the move
 * takes an insertion position counted before removal.
 */
import { describe, expect, it } from "vitest";
import "../parts";
import { AppItemData } from "../catalogue/AppItemData";
import { launcher, settle } from "../testing/launcher";
import { dropHomeTile, insertionBeforeRemoval, moveHomeTile } from "./dropRules";

/**
 * The add tile stands last, as the rules expect: four names make a list of 5, so 4 is the last
 * insertion position accepted.
 */
const strip = (...names: string[]) => [
  ...names.map((n) => new AppItemData(n, `g.${n.toLowerCase()}`, new Uint8Array([1, 2]), "1")),
  AppItemData.add(),
];
const names = (list: AppItemData[]) => list.map((a) => a.name);

describe("drop rules of the reorder strip", () => {
  it.each([
    // from, to (insertion position before removal), resulting order
    [0, 2, ["B", "A", "C", "D", "add"], true],
    [0, 4, ["B", "C", "D", "A", "add"], true],
    [3, 0, ["D", "A", "B", "C", "add"], true],
    [2, 1, ["A", "C", "B", "D", "add"], true],
    [1, 1, ["A", "B", "C", "D", "add"], false],
    [1, 2, ["A", "B", "C", "D", "add"], false],
    // behind the add tile
    [0, 5, ["A", "B", "C", "D", "add"], false],
    // the add tile itself
    [4, 0, ["A", "B", "C", "D", "add"], false],
    [4, 2, ["A", "B", "C", "D", "add"], false],
  ])("from %i to %i gives %j", (from, to, expected, changed) => {
    const list = strip("A", "B", "C", "D");
    // From 0 to 2, the removal shifts the target to 1, giving B, A. From 1 to 2, it shifts to 1,
    // the tile's own place, so nothing changes.
    expect(moveHomeTile(list, from, to)).toBe(changed);
    expect(names(list)).toEqual(expected);
    expect(list.at(-1)?.isAdd).toBe(true);
  });

  it.each([
    // SortableJS reports final positions; the rules want insertion positions before removal.
    [0, 1, 2],
    [0, 3, 4],
    [0, 4, 5],
    [3, 0, 0],
    [2, 2, 2],
  ])("a move from %i ending at %i inserts at %i", (oldIndex, newIndex, to) => {
    expect(insertionBeforeRemoval(oldIndex, newIndex)).toBe(to);
  });

  it("a drag that SortableJS ends at the last place (behind the add tile) changes nothing", () => {
    const list = strip("A", "B", "C", "D");
    // Final position 4 becomes insertion 5, the list's length, and is refused; 3 becomes 4, just
    // before the add tile.
    expect(moveHomeTile(list, 1, insertionBeforeRemoval(1, 4))).toBe(false);
    expect(moveHomeTile(list, 1, insertionBeforeRemoval(1, 3))).toBe(true);
    expect(names(list)).toEqual(["A", "C", "D", "B", "add"]);
  });

  it("remembers the new order under home_apps, and nothing for an ignored drop", async () => {
    const { device, state } = launcher();
    state.listHomeApp = strip("A", "B", "C");
    // Index 3 is the add tile here, and 4 in the next drop is the list's length; both return
    // before anything is saved.
    dropHomeTile(state, 3, 0);
    dropHomeTile(state, 0, 4);
    await settle();
    expect(device.stored.has("home_apps")).toBe(false);

    dropHomeTile(state, 0, 3);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse(String(device.stored.get("home_apps")))).toEqual([
      { name: "B", packageName: "g.b", type: "1" },
      { name: "C", packageName: "g.c", type: "1" },
      { name: "A", packageName: "g.a", type: "1" },
    ]);
  });
});
