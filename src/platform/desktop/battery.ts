import type { Battery, BatteryState, Unsubscribe } from "../ports";
import type { HostConnection } from "./connection";

/** What the host says of the machine's battery; unknown when it cannot say. */
type Presence = "present" | "absent" | "unknown";

/** The level reported for a machine without a battery; its indicator is not drawn. */
const NO_BATTERY_LEVEL = 100;

/**
 * The battery as the desktop host knows it. A browser answers "full, charging" on a machine
 * without one; the host knows better, and then the only state reported is "unknown". Where
 * the host cannot say, the browser's own battery answers, as on any page.
 */
export function hostBattery(connection: HostConnection, browser: Battery): Battery {
  let known: Presence | undefined;
  let asked: Promise<Presence> | undefined;
  const presence = (): Promise<Presence> => {
    asked ??= connection.request("device.battery", {}).then(
      (answer): Presence => (answer.present ? "present" : "absent"),
      (): Presence => "unknown",
    );
    return asked.then((answer) => {
      known = answer;
      return answer;
    });
  };

  const reportUnknown = (listener: (state: BatteryState) => void): Unsubscribe => {
    let active = true;
    queueMicrotask(() => {
      if (active) listener("unknown");
    });
    return () => {
      active = false;
    };
  };

  return {
    async level() {
      return (await presence()) === "absent" ? NO_BATTERY_LEVEL : browser.level();
    },
    onStateChange(listener): Unsubscribe {
      // Known by now when the level was read first; the browser's service then throws as it would alone.
      if (known === "absent") return reportUnknown(listener);
      if (known !== undefined) return browser.onStateChange(listener);
      let active = true;
      let stop: Unsubscribe | undefined;
      void presence().then((answer) => {
        if (!active) return;
        if (answer === "absent") {
          listener("unknown");
          return;
        }
        try {
          stop = browser.onStateChange(listener);
        } catch {
          // The browser has no battery service: there are no states to follow.
        }
      });
      return () => {
        active = false;
        stop?.();
      };
    },
  };
}
