import { Util } from "../services/Util";
import type { MyHomeState } from "../shell/MyHomeState";

const MINUTE_MS = 60_000;
/** Fire a little after the minute turns, so the clock reads the new minute. */
const BOUNDARY_MARGIN_MS = 20;

function untilNextMinute(now: Date): number {
  return MINUTE_MS - (now.getSeconds() * 1000 + now.getMilliseconds()) + BOUNDARY_MARGIN_MS;
}

export const statusUpdatesPart = {
  func_update_time(this: MyHomeState): void {
    // Starting again replaces the running timer, so there is only ever one.
    this.clockTimer?.();
    this.clockTimer = undefined;
    if (!this.mounted) return;
    const arm = (): void => {
      const cancel = this.platform.clock.setTimeout(() => {
        if (this.clockTimer !== cancel) return;
        this.clockTimer = undefined;
        if (!this.mounted) return;
        void this.update_every_second();
        arm();
      }, untilNextMinute(this.platform.clock.now()));
      this.clockTimer = cancel;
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
    const run = ++this.batteryStarts;
    this.batteryListener?.();
    this.batteryListener = undefined;
    try {
      const level = await this.platform.battery.level();
      // A later start took over while this one waited.
      if (this.batteryStarts !== run || !this.mounted) return;
      this.setState(() => {
        this.batteryLevel = String(Math.round(level));
      });
      this.batteryListener = this.platform.battery.onStateChange((state) => {
        if (!this.mounted) return;
        this.log(`battery: ${state}`);
        this.setState(() => {
          this.batteryState = state;
        });
      });
    } catch {
      // A missing battery service leaves the status values as they are.
    }
  },

  async checkConnect(this: MyHomeState): Promise<void> {
    this.connectivityListener?.();
    this.connectivityListener = undefined;
    if (!this.mounted) return;
    try {
      this.connectivityListener = this.platform.connectivity.onChange(() => {
        if (this.mounted) this.setState();
      });
      await this.platform.connectivity.isOnline();
      if (this.mounted) this.setState();
    } catch {
      // Connectivity only triggers rebuilds; without it nothing is missing.
    }
  },
};
