/*
 * Drives GamepadInput from a fake controller source and checks the logical key events and hook
 * calls that come out. Tests change the buttons and axes of plugged pads, but the reader meets a
 * change only when `advance` runs the frame callback it asked for. The order is therefore plug,
 * set, advance, then expect; a press set and released without an advance between leaves no trace.
 * `setup` collects events with no hooks, while `setupWithHooks` also records the families and log
 * lines reported.
 */
import { describe, expect, it } from "vitest";
import type { GamepadReading, GamepadSource } from "../platform/ports";
import { GamepadInput, type PadHooks, REPEAT_DELAY_MS, REPEAT_INTERVAL_MS } from "./gamepad";
import type { LogicalKeyEvent } from "./keys";
import type { PadFamily } from "./padFamily";
import { type ConfirmChoices, confirmFor } from "./padLayout";

/** Controllers whose buttons a test sets, and frames it runs by hand. */
function fakePads() {
  // Readings hand out these arrays themselves, not copies, so a reading kept from an earlier frame
  // would change along with the pad.
  const pads = new Map<number, { pressed: boolean[]; axes: number[]; id?: string; mapping?: string }>();
  const connectionListeners = new Set<() => void>();
  // Holds one callback at most: a second request replaces the first.
  let pending: ((time: number) => void) | undefined;
  let now = 0;
  const source: GamepadSource = {
    read: (): GamepadReading[] =>
      [...pads].map(([index, pad]) => ({
        index,
        id: pad.id ?? `pad ${index}`,
        pressed: pad.pressed,
        axes: pad.axes,
        ...(pad.mapping === undefined ? {} : { mapping: pad.mapping }),
      })),
    // The set also serves `listeners()`, which shows whether a disposed reader has really
    // unsubscribed.
    onConnectionChange(listener) {
      connectionListeners.add(listener);
      return () => connectionListeners.delete(listener);
    },
    requestFrame(callback) {
      pending = callback;
      return () => {
        // A late cancel of an older request must not drop the newer one that took its place.
        if (pending === callback) pending = undefined;
      };
    },
  };
  return {
    source,
    // Gives buttons 0 to 16, all up, and centred axes. The pad is in the map before the listeners
    // are told, so a listener that reads at once finds it.
    plug(index = 0, notify = true, kind: { id?: string; mapping?: string; axes?: number } = {}) {
      const axes = new Array(kind.axes ?? 4).fill(0);
      pads.set(index, { pressed: new Array(17).fill(false), axes, id: kind.id, mapping: kind.mapping });
      if (notify) for (const listener of connectionListeners) listener();
    },
    unplug(index = 0) {
      // Removed before the listeners run, so what the pad held can no longer be read as released;
      // the reader has to remember it.
      pads.delete(index);
      for (const listener of connectionListeners) listener();
    },
    press(button: number, down = true, index = 0) {
      // The pad must be plugged in: for an index not in the map this throws.
      pads.get(index)!.pressed[button] = down;
    },
    stick(x: number, y: number, index = 0) {
      // Replaces the whole list with four axes. A pad plugged with more would lose the rest, so
      // those tests use `axis` instead.
      pads.get(index)!.axes = [x, y, 0, 0];
    },
    axis(axis: number, value: number, index = 0) {
      pads.get(index)!.axes[axis] = value;
    },
    get framePending() {
      return pending !== undefined;
    },
    /** Runs frames of 16 ms until `ms` have passed. */
    advance(ms: number) {
      // The last frame is cut to fit: from 0, `advance(50)` runs frames at 16, 32, 48 and 50. The
      // loop ends early when no callback is waiting, and the clock still moves on to the end.
      const end = now + ms;
      while (now < end && pending) {
        now = Math.min(end, now + 16);
        const callback = pending;
        // Cleared before the call, because the callback asks for the next frame while it runs;
        // clearing afterwards would wipe that request and stop the polling.
        pending = undefined;
        callback(now);
      }
      now = end;
    },
    listeners: () => connectionListeners.size,
  };
}

