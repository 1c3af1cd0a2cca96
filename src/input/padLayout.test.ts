/*
 * Checks which printed symbol goes with each job of the face buttons for pairs of family and
 * confirm button, then the symbol the hints show and its spoken name. The functions keep no state,
 * so each case stands alone.
 */
import { describe, expect, it } from "vitest";
import { jobSymbol, shownSymbol, symbolName } from "./padLayout";

describe("the symbols of the button that does each job", () => {
  it.each([
    // family, confirm button, then the symbols for activate, back and options
    ["xbox", "bottom", ["A", "B", "Y"]],
    ["xbox", "right", ["B", "A", "Y"]],
    ["playstation", "bottom", ["cross", "circle", "triangle"]],
    ["playstation", "right", ["circle", "cross", "triangle"]],
    ["nintendo", "bottom", ["B", "A", "X"]],
    ["nintendo", "right", ["A", "B", "X"]],
    ["unknown", "bottom", ["A", "B", "Y"]],
  ] as const)("%s confirming with its %s button", (family, confirm, symbols) => {
    // Options stays on the top button under either choice, while activate and back trade places:
    // nintendo with "right" activates on the right button, "A", and goes back on the bottom one,
    // "B".
    expect([
      jobSymbol(family, confirm, "activate"),
      jobSymbol(family, confirm, "back"),
      jobSymbol(family, confirm, "options"),
    ]).toEqual(symbols);
  });

  it("shows an Xbox pad's letters with no pad in use, whatever is chosen for other families", () => {
    // With no pad the family becomes xbox, so the nintendo entry is not looked up.
    expect(shownSymbol(undefined, { nintendo: "right", xbox: "bottom" }, "activate")).toBe("A");
    expect(shownSymbol("nintendo", { nintendo: "right" }, "activate")).toBe("A");
    expect(shownSymbol("nintendo", {}, "activate")).toBe("B");
  });

  it.each([
    ["cross", "Cross button"],
    ["triangle", "Triangle button"],
    ["A", "A button"],
  ] as const)("names %s as %s", (symbol, name) => {
    expect(symbolName(symbol)).toBe(name);
  });
});
