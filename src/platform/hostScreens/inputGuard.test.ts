/*
 * Checks what the input guard lets through around a device screen's view, using hand-driven keys
 * and pads and a view state with a shown flag and a count of endings. Each test wraps the fake
 * sources, moves the view and the input in a chosen order, and compares what comes out. The order
 * matters: input that began under a view must stay hidden after it ends, until it is let go.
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
  const key = (type: string, name: string, repeat = false) =>
    keyListener?.({
      type,
      key: name,
      repeat,
      ctrlKey: false,
      altKey: false,
      metaKey: false,
      preventDefault() {},
    });
  const setPad = (pressed: boolean[], axes = [0, 0]) => {
    pads = [{ index: 0, id: "pad", pressed, axes }];
  };
  return { inner, key, setPad };
}

/** A device screen whose view a test shows and ends by hand. */
function viewState(shown: boolean) {
  // Counts endings, so that a view which came and went between two reads still leaves a trace.
  let closes = 0;
  const view = { shown: () => shown, closes: () => closes };
  return {
    view,
    show: () => {
      shown = true;
    },
    end: () => {
      // Ending a view that is not shown leaves the count alone.
      if (shown) closes++;
      shown = false;
    },
  };
}

describe("input guard", () => {
  it("holds back keys while a view shows, and the release of keys pressed meanwhile", () => {
    const screen = viewState(true);
    const { inner, key } = sources();
    const heard: string[] = [];
    guardInput(inner, screen.view).keyboard.onKey((event) => heard.push(`${event.type} ${event.key}`));
    // Escape goes down under the view, so its release is dropped even though the view is gone by
    // then. Enter's release passes, because no press of it was held back.
    key("keydown", "Escape");
    screen.end();
    key("keyup", "Escape");
    key("keyup", "Enter");
    key("keydown", "Enter");
    expect(heard).toEqual(["keyup Enter", "keydown Enter"]);
  });

  // The view's own listener takes the press that ends it, so the guard sees only its repeats.
  it("holds back the repeats of a key whose press ended a view, and lets a later hold repeat", () => {
    const screen = viewState(true);
    const { inner, key } = sources();
    const heard: string[] = [];
    guardInput(inner, screen.view).keyboard.onKey((event) => heard.push(`${event.type} ${event.key}`));
    screen.end();
    key("keydown", "Escape", true);
    key("keydown", "Escape", true);
    // This release is heard, unlike in the test above: the guard never saw the press, only
    // repeats. It also ends the hold, so the next press and its repeat pass.
    key("keyup", "Escape");
    key("keydown", "Escape");
    key("keydown", "Escape", true);
    key("keyup", "Escape");
    expect(heard).toEqual(["keyup Escape", "keydown Escape", "keydown Escape", "keyup Escape"]);
  });

  it("reads released pads while a view shows, and masks buttons held over its end until let go", () => {
    const screen = viewState(true);
    const { inner, setPad } = sources();
    const pads = guardInput(inner, screen.view).gamepads;
    setPad([true, true], [0.9, 0]);
    expect(pads.read()[0]).toMatchObject({ pressed: [false, false], axes: [0, 0] });
    screen.end();
    // Button 0 is let go, button 1 is still held from the view and button 2 is new, so only button
    // 2 reads as pressed.
    setPad([false, true, true]);
    expect(pads.read()[0].pressed).toEqual([false, false, true]);
    // The guard learns of a release only by reading it; this read lifts the mask from button 1,
    // and the next press passes.
    setPad([false, false]);
    expect(pads.read()[0].pressed).toEqual([false, false]);
    setPad([false, true]);
    expect(pads.read()[0].pressed).toEqual([false, true]);
  });

  // The device reads the pads on its own timer, so a view can begin and end between two of the
  // launcher's reads: a held button that ends views, seen first after the end, ended it.
  it.each([
    { name: "B", pressed: [false, true, false], seen: [false, false, false] },
    { name: "A", pressed: [true, false, false], seen: [false, false, false] },
    { name: "nothing but X, which ends no view,", pressed: [false, false, true], seen: [false, false, true] },
  ])("masks $name held at the first read after a view ended, until let go", ({ pressed, seen }) => {
    const screen = viewState(false);
    const { inner, setPad } = sources();
    const pads = guardInput(inner, screen.view).gamepads;
    setPad([false, false, false]);
    // Gives the guard a reading with nothing held and no view ended, before the view comes and
    // goes.
    pads.read();
    screen.show();
    // `shown` is false at the reads on both sides of this; only the count, gone from 0 to 1, tells
    // of the view.
    screen.end();
    setPad(pressed);
    expect(pads.read()[0].pressed).toEqual(seen);
    // Read twice, as the mask must last as long as the button is held and not for one read only.
    expect(pads.read()[0].pressed).toEqual(seen);
    setPad([false, false, false]);
    pads.read();
    setPad(pressed);
    expect(pads.read()[0].pressed).toEqual(pressed);
  });

  it("lets a stick through again only once it is back near its centre", () => {
    const screen = viewState(true);
    const { inner, setPad } = sources();
    const pads = guardInput(inner, screen.view).gamepads;
    setPad([false], [0, -1]);
    // The guard has to see the stick pushed while the view shows, so this read comes before the
    // end.
    pads.read();
    screen.end();
    // Coming back is not enough by itself: at -0.3 the stick still reads as centred, and at -0.1
    // it is let through with its real value.
    for (const y of [-1, -0.6, -0.3]) {
      setPad([false], [0, y]);
      expect(pads.read()[0].axes).toEqual([0, 0]);
    }
    setPad([false], [0, -0.1]);
    expect(pads.read()[0].axes).toEqual([0, -0.1]);
    // Once released, the stick is no longer held back, so a full push passes at the first read.
    setPad([false], [0, -1]);
    expect(pads.read()[0].axes).toEqual([0, -1]);
  });
});
