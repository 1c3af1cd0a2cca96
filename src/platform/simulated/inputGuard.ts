import type { GamepadReading, InputSources } from "../ports";

/**
 * Input as the launcher receives it while the device may have something else in front: nothing
 * while a view is shown, and no release or hold of a key or button pressed during the view.
 */
export function guardInput(sources: InputSources, viewShown: () => boolean): InputSources {
  const heldKeys = new Set<string>();
  const heldButtons = new Map<number, Set<number>>();

  const guardPad = (pad: GamepadReading): GamepadReading => {
    let held = heldButtons.get(pad.index);
    if (viewShown()) {
      held ??= new Set();
      pad.pressed.forEach((down, button) => {
        if (down) held?.add(button);
      });
      heldButtons.set(pad.index, held);
      return { ...pad, pressed: pad.pressed.map(() => false), axes: pad.axes.map(() => 0) };
    }
    if (!held) return pad;
    for (const button of held) if (!pad.pressed[button]) held.delete(button);
    if (held.size === 0) heldButtons.delete(pad.index);
    const still = held;
    return { ...pad, pressed: pad.pressed.map((down, button) => down && !still.has(button)) };
  };

  return {
    keyboard: {
      onKey(listener) {
        return sources.keyboard.onKey((event) => {
          if (viewShown()) {
            if (event.type === "keydown") heldKeys.add(event.key);
            return;
          }
          if (event.type === "keyup" && heldKeys.delete(event.key)) return;
          listener(event);
        });
      },
    },
    gamepads: {
      read: () => sources.gamepads.read().map(guardPad),
      onConnectionChange: (listener) => sources.gamepads.onConnectionChange(listener),
      requestFrame: (callback) => sources.gamepads.requestFrame(callback),
    },
  };
}