function setup() {
  const pads = fakePads();
  const events: LogicalKeyEvent[] = [];
  const input = new GamepadInput(pads.source, (event) => events.push(event));
  // A star marks a repeat, as in "down* right Arrow Right".
  const brief = () => events.map((e) => `${e.type}${e.repeat ? "*" : ""} ${e.key} ${e.label}`);
  return { pads, events, input, brief };
}

describe("gamepad input", () => {
  it.each([
    [0, "activate", "Game Button A"],
    [1, "back", "Game Button B"],
    [2, "secondary", "Game Button X"],
    [3, "options", "Game Button Y"],
    [12, "up", "Arrow Up"],
    [13, "down", "Arrow Down"],
    [14, "left", "Arrow Left"],
    [15, "right", "Arrow Right"],
    [4, "other", "Game Button Left 1"],
    [9, "other", "Game Button Start"],
    [16, "other", "Game Button Mode"],
  ])("button %i is the logical key %s, down once and up once", (button, key, label) => {
    const { pads, events, brief } = setup();
    pads.plug();
    pads.press(button);
    // The list below must hold exactly two events, so this hold also has to end before any repeat
    // starts.
    pads.advance(100);
    pads.press(button, false);
    pads.advance(100);
    expect(brief()).toEqual([`down ${key} ${label}`, `up ${key} ${label}`]);
    expect(events.every((e) => e.source === "gamepad")).toBe(true);
  });

  it("repeats a held button after the delay, then at a steady rate, and stops on release", () => {
    const { pads, events } = setup();
    pads.plug();
    pads.press(15);
    pads.advance(REPEAT_DELAY_MS - 20);
    expect(events).toHaveLength(1);
    // The ideal six are one repeat when the delay ends and one after each of the five intervals.
    pads.advance(20 + 5 * REPEAT_INTERVAL_MS);
    const repeats = events.filter((e) => e.repeat);
    // One frame of slack either side of the ideal count of 6.
    expect(repeats.length).toBeGreaterThanOrEqual(5);
    expect(repeats.length).toBeLessThanOrEqual(7);
    expect(repeats.every((e) => e.type === "down" && e.key === "right")).toBe(true);
    pads.press(15, false);
    pads.advance(1000);
    expect(events.at(-1)).toMatchObject({ type: "up", key: "right", repeat: false });
    expect(events.filter((e) => e.repeat)).toHaveLength(repeats.length);
  });

  it("repeats only the button pressed last, as a keyboard does", () => {
    const { pads, events } = setup();
    pads.plug();
    pads.press(13);
    pads.advance(200);
    pads.press(0);
    // Down has now been held 200 ms longer than A, so it would repeat as well if each button kept
    // its own timer.
    pads.advance(REPEAT_DELAY_MS + 50);
    expect(new Set(events.filter((e) => e.repeat).map((e) => e.key))).toEqual(new Set(["activate"]));
    pads.press(0, false);
    pads.advance(1000);
    // Releasing the repeating button does not hand the repeat back to the one still held.
    expect(events.filter((e) => e.repeat && e.key === "down")).toHaveLength(0);
  });

  // Each pair is x then y, with positive y pointing down. On a diagonal the axis pushed further
  // wins: 0.7 against 0.6 gives right alone, never two directions at once.
  it.each([
    [-0.9, 0, "left"],
    [0.9, 0, "right"],
    [0, -0.9, "up"],
    [0, 0.9, "down"],
    [0.7, 0.6, "right"],
    [-0.55, 0.8, "down"],
  ])("the left stick at (%f, %f) acts as the d-pad %s", (x, y, key) => {
    const { pads, brief } = setup();
    pads.plug();
    pads.stick(x, y);
    pads.advance(50);
    pads.stick(0, 0);
    pads.advance(50);
    expect(brief().map((line) => line.split(" ").slice(0, 2).join(" "))).toEqual([`down ${key}`, `up ${key}`]);
  });

  it("ignores a stick inside the dead zone, and stick and d-pad together are one press", () => {
    const { pads, events } = setup();
    pads.plug();
    pads.stick(0.45, -0.45);
    pads.advance(100);
    expect(events).toEqual([]);
    pads.stick(-1, 0);
    pads.press(14);
    pads.advance(50);
    // The stick lets go while button 14 is still down, so no "up" may come yet; left ends only
    // when both have let go.
    pads.stick(0, 0);
    pads.advance(50);
    expect(events.map((e) => `${e.type} ${e.key}`)).toEqual(["down left"]);
    pads.press(14, false);
    pads.advance(50);
    expect(events.map((e) => `${e.type} ${e.key}`)).toEqual(["down left", "up left"]);
  });

  it("reads frames only while a pad is connected, and releases what an unplugged pad held", () => {
    const { pads, brief, input } = setup();
    expect(input.polling).toBe(false);
    pads.plug();
    expect(input.polling).toBe(true);
    pads.press(0);
    pads.advance(50);
    // A is still held here, so its "up" has to come from the disconnection, not from a reading.
    pads.unplug();
    pads.advance(50);
    expect(brief()).toEqual(["down activate Game Button A", "up activate Game Button A"]);
    expect(input.polling).toBe(false);
    pads.advance(1000);
    expect(brief()).toHaveLength(2);
    pads.plug();
    pads.press(1);
    pads.advance(50);
    expect(brief().at(-1)).toBe("down back Game Button B");
  });

  it("tells several pads apart: one pad's release does not release the other's button", () => {
    const { pads, brief } = setup();
    pads.plug(0);
    pads.plug(1);
    pads.press(15, true, 0);
    pads.press(15, true, 1);
    pads.advance(50);
    pads.press(15, false, 0);
    pads.advance(50);
    // Both pads pressed right in the same frame, which gave one "down". Pad 0's release gives the
    // "up" although pad 1 still holds its button.
    expect(brief()).toEqual(["down right Arrow Right", "up right Arrow Right"]);
    pads.unplug(0);
    pads.advance(50);
    // Pad 1 is still read every frame.
    pads.press(0, true, 1);
    pads.advance(50);
    expect(brief().at(-1)).toBe("down activate Game Button A");
  });

  it("gives one press per logical key in a frame, however many pads gave it; a later frame's press counts", () => {
    const { pads, brief } = setup();
    pads.plug(0);
    pads.plug(1);
    pads.press(1, true, 0);
    pads.press(1, true, 1);
    pads.press(13, true, 0);
    pads.stick(0, 1, 1);
    // Exactly one frame, so all four presses are met in the same reading; a longer advance would
    // not prove that they are merged.
    pads.advance(16);
    expect(brief()).toEqual(["down back Game Button B", "down down Arrow Down"]);
    pads.press(1, false, 0);
    pads.press(1, false, 1);
    pads.advance(16);
    pads.press(1, true, 1);
    pads.advance(16);
    expect(brief().slice(2)).toEqual(["up back Game Button B", "down back Game Button B"]);
  });

  it("keeps reading the pads after a reading that fails", () => {
    const pads = fakePads();
    const seen: string[] = [];
    const read = pads.source.read;
    let fail = false;
    // Put in place before GamepadInput is built; `fail` then switches the error on and off while
    // the pads stay as they are.
    pads.source.read = () => {
      if (fail) throw new Error("bad reading");
      return read();
    };
    new GamepadInput(pads.source, (event) => seen.push(`${event.type} ${event.key}`));
    pads.plug();
    pads.press(0);
    fail = true;
    // The fake catches nothing, so the error leaves `advance`. Unless the reader still asks for
    // its next frame when a reading throws, the later advances would run nothing.
    expect(() => pads.advance(16)).toThrow("bad reading");
    fail = false;
    pads.advance(50);
    pads.press(0, false);
    pads.advance(50);
    expect(seen).toEqual(["down activate", "up activate"]);
  });

  it("keeps reading the pads when a key handler throws, and stops for good once disposed", () => {
    const pads = fakePads();
    const seen: string[] = [];
    const input = new GamepadInput(pads.source, (event) => {
      // Recorded before the throw. A stays held, yet appears once in the list: a press whose
      // handler failed is not delivered again.
      seen.push(event.key);
      if (event.key === "activate") throw new Error("handler failed");
    });
    pads.plug();
    pads.press(0);
    expect(() => pads.advance(16)).toThrow("handler failed");
    pads.press(1);
    pads.advance(50);
    expect(seen).toEqual(["activate", "back"]);
    input.dispose();
    expect(pads.framePending).toBe(false);
    expect(pads.listeners()).toBe(0);
    pads.press(2);
    pads.unplug();
    pads.plug();
    pads.advance(100);
    // A and B were still held at disposal, and no "up" was sent for them.
    expect(seen).toEqual(["activate", "back"]);
  });
});

