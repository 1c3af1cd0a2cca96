/*
 * Gives tests a clock that stands still until `frame` or `advance` is called. Both run their
 * callbacks inside `act`, so the Preact updates they cause are applied before the test goes on.
 */
import { act } from "preact/test-utils";
import type { Clock } from "../platform/ports";

/** A clock whose frames and time move only when the test says so. */
export function manualFrames() {
  const waiting = new Set<() => void>();
  const timers = new Set<{ at: number; callback: () => void }>();
  let time = 0;
  const clock: Clock = {
    now: () => new Date(time),
    setTimeout(callback, ms) {
      const timer = { at: time + ms, callback };
      timers.add(timer);
      return () => timers.delete(timer);
    },
    setInterval: () => () => {},
    requestFrame(callback) {
      waiting.add(callback);
      return () => waiting.delete(callback);
    },
    whenIdle: () => () => {},
  };
  const frame = () =>
    act(() => {
      // Copied and cleared first, so a callback that requests another frame waits for the next
      // `frame` call instead of running in this one.
      const due = [...waiting];
      waiting.clear();
      for (const callback of due) callback();
    });
  const advance = (ms: number) =>
    act(() => {
      time += ms;
      // Time has already moved: from 0, advance(50) runs a timer set for 50, and advance(49) does
      // not.
      for (const timer of [...timers].filter((item) => item.at <= time)) {
        timers.delete(timer);
        timer.callback();
      }
    });
  return { clock, frame, advance, pending: () => waiting.size + timers.size };
}
