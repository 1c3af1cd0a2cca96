import { createHeadlessScreen } from "../../src/platform/hostScreens/screen";
import { createSimulatedDevice } from "../../src/platform/simulated/device";
import { iconBytes } from "../../src/platform/simulated/iconBytes";
import { localIconMaker } from "../../src/platform/simulated/icons";
import { manyProfile } from "../../src/platform/simulated/profiles";

declare global {
  interface Window {
    /** Total bytes of the encoded icons the simulated device hands out for the 1,000-app profile. */
    benchIconBytes?: () => Promise<{ apps: number; bytes: number }>;
    /**
     * The host's own lower bound for a drawer load: a bare client asking the simulated device for
     * the app list and then every icon, one after another, as the launcher does (after the home
     * load, so the game icons are already made). Answers the milliseconds of the icon requests.
     */
    benchHostBound?: (iconLatencyMs: number) => Promise<{ requests: number; ms: number }>;
  }
}

function field(entry: unknown, key: string): string | undefined {
  if (typeof entry !== "object" || entry === null) return undefined;
  const value: unknown = Reflect.get(entry, key);
  return typeof value === "string" ? value : undefined;
}

window.benchIconBytes = async () => {
  const makeIcon = localIconMaker();
  const sources = { makeIcon, fetch: (url: string) => fetch(url), page: location.href };
  let bytes = 0;
  const { apps } = manyProfile();
  for (const entry of apps) {
    const name = field(entry, "name") ?? "?";
    bytes += (await iconBytes(field(entry, "icon") ?? "generated", name, sources)).length;
  }
  return { apps: apps.length, bytes };
};

window.benchHostBound = async (iconLatencyMs) => {
  const device = createSimulatedDevice({ ...manyProfile(), iconLatencyMs }, { screen: createHeadlessScreen() });
  await device.host.invoke("load_all_game_apps", {});
  const list = await device.host.invoke("get_all_app_without_icon", {});
  const packages = Array.isArray(list) ? list.map((entry) => field(entry, "package") ?? "") : [];
  const start = performance.now();
  for (const packageName of packages) await device.host.invoke("get_icon_one_by_one", { package_name: packageName });
  return { requests: packages.length, ms: performance.now() - start };
};
