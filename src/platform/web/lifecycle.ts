/*
 * Turns visibility, focus and page show or hide events into one lifecycle state and passes its
 * changes to the registered listeners. The DOM handlers go through `enter`, which drops repeats
 * and stores the new state before telling anyone, so `current()` already agrees during delivery.
 */
import { deliver, type LifecycleListener } from "../lifecycleListener";
import type { Lifecycle, LifecycleState, Unsubscribe } from "../ports";

export interface WebLifecycle extends Lifecycle {
  current(): LifecycleState;
}

/**
 * Lifecycle states from page visibility and window focus. A state is reported only when it
 * changes; each new listener hears "resumed" once the page shows, as an app hears on start.
 */
export function createWebLifecycle(win: Window = window): WebLifecycle {
  const doc = win.document;
  const listeners = new Set<LifecycleListener>();
  const visible = () => doc.visibilityState !== "hidden";
  let state: LifecycleState = visible() ? "resumed" : "paused";

  const enter = (next: LifecycleState) => {
    if (state === next) return;
    state = next;
    for (const listener of [...listeners]) deliver(listener, next);
  };

  doc.addEventListener("visibilitychange", () => {
    if (visible()) {
      enter("resumed");
    } else {
      // After a blur the state is "inactive" already, so this call does nothing and only "paused"
      // is told.
      enter("inactive");
      enter("paused");
    }
  });
  win.addEventListener("blur", () => {
    if (state === "resumed") enter("inactive");
  });
  win.addEventListener("focus", () => {
    if (visible()) enter("resumed");
  });
  win.addEventListener("pagehide", () => enter("detached"));
  win.addEventListener("pageshow", (event) => {
    if (event.persisted && visible()) enter("resumed");
  });

  return {
    current: () => state,
    onChange(notify): Unsubscribe {
      // A fresh object for each registration lets one function subscribe twice and unsubscribe
      // separately.
      const listener: LifecycleListener = { notify };
      listeners.add(listener);
      // Waits until the caller holds its unsubscribe function; a listener removed by then hears
      // nothing.
      queueMicrotask(() => {
        if (listeners.has(listener) && state === "resumed") deliver(listener, "resumed");
      });
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
