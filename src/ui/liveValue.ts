import type { Unsubscribe } from "../platform/ports";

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
