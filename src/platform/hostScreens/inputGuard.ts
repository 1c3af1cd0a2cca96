import type { GamepadReading, InputSources } from "../ports";
import { VIEW_BUTTONS } from "./screen";

/** What the guard needs to know of the device's own screen. */
export interface ViewState {
  /** True while a view of the device is in front of the launcher. */
  shown(): boolean;
  /** How many views have ended so far. */
  closes(): number;
}

/** A stick counts as let go only once it is back this near its centre. */
export const STICK_REST = 0.25;

function leaning(axes: readonly number[]): boolean {
  return axes.some((value) => Number.isFinite(value) && Math.abs(value) >= STICK_REST);
}

/** What the guard remembers of one pad: the controls it masks until they are let go. */
interface PadMask {
  buttons: Set<number>;
  stick: boolean;
  /** The view count at this pad's last read. */
  closes: number;
}

/**
 * Input as the launcher receives it while the device may have something else in front: nothing
 * while a view is shown, and no release or hold of a key, button or stick that was held during
 * a view; the repeats of a held key count only while no view has ended since its press. The device reads the pads on its own timer, so a press can end a view between two of
 * the launcher's reads; a button a view ends on that is held at the first read after a view
 * ended was that press.
 */
export function guardInput(sources: InputSources, view: ViewState): InputSources {
  const heldKeys = new Set<string>();
  const masks = new Map<number, PadMask>();

  const guardPad = (pad: GamepadReading): GamepadReading => {
    const closes = view.closes();
    const mask = masks.get(pad.index) ?? { buttons: new Set<number>(), stick: false, closes };
    masks.set(pad.index, mask);
    const viewShown = view.shown();
    if (viewShown) {
      pad.pressed.forEach((down, button) => {
        if (down) mask.buttons.add(button);
      });
      if (leaning(pad.axes)) mask.stick = true;
    } else if (mask.closes !== closes) {
      for (const button of VIEW_BUTTONS) if (pad.pressed[button]) mask.buttons.add(button);
    }
    mask.closes = closes;
    if (viewShown) return { ...pad, pressed: pad.pressed.map(() => false), axes: pad.axes.map(() => 0) };
    for (const button of mask.buttons) if (!pad.pressed[button]) mask.buttons.delete(button);
    if (mask.stick && !leaning(pad.axes)) mask.stick = false;
    if (mask.buttons.size === 0 && !mask.stick) return pad;
    return {
      ...pad,
      pressed: pad.pressed.map((down, button) => down && !mask.buttons.has(button)),
      axes: mask.stick ? pad.axes.map(() => 0) : pad.axes,
    };
  };

  // The view count when each held key's press reached the launcher. A press that ended a view
  // never does (the view takes it), so its repeats find no entry, or an older count.
  const pressedAt = new Map<string, number>();

  return {
    keyboard: {
      onKey(listener) {
        return sources.keyboard.onKey((event) => {
          if (view.shown()) {
            if (event.type === "keydown") heldKeys.add(event.key);
            return;
          }
          if (event.type === "keyup") {
            pressedAt.delete(event.key);
            if (heldKeys.delete(event.key)) return;
          } else if (event.type === "keydown") {
            if (!event.repeat) pressedAt.set(event.key, view.closes());
            else if (pressedAt.get(event.key) !== view.closes()) return;
          }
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
