import type { GamepadReading, InputSources } from "../ports";

/** The parts of a window whose touches and clicks count as input. */
export type PointerWindow = Pick<Window, "addEventListener">;

/**
 * The same input sources, telling `onInput` of each new key press, controller button press and
 * touch or click, before the launcher hears of it. A key's repeats and a button held on are no
 * new press.
 */
export function noticeInput(sources: InputSources, win: PointerWindow, onInput: () => void): InputSources {
  const held = new Map<number, readonly boolean[]>();
  win.addEventListener("pointerdown", () => onInput(), { capture: true, passive: true });

  const notice = (pad: GamepadReading): void => {
    const before = held.get(pad.index);
    held.set(pad.index, pad.pressed);
    if (before && pad.pressed.some((down, button) => down && !before[button])) onInput();
  };

  return {
    keyboard: {
      onKey(listener) {
        return sources.keyboard.onKey((event) => {
          if (event.type === "keydown" && !event.repeat) onInput();
          listener(event);
        });
      },
    },
    gamepads: {
      read() {
        const pads = sources.gamepads.read();
        for (const pad of pads) notice(pad);
        return pads;
      },
      onConnectionChange: (listener) => sources.gamepads.onConnectionChange(listener),
      requestFrame: (callback) => sources.gamepads.requestFrame(callback),
    },
  };
}
