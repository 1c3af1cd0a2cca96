/*
 * Feeds scripted controller readings through `noticePadInput` and counts its calls back. Each read
 * is compared with the one before, so the first reading only sets the baseline, and a hand-set
 * clock decides whether a further press falls within the quiet period.
 */
import { describe, expect, it } from "vitest";
import { noticePadInput } from "./padNotice";
import type { GamepadReading, InputSources } from "./ports";

const reading = (pressed: boolean[], axes: number[] = [0, 0]): GamepadReading => ({
  index: 0,
  id: "pad",
  pressed,
  axes,
});

/** Sources whose one controller reads as `readings` gives, one reading per read. */
function padSources(readings: GamepadReading[]): InputSources {
  let next = 0;
  return {
    keyboard: { onKey: () => () => {} },
    gamepads: {
      // Once the list runs out, the last reading repeats, which counts as a held state and not as
      // new input.
      read: () => [readings[Math.min(next++, readings.length - 1)]],
      onConnectionChange: () => () => {},
      requestFrame: () => () => {},
    },
  };
}

describe("controller input noticed for the screen", () => {
  it.each([
    { case: "a button going down", readings: [reading([false]), reading([true])], told: 1 },
    { case: "a button held on", readings: [reading([true]), reading([true]), reading([true])], told: 0 },
    { case: "a stick pushed", readings: [reading([false], [0, 0.1]), reading([false], [0, -0.8])], told: 1 },
    {
      case: "a stick resting near its centre",
      readings: [reading([false], [0.2, 0]), reading([false], [0.3, 0])],
      told: 0,
    },
  ])("$case is told $told times", ({ readings, told }) => {
    let count = 0;
    const sources = noticePadInput(padSources(readings), { now: () => new Date(0) }, () => count++);
    for (let i = 0; i < readings.length; i++) sources.gamepads.read();
    expect(count).toBe(told);
  });

  it("tells at most once in each period, and again once it has passed", () => {
    let now = 0;
    let count = 0;
    // Odd reads are presses, so each of them follows a release and counts as new.
    const presses = Array.from({ length: 8 }, (_, i) => reading([i % 2 === 1]));
    const sources = noticePadInput(padSources(presses), { now: () => new Date(now) }, () => count++, 1000);
    for (let i = 0; i < 6; i++) {
      sources.gamepads.read();
      now += 100;
    }
    // Presses come at 100, 300 and 500 ms; the first is told and the others fall within 1000 ms of
    // it.
    expect(count).toBe(1);
    now += 1000;
    sources.gamepads.read();
    sources.gamepads.read();
    // The clock stands at 1600: the seventh reading is a release, the eighth a press 1500 ms after
    // the last notice.
    expect(count).toBe(2);
  });
});