/**
 * The ids differ in shape: a name alone, a name with vendor and product in brackets, and vendor,
 * product and name joined by dashes. The first has no vendor number, so its family can only come
 * from its words.
 */
const XBOX = "Xbox 360 Controller (XInput STANDARD GAMEPAD)";
const SWITCH_PRO = "Pro Controller (STANDARD GAMEPAD Vendor: 057e Product: 2009)";
const DUALSENSE = "054c-0ce6-Wireless Controller";

/** A reader with hooks that keep what they are told, and confirm buttons a test sets. */
function setupWithHooks(choices: ConfirmChoices = {}) {
  const pads = fakePads();
  const events: LogicalKeyEvent[] = [];
  const told = { used: [] as PadFamily[], connected: [] as string[], log: [] as string[] };
  const hooks: PadHooks = {
    // Looks the choice up at each call, so a test can change `choices` while a button is held.
    confirmFor: (family) => confirmFor(choices, family),
    used: (family) => told.used.push(family),
    connected: (families) => told.connected.push(families.join(" ")),
    log: (line) => told.log.push(line),
  };
  new GamepadInput(pads.source, (event) => events.push(event), hooks);
  // The advance after each change lets the reader see both the press and the release.
  const tap = (button: number, index = 0) => {
    pads.press(button, true, index);
    pads.advance(50);
    pads.press(button, false, index);
    pads.advance(50);
  };
  const keys = () => events.filter((e) => e.type === "down").map((e) => e.key);
  return { pads, events, told, tap, keys };
}

