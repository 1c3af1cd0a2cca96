/*
 * Checks the shared time limit on fake timers: work that settles in time passes on its own result
 * or error, and a wait still open when the limit passes answers LATE. Promises settled by hand let
 * a test choose what happens before and after the 100 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { timerClock } from "../testing/memoryPlatform";
import { LATE, startDeadline } from "./deadline";

/**
 * The promise's executor runs at once, so both placeholders are already replaced by the real
 * functions when the object is returned.
 */
function held<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: Error): void } {
  let resolve: (value: T) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe("a load's deadline", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("answers each wait's result until it passes, then LATE for the waits still open and every later one", async () => {
    const deadline = startDeadline(timerClock(), 100);
    const answered = held<string>();
    const failed = held<string>();
    const open = held<string>();
    const first = deadline.within(answered.promise);
    const second = deadline.within(failed.promise);
    const third = deadline.within(open.promise);
    answered.resolve("icon");
    failed.reject(new Error("no icon"));
    expect(await first).toBe("icon");
    await expect(second).rejects.toThrow("no icon");
    await vi.advanceTimersByTimeAsync(100);
    expect(deadline.passed).toBe(true);
    expect(await third).toBe(LATE);
    // The wait has already settled with LATE, and a promise settles only once, so this value is
    // dropped.
    open.resolve("too late");
    expect(await third).toBe(LATE);
    expect(await deadline.within(Promise.resolve("after"))).toBe(LATE);
  });

  it("stops its timer when the load ends, and waits still open then get their results", async () => {
    const deadline = startDeadline(timerClock(), 100);
    const open = held<string>();
    const wait = deadline.within(open.promise);
    deadline.end();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    // Ending is not passing: `passed` stays false even after twice the limit.
    expect(deadline.passed).toBe(false);
    open.resolve("icon");
    expect(await wait).toBe("icon");
  });
});
