import type { Unsubscribe } from "../platform/ports";
import { Util } from "../services/Util";
import type { MyHomeState } from "../shell/MyHomeState";

const MINUTE_MS = 60_000;
/** Fire a little after the minute turns, so the clock reads the new minute. */
const BOUNDARY_MARGIN_MS = 20;

const clockTimers = new WeakMap<MyHomeState, Unsubscribe>();
const batteryListeners = new WeakMap<MyHomeState, Unsubscribe>();
const batteryStarts = new WeakMap<MyHomeState, number>();
const connectivityListeners = new WeakMap<MyHomeState, Unsubscribe>();

function untilNextMinute(now: Date): number {
  return MINUTE_MS - (now.getSeconds() * 1000 + now.getMilliseconds()) + BOUNDARY_MARGIN_MS;
}

export const statusUpdatesPart = {
  func_update_time(this: MyHomeState): void {
    // Starting again replaces the running timer, so there is only ever one.
    clockTimers.get(this)?.();
    clockTimers.delete(this);
    if (!this.mounted) return;
    const arm = (): void => {
      const cancel = this.platform.clock.setTimeout(() => {
        if (clockTimers.get(this) !== cancel) return;
        clockTimers.delete(this);
        if (!this.mounted) return;
        void this.update_every_second();
        arm();
      }, untilNextMinute(this.platform.clock.now()));
      clockTimers.set(this, cancel);
    };
    void this.update_every_second();
    arm();
  },

  /** One refresh of the clock text and the battery level. */
  async update_every_second(this: MyHomeState): Promise<void> {
    this.setState(() => {
      this.textTime = Util.update_time_device();
    });
    const level = await Util.update_battery_device();
    if (!this.mounted) return;
    this.setState(() => {
      this.batteryLevel = level;
    });
  },

  async func_update_battery(this: MyHomeState): Promise<void> {
    const run = (batteryStarts.get(this) ?? 0) + 1;
    batteryStarts.set(this, run);
    batteryListeners.get(this)?.();
    batteryListeners.delete(this);
    try {
      const level = await this.platform.battery.level();
      // A later start took over while this one waited.
      if (batteryStarts.get(this) !== run || !this.mounted) return;
      this.setState(() => {
        this.batteryLevel = String(Math.round(level));
      });
      const unsubscribe = this.platform.battery.onStateChange((state) => {
        if (!this.mounted) return;
        this.log(`battery: ${state}`);
        this.setState(() => {
          this.batteryState = state;
        });
      });
      batteryListeners.set(this, unsubscribe);
    } catch {
      // A missing battery service leaves the status values as they are.
    }
  },

  async checkConnect(this: MyHomeState): Promise<void> {
    connectivityListeners.get(this)?.();
    connectivityListeners.delete(this);
    try {
      const unsubscribe = this.platform.connectivity.onChange(() => {
        if (this.mounted) this.setState();
      });
      connectivityListeners.set(this, unsubscribe);
      await this.platform.connectivity.isOnline();
      if (this.mounted) this.setState();
    } catch {
      // Connectivity only triggers rebuilds; without it nothing is missing.
    }
  },
};
