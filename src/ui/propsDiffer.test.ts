/*
 * Checks that props are compared by identity and in both directions, so an added or a missing prop
 * counts as a change.
 */
import { describe, expect, it } from "vitest";
import { propsDiffer } from "./propsDiffer";

describe("props compared for a redraw", () => {
  // Shared by the rows, so only the row that builds its own array differs by identity.
  const icon = new Uint8Array([1]);
  it.each([
    ["the same values", { name: "A", icon }, { name: "A", icon }, false],
    ["a changed text", { name: "A", icon }, { name: "B", icon }, true],
    ["an equal but new array", { name: "A", icon }, { name: "A", icon: new Uint8Array([1]) }, true],
    ["a prop left out", { name: "A", icon }, { name: "A" }, true],
    ["a prop added", { name: "A" }, { name: "A", icon }, true],
  ])("%s: %s", (_case, drawn: { name: string; icon?: Uint8Array }, next, differs) => {
    expect(propsDiffer(drawn, next)).toBe(differs);
  });
});
