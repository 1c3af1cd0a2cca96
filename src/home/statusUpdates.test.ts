/*
 * Checks that the clock, battery and connectivity updates pick up new values, keep a single timer
 * or listener however often they are started, and stop at teardown. Fake timers are installed
 * before each test, so time moves only when a test moves it, and launcher() supplies a simulated
 * device together with the state under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../parts";
import { launcher } from "../testing/launcher";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("clock", () => {
  it("is right at start, shows 24 for the hour after midnight and turns over on the minute", async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 0, 30, 40));
    const { device, state } = launcher();
    device.setBatteryLevel(57);
    state.func_update_time();
    expect(state.textTime).toBe("24:30");
    // Advancing by zero lets the awaited battery read settle; the clock text is already set by
    // then.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.batteryLevel).toBe("57");

    // From 00:30:40 the minute is 20 s away and the timer adds a 20 ms margin, so it fires at
    // 20,020 ms: not yet at 19,000, but done at 20,100.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(state.textTime).toBe("24:30");
    await vi.advanceTimersByTimeAsync(1_100);
    expect(state.textTime).toBe("24:31");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.textTime).toBe("24:32");
  });

  it("starting it again keeps one timer, and a torn-down page stops it", async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 13, 5, 10));
    const { state } = launcher();
    // Counted first, so that timers started elsewhere do not matter.
    const before = vi.getTimerCount();
    state.func_update_time();
    expect(vi.getTimerCount()).toBe(before + 1);
    state.func_update_time();
    state.func_update_time();
    expect(vi.getTimerCount()).toBe(before + 1);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.textTime).toBe("13:06");
    expect(vi.getTimerCount()).toBe(before + 1);

    state.dispose();
    vi.setSystemTime(new Date(2024, 4, 1, 13, 6, 59));
    // Two minutes is long enough for a surviving timer to fire and change the text.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(state.textTime).toBe("13:06");
    expect(vi.getTimerCount()).toBe(before);
  });
});

describe("battery and connectivity", () => {
  it("keep one listener each however often they start, and re-read their values", async () => {
    const { device, state } = launcher();
    device.setBatteryLevel(42);
    // Both starts overlap: the first finds a newer run number after its wait and returns before
    // subscribing.
    await Promise.all([state.func_update_battery(), state.func_update_battery()]);
    await state.checkConnect();
    await state.checkConnect();
    expect(device.listenerCounts()).toMatchObject({ battery: 1, online: 1 });
    expect(state.batteryLevel).toBe("42");

    device.setBatteryLevel(12);
    await state.func_update_battery();
    expect(state.batteryLevel).toBe("12");
    expect(device.listenerCounts().battery).toBe(1);

    device.emitBattery("charging");
    expect(state.batteryState).toBe("charging");
    // A second listener would have logged the change twice.
    expect(device.logLines.filter((l) => l === "battery: charging")).toHaveLength(1);
  });

  it("a failing battery service leaves the values and subscribes to nothing", async () => {
    const { device, state } = launcher();
    // The level is read before subscribing, so a rejection here skips the listener as well.
    device.platform.battery.level = () => Promise.reject(new Error("no battery"));
    await state.func_update_battery();
    expect([state.batteryLevel, state.batteryState]).toEqual(["100", "discharging"]);
    expect(device.listenerCounts().battery).toBe(0);
  });

  it("notifications after teardown change nothing", async () => {
    const { device, state } = launcher();
    await state.func_update_battery();
    state.dispose();
    device.emitBattery("full");
    expect(state.batteryState).toBe("discharging");
  });
});
