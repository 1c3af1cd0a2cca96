/*
 * Drives the input guard by hand, with a fake keyboard and pad in place of the browser's.
 * `sources` hands out the inner input together with `key` and `setPad`, and each test flips
 * `shown` to end the view between two events. What the launcher hears or reads afterwards shows
 * which presses were held back.
 */
import { describe, expect, it } from "vitest";
import type { GamepadReading, InputSources, KeyboardKeyEvent } from "../ports";
import { guardInput } from "./inputGuard";

function sources() {
  let keyListener: ((event: KeyboardKeyEvent) => void) | undefined;
  let pads: GamepadReading[] = [];
  const inner: InputSources = {
    keyboard: {
      onKey(listener) {
        keyListener = listener;
        return () => {};
      },
    },
    gamepads: { read: () => pads, onConnectionChange: () => () => {}, requestFrame: () => () => {} },
  };
  const key = (type: string, name: string) =>
    keyListener?.({
      type,
      key: name,
      repeat: false,
      ctrlKey: false,
      altKey: false,
      metaKey: false,
      preventDefault() {},
    });
  const setPad = (pressed: boolean[]) => {
    pads = [{ index: 0, id: "pad", pressed, axes: [0.9, 0] }];
  };
  return { inner, key, setPad };
}

describe("input guard", () => {
  it("holds back keys while a view shows, and the release of keys pressed meanwhile", () => {
    let shown = true;
    const { inner, key } = sources();
    const heard: string[] = [];
    guardInput(inner, () => shown).keyboard.onKey((event) => heard.push(`${event.type} ${event.key}`));
    key("keydown", "Escape");
    shown = false;
    // Escape went down during the view, so its release is swallowed. Enter did not, so its release
    // passes though no press came before it.
    key("keyup", "Escape");
    key("keyup", "Enter");
    key("keydown", "Enter");
    expect(heard).toEqual(["keyup Enter", "keydown Enter"]);
  });

  it("reads released pads while a view shows, and masks buttons held over its end until let go", () => {
    let shown = true;
    const { inner, setPad } = sources();
    const pads = guardInput(inner, () => shown).gamepads;
    setPad([true, true]);
    expect(pads.read()[0]).toMatchObject({ pressed: [false, false], axes: [0, 0] });
    shown = false;
    // Button 0 is let go, button 1 is still held from the view and stays masked, and button 2 is a
    // new press.
    setPad([false, true, true]);
    expect(pads.read()[0].pressed).toEqual([false, false, true]);
    // The mask on button 1 ends when a read sees it up.
    setPad([false, false]);
    expect(pads.read()[0].pressed).toEqual([false, false]);
    setPad([false, true]);
    expect(pads.read()[0].pressed).toEqual([false, true]);
  });
});
