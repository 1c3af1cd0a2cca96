import { guardInput } from "../hostScreens/inputGuard";
import { createDeviceLifecycle, type PageLifecycle } from "../hostScreens/lifecycle";
import { createDomScreen, createHeadlessScreen, type DeviceScreen } from "../hostScreens/screen";
import { noticePadInput } from "../padNotice";
import type {
  Battery,
  BatteryState,
  Clock,
  Connectivity,
  DebugLog,
  DeviceInfo,
  HostChannel,
  InputSources,
  InstalledApps,
  Lifecycle,
  Power,
  PowerAction,
} from "../ports";
import { isRecord } from "../values";
import { createWebClock } from "../web/clock";
import { createDeviceCore, type HostRequest } from "./core";
import { createSimulatedHost } from "./host";
import type { IconMaker } from "./icons";
import { createSimulatedApps } from "./installedApps";
import { messageTasks } from "./messageTasks";
import { pageAddress } from "./pageOrigin";
import { copyProfile, mergeProfile, type Profile, type ProfilePatch } from "./profile";
import { createSimulatedBattery, createSimulatedConnectivity } from "./sensors";
import { defaultIconMaker } from "./workerIcons";

/** The simulated hardware as tests and demos work it; never a way into the launcher's state. */
export interface KestrelDevice {
  setBattery(change: { level?: number; state?: BatteryState }): void;
  setOnline(online: boolean): void;
  /** Sends the launcher away (inactive, then paused), as another app coming to the front would. */
  sendAway(): void;
  /** Brings the launcher back (resumed), closing any view the device shows. */
  bringBack(): void;
  /** Every request the device received, oldest first. */
  readonly requests: HostRequest[];
  clearRequests(): void;
  /** A copy of the profile in use. */
  readonly profile: Profile;
  /** Changes the profile at run time; `faults` merge key by key. */
  setProfile(patch: ProfilePatch): void;
  /** Closes the view shown (running app, settings, app info, home chooser), as the user would. */
  closeView(): void;
  /** The label of the view shown, such as "Running Sky Rally", or null. */
  readonly view: string | null;
  /**
   * Installs an app while the launcher runs (an entry as a profile lists it; one with the package
   * of an installed app replaces it, as an update does) and tells the launcher the apps changed.
   */
  installApp(app: unknown): void;
  /** Removes every app with this package and tells the launcher the apps changed. */
  removeApp(packageName: string): void;
  /** When the launcher told the device of controller input (ms since the epoch), oldest first: the screen stays on. */
  readonly padInputs: number[];
  /** How many listeners the device's battery, network, lifecycle and installed apps have now. */
  readonly listeners: { battery: number; connectivity: number; lifecycle: number; apps: number };
}

export interface SimulatedDevice {
  host: HostChannel;
  apps: InstalledApps;
  device: DeviceInfo;
  battery: Battery;
  connectivity: Connectivity;
  lifecycle: Lifecycle;
  power: Power;
  api: KestrelDevice;
  /** The launcher's input with the device in between: silent while a view of the device is shown. */
  guardInput(sources: InputSources): InputSources;
  /**
   * Starts making the game apps' icons, which the launcher's first request asks for, as a host
   * has them at hand when it starts: the device draws them while the page sets itself up.
   */
  prepareGameIcons(): void;
}

/** What the device shows while it is asleep, restarting or off, until the user closes it. */
const POWER_VIEWS: Record<PowerAction, { label: string; title: string; lines: string[] }> = {
  suspend: { label: "Suspended", title: "Suspended", lines: ["The device is asleep."] },
  restart: { label: "Restarting", title: "Restarting", lines: ["The device restarts."] },
  shutdown: { label: "Shut down", title: "Shut down", lines: ["The device is off."] },
};

export interface SimulatedDeviceOptions {
  /** The page's own lifecycle, which the device's away and back are added to. */
  lifecycle?: PageLifecycle;
  log?: DebugLog;
  clock?: Clock;
  makeIcon?: IconMaker;
  fetch?: (url: string) => Promise<Response>;
  /** The page's address, whose origin icon files must come from. */
  page?: string;
  /** Where the device draws its views; the page's DOM when there is one. */
  screen?: DeviceScreen;
  /**
   * The profile is handed over, freshly loaded and held by no one else, so the device takes it
   * as it is; otherwise it works on a copy. A large profile takes a while to copy at start.
   */
  handsOverProfile?: boolean;
}