describe("pads of each family", () => {
  // The last column lists the keys for button 0, then button 1. The PlayStation row sets a choice
  // for another family, which must have no effect on it.
  it.each([
    ["a Nintendo-style pad by label", SWITCH_PRO, { nintendo: "right" }, ["back", "activate"]],
    ["a Nintendo-style pad by position", SWITCH_PRO, {}, ["activate", "back"]],
    ["a PlayStation pad by position", DUALSENSE, { nintendo: "right" }, ["activate", "back"]],
    ["an Xbox pad set to confirm with its right button", XBOX, { xbox: "right" }, ["back", "activate"]],
  ] as const)("%s: bottom then right", (_, id, choices, expected) => {
    const { pads, tap, keys } = setupWithHooks(choices);
    pads.plug(0, true, { id });
    tap(0);
    tap(1);
    expect(keys()).toEqual(expected);
  });

  it("keeps the device's names in the log whichever key a button gives", () => {
    const { pads, tap, events } = setupWithHooks({ nintendo: "right" });
    pads.plug(0, true, { id: SWITCH_PRO });
    tap(1);
    expect(events.map((e) => `${e.type} ${e.key} ${e.label}`)).toEqual([
      "down activate Game Button B",
      "up activate Game Button B",
    ]);
  });

  it("reads two pads each by its own family's choice, and tells which family pressed last", () => {
    const { pads, tap, keys, told } = setupWithHooks({ nintendo: "right" });
    pads.plug(0, true, { id: XBOX });
    pads.plug(1, true, { id: SWITCH_PRO });
    tap(0, 0);
    tap(0, 1);
    tap(1, 1);
    tap(1, 0);
    expect(keys()).toEqual(["activate", "back", "activate", "back"]);
    // Each press is reported, even twice in a row for one family; `padHooks` in attach.ts does the
    // comparing before it changes the state.
    expect(told.used).toEqual(["xbox", "nintendo", "nintendo", "xbox"]);
  });

  it("a button held while its family's choice changes lets go of the key it pressed", () => {
    const choices: { nintendo?: "right" } = {};
    const { pads, events } = setupWithHooks(choices);
    pads.plug(0, true, { id: SWITCH_PRO });
    pads.press(0);
    pads.advance(50);
    // Button 0 would now mean "back". The held press keeps the key it began with, or "activate"
    // would never get its "up".
    choices.nintendo = "right";
    pads.advance(50);
    pads.press(0, false);
    pads.advance(50);
    expect(events.map((e) => `${e.type} ${e.key}`)).toEqual(["down activate", "up activate"]);
  });

  it("tells the families connected, one each, as pads come and go", () => {
    const { pads, told } = setupWithHooks();
    pads.plug(0, true, { id: XBOX });
    pads.plug(1, true, { id: "Xbox One Controller (STANDARD GAMEPAD Vendor: 045e Product: 02ea)" });
    pads.plug(2, true, { id: DUALSENSE });
    pads.advance(50);
    pads.unplug(0);
    pads.unplug(1);
    pads.advance(50);
    pads.unplug(2);
    pads.advance(50);
    // "xbox" stands alone although no frame ran between the plugs, so families are told on the
    // connection change itself. The second Xbox pad, and the removal of the first, leave the list
    // the same and are not told.
    expect(told.connected).toEqual(["xbox", "xbox playstation", "playstation", ""]);
  });
});

