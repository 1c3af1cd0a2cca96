import type { InputSources, Unsubscribe } from "../platform/ports";
import type { MyHomeState } from "../shell/MyHomeState";
import { dispatchKey } from "./dispatch";
import { FocusMover } from "./focus";
import { GamepadInput } from "./gamepad";
import { fromKeyboard } from "./keyboard";
import type { LogicalKeyEvent } from "./keys";

/**
 * Connects the keyboard and the controllers to the page rendered into `root`. Returns the
 * function that disconnects them again.
 */
export function attachInput(state: MyHomeState, root: HTMLElement, sources: InputSources): Unsubscribe {
  const focus = new FocusMover(root);
  const handle = (event: LogicalKeyEvent): void => {
    try {
      dispatchKey(state, focus, event);
    } catch (error) {
      state.platform.log.error(`key: ${event.label} failed: ${String(error)}`);
    }
  };
  const stopKeyboard = sources.keyboard.onKey((raw) => {
    const input = fromKeyboard(raw);
    if (!input) return;
    if (input.takesDefault) raw.preventDefault();
    handle(input.event);
  });
  const pads = new GamepadInput(sources.gamepads, handle);
  return () => {
    stopKeyboard();
    pads.dispose();
  };
}
