/*
 * Drives the input notice by hand: fake key, pad and pointer sources are wrapped once per test,
 * and a counter records how often the wrapper reports input. A listener on the wrapped keyboard
 * logs what still reaches the launcher, so a test can check both the count and the events passed
 * on.
 */
import { describe, expect, it } from "vitest";
import type { GamepadReading, InputSources, KeyboardKeyEvent } from "../ports";
import { noticeInput } from "./inputNotice";

const keyEvent = (type: string, key: string, repeat = false): KeyboardKeyEvent => ({
  type,
  key,
  repeat,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  preventDefault() {},
});

const reading = (pressed: boolean[]): GamepadReading => ({ index: 0, id: "pad", pressed, axes: [0, 0] });

function sources() {
  let keyListener: ((event: KeyboardKeyEvent) => void) | undefined;
  let pads: GamepadReading[] = [];
  const pointer: (() => void)[] = [];
  const raw: InputSources = {
    keyboard: {
      onKey(listener) {
        keyListener = listener;
        return () => {};
      },
    },
    gamepads: { read: () => pads, onConnectionChange: () => () => {}, requestFrame: () => () => {} },
  };
  const win = {
    addEventListener: (type: string, listener: () => void) => {
      // Other event types are dropped, so `touch` reaches the wrapper only through a pointerdown
      // listener.
      if (type === "pointerdown") pointer.push(listener);
    },
  };
  let noticed = 0;
  const input = noticeInput(raw, win as Pick<Window, "addEventListener">, () => noticed++);
  const heard: string[] = [];
  // The wrapper subscribes to the raw keyboard only when someone listens through it; without this
  // line no key would be counted.
  input.keyboard.onKey((event) => heard.push(`${event.type} ${event.key}`));
  return {
    input,
    heard,
    noticed: () => noticed,
    key: (event: KeyboardKeyEvent) => keyListener?.(event),
    // Pads are compared only when read, so each call sets a state and polls it once.
    pads: (next: GamepadReading[]) => {
      pads = next;
      return input.gamepads.read();
    },
    touch: () => {
      for (const listener of pointer) listener();
    },
  };
}

describe("input notice", () => {
  it("counts each key press once, and passes every key event on", () => {
    const s = sources();
    s.key(keyEvent("keydown", "Enter"));
    s.key(keyEvent("keydown", "Enter", true));
    s.key(keyEvent("keyup", "Enter"));
    expect(s.noticed()).toBe(1);
    expect(s.heard).toEqual(["keydown Enter", "keydown Enter", "keyup Enter"]);
  });

  it("counts a controller button when it goes down, not while it is held", () => {
    const s = sources();
    // The first reading of pad 0 has nothing before it to compare with, so a button already down
    // counts as nothing.
    s.pads([reading([true, false])]);
    expect(s.noticed()).toBe(0);
    s.pads([reading([false, false])]);
    s.pads([reading([false, true])]);
    s.pads([reading([false, true])]);
    expect(s.noticed()).toBe(1);
    // Button 1 is still held and button 0 is new, so the count rises by one, from 1 to 2.
    expect(s.pads([reading([true, true])])).toEqual([reading([true, true])]);
    expect(s.noticed()).toBe(2);
  });

  it("counts a touch or click", () => {
    const s = sources();
    s.touch();
    expect(s.noticed()).toBe(1);
  });
});
