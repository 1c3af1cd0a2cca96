import type { DebugLog, InputSources } from "../ports";
import { createWebGamepads } from "./gamepad";
import { createWebKeyboard } from "./keyboard";

/** The browser's keyboard and game controllers; a controller that cannot be read is told to `log`. */
export function createWebInputSources(win: Window = window, log?: DebugLog): InputSources {
  return { keyboard: createWebKeyboard(win), gamepads: createWebGamepads(win, (line) => log?.debug(line)) };
}
