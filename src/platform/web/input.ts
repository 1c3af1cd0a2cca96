/*
 * Builds the keyboard and controller sources over one shared window, adding no listener until
 * someone subscribes.
 */
import type { InputSources } from "../ports";
import { createWebGamepads } from "./gamepad";
import { createWebKeyboard } from "./keyboard";

/** The browser's keyboard and game controllers. */
export function createWebInputSources(win: Window = window): InputSources {
  return { keyboard: createWebKeyboard(win), gamepads: createWebGamepads(win) };
}
