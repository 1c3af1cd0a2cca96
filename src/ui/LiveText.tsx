import type { VNode } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Unsubscribe } from "../platform/ports";
import { FrameClock } from "./frameClock";

/**
 * A value that changes far more often than the screen should be rebuilt, such as a load's progress
 * or what the focus shows: the parts that show it redraw themselves.
 */
export class LiveValue<T = string> {
  private readonly listeners = new Set<() => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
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
    let pending: Unsubscribe | undefined;
    let shownAt = Number.NEGATIVE_INFINITY;
    const now = (): number => (clock ? clock.now().getTime() : Date.now());
    const later = (callback: () => void, ms: number): Unsubscribe => {
      if (clock) return clock.setTimeout(callback, ms);
      const id = setTimeout(callback, ms);
      return () => clearTimeout(id);
    };
    const show = (): void => {
      pending = undefined;
      shownAt = now();
      setText(value.value);
    };
    const inFrame = (): Unsubscribe => (clock ? clock.requestFrame(show) : later(show, 0));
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
    setText(value.value);
    return () => {
      stop();
      pending?.();
    };
  }, [value, clock, intervalMs]);
  return props.render(text);
}

/**
 * A live value as the whole text of one element, written straight into its text node in the next
 * frame. Unlike `LiveText` nothing is drawn again: for a text that changes with every key press,
 * a redraw of even one small element costs a slow box about half a millisecond of script.
 */
export function LiveTextNode(props: { value: LiveValue; class?: string }): VNode {
  const { value } = props;
  const element = useRef<HTMLSpanElement>(null);
  const clock = useContext(FrameClock);
  useLayoutEffect(() => {
    const span = element.current;
    if (!span) return;
    // The span has no children of the UI library's, so a redraw of it leaves this node alone.
    const text = span.ownerDocument.createTextNode(value.value);
    span.replaceChildren(text);
    let pending: Unsubscribe | undefined;
    const write = (): void => {
      pending = undefined;
      if (text.data !== value.value) text.data = value.value;
    };
    const inFrame = (): Unsubscribe => {
      if (clock) return clock.requestFrame(write);
      const id = setTimeout(write, 0);
      return () => clearTimeout(id);
    };
    const stop = value.subscribe(() => {
      pending ??= inFrame();
    });
    return () => {
      stop();
      pending?.();
    };
  }, [value, clock]);
  return <span ref={element} class={props.class} />;
}
