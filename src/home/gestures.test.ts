/*
 * Drives TapGestures with fake timers and records which handlers ran, in order. The recogniser
 * takes its time from the memory platform's clock, so advancing the fake timers moves its double
 * tap and long press windows. Most cases advance well past the windows before checking, to prove
 * that no late gesture follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../testing/memoryPlatform";
import { DOUBLE_TAP_MS, LONG_PRESS_MS, TapGestures } from "./gestures";

/**
 * Passing false leaves out the double tap and long press handlers together, so up() calls onTap
 * without starting a timer.
 */
function recogniser(withDouble = true) {
  const seen: string[] = [];
  const gestures = new TapGestures(memoryPlatform().platform.clock, {
    onTap: () => seen.push("tap"),
    ...(withDouble ? { onDoubleTap: () => seen.push("double"), onLongPress: () => seen.push("long") } : {}),
  });
  return { gestures, seen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("tile gestures", () => {
  it("a single tap counts once the double tap window has passed", () => {
    const { gestures, seen } = recogniser();
    gestures.down(10, 10);
    gestures.up();
    // Stops at 299 ms, one short of the window, to pin the exact moment the tap is released.
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(["tap"]);
  });

  it("two quick taps are one double tap and no tap", () => {
    const { gestures, seen } = recogniser();
    gestures.down(10, 10);
    gestures.up();
    // 120 ms is inside the 300 ms window, so the second down() finds the first tap still pending,
    // cancels it and marks itself as the second press.
    vi.advanceTimersByTime(120);
    gestures.down(12, 11);
    gestures.up();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(["double"]);
  });

  it("two slow taps are two taps", () => {
    const { gestures, seen } = recogniser();
    for (let i = 0; i < 2; i++) {
      gestures.down(10, 10);
      gestures.up();
      // 350 ms lets the pending tap fire first, so the next down() starts afresh.
      vi.advanceTimersByTime(DOUBLE_TAP_MS + 50);
    }
    expect(seen).toEqual(["tap", "tap"]);
  });

  it("holding still is a long press, and its release is no tap", () => {
    const { gestures, seen } = recogniser();
    gestures.down(10, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(seen).toEqual(["long"]);
    // The long press has already fired, so up() returns before it reaches the tap handlers.
    gestures.up();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(["long"]);
  });

  it.each([
    ["a drag", (g: TapGestures) => g.move(40, 10)],
    ["a cancelled pointer", (g: TapGestures) => g.cancel()],
  ])("%s is neither tap nor long press", (_, interrupt) => {
    const { gestures, seen } = recogniser();
    gestures.down(10, 10);
    // This moves about 4.5 px, below the 10 px slop, so it alone ends nothing; the interruption
    // that follows has to do it.
    gestures.move(14, 12);
    interrupt(gestures);
    vi.advanceTimersByTime(LONG_PRESS_MS + 10);
    gestures.up();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
  });

  it("without a double tap handler a tap counts at once", () => {
    const { gestures, seen } = recogniser(false);
    gestures.down(0, 0);
    gestures.up();
    expect(seen).toEqual(["tap"]);
  });

  it("a disposed recogniser drops the tap it was holding", () => {
    const { gestures, seen } = recogniser();
    gestures.down(0, 0);
    gestures.up();
    // The release left a tap waiting for the window; dispose() cancels that timer as well as the
    // press.
    gestures.dispose();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
  });
});
