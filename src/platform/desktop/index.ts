import { createDeviceLifecycle, type PageLifecycle } from "../hostScreens/lifecycle";
import type { ReconnectScreen } from "../hostScreens/reconnectScreen";
import type { DeviceScreen } from "../hostScreens/screen";
import type {
  Battery,
  DebugLog,
  DeviceInfo,
  HostChannel,
  InstalledApps,
  Lifecycle,
  LifecycleState,
  Unsubscribe,
  WebOpener,
} from "../ports";
import { isRecord, isWebAddress } from "../values";
import { hostBattery } from "./battery";
import { type HostConnection, HostError } from "./connection";
import { type MessageScreen, screenFor } from "./outcome";
import { isMethodName } from "./protocol";
import { hostListFromWire, iconFromWire, installedAppFromWire } from "./records";

export interface DesktopPorts {
  host: HostChannel;
  apps: InstalledApps;
  device: DeviceInfo;
  lifecycle: Lifecycle;
  web: WebOpener;
  battery: Battery;
  /** True while one of the page's own host screens covers the launcher. */
  screenShown(): boolean;
  /** Shows a screen of the page's own over the launcher. */
  showMessage(view: MessageScreen): void;
  /** The user pressed a key or button or touched the screen. */
  userInput(): void;
  /** The host refused this page's token: it says so, and stops saying the host is away. */
  refused(): void;
}

const LIST_REQUESTS = new Set(["load_all_game_apps", "get_all_app_without_icon", "load_all_apps"]);
const OPEN_REQUESTS = new Set(["open_wifi_setting", "open_setting_system"]);
const HOST_CHANNEL_REQUESTS = new Set([...LIST_REQUESTS, ...OPEN_REQUESTS, "get_icon_one_by_one", "exit_launcher"]);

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

  connection.onEvent((event, data) => {
    if (event === "app_failed") {
      const packageName = isRecord(data) && typeof data.package_name === "string" ? data.package_name : "";
      const message = isRecord(data) && typeof data.message === "string" ? data.message : "";
      log.debug(`apps.start: ${packageName} ended at once: ${message}`);
      if (packageName) for (const listener of [...startFailedListeners]) listener(packageName);
      return;
    }
    if (event === "apps_changed") {
      log.debug("apps: the host's apps changed");
      for (const listener of [...changedListeners]) listener();
      return;
    }
    if (event !== "lifecycle") return;
    if (data === "inactive" || data === "paused") programRunning = true;
    else if (data === "resumed") programRunning = false;
    else return;
    settle();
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

  const showIfNotOpened = (answer: unknown) => {
    const view = screenFor(answer);
    if (view) show(view);
  };

  const host: HostChannel = {
    async invoke(method, args) {
      if (!HOST_CHANNEL_REQUESTS.has(method) || !isMethodName(method)) throw new Error(`unknown request ${method}`);
      if (method === "get_icon_one_by_one") {
        return iconFromWire(await connection.request(method, { package_name: args.package_name ?? "" }));
      }
      const answer = await connection.request(method, {});
      if (LIST_REQUESTS.has(method)) return hostListFromWire(answer);
      if (OPEN_REQUESTS.has(method)) showIfNotOpened(answer);
      if (method === "exit_launcher") {
        // The host is on its way out: no reconnect screen, and no tries to reach it again.
        connection.close();
        show({
          title: "Kestrel has stopped",
          lines: ["The desktop host is no longer running. You can close this window."],
        });
      }
      return null;
    },
  };

  const apps: InstalledApps = {
    async list(listOptions) {
      const answer = await connection.request("apps.list", listOptions);
      return Array.isArray(answer) ? answer.map(installedAppFromWire) : [];
    },
    async get(packageName) {
      return installedAppFromWire(await connection.request("apps.get", { package_name: packageName }));
    },
    async start(packageName) {
      try {
        return (await connection.request("apps.start", { package_name: packageName })) === true ? "started" : "gone";
      } catch (error) {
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
      const view = screenFor(await connection.request("apps.openDetails", { data: dataUri }));
      if (view) show(view, "App info");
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

  const device: DeviceInfo = {
    async apiLevel() {
      const level = await connection.request("device.apiLevel", {});
      if (typeof level !== "number") throw new Error("no device level");
      return level;
    },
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
  };
}
