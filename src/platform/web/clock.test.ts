// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWebClock } from "./clock";

/**
 * The stubbed getter reads this at each access, so a test hides the page by assigning it.
 */
let visibility: DocumentVisibilityState = "visible";
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });

/** Animation frames that come only when the test draws one. */
function fakeFrames() {
  const pending = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    pending.set(next, callback);
    return next++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => pending.delete(id));
  return {
    pending,
    draw() {
      // Copied and cleared before any callback runs, so a request made by one of them lands in the
      // emptied map and waits for the next draw.
      const callbacks = [...pending.values()];
      pending.clear();
      for (const callback of callbacks) callback(performance.now());
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  visibility = "visible";
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("web clock frame requests", () => {
  it("run once at the next frame, and the fallback timeout does not run them again", () => {
    const frames = fakeFrames();
    const calls: string[] = [];
    createWebClock().requestFrame(() => calls.push("frame"));
    // Half of the 100 ms fallback for a visible page: neither the timeout nor a frame has come
    // yet.
    vi.advanceTimersByTime(50);
    expect(calls).toEqual([]);
    frames.draw();
    vi.advanceTimersByTime(1_000);
    expect(calls).toEqual(["frame"]);
  });

  it.each([
    { case: "a visible page that draws no frame", hidden: false, ms: 100 },
    { case: "a hidden page", hidden: true, ms: 16 },
  ])("run after a timeout on $case", ({ hidden, ms }) => {
    const frames = fakeFrames();
    // Set before the request, because the clock looks at visibility when it starts a batch and
    // picks the timeout then: 16 ms hidden, 100 ms visible.
    visibility = hidden ? "hidden" : "visible";
    const calls: number[] = [];
    createWebClock().requestFrame(() => calls.push(Date.now()));
    const start = Date.now();
    vi.advanceTimersByTime(ms - 1);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([start + ms]);
    // On the visible page the timeout must cancel the animation frame it overtook; on the hidden
    // page none was asked for.
    expect(frames.pending.size).toBe(0);
    frames.draw();
    expect(calls).toHaveLength(1);
  });

  it("made before one frame share it and run in turn; one made meanwhile waits for the next", () => {
    const frames = fakeFrames();
    const reported: (() => void)[] = [];
    // Holds the rethrowing task back so the test can run it by hand; as a real microtask it would
    // surface as an uncaught error.
    vi.stubGlobal("queueMicrotask", (task: () => void) => reported.push(task));
    const clock = createWebClock();
    const calls: string[] = [];
    clock.requestFrame(() => {
      calls.push("first");
      // The clock lets go of the current batch before running its callbacks, so this request opens
      // a new one with its own animation frame.
      clock.requestFrame(() => calls.push("next frame"));
    });
    const cancel = clock.requestFrame(() => calls.push("cancelled"));
    clock.requestFrame(() => {
      calls.push("second");
      throw new Error("broken");
    });
    clock.requestFrame(() => calls.push("third"));
    // Takes one entry out of the shared batch; the animation frame stays for the other three.
    cancel();
    // Four requests were made, yet the browser was asked for a single frame.
    expect(frames.pending.size).toBe(1);
    frames.draw();
    expect(calls).toEqual(["first", "second", "third"]);
    // The failure is reported after its frame, not swallowed.
    expect(reported).toHaveLength(1);
    expect(() => reported[0]()).toThrow("broken");
    frames.draw();
    expect(calls).toEqual(["first", "second", "third", "next frame"]);
    // Long enough for the fallback timers of both batches, which must have been cleared when their
    // frames ran.
    vi.advanceTimersByTime(1_000);
    expect(calls).toHaveLength(4);
  });

  it("fall back to a timeout on a page without animation frames; a cancelled request never runs", () => {
    vi.stubGlobal("requestAnimationFrame", undefined);
    const clock = createWebClock();
    const calls: string[] = [];
    clock.requestFrame(() => calls.push("fallback"));
    // Animation frames come back only after the first request has opened a batch that relies on
    // its timer. The second request joins that batch, so no animation frame is asked for and the
    // pending map stays empty.
    const frames = fakeFrames();
    const cancel = clock.requestFrame(() => calls.push("cancelled"));
    cancel();
    vi.advanceTimersByTime(1_000);
    frames.draw();
    expect(calls).toEqual(["fallback"]);
    expect(frames.pending.size).toBe(0);
  });
});

describe("web clock idle requests", () => {
  it("use the engine's idle callbacks, with the time limit when one is given, and can be cancelled", () => {
    const asked: { callback: IdleRequestCallback; options?: IdleRequestOptions }[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback, options?: IdleRequestOptions) => {
      asked.push({ callback, options });
      // The length after the push serves as the id, so the second request gets 2, the id expected
      // in the cancelled list.
      return asked.length;
    });
    const cancelled: number[] = [];
    vi.stubGlobal("cancelIdleCallback", (id: number) => cancelled.push(id));
    const clock = createWebClock();
    const given: number[] = [];
    clock.whenIdle((timeLeft) => given.push(timeLeft()));
    const cancel = clock.whenIdle(() => given.push(-1), 100);
    expect(asked.map(({ options }) => options)).toEqual([undefined, { timeout: 100 }]);
    cancel();
    expect(cancelled).toEqual([2]);
    // Run by hand with 12 ms left, which must reach the callback through timeLeft().
    asked[0]?.callback({ didTimeout: false, timeRemaining: () => 12 });
    expect(given).toEqual([12]);
  });

  // The wait is the smaller of 50 ms and the limit: no limit gives 50, a limit of 20 gives 20.
  it.each([
    ["no time limit", undefined, 50],
    ["a time limit below the wait", 20, 20],
  ])("fall back to a timer without idle callbacks (%s), giving a few milliseconds", (_, latestMs, waits) => {
    vi.stubGlobal("requestIdleCallback", undefined);
    const clock = createWebClock();
    const given: number[] = [];
    clock.whenIdle((timeLeft) => given.push(timeLeft()), latestMs);
    const cancel = clock.whenIdle(() => given.push(-1), latestMs);
    cancel();
    vi.advanceTimersByTime(waits - 1);
    expect(given).toEqual([]);
    vi.advanceTimersByTime(1);
    // No time passes between the start of the callback and its reading, so the whole 5 ms slice is
    // left. The cancelled request would have added -1.
    expect(given).toEqual([5]);
  });
});
