// @vitest-environment jsdom
import { render } from "preact";
import { describe, expect, it } from "vitest";
import "../parts";
import { launcher } from "../testing/launcher";

/**
 * Renders the status line into a detached container at a fixed level of 64 and reports which
 * pieces exist. `level` is null when no number is drawn at all, which keeps a hidden number
 * distinct from a blank one.
 */
function statusLine(batteryState: string) {
  const { state } = launcher();
  state.batteryState = batteryState;
  state.batteryLevel = "64";
  const container = document.createElement("div");
  render(<div>{state.draw_batter()}</div>, container);
  const shown = (selector: string) => container.querySelector(selector) !== null;
  return {
    plain: shown(".battery-plain"),
    flash: shown(".battery-flash"),
    charging: shown(".battery-charging"),
    level: container.querySelector(".status-level")?.textContent ?? null,
    wifi: container.querySelector('[aria-label="Wi-Fi"]') !== null,
  };
}

// "full" must look like "charging", and an unrecognised state must hide both the icon and the
// number.
describe("battery indicator", () => {
  it.each([
    ["discharging", { plain: true, flash: false, charging: false, level: "64" }],
    ["", { plain: true, flash: false, charging: false, level: "64" }],
    ["charging", { plain: false, flash: true, charging: true, level: "64" }],
    ["full", { plain: false, flash: true, charging: true, level: "64" }],
    ["unknown", { plain: false, flash: false, charging: false, level: null }],
  ])("for %j", (batteryState, expected) => {
    // Wi-Fi is expected in every case because its button does not depend on the battery.
    expect(statusLine(batteryState)).toEqual({ ...expected, wifi: true });
  });
});
