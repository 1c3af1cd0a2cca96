/*
 * Drives the web battery through a fake manager whose events the test fires itself. The cases
 * cover rounding to percent, the order of reported states and a browser without the service.
 */
import { describe, expect, it } from "vitest";
import type { BatteryState } from "../ports";
import { type BatteryManagerLike, createWebBattery } from "./battery";

class FakeBattery extends EventTarget implements BatteryManagerLike {
  charging = false;
  level = 0.76;
  /**
   * Both fields are set before the event goes out, because listeners read the state from the
   * object and not from the event.
   */
  change(charging: boolean, level: number): void {
    const chargingChanged = charging !== this.charging;
    this.charging = charging;
    this.level = level;
    this.dispatchEvent(new Event(chargingChanged ? "chargingchange" : "levelchange"));
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("web battery", () => {
  it("answers the level in percent and follows the state until unsubscribed", async () => {
    const manager = new FakeBattery();
    const battery = createWebBattery({ getBattery: async () => manager });
    await expect(battery.level()).resolves.toBe(76);
    const seen: BatteryState[] = [];
    const stop = battery.onStateChange((state) => seen.push(state));
    // Listeners are attached only once the getBattery promise has resolved, so the changes must
    // wait for that.
    await settle();
    manager.change(true, 0.8);
    // Still charging at 0.9, so no second "charging" is expected.
    manager.change(true, 0.9);
    manager.change(true, 1);
    manager.change(false, 1);
    stop();
    manager.change(true, 0.5);
    expect(seen).toEqual(["discharging", "charging", "full", "discharging"]);
  });

  it("rejects and throws where the browser has no battery service", async () => {
    const battery = createWebBattery({});
    await expect(battery.level()).rejects.toThrow();
    expect(() => battery.onStateChange(() => {})).toThrow();
  });
});
