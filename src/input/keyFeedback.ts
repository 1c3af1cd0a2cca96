import { MusicManager } from "../services/MusicManager";
import type { MyHomeState } from "../shell/MyHomeState";
import type { LogicalKeyEvent } from "./keys";

/**
 * What a key handler gives every key event it sees: on a press (repeats included) the select
 * sound for activate, the cancel sound for back and a click for any other key; and a debug line
 * for presses and releases alike.
 */
export function keyFeedback(state: MyHomeState, event: LogicalKeyEvent): void {
  if (event.type === "down") {
    if (event.key === "activate") MusicManager.playSelectOpen();
    else if (event.key === "back") MusicManager.playCancel();
    else MusicManager.playClick();
  }
  state.log(`key: ${event.label}---${event.label}`);
}