export function createSimulatedDevice(profile: Profile, options: SimulatedDeviceOptions = {}): SimulatedDevice {
  const log = options.log;
  const screen = options.screen ?? (typeof document === "undefined" ? createHeadlessScreen() : createDomScreen());
  const away = createDeviceLifecycle(options.lifecycle);
  const clock = options.clock ?? createWebClock();
  const core = createDeviceCore(options.handsOverProfile ? profile : copyProfile(profile), {
    clock,
    freshTask: messageTasks(),
    icons: {
      makeIcon: options.makeIcon ?? defaultIconMaker(),
      fetch: options.fetch ?? ((url) => fetch(url)),
      page: options.page ?? pageAddress(),
    },
    showView(view) {
      log?.debug(`device: showing ${view.label}`);
      screen.show(view, () => {
        log?.debug(`device: ${view.label} closed`);
        away.comeBack();
      });
      away.goAway();
    },
  });
  const battery = createSimulatedBattery(core);
  const connectivity = createSimulatedConnectivity(core);
  const installed = createSimulatedApps(core, (callback) => {
    clock.setTimeout(callback, 0);
  });

  const padInputs: number[] = [];

  const power: Power = {
    // Through the device's latency and faults, as its other requests: `errors: ["power.run"]` refuses.
    actions: () =>
      core.serve("power.actions", {}, async () => {
        await core.gate("power.actions", core.profile().latencyMs);
        return [...core.profile().power];
      }),
    run: (action) =>
      core.serve("power.run", { action }, async () => {
        await core.gate("power.run", core.profile().latencyMs);
        if (!core.profile().power.includes(action)) throw new Error(`this device cannot ${action}`);
        core.showView(POWER_VIEWS[action]);
      }),
  };

  function update(patch: unknown): void {
    core.setProfile(mergeProfile(core.profile(), patch));
    battery.announce();
    connectivity.announce();
  }

  const api: KestrelDevice = {
    setBattery(change) {
      update({ battery: change });
      const { level, state } = core.profile().battery;
      log?.debug(`device: battery ${level}% ${state}`);
    },
    setOnline(online) {
      update({ online });
      log?.debug(`device: ${core.profile().online ? "online" : "offline"}`);
    },
    sendAway: () => away.goAway(),
    bringBack() {
      screen.close();
      away.comeBack();
    },
    get requests() {
      return core.requests();
    },
    clearRequests: () => core.clearRequests(),
    get profile() {
      return copyProfile(core.profile());
    },
    setProfile: (patch) => update(patch),
    closeView: () => screen.close(),
    get view() {
      return screen.current();
    },
    installApp(app) {
      if (!isRecord(app) || typeof app.package !== "string") throw new Error("an app needs its package");
      const others = core.profile().apps.filter((entry) => !isRecord(entry) || entry.package !== app.package);
      update({ apps: [...others, structuredClone(app)] });
      log?.debug(`device: installed ${app.package}`);
      installed.announceChanged();
    },
    removeApp(packageName) {
      update({ apps: core.profile().apps.filter((entry) => !isRecord(entry) || entry.package !== packageName) });
      log?.debug(`device: removed ${packageName}`);
      installed.announceChanged();
    },
    get padInputs() {
      return [...padInputs];
    },
    get listeners() {
      return {
        battery: battery.listenerCount(),
        connectivity: connectivity.listenerCount(),
        lifecycle: away.listenerCount(),
        apps: installed.listenerCount(),
      };
    },
  };

  return {
    host: createSimulatedHost(core),
    apps: installed.apps,
    device: { apiLevel: async () => core.profile().apiLevel },
    battery,
    connectivity,
    lifecycle: away.lifecycle,
    power,
    api,
    prepareGameIcons: () => core.prepareIcons((entry) => entry.type === "1"),
    guardInput: (sources) =>
      guardInput(
        noticePadInput(sources, clock, () => {
          padInputs.push(clock.now().getTime());
          log?.debug("device: controller input, the screen stays on");
        }),
        { shown: () => screen.current() !== null, closes: () => screen.closes() },
      ),
  };
}
