import type { VNode } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import type { Unsubscribe } from "../platform/ports";
import { FrameClock } from "./frameClock";

/** A text that changes far more often than the screen should be rebuilt, such as a load's progress. */
export class LiveValue {
  private readonly listeners = new Set<() => void>();
  constructor(private current: string) {}

  get value(): string {
    return this.current;
  }

  set(value: string): void {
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
 * Shows a live value and redraws itself, at most once a frame, when it changes: a stream of
 * changes costs no rebuild of the screen. `render` makes the element from the value.
 */
export function LiveText(props: { value: LiveValue; render: (text: string) => VNode }): VNode {
  const { value } = props;
  const [text, setText] = useState(value.value);
  const clock = useContext(FrameClock);
  useEffect(() => {
    let pending: Unsubscribe | undefined;
    const show = (): void => {
      pending = undefined;
      setText(value.value);
    };
    const stop = value.subscribe(() => {
      if (pending) return;
      if (clock) pending = clock.requestFrame(show);
      else {
        const id = setTimeout(show, 0);
        pending = () => clearTimeout(id);
      }
    });
    setText(value.value);
    return () => {
      stop();
      pending?.();
    };
  }, [value, clock]);
  return props.render(text);
}
