import { PROTOCOL_VERSION } from "../../protocol/messages";
import type { OpenOutcome } from "../../protocol/methods";
import { createDeviceLifecycle, type PageLifecycle } from "../hostScreens/lifecycle";
import type { ReconnectScreen } from "../hostScreens/reconnectScreen";
import type { DeviceScreen } from "../hostScreens/screen";
import type {
  Battery,
  DebugLog,
  DeviceInfo,
  HostChannel,
  HostValue,
  InstalledApps,
  Lifecycle,
  LifecycleState,
  Power,
  PowerAction,
  Unsubscribe,
  WebOpener,
} from "../ports";
import { isWebAddress } from "../values";
import { hostBattery } from "./battery";
import { type HostConnection, HostError } from "./connection";
import type { MessageScreen } from "./outcome";
import { hostListFromWire, iconFromWire, installedAppFromWire } from "./records";

export interface DesktopPorts {
  host: HostChannel;
  apps: InstalledApps;
  device: DeviceInfo;
  lifecycle: Lifecycle;
  web: WebOpener;
  battery: Battery;
  power: Power;
  /** A controller was used on the launcher: the host keeps the screen on a while. */
  padInput(): void;
  /** True while one of the page's own host screens covers the launcher. */
  screenShown(): boolean;
  /** Shows a screen of the page's own over the launcher. */
  showMessage(view: MessageScreen): void;
  /** The user pressed a key or button or touched the screen. */
  userInput(): void;
  /** The host refused this page's token: it says so, and stops saying the host is away. */
  refused(): void;
  /** The host speaks a protocol version this page does not: it says so, as for a refusal. */
  incompatible(hostVersion: number): void;
}

const POWER_ACTIONS: readonly PowerAction[] = ["suspend", "restart", "shutdown"];
const isPowerAction = (name: string): name is PowerAction => (POWER_ACTIONS as readonly string[]).includes(name);

const notFound = (error: unknown): boolean => error instanceof HostError && error.code === "not_found";

/**
 * The ports a desktop host serves, over one connection. Where the host has nothing to open
 * (no settings program, no software centre) it answers what to say, and the page shows that
 * on a screen of its own, left with B, Escape or a tap; while such a screen or a started
 * program is in front, or the host cannot be reached, the launcher hears "inactive" and
 * "paused", and "resumed" after.
 */
