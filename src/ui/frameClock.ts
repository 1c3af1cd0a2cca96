import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Clock, Unsubscribe } from "../platform/ports";

/** The clock whose frames the controls wait for; the root build provides the platform's. */
export const FrameClock = createContext<Clock | null>(null);

/**
 * Runs `callback` before the next frame is drawn; answers what cancels it. Without a clock (a
 * control drawn outside the launcher's root) it runs after the current task.
 */
export function useBeforeNextFrame(): (callback: () => void) => Unsubscribe {
  const clock = useContext(FrameClock);
  return (callback) => {
    if (clock) return clock.requestFrame(callback);
    const id = setTimeout(callback, 0);
    return () => clearTimeout(id);
  };
}
