// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { Clock } from "../platform/ports";
import { prepareIcon } from "../ui/iconImages";
import { IconWarmer } from "./iconWarmer";

/** A clock whose idle periods come when the test says, each with the milliseconds listed. */
function idleClock() {
  const waiting = new Set<(timeLeft: () => number) => void>();
  const clock: Clock = {
    now: () => new Date(0),
    setTimeout: () => () => {},
    setInterval: () => () => {},
    requestFrame: () => () => {},
    whenIdle(callback) {
      waiting.add(callback);
      return () => waiting.delete(callback);
    },
  };
  /** One idle period in which `steps` icons fit. */
  const idle = (steps: number) => {
    const due = [...waiting];
    waiting.clear();
    let left = steps;
    for (const callback of due) callback(() => (left-- > 0 ? 10 : 0));
  };
  return { clock, idle, waiting: () => waiting.size };
}

const png = (seed: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, seed]);
const LOOK = { image: "pic", placeholder: "none" };
/** Whether an icon's image was made already: making it now answers false then. */
const madeBefore = (bytes: Uint8Array) => !prepareIcon(document, bytes, LOOK);

describe("loading icons ahead", () => {
  it("loads them in order in idle time, a few at a time, going on in the next idle period until done", () => {
    const { clock, idle, waiting } = idleClock();
    const icons = [png(1), png(2), png(3), png(4), png(5)];
    const warmer = new IconWarmer(clock, document, LOOK);
    warmer.warm(icons);
    expect(waiting()).toBe(1);
    idle(1);
    expect(waiting()).toBe(1);
    // However long an idle period lasts, it makes only a couple of images: their loads come after.
    idle(100);
    expect(madeBefore(icons[4])).toBe(false);
    idle(100);
    expect(waiting()).toBe(0);
    expect(icons.map(madeBefore)).toEqual([true, true, true, true, true]);
  });

  it("takes a new order in place of what is left, and stops when told", () => {
    const { clock, idle, waiting } = idleClock();
    const [a, b, c, d] = [png(11), png(12), png(13), png(14)];
    const warmer = new IconWarmer(clock, document, LOOK);
    warmer.warm([a, b]);
    idle(1);
    warmer.warm([c]);
    // One idle request at a time, however often the order changes.
    expect(waiting()).toBe(1);
    idle(5);
    warmer.warm([d]);
    warmer.stop();
    expect(waiting()).toBe(0);
    expect([a, b, c, d].map(madeBefore)).toEqual([true, false, true, false]);
  });
});