export function createDesktopPorts(options: {
  connection: HostConnection;
  pageLifecycle: PageLifecycle;
  screen: DeviceScreen;
  reconnect: ReconnectScreen;
  log: DebugLog;
  storeUrl: string;
  /** The browser's own battery, used where the machine has one. */
  battery: Battery;
  /** True while this window has the keyboard focus. */
  hasFocus(): boolean;
}): DesktopPorts {
  const { connection, screen, log } = options;
  const away = createDeviceLifecycle(options.pageLifecycle);
  let programRunning = false;
  let screenUp = false;
  let hostDown = false;
  const startFailedListeners = new Set<(packageName: string) => void>();
  const changedListeners = new Set<() => void>();

  const settle = () => {
    if (programRunning || screenUp || hostDown) away.goAway();
    else away.comeBack();
  };

  connection.onEvent((pushed) => {
    switch (pushed.event) {
      case "app_failed": {
        const { package_name: packageName, message } = pushed.data;
        log.debug(`apps.start: ${packageName} ended at once: ${message}`);
        if (packageName) for (const listener of [...startFailedListeners]) listener(packageName);
        return;
      }
      case "apps_changed":
        log.debug("apps: the host's apps changed");
        for (const listener of [...changedListeners]) listener();
        return;
      case "lifecycle":
        programRunning = pushed.data !== "resumed";
        settle();
        return;
    }
  });

  connection.onLinkChange((link) => {
    hostDown = link === "down";
    // A host that comes back says again whether one of its programs still runs.
    programRunning = false;
    if (hostDown) options.reconnect.show();
    else options.reconnect.hide();
    settle();
  });

  const show = (view: MessageScreen, label = view.title) => {
    screenUp = true;
    screen.show({ label, title: view.title, lines: view.lines }, () => {
      screenUp = false;
      settle();
    });
    settle();
  };

  const showIfNotOpened = (outcome: OpenOutcome) => {
    if (!outcome.opened) show(outcome);
  };

  /** The launcher's host channel, one entry per request it makes. */
  const channel: Record<string, (args: Record<string, string>) => Promise<HostValue>> = {
    load_all_game_apps: async () => hostListFromWire(await connection.request("load_all_game_apps", {})),
    get_all_app_without_icon: async () => hostListFromWire(await connection.request("get_all_app_without_icon", {})),
    load_all_apps: async () => hostListFromWire(await connection.request("load_all_apps", {})),
    get_icon_one_by_one: async (args) =>
      iconFromWire(await connection.request("get_icon_one_by_one", { package_name: args.package_name ?? "" })),
    open_wifi_setting: async () => showIfNotOpened(await connection.request("open_wifi_setting", {})),
    open_setting_system: async () => showIfNotOpened(await connection.request("open_setting_system", {})),
    exit_launcher: async () => {
      await connection.request("exit_launcher", {});
      // The host is on its way out: no reconnect screen, and no tries to reach it again.
      connection.close();
      show({
        title: "Kestrel has stopped",
        lines: ["The desktop host is no longer running. You can close this window."],
      });
    },
  };

  const host: HostChannel = {
    async invoke(method, args) {
      if (!Object.hasOwn(channel, method)) throw new Error(`unknown request ${method}`);
      return (await channel[method](args)) ?? null;
    },
  };

  const apps: InstalledApps = {
    async list(listOptions) {
      return (await connection.request("apps.list", listOptions)).map(installedAppFromWire);
    },
    async get(packageName) {
      return installedAppFromWire(await connection.request("apps.get", { package_name: packageName }));
    },
    async start(packageName) {
      try {
        await connection.request("apps.start", { package_name: packageName });
        return "started";
      } catch (error) {
        if (notFound(error)) return "gone";
        if (!(error instanceof HostError) || error.code !== "failed") throw error;
        log.debug(`apps.start: ${packageName} could not be started: ${error.message}`);
        return "failed";
      }
    },
    onStartFailed(listener) {
      startFailedListeners.add(listener);
      return () => startFailedListeners.delete(listener);
    },
    onChanged(listener) {
      changedListeners.add(listener);
      return () => changedListeners.delete(listener);
    },
    async openDetails(dataUri) {
      try {
        const outcome = await connection.request("apps.openDetails", { data: dataUri });
        if (!outcome.opened) show(outcome, "App info");
      } catch (error) {
        if (!notFound(error)) throw error;
        show({ title: "App info", lines: [`No app ${dataUri.replace(/^package:/, "")} is installed.`] }, "App info");
      }
    },
  };

  const web: WebOpener = {
    async canOpen(url) {
      return isWebAddress(url);
    },
    async open(url) {
      const method = url === options.storeUrl ? "store.open" : "web.open";
      showIfNotOpened(await connection.request(method, { url }));
    },
  };

  const power: Power = {
    // Names of a newer host's are left out: this page has no bar for them.
    actions: async () => (await connection.request("power.actions", {})).filter(isPowerAction),
    async run(action) {
      await connection.request("power.run", { action });
    },
  };

  const padInput = () => {
    connection
      .request("screen.padInput", {})
      .catch((error: unknown) =>
        log.debug(`screen.padInput: ${error instanceof Error ? error.message : String(error)}`),
      );
  };

  const device: DeviceInfo = {
    apiLevel: () => connection.request("device.apiLevel", {}),
  };

  const lifecycle: Lifecycle = {
    onChange(notify): Unsubscribe {
      return away.lifecycle.onChange((state: LifecycleState) => {
        log.debug(`lifecycle: ${state}`);
        notify(state);
      });
    },
  };

  // A program without a window (a store client's background process, say) may run on long
  // after the user is back: the kiosk having the focus and taking input outweighs the host.
  const userInput = () => {
    if (!programRunning || hostDown || !options.hasFocus()) return;
    log.debug("lifecycle: input in the launcher while the host runs a program");
    programRunning = false;
    settle();
  };

  return {
    host,
    apps,
    device,
    lifecycle,
    web,
    battery: hostBattery(connection, options.battery),
    power,
    padInput,
    screenShown: () => screenUp || hostDown,
    showMessage: (view) => show(view),
    userInput,
    refused() {
      hostDown = false;
      options.reconnect.hide();
      show({
        title: "Open Kestrel again",
        lines: ["This address is from an earlier run of the desktop host.", "Open the address the host printed."],
      });
    },
    incompatible(hostVersion) {
      hostDown = false;
      options.reconnect.hide();
      show({
        title: "Update Kestrel",
        lines: [
          `The host speaks version ${hostVersion} of the host protocol; this page speaks version ${PROTOCOL_VERSION}.`,
          "Install the same release of Kestrel and its host.",
        ],
      });
    },
  };
}
