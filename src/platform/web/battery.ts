/*
 * Turns the browser's battery manager into a percentage and a stream of distinct states. Level
 * reads and subscriptions share one manager promise, asked for at first use.
 */
import type { Battery, BatteryState, Unsubscribe } from "../ports";

/** The part of the Battery Status API used here. */
export interface BatteryManagerLike extends EventTarget {
  readonly charging: boolean;
  readonly level: number;
}

declare global {
  interface Navigator {
    /** The Battery Status API; Chromium-family browsers only. */
    getBattery?: () => Promise<BatteryManagerLike>;
  }
}

export type BatteryNavigator = Pick<Navigator, "getBattery">;

function stateOf(manager: BatteryManagerLike): BatteryState {
  // Full needs the charger: a level of 1 without it counts as discharging.
  if (manager.charging) return manager.level >= 1 ? "full" : "charging";
  return "discharging";
}

/** The battery through `navigator.getBattery()`, where the browser has it. */
export function createWebBattery(nav: BatteryNavigator = navigator): Battery {
  let manager: Promise<BatteryManagerLike> | undefined;
  const service = (): Promise<BatteryManagerLike> => {
    if (typeof nav.getBattery !== "function") return Promise.reject(new Error("battery service unavailable"));
    manager ??= nav.getBattery();
    return manager;
  };

  return {
    async level() {
      const battery = await service();
      // Rounding hides floating point error: 0.57 * 100 gives 56.99999999999999, reported as 57.
      return Math.round(battery.level * 100);
    },
    onStateChange(listener): Unsubscribe {
      // Thrown here because a rejection from service() would be swallowed below and the caller
      // would never learn of it.
      if (typeof nav.getBattery !== "function") throw new Error("battery service unavailable");
      let active = true;
      let detach: (() => void) | undefined;
      service().then(
        (battery) => {
          // Unsubscribing before the manager arrives finds no detach to call; this flag then keeps
          // the listeners from being added.
          if (!active) return;
          let last: BatteryState | undefined;
          const report = () => {
            const state = stateOf(battery);
            // Level changes from 0.8 to 0.9 while charging leave the state the same, so the
            // listener is not called again.
            if (state === last) return;
            last = state;
            listener(state);
          };
          battery.addEventListener("chargingchange", report);
          battery.addEventListener("levelchange", report);
          detach = () => {
            battery.removeEventListener("chargingchange", report);
            battery.removeEventListener("levelchange", report);
          };
          // Gives the subscriber its starting state without waiting for an event.
          report();
        },
        () => {
          // The service failed: there are no states to follow.
        },
      );
      return () => {
        active = false;
        detach?.();
      };
    },
  };
}
