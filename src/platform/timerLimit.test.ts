/*
 * Checks how delays outside a timer's range are brought back into it at three places: the clamp
 * itself, a web clock timer and the host timeout read from a page address. Both limits are
 * covered, together with values that are not numbers. An address value that is zero, negative,
 * fractional or not a number must give the default timeout, not a wait of nothing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LauncherSettings } from "./ports";
import { settingsFor } from "./settingsFor";
import { MAX_TIMER_MS, timerDelay } from "./timerLimit";
import { createWebClock } from "./web/clock";

const defaultSettings: LauncherSettings = {
  hostTimeoutMs: 10_000,
  browserHomeUrl: "about:blank",
  storeDetailsUrl: "about:blank",
  adUnitId: "test",
};

afterEach(() => vi.useRealTimers());

describe("timer delays", () => {
  it.each([
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
    [1500, 1500],
    [MAX_TIMER_MS, MAX_TIMER_MS],
    [MAX_TIMER_MS + 1, MAX_TIMER_MS],
    [3e9, MAX_TIMER_MS],
    [Number.POSITIVE_INFINITY, MAX_TIMER_MS],
  ])("%d ms waits %d ms", (asked, held) => {
    expect(timerDelay(asked)).toBe(held);
  });

  it("a clock timer too long for a timer waits the longest instead of firing at once", () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    createWebClock().setTimeout(fired, 3e9);
    // A delay that wrapped round would fire well within this minute.
    vi.advanceTimersByTime(60_000);
    expect(fired).not.toHaveBeenCalled();
    // With the minute already spent, this passes the clamped deadline.
    vi.advanceTimersByTime(MAX_TIMER_MS);
    expect(fired).toHaveBeenCalledOnce();
  });

  it.each([
    ["", defaultSettings.hostTimeoutMs],
    ["?hostTimeoutMs=2000", 2000],
    ["?hostTimeoutMs=2147483648", MAX_TIMER_MS],
    ["?hostTimeoutMs=3e9", MAX_TIMER_MS],
    ["?hostTimeoutMs=0", defaultSettings.hostTimeoutMs],
    ["?hostTimeoutMs=-1", defaultSettings.hostTimeoutMs],
    ["?hostTimeoutMs=1.5", defaultSettings.hostTimeoutMs],
    ["?hostTimeoutMs=soon", defaultSettings.hostTimeoutMs],
  ])("the page address %j gives a host timeout of %d ms", (search, timeout) => {
    expect(settingsFor(search, defaultSettings).hostTimeoutMs).toBe(timeout);
  });
});
