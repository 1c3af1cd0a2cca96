import type { HostChannel } from "../ports";
import { isRecord } from "../values";
import type { DeviceCore } from "./core";

type Handler = (args: Record<string, string>) => Promise<unknown>;

/** The device's side of the host channel: the seven requests the launcher sends. */
export function createSimulatedHost(core: DeviceCore): HostChannel {
  const apps = () => core.profile().apps;

  /** The entries with their icons; anything that is no app entry stays as it is. */
  const withIcons = async (entries: readonly unknown[]): Promise<unknown[]> => {
    const records = entries.filter(isRecord);
    const icons = await core.iconsOf(records);
    let next = 0;
    return entries.map((entry) => (isRecord(entry) ? { ...entry, icon: icons[next++] } : entry));
  };

  const handlers: Record<string, Handler> = {
    load_all_game_apps: () => withIcons(apps().filter((entry) => isRecord(entry) && entry.type === "1")),
    get_all_app_without_icon: async () => {
      // The launcher asks for every icon next, one by one.
      core.prepareIcons();
      return apps().map((entry) => (isRecord(entry) ? { ...entry, icon: new Uint8Array(0) } : entry));
    },
    load_all_apps: () => withIcons(apps()),
    get_icon_one_by_one: async (args) => {
      const packageName = args.package_name;
      if (core.profile().faults.iconFails.includes(packageName)) throw new Error(`icon of ${packageName} failed`);
      const entry = core.findApp(packageName);
      if (!entry) throw new Error(`App not found with provided package name ${packageName}`);
      // An icon that cannot be read, or not in time, is sent as no bytes: the app is still there.
      return core.iconOf(entry).catch(() => new Uint8Array(0));
    },
    open_wifi_setting: async () => {
      core.showView({
        label: "Wi-Fi settings",
        title: "Wi-Fi settings",
        lines: [core.profile().online ? "Connected" : "Not connected"],
      });
      return null;
    },
    open_setting_system: async () => {
      const { apiLevel, battery } = core.profile();
      core.showView({
        label: "Device settings",
        title: "Device settings",
        lines: [`Android API level ${apiLevel}`, `Battery ${battery.level}% (${battery.state})`],
      });
      return null;
    },
    exit_launcher: async () => {
      core.showView({ label: "Choose a home app", title: "Choose a home app", lines: [], button: "Kestrel" });
      return null;
    },
  };

  return {
    async invoke(method, args) {
      return core.serve(method, args, async () => {
        const profile = core.profile();
        const latency =
          method === "get_icon_one_by_one" ? (profile.iconLatencyMs ?? profile.latencyMs) : profile.latencyMs;
        const { notAList } = await core.gate(method, latency);
        const handler = Object.hasOwn(handlers, method) ? handlers[method] : undefined;
        if (!handler) throw new Error(`unknown request ${method}`);
        const reply = await handler(args ?? {});
        return notAList ? {} : reply;
      });
    },
  };
}
