import { buildHomeRest } from "../home/homeScreen";
import type { InputSources, Unsubscribe } from "../platform/ports";
import type { MyHomeState } from "../shell/MyHomeState";
import { dispatchKey } from "./dispatch";
import { FocusMover } from "./focus";
import { GamepadInput } from "./gamepad";
import { fromKeyboard } from "./keyboard";
import type { LogicalKeyEvent } from "./keys";

/** Pointer events whose handlers may change what the next tap lands on. */
const POINTER_EVENTS = ["pointerdown", "pointerup", "click", "touchend"] as const;

/** Calls `start` when the controllers are to be read from; answers a function that calls it off. */
export type PadsStart = (start: () => void) => Unsubscribe;

const padsNow: PadsStart = (start) => {
  start();
  return () => {};
};

/**
 * Connects the keyboard and the controllers to the page rendered into `root`, and tells the state
 * when pointer input is being handled there. The controllers are read once `padsFrom` says (at
 * once unless told): a button held from before then is read as pressed. Returns the function that
 * disconnects them again.
 */
export function attachInput(
  state: MyHomeState,
  root: HTMLElement,
  sources: InputSources,
  padsFrom: PadsStart = padsNow,
): Unsubscribe {
  const focus = new FocusMover(root);
  const onPointer = (): void => state.pointerInput();
  for (const type of POINTER_EVENTS) root.addEventListener(type, onPointer, { capture: true, passive: true });
  const handle = (event: LogicalKeyEvent): void => {
    try {
      // A key may come before the home screen's buttons have been built after its first tiles.
      buildHomeRest(state);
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
  let pads: GamepadInput | undefined;
  const cancelPads = padsFrom(() => {
    pads ??= new GamepadInput(sources.gamepads, handle);
  });
  return () => {
    for (const type of POINTER_EVENTS) root.removeEventListener(type, onPointer, { capture: true });
    stopKeyboard();
    cancelPads();
    pads?.dispose();
    focus.dispose();
  };
}
