import { type ReadonlySignal, useSignal } from "@preact/signals";
import { useContext, useLayoutEffect } from "preact/hooks";
import type { Clock, Unsubscribe } from "../platform/ports";
import { FrameClock } from "./frameClock";

/** Calls `listener` after each change of `source`, not for the value it holds now. */
export function afterChanges<T>(source: ReadonlySignal<T>, listener: (value: T) => void): Unsubscribe {
  let now = true;
  const stop = source.subscribe((value) => {
    if (!now) listener(value);
  });
  now = false;
  return stop;
}

/**
 * Calls `show` after `source` changes, in the next frame and no more often than every
 * `intervalMs`; answers what stops it. Without a clock it waits with the page's own timers.
 */
export function followInFrame<T>(
  source: ReadonlySignal<T>,
  clock: Clock | null,
  intervalMs: number,
  show: (value: T) => void,
): Unsubscribe {
  let pending: Unsubscribe | undefined;
  let shownAt = Number.NEGATIVE_INFINITY;
  const now = (): number => (clock ? clock.now().getTime() : Date.now());
  const later = (callback: () => void, ms: number): Unsubscribe => {
    if (clock) return clock.setTimeout(callback, ms);
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  };
  const shown = (): void => {
    pending = undefined;
    shownAt = now();
    show(source.peek());
  };
  const inFrame = (): Unsubscribe => (clock ? clock.requestFrame(shown) : later(shown, 0));
  const stop = afterChanges(source, () => {
    if (pending) return;
    const wait = shownAt + intervalMs - now();
    if (wait <= 0) {
      pending = inFrame();
      return;
    }
    let cancelFrame: Unsubscribe | undefined;
    const cancelWait = later(() => {
      cancelFrame = inFrame();
    }, wait);
    pending = () => {
      cancelWait();
      cancelFrame?.();
    };
  });
  return () => {
    stop();
    pending?.();
  };
}

/**
 * `source` as the screen shows it: its changes taken in the next frame, no more often than every
 * `intervalMs`. Bound as an element's text or attribute, a change is written straight into that
 * node and nothing is drawn again: for a text that changes with every key press, even one small
 * element's redraw costs a slow box about half a millisecond of script, and a frame that only
 * moves a counter costs it several milliseconds of rendering. Outside the launcher's root (no
 * frame clock) it waits with the page's own timers.
 */
export function useFrameSignal<T>(source: ReadonlySignal<T>, intervalMs = 0): ReadonlySignal<T> {
  const shown = useSignal(source.peek());
  const clock = useContext(FrameClock);
  useLayoutEffect(() => {
    shown.value = source.peek();
    return followInFrame(source, clock, intervalMs, (value) => {
      shown.value = value;
    });
  }, [source, clock, intervalMs, shown]);
  return shown;
}
