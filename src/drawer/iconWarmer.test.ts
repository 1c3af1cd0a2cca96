// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Clock } from "../platform/ports";
import { prepareIcon } from "../ui/iconImages";
import { IconWarmer } from "./iconWarmer";

/**
 * A clock whose idle periods come when the test says. A period lasts `ms` milliseconds, and each
 * image made in it takes `costMs` of them once its load has run (in the microtasks after it).
 */
function idleClock(costMs = 3) {
  const waiting = new Set<(timeLeft: () => number) => void>();
  let made = 0;
  const create = document.createElement.bind(document);
  vi.spyOn(document, "createElement").mockImplementation((tag: string, options?: ElementCreationOptions) => {
    const element = create(tag, options);
    if (tag === "img") queueMicrotask(() => made++);
    return element;
  });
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
  /** Starts an idle period of `ms`: its callbacks run, not yet the microtasks they leave. */
  const startIdle = (ms: number) => {
    const due = [...waiting];
    waiting.clear();
    const from = made;
    for (const callback of due) callback(() => ms - (made - from) * costMs);
  };
  const flush = async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  };
  /** One idle period of `ms`, with the microtasks it leaves. */
  const idle = async (ms: number) => {
    startIdle(ms);
    await flush();
  };
  return { clock, idle, startIdle, flush, waiting: () => waiting.size, made: () => made };
}

afterEach(() => {
  vi.restoreAllMocks();
});

const png = (seed: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, seed]);
const LOOK = { image: "pic", placeholder: "none" };
/** Whether an icon's image was made already: making it now answers false then. */
const madeBefore = (bytes: Uint8Array) => !prepareIcon(document, bytes, LOOK);

describe("loading icons ahead", () => {
  it("makes images while an idle period has time, at most a slice of it, in order, going on in the next", async () => {
    const { clock, idle, waiting, made } = idleClock(1);
    const icons = Array.from({ length: 10 }, (_, i) => png(i));
    const warmer = new IconWarmer(clock, document, LOOK);
    warmer.warm(icons);
    expect(waiting()).toBe(1);
    // 4 ms: an image while more than the reserve is left after the loads before it (4, 3; then 2).
    await idle(4);
    expect(made()).toBe(2);
    expect(waiting()).toBe(1);
    // A period too short for one more image makes none and waits for the next.
    await idle(1);
    expect(made()).toBe(2);
    // A long period gives the images a slice of it, so a key pressed meanwhile does not wait long.
    await idle(100);
    expect(made()).toBe(8);
    expect(waiting()).toBe(1);
    await idle(100);
    expect(made()).toBe(10);
    expect(waiting()).toBe(0);
    expect(icons.map(madeBefore)).toEqual(icons.map(() => true));
  });

  it("skips icons with an image already, takes a new order in place of what is left, and stops when told", async () => {
    const { clock, idle, waiting } = idleClock(3);
    const [a, b, c, d, e] = [11, 12, 13, 14, 15].map(png);
    prepareIcon(document, b, LOOK);
    const warmer = new IconWarmer(clock, document, LOOK);
    warmer.warm([b, a, c]);
    // 5 ms: room for one image; b, which has one already, is passed over at no cost.
    await idle(5);
    warmer.warm([d]);
    // One idle request at a time, however often the order changes.
    warmer.warm([d, e]);
    expect(waiting()).toBe(1);
    await idle(4);
    warmer.stop();
    expect(waiting()).toBe(0);
    await idle(100);
    expect([a, c, d, e].map(madeBefore)).toEqual([true, false, true, false]);
  });

  it("stops in the middle of an idle period, and starts again when asked", async () => {
    const { clock, startIdle, flush, waiting, made } = idleClock(3);
    const icons = [31, 32, 33].map(png);
    const warmer = new IconWarmer(clock, document, LOOK);
    warmer.warm(icons);
    startIdle(100);
    warmer.stop();
    await flush();
    expect(made()).toBe(1);
    expect(waiting()).toBe(0);
    warmer.warm(icons);
    expect(waiting()).toBe(1);
    startIdle(100);
    await flush();
    expect(made()).toBe(3);
  });
});
