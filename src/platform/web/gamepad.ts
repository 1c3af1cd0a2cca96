import type { GamepadReading, GamepadSource, Unsubscribe } from "../ports";

/** How often to look for controllers plugged in or out without an event (browsers may hold the event back). */
export const DISCOVERY_INTERVAL_MS = 1000;

/** What the adapter reads of a browser `Gamepad`. */
export interface GamepadLike {
  readonly index: number;
  readonly id: string;
  readonly connected: boolean;
  readonly buttons: readonly { readonly pressed: boolean }[];
  readonly axes: readonly number[];
}

/** The parts of a browser window the controller adapter uses. */
export interface GamepadWindow {
  navigator: { getGamepads(): readonly (GamepadLike | null)[] };
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  requestAnimationFrame(callback: (time: number) => void): number;
  cancelAnimationFrame(handle: number): void;
  setInterval(callback: () => void, ms: number): number;
  clearInterval(handle: number): void;
}

function readPads(win: GamepadWindow): GamepadReading[] {
  let pads: readonly (GamepadLike | null)[];
  try {
    pads = win.navigator.getGamepads();
  } catch {
    // A page without the permission to read controllers has none.
    return [];
  }
  const readings: GamepadReading[] = [];
  for (const pad of pads) {
    if (!pad || pad.connected === false) continue;
    readings.push({
      index: pad.index,
      id: pad.id,
      pressed: Array.from(pad.buttons, (button) => button.pressed),
      axes: Array.from(pad.axes),
    });
  }
  return readings;
}

/** Game controllers through the browser's Gamepad API. */
export function createWebGamepads(win: GamepadWindow = window): GamepadSource {
  return {
    read: () => readPads(win),

    onConnectionChange(listener) {
      let known = readPads(win).length;
      const changed = (): void => {
        known = readPads(win).length;
        listener();
      };
      // Pads that come or go without an event are found within a second.
      const discover = (): void => {
        if (readPads(win).length !== known) changed();
      };
      win.addEventListener("gamepadconnected", changed);
      win.addEventListener("gamepaddisconnected", changed);
      const timer = win.setInterval(discover, DISCOVERY_INTERVAL_MS);
      return () => {
        win.removeEventListener("gamepadconnected", changed);
        win.removeEventListener("gamepaddisconnected", changed);
        win.clearInterval(timer);
      };
    },

    requestFrame(callback): Unsubscribe {
      const handle = win.requestAnimationFrame(callback);
      return () => win.cancelAnimationFrame(handle);
    },
  };
}
