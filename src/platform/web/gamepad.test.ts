/*
 * Drives `createWebGamepads` against a hand-made window, so no browser or controller is needed.
 * Pads are swapped through `setPads` and events raised through `fire`, while the fake window's
 * interval runs on vitest's fake clock, so the search for silent changes advances only when a test
 * moves time. Readings are checked for filtering and for damaged pads, the log for telling a fault
 * once, and the connection listener by its call count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWebGamepads, DISCOVERY_INTERVAL_MS, type GamepadLike, type GamepadWindow } from "./gamepad";

function pad(index: number, pressed: number[] = [], connected = true): GamepadLike {
  const buttons = Array.from({ length: 17 }, (_, i) => ({ pressed: pressed.includes(i) }));
  return { index, id: `Pad ${index}`, connected, axes: [0.25, -1, 0, 0], buttons };
}

function fakeWindow() {
  const target = new EventTarget();
  // `getGamepads` looks at this variable when called, so pads set after the adapter was made show
  // up at its next read.
  let pads: (GamepadLike | null)[] = [];
  const win: GamepadWindow = {
    navigator: { getGamepads: () => pads },
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    requestAnimationFrame: () => 0,
    cancelAnimationFrame: () => {},
    // The global timer is looked up at call time, so it is the fake one `beforeEach` installed.
    // `Number` turns a timer object, as Node returns, into the numeric handle that `GamepadWindow`
    // declares.
    setInterval: (callback, ms) => Number(setInterval(callback, ms)),
    clearInterval: (handle) => clearInterval(handle),
  };
  return {
    win,
    setPads(next: (GamepadLike | null)[]) {
      pads = next;
    },
    fire(type: string) {
      target.dispatchEvent(new Event(type));
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("web gamepads", () => {
  it("reads connected pads only, with their buttons and axes", () => {
    const browser = fakeWindow();
    // The null slot and the disconnected pad 2 both drop out. Pad 1 keeps the browser's index
    // although it ends up at position 0 of the readings.
    browser.setPads([null, pad(1, [0, 13]), pad(2, [], false)]);
    const readings = createWebGamepads(browser.win).read();
    expect(readings).toHaveLength(1);
    expect(readings[0]).toMatchObject({ index: 1, id: "Pad 1", axes: [0.25, -1, 0, 0] });
    expect(readings[0].pressed.flatMap((down, i) => (down ? [i] : []))).toEqual([0, 13]);
  });

  it("reads each pad on its own: what cannot be read is skipped and told once, a healthy pad reads whole", () => {
    const browser = fakeWindow();
    // Null and undefined buttons both read as up, and two holes in one pad still make a single
    // "buttons missing" line.
    const holes = { ...pad(0), buttons: [null, undefined, { pressed: true }], axes: undefined };
    const noButtons = { ...pad(1), buttons: null };
    // Replaces the copied `buttons` with a getter that throws, so `readPad` fails at its first
    // access. Pad 3 stands after it to show that the loop goes on.
    const throwing = Object.defineProperty({ ...pad(2) }, "buttons", {
      get() {
        throw new Error("lost");
      },
    });
    browser.setPads([holes, noButtons, throwing, pad(3, [13])]);
    const lines: string[] = [];
    const source = createWebGamepads(browser.win, (line) => lines.push(line));
    // Three reads meet the same four faults, twelve in all, yet the source remembers the lines it
    // has told and logs four.
    for (let i = 0; i < 3; i++) {
      const readings = source.read();
      expect(readings.map((r) => r.index)).toEqual([0, 1, 3]);
      expect(readings[0]).toMatchObject({ pressed: [false, false, true], axes: [] });
      expect(readings[1].pressed).toEqual([]);
      expect(readings[2].pressed.flatMap((down, i) => (down ? [i] : []))).toEqual([13]);
    }
    expect(lines).toEqual([
      'gamepad: "Pad 0": buttons missing, skipped',
      'gamepad: "Pad 0": no axes, skipped',
      'gamepad: "Pad 1": no buttons, skipped',
      'gamepad: "Pad 2": unreadable (Error: lost), skipped',
    ]);
  });

  it("answers no pads where the browser refuses to list them", () => {
    const browser = fakeWindow();
    browser.win.navigator.getGamepads = () => {
      throw new Error("not allowed");
    };
    expect(createWebGamepads(browser.win).read()).toEqual([]);
  });

  it("reports plug and unplug events, and pads that came or went without one within a second", () => {
    const browser = fakeWindow();
    const source = createWebGamepads(browser.win);
    const listener = vi.fn();
    // Subscribing counts the pads first, so the known count starts at 0 here.
    const stop = source.onConnectionChange(listener);
    browser.setPads([pad(0)]);
    browser.fire("gamepadconnected");
    expect(listener).toHaveBeenCalledTimes(1);
    // The event has already raised the known count to 1, so three polls find 1 pad again and stay
    // silent.
    vi.advanceTimersByTime(3 * DISCOVERY_INTERVAL_MS);
    expect(listener).toHaveBeenCalledTimes(1);
    browser.setPads([pad(0), pad(1)]);
    // No event this time: the poll finds 2 pads against the known 1 and calls the listener itself.
    vi.advanceTimersByTime(DISCOVERY_INTERVAL_MS);
    expect(listener).toHaveBeenCalledTimes(2);
    browser.setPads([]);
    browser.fire("gamepaddisconnected");
    expect(listener).toHaveBeenCalledTimes(3);
    stop();
    browser.setPads([pad(0)]);
    browser.fire("gamepadconnected");
    // `stop` has to end both routes: neither the event nor five more intervals may move the count
    // from 3.
    vi.advanceTimersByTime(5 * DISCOVERY_INTERVAL_MS);
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
