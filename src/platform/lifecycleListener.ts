import type { LifecycleState } from "./ports";

/** A follower of a lifecycle, with the state it heard last. */
export interface LifecycleListener {
  notify(state: LifecycleState): void;
  last?: LifecycleState;
}

/** Tells the listener `state`, unless that is the state it heard last. */
export function deliver(listener: LifecycleListener, state: LifecycleState): void {
  if (listener.last === state) return;
  listener.last = state;
  listener.notify(state);
}
