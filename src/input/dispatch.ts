import type { MyHomeState } from "../shell/MyHomeState";
import { type Direction, isDirection, type LogicalKeyEvent } from "./keys";
import { handleRootKey } from "./rootKeys";

/** What the keys do to the controls themselves: move the focus, press the focused control. */
export interface FocusActions {
  move(direction: Direction): void;
  activate(): void;
}

/**
 * The road of one logical key event: for a press any pending rebuild first; then the top
 * dialog's handler while a dialog is open, else the page's root key handler; then, for presses,
 * the focus move or the activation of the focused control.
 */
export function dispatchKey(state: MyHomeState, focus: FocusActions, event: LogicalKeyEvent): void {
  // Rebuilds wait for the next frame; a press acts on the screen as the state now stands.
  if (event.type === "down") state.flush();
  if (!state.dialogs.dispatchKey(event)) handleRootKey(state, event);
  if (event.type !== "down") return;
  if (isDirection(event.key)) focus.move(event.key);
  // Holding A must not start the same app or flip the same switch again and again.
  else if (event.key === "activate" && !event.repeat) focus.activate();
}
