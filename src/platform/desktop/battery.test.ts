/*
 * Runs the host-backed battery through the status line's two calls and checks whether the host or
 * the browser decided the outcome. A scripted connection answers the presence question and counts
 * the requests, while the browser's side is a fixed stub: a level of 76 shows that the browser was
 * asked, 100 that it was not.
 */
import { describe, expect, it } from "vitest";
import type { Battery, BatteryState } from "../ports";
import { hostBattery } from "./battery";
import { fakeConnection } from "./fakeConnection";

/**
 * A zero timeout comes after the pending microtasks, so promise answers and queued listener calls
 * have arrived by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A host that answers `device.battery` with `answer`, or fails the request when it is an error. */
function hostSaying(answer: unknown) {
  const host = fakeConnection((method) => (method === "device.battery" ? answer : new Error(`unexpected ${method}`)));
  return { ...host.connection, asked: () => host.requests.length };
}

/** The browser's battery: 76 % and charging. */
const browser: Battery = {
  level: async () => 76,
  onStateChange(listener) {
    queueMicrotask(() => listener("charging"));
    return () => {};
  },
};

/** What the status line's routine does: the level first, then the states. */
async function asTheStatusLineReads(battery: Battery): Promise<{ level: number; states: BatteryState[] }> {
  const level = await battery.level();
  const states: BatteryState[] = [];
  battery.onStateChange((state) => states.push(state));
  await flush();
  return { level, states };
}

describe("the desktop host's battery", () => {
  // The odd answer ends at the browser either way: rejected, it counts as unknown; let through,
  // the text "no" is truthy and counts as present.
  it.each([
    ["no battery", { present: false }, { level: 100, states: ["unknown"] }],
    ["a battery", { present: true }, { level: 76, states: ["charging"] }],
    ["a failed request", new Error("unknown method"), { level: 76, states: ["charging"] }],
    ["an odd answer", { present: "no" }, { level: 76, states: ["charging"] }],
  ])("with %s", async (_, answer, expected) => {
    const host = hostSaying(answer);
    const battery = hostBattery(host, browser);
    expect(await asTheStatusLineReads(battery)).toEqual(expected);
    // A second read reuses the kept request promise, even a failed one, so the count stays at 1.
    await battery.level();
    expect(host.asked()).toBe(1);
  });

  it("reports unknown to a listener that comes before any level was read", async () => {
    const battery = hostBattery(hostSaying({ present: false }), browser);
    const states: BatteryState[] = [];
    battery.onStateChange((state) => states.push(state));
    const stopped: BatteryState[] = [];
    // Stopped before the presence answer arrives, this listener must hear nothing when it does.
    battery.onStateChange((state) => stopped.push(state))();
    await flush();
    expect(states).toEqual(["unknown"]);
    expect(stopped).toEqual([]);
  });

  it("throws as the browser's battery does where the browser has none and the machine has one", async () => {
    const none: Battery = {
      level: () => Promise.reject(new Error("battery service unavailable")),
      onStateChange: () => {
        throw new Error("battery service unavailable");
      },
    };
    const battery = hostBattery(hostSaying({ present: true }), none);
    await expect(battery.level()).rejects.toThrow("unavailable");
    // The level read above has settled the presence, so the browser is called within this call and
    // its error reaches the caller. Without that read the error would be caught in a later
    // callback.
    expect(() => battery.onStateChange(() => {})).toThrow("unavailable");
  });
});
