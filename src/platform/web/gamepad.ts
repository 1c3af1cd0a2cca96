import type { GamepadReading, GamepadSource, Unsubscribe } from "../ports";

/** How often to look for controllers plugged in or out without an event (browsers may hold the event back). */
export const DISCOVERY_INTERVAL_MS = 1000;

/**
 * What the adapter reads of a browser `Gamepad`. Some drivers report holes in the buttons or no
 * axes at all, so neither is trusted to be there.
 */
export interface GamepadLike {
  readonly index: number;
  readonly id: string;
  readonly connected: boolean;
  readonly mapping?: string;
  readonly buttons: readonly ({ readonly pressed: boolean } | null | undefined)[] | null | undefined;
  readonly axes: readonly number[] | null | undefined;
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

/** Says once per pad what could not be read of it. */
type FaultLog = (pad: string, fault: string) => void;

/**
 * One pad's buttons and axes. A button that is missing reads as up and missing axes as none;
 * each such gap is told to `fault`.
 */
function readPad(pad: GamepadLike, fault: FaultLog): GamepadReading {
  const buttons = pad.buttons ?? [];
  if (!pad.buttons) fault(pad.id, "no buttons");
  const pressed = Array.from(buttons, (button) => button?.pressed === true);
  if (pressed.some((_, i) => !buttons[i])) fault(pad.id, "buttons missing");
  if (!pad.axes) fault(pad.id, "no axes");
  const axes = Array.from(pad.axes ?? [], (value) => (typeof value === "number" ? value : 0));
  // A pad the browser has no mapping for numbers its buttons as its driver does.
  const mapping = pad.mapping === "standard" || typeof pad.mapping !== "string" ? "standard" : pad.mapping;
  return { index: pad.index, id: pad.id, pressed, axes, mapping };
}

function readPads(win: GamepadWindow, fault: FaultLog): GamepadReading[] {
  let pads: readonly (GamepadLike | null)[];
  try {
    pads = win.navigator.getGamepads();
  } catch {
    // A page without the permission to read controllers has none.
    return [];
  }
  const readings: GamepadReading[] = [];
  // Each pad on its own: one that cannot be read at all must not take the others with it.
  for (const pad of pads) {
    try {
      if (!pad || pad.connected === false) continue;
      readings.push(readPad(pad, fault));
    } catch (error) {
      fault(String(pad?.id), `unreadable (${String(error)})`);
    }
  }
  return readings;
}

/** Game controllers through the browser's Gamepad API; what cannot be read of a pad goes to `log`, once. */
export function createWebGamepads(win: GamepadWindow = window, log: (line: string) => void = () => {}): GamepadSource {
  const told = new Set<string>();
  const fault: FaultLog = (pad, what) => {
    const line = `gamepad: "${pad}": ${what}, skipped`;
    if (told.has(line)) return;
    told.add(line);
    log(line);
  };
  const read = (): GamepadReading[] => readPads(win, fault);
  return {
    read,

    onConnectionChange(listener) {
      let known = read().length;
      const changed = (): void => {
        known = read().length;
        listener();
      };
      // Pads that come or go without an event are found within a second.
      const discover = (): void => {
        if (read().length !== known) changed();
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
