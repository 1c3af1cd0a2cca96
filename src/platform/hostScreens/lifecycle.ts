import { deliver, type LifecycleListener } from "../lifecycleListener";
import type { Lifecycle, LifecycleState, Unsubscribe } from "../ports";

/** A page lifecycle that can also tell its current state. */
export interface PageLifecycle extends Lifecycle {
  current?(): LifecycleState;
}

export interface DeviceLifecycle {
  lifecycle: Lifecycle;
  /** The device sends the launcher away: inactive, then paused. */
  goAway(): void;
  /** The launcher is back in front: resumed, unless the page itself is not showing. */
  comeBack(): void;
  isAway(): boolean;
  /** How many listeners follow the lifecycle now. */
  listenerCount(): number;
}

/**
 * The page's lifecycle with the device's own away and back on top. While the device holds
 * the launcher away, the page's "inactive" and "resumed" are held back; each listener hears
 * a state only when it changes for that listener.
 */
export function createDeviceLifecycle(page?: PageLifecycle): DeviceLifecycle {
  const listeners = new Set<LifecycleListener>();
  let away = false;
  let pageState: LifecycleState = page?.current?.() ?? "resumed";
  // Kept for the whole run: the device needs the page's state to decide whether "back" resumes.
  page?.onChange((state) => {
    pageState = state;
  });

  function fromPage(listener: LifecycleListener, state: LifecycleState): void {
    if (page?.current) pageState = page.current();
    if (away && (state === "resumed" || state === "inactive")) return;
    deliver(listener, state);
  }

  const lifecycle: Lifecycle = {
    onChange(notify): Unsubscribe {
      const listener: LifecycleListener = { notify };
      listeners.add(listener);
      let stopPage: Unsubscribe | undefined;
      if (page) {
        stopPage = page.onChange((state) => fromPage(listener, state));
      } else {
        queueMicrotask(() => {
          if (listeners.has(listener) && !away) deliver(listener, "resumed");
        });
      }
      return () => {
        listeners.delete(listener);
        stopPage?.();
      };
    },
  };

  return {
    lifecycle,
    goAway() {
      if (away) return;
      away = true;
      for (const listener of listeners) {
        if (listener.last === "paused" || listener.last === "detached") continue;
        deliver(listener, "inactive");
        deliver(listener, "paused");
      }
    },
    comeBack() {
      if (!away) return;
      away = false;
      if (page?.current) pageState = page.current();
      if (pageState !== "resumed") return;
      for (const listener of listeners) deliver(listener, "resumed");
    },
    isAway: () => away,
    listenerCount: () => listeners.size,
  };
}
