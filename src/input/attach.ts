import { buildHomeRest } from "../home/homeScreen";
import type { InputSources, Unsubscribe } from "../platform/ports";
import type { MyHomeState } from "../shell/MyHomeState";
import { dispatchKey } from "./dispatch";
import { FocusMover } from "./focus";
import { GamepadInput, type PadHooks } from "./gamepad";
import { fromKeyboard } from "./keyboard";
import { isDirection, type LogicalKeyEvent } from "./keys";
import { confirmFor } from "./padLayout";
import { SeenScope } from "./seenScope";

/** Pointer events whose handlers may change what the next tap lands on. */
const POINTER_EVENTS = ["pointerdown", "pointerup", "click", "touchend"] as const;
/** The events of one tap, from its press to its click, whichever of them a control acts on. */
const TAP_EVENTS = [
  "pointerdown",
  "touchstart",
  "mousedown",
  "pointerup",
  "touchend",
  "mouseup",
  "click",
  "dblclick",
  "contextmenu",
] as const;
/** Of those, the ones whose own action (a focus move, a menu) a tap that does nothing must not have. */
const CANCELLED: ReadonlySet<string> = new Set(["mousedown", "mouseup", "click", "dblclick", "contextmenu"]);

/** Calls `start` when the controllers are to be read from; answers a function that calls it off. */
export type PadsStart = (start: () => void) => Unsubscribe;

const padsNow: PadsStart = (start) => {
  start();
  return () => {};
};

/**
 * What the controllers tell the state: the families connected, the one pressed last (its symbols
 * are shown); and what they read of it, the confirm button chosen for each family.
 */
function padHooks(state: MyHomeState): PadHooks {
  return {
    confirmFor: (family) => confirmFor(state.confirmButtons, family),
    used(family) {
      if (state.padInUse !== family) state.setState(() => (state.padInUse = family));
    },
    connected(families) {
      state.setState(() => {
        state.padFamilies = families;
        if (state.padInUse && !families.includes(state.padInUse)) state.padInUse = undefined;
      });
    },
    log: (line) => state.log(line),
  };
}

/**
 * Connects the keyboard and the controllers to the page rendered into `root`, and tells the state
 * when pointer input is being handled there. The controllers are read once `padsFrom` says (at
 * once unless told): a button held from before then is read as pressed. Returns the function that
 * disconnects them again.
 *
 * A tap, or a press of a key or button other than a direction, acts only on what could be seen
 * when it began (`SeenScope`): the rest of a gesture or a hold that began earlier does nothing.
 */
export function attachInput(
  state: MyHomeState,
  root: HTMLElement,
  sources: InputSources,
  padsFrom: PadsStart = padsNow,
): Unsubscribe {
  const focus = new FocusMover(root);
  const seen = new SeenScope(
    () => focus.scope(),
    state.platform.clock,
    () => state.platform.systemUi.reducedMotion(),
  );
  state.afterRebuild = () => seen.update();
  seen.update();
  const onPointer = (): void => state.pointerInput();
  for (const type of POINTER_EVENTS) root.addEventListener(type, onPointer, { capture: true, passive: true });

  let tapBegan = Number.NEGATIVE_INFINITY;
  let tapTold = false;
  const onTapEvent = (event: Event): void => {
    // What the tap meets is the screen as the state now stands.
    state.flush();
    if (event.type === "pointerdown") {
      tapBegan = seen.now();
      tapTold = false;
    }
    // Key activation clicks the focused control with `detail` 0; it was judged as a key.
    if (event.type === "click" && event instanceof MouseEvent && event.detail === 0) return;
    if (seen.takes(tapBegan)) return;
    event.stopPropagation();
    if (CANCELLED.has(event.type)) event.preventDefault();
    if (!tapTold) {
      tapTold = true;
      state.log("tap: began before the screen could be seen; ignored");
    }
  };
  for (const type of TAP_EVENTS) {
    root.addEventListener(type, onTapEvent, { capture: true, passive: !CANCELLED.has(type) });
  }

  /** When the press of each held key began, by device and key. */
  const pressBegan = new Map<string, number>();
  const began = (event: LogicalKeyEvent): number => {
    const id = `${event.source}:${event.label}`;
    const at = pressBegan.get(id);
    if (event.type === "up") pressBegan.delete(id);
    else if (!event.repeat || at === undefined) {
      const now = seen.now();
      pressBegan.set(id, now);
      return now;
    }
    return at ?? seen.now();
  };
  const handle = (event: LogicalKeyEvent): void => {
    try {
      // A key may come before the home screen's buttons have been built after its first tiles.
      buildHomeRest(state);
      const at = began(event);
      if (event.type === "down") {
        state.flush();
        // Moving the focus is seen as it happens; anything else waits until the screen could be seen.
        if (!isDirection(event.key) && !seen.takes(at)) {
          if (!event.repeat) state.log(`key: ${event.label} began before the screen could be seen; ignored`);
          return;
        }
      }
      dispatchKey(state, focus, event);
    } catch (error) {
      state.platform.log.error(`key: ${event.label} failed: ${String(error)}`);
    }
  };
  const stopKeyboard = sources.keyboard.onKey((raw) => {
    const input = fromKeyboard(raw);
    if (!input) return;
    if (input.takesDefault) raw.preventDefault();
    // The keyboard's keys are named by today's texts again.
    if (input.event.type === "down" && state.padInUse) state.setState(() => (state.padInUse = undefined));
    handle(input.event);
  });
  let pads: GamepadInput | undefined;
  const cancelPads = padsFrom(() => {
    pads ??= new GamepadInput(sources.gamepads, handle, padHooks(state));
  });
  return () => {
    for (const type of POINTER_EVENTS) root.removeEventListener(type, onPointer, { capture: true });
    for (const type of TAP_EVENTS) root.removeEventListener(type, onTapEvent, { capture: true });
    if (state.afterRebuild) state.afterRebuild = undefined;
    seen.dispose();
    stopKeyboard();
    cancelPads();
    pads?.dispose();
    focus.dispose();
  };
}
