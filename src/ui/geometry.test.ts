/*
 * Checks that a fraction gives the same viewport text on first and repeated calls, and after its
 * cached text has been dropped.
 */
import { describe, expect, it } from "vitest";
import { H, W } from "./geometry";

describe("viewport lengths", () => {
  it.each([
    [0.5, "50vw", "50vh"],
    [1 / 3, "33.3333vw", "33.3333vh"],
    [0, "0vw", "0vh"],
    [-0.025, "-2.5vw", "-2.5vh"],
  ])("give %d of the window as the same text every time, in its own unit", (fraction, width, height) => {
    expect([W(fraction), H(fraction), W(fraction), H(fraction)]).toEqual([width, height, width, height]);
  });

  it("stay right after many other fractions were asked for", () => {
    const before = W(0.123);
    // Asks for more distinct fractions than the 512 kept, so W(0.123) must be formatted anew.
    for (let i = 0; i < 2000; i++) W(i / 7919);
    expect([W(0.123), before, H(0.123)]).toEqual(["12.3vw", "12.3vw", "12.3vh"]);
  });
});