describe("pads without the standard mapping", () => {
  it.each([
    // Raw order square, cross, circle, triangle: cross (raw 1) is the bottom button.
    ["a PlayStation pad", DUALSENSE, 1, 2, "PlayStation table"],
    // Raw order B, A, Y, X: the same positions as the standard mapping.
    ["a Nintendo-style pad", "057e-2009-Pro Controller", 0, 1, "Nintendo table"],
    ["an Xbox pad", "045e-028e-Microsoft X-Box 360 pad", 0, 1, "Xbox table"],
    ["a pad nothing is known of", "0079-0006-Generic   USB  Joystick", 0, 1, "standard positions"],
  ])("%s is read by its table, and the log says which", (_, id, bottom, right, table) => {
    const { pads, tap, keys, told } = setupWithHooks();
    pads.plug(0, true, { id, mapping: "", axes: 10 });
    tap(bottom);
    tap(right);
    tap(right);
    expect(keys()).toEqual(["activate", "back", "back"]);
    // Three taps, one line: the table is logged once per pad, not per press. The id goes into the
    // pattern unescaped, which works because these ids hold no special characters; brackets would
    // need escaping.
    expect(told.log).toEqual([
      expect.stringMatching(new RegExp(`^gamepad: "${id}" .*no standard mapping; read by the ${table}$`)),
    ]);
  });

  // The positions run clockwise from up at -1 in steps of 2/7: -5/7 is one step, up and right; 1/7
  // is four steps, down; 5/7 is six, left. 3.2857 lies outside that range and holds nothing.
  it.each([
    [-1, ["up"]],
    [-3 / 7, ["right"]],
    [1 / 7, ["down"]],
    [5 / 7, ["left"]],
    [-5 / 7, ["up", "right"]],
    [3.2857, []],
  ])("a hat switch at %d holds %j", (value, expected) => {
    const { pads, keys } = setupWithHooks();
    pads.plug(0, true, { id: DUALSENSE, mapping: "", axes: 10 });
    // Axes start at 0, which is 3.5 steps and so no position of the hat. It is set to rest before
    // the first frame because `keys` counts every press since the start.
    pads.axis(9, 3.2857);
    pads.advance(50);
    pads.axis(9, value);
    pads.advance(50);
    // Sorted on both sides, since the order of a diagonal's two keys is not part of the rule; the
    // copy leaves the table's row alone.
    expect(keys().sort()).toEqual([...expected].sort());
  });

  it("reads an Xbox pad's d-pad axes and every table's left stick with its dead zone", () => {
    const { pads, keys } = setupWithHooks();
    pads.plug(0, true, { id: "045e-028e-Microsoft X-Box 360 pad", mapping: "", axes: 8 });
    pads.axis(7, 1);
    pads.advance(50);
    pads.axis(7, 0);
    pads.advance(50);
    // Inside the dead zone, so it adds no key; the -0.8 that follows is what gives "left".
    pads.axis(0, -0.3);
    pads.advance(50);
    pads.axis(0, -0.8);
    pads.advance(50);
    expect(keys()).toEqual(["down", "left"]);
  });
});
