import type { KeyboardKeyEvent, KeyboardSource } from "../ports";

/** The parts of a browser window the keyboard adapter uses. */
export interface KeyboardWindow {
  addEventListener(type: "keydown" | "keyup", listener: (event: KeyboardEvent) => void, capture: boolean): void;
  removeEventListener(type: "keydown" | "keyup", listener: (event: KeyboardEvent) => void, capture: boolean): void;
}

/** The keyboard, seen at the window before any control, so the launcher decides what each key does. */
export function createWebKeyboard(win: KeyboardWindow = window): KeyboardSource {
  return {
    onKey(listener: (event: KeyboardKeyEvent) => void) {
      const onEvent = (event: KeyboardEvent): void => listener(event);
      win.addEventListener("keydown", onEvent, true);
      win.addEventListener("keyup", onEvent, true);
      return () => {
        win.removeEventListener("keydown", onEvent, true);
        win.removeEventListener("keyup", onEvent, true);
      };
    },
  };
}
