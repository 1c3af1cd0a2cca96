import type { VNode } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import type { Clock, Unsubscribe } from "../platform/ports";
import { FrameClock } from "./frameClock";
import type { LiveValue } from "./liveValue";

/**
 * Calls `show` after `value` changes, in the next frame and no more often than every
 * `intervalMs`; answers what stops it. Without a clock it waits with the page's own timers.
 */
export function followLiveValue(
  value: LiveValue,
  clock: Clock | null,
  intervalMs: number,
  show: () => void,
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
    show();
  };
  const inFrame = (): Unsubscribe => (clock ? clock.requestFrame(shown) : later(shown, 0));
  const stop = value.subscribe(() => {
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
 * Shows a live value and redraws itself when it changes, in the next frame and no more often than
 * every `intervalMs`: a stream of changes costs no rebuild of the screen, and few frames. (A frame
 * that only moves a counter still costs a slow box several milliseconds of rendering.)
 */
export function LiveText(props: { value: LiveValue; intervalMs?: number; render: (text: string) => VNode }): VNode {
  const { value, intervalMs = 0 } = props;
  const [text, setText] = useState(value.value);
  const clock = useContext(FrameClock);
  useEffect(() => {
    const stop = followLiveValue(value, clock, intervalMs, () => setText(value.value));
    setText(value.value);
    return stop;
  }, [value, clock, intervalMs]);
  return props.render(text);
}
