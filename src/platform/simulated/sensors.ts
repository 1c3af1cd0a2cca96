/*
 * Simulates the battery and network services on top of the device's profile. Values are read
 * through `core.profile()` at the moment of each call, but listeners hear of a change only when
 * `announce` runs after it. The battery remembers per listener what it last told and reports the
 * current state soon after subscribing; connectivity keeps one last value for all listeners and
 * gives no first report.
 */
import type { Battery, BatteryState, Connectivity, Unsubscribe } from "../ports";
import type { DeviceCore } from "./core";

export interface SimulatedBattery extends Battery {
  /** Tells the listeners the state, when it differs from the one they heard last. */
  announce(): void;
  /** How many listeners follow the state now. */
  listenerCount(): number;
}

export interface SimulatedConnectivity extends Connectivity {
  announce(): void;
  listenerCount(): number;
}

/** The battery of the profile; `announce` after the profile's battery changed. */
export function createSimulatedBattery(core: DeviceCore): SimulatedBattery {
  interface Subscription {
    listener: (state: BatteryState) => void;
    last?: BatteryState;
  }
  const subscriptions = new Set<Subscription>();
  // Both the first report and `announce` come through here. If `announce` runs before the queued
  // first report, that report finds `last` equal to the state and stays silent. The membership
  // check covers a listener that unsubscribed before its first report. `last` is set before the
  // call, so a listener that triggers another `announce` is not told the same state again.
  const tell = (subscription: Subscription) => {
    const state = core.profile().battery.state;
    if (!subscriptions.has(subscription) || subscription.last === state) return;
    subscription.last = state;
    subscription.listener(state);
  };
  return {
    async level() {
      if (core.profile().faults.noBattery) throw new Error("battery service unavailable");
      return core.profile().battery.level;
    },
    // With `noBattery` set this throws at once, while `level` returns a rejected promise.
    onStateChange(listener): Unsubscribe {
      if (core.profile().faults.noBattery) throw new Error("battery service unavailable");
      const subscription: Subscription = { listener };
      subscriptions.add(subscription);
      // Deferred so that the caller already holds the unsubscribe function when its listener first
      // runs.
      queueMicrotask(() => tell(subscription));
      return () => {
        subscriptions.delete(subscription);
      };
    },
    announce() {
      for (const subscription of subscriptions) tell(subscription);
    },
    listenerCount: () => subscriptions.size,
  };
}

/** The network of the profile; `announce` after the profile's `online` changed. */
export function createSimulatedConnectivity(core: DeviceCore): SimulatedConnectivity {
  const subscriptions = new Set<{ listener: (online: boolean) => void }>();
  // Starts from the value at creation, so the first `announce` is silent if nothing changed. Going
  // offline and back online between two announcements is not reported either.
  let last = core.profile().online;
  return {
    isOnline: async () => core.profile().online,
    onChange(listener): Unsubscribe {
      const subscription = { listener };
      subscriptions.add(subscription);
      return () => {
        subscriptions.delete(subscription);
      };
    },
    announce() {
      const online = core.profile().online;
      if (online === last) return;
      last = online;
      // Iterates over a copy, so a listener added during the round is not called in it.
      for (const subscription of [...subscriptions]) subscription.listener(online);
    },
    listenerCount: () => subscriptions.size,
  };
}
