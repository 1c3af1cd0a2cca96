import type { InstalledAppRecord, InstalledApps } from "../ports";
import { isRecord } from "../values";
import type { DeviceCore } from "./core";

const text = (value: unknown, fallback = ""): string => (typeof value === "string" ? value : fallback);

/**
 * Fields of the wrong type count as missing: a numeric version becomes "", and a type that is not
 * a string becomes "0".
 */
function describe(entry: Record<string, unknown>, icon: Uint8Array): InstalledAppRecord {
  return {
    name: text(entry.name),
    icon,
    package_name: text(entry.package),
    version_name: text(entry.version),
    version_code: 1,
    type: text(entry.type, "0"),
  };
}

function appName(entry: Record<string, unknown> | undefined, packageName: string): string {
  return entry && typeof entry.name === "string" ? entry.name : packageName;
}

/**
 * A failed icon, or one that is not bytes, becomes an empty array. Without this, one bad icon
 * would reject the `Promise.all` in `list` and lose every app.
 */
async function iconBytes(core: DeviceCore, entry: Record<string, unknown>): Promise<Uint8Array> {
  try {
    const icon = await core.iconOf(entry);
    return icon instanceof Uint8Array ? icon : new Uint8Array(0);
  } catch {
    return new Uint8Array(0);
  }
}

/** The installed-apps service and what the device itself tells its listeners. */
export interface SimulatedApps {
  apps: InstalledApps;
  /** Tells the listeners that the installed apps changed, in a task of its own as a host's push comes. */
  announceChanged(): void;
  /** How many listeners the service's two events have. */
  listenerCount(): number;
}

/** A set of listeners; each event reaches them in a task of its own. */
function listeners<Args extends unknown[]>(later: (callback: () => void) => void) {
  const set = new Set<(...args: Args) => void>();
  return {
    add(listener: (...args: Args) => void): () => void {
      set.add(listener);
      return () => set.delete(listener);
    },
    tell(...args: Args): void {
      later(() => {
        for (const listener of [...set]) listener(...args);
      });
    },
    get size() {
      return set.size;
    },
  };
}

/**
 * The device's installed-apps service. Unlike the host channel it answers typed records,
 * so it skips entries without a package and fills missing texts with "".
 *
 * Faults: an app in `startFails` is gone for a start; one in `startBreaks` is listed but answers
 * "failed"; one in `startCrashes` answers "started" and then ends at once with an error, which the
 * device tells its start-failed listeners.
 */
export function createSimulatedApps(core: DeviceCore, later: (callback: () => void) => void): SimulatedApps {
  const latency = () => core.profile().latencyMs;
  /** How often each app has been opened, so starts answered together open it once. */
  const opened = new Map<string, number>();
  const startFailed = listeners<[packageName: string]>(later);
  const changed = listeners<[]>(later);

  const apps: InstalledApps = {
    async list(options) {
      return core.serve(
        "list_installed_apps",
        {
          excludeSystemApps: String(options.excludeSystemApps),
          withIcon: String(options.withIcon),
          packageNamePrefix: options.packageNamePrefix,
        },
        async () => {
          await core.gate("list_installed_apps", latency());
          const entries = core
            .profile()
            .apps.filter(
              (entry): entry is Record<string, unknown> =>
                isRecord(entry) &&
                typeof entry.package === "string" &&
                entry.package.startsWith(options.packageNamePrefix),
            );
          const records = await Promise.all(
            entries.map(async (entry) =>
              describe(entry, options.withIcon ? await iconBytes(core, entry) : new Uint8Array(0)),
            ),
          );
          return records.sort((a, b) => a.name.localeCompare(b.name, undefined, { sensitivity: "base" }));
        },
      );
    },

    async get(packageName) {
      return core.serve("get_installed_app", { package_name: packageName }, async () => {
        await core.gate("get_installed_app", latency());
        const entry = core.findApp(packageName);
        if (!entry) throw new Error(`App not found with provided package name ${packageName}`);
        return describe(entry, await iconBytes(core, entry));
      });
    },

    async start(packageName) {
      return core.serve("start_app", { package_name: packageName }, async () => {
        const openedBefore = opened.get(packageName) ?? 0;
        await core.gate("start_app", latency());
        const entry = core.findApp(packageName);
        const { faults } = core.profile();
        if (!entry || faults.startFails.includes(packageName)) return "gone";
        if (faults.startBreaks.includes(packageName)) return "failed";
        if (faults.startCrashes.includes(packageName)) {
          // The program ends before it shows anything; the device says so after its answer.
          startFailed.tell(packageName);
          return "started";
        }
        // Opened by another start since this one was asked for: the app is up, it does not open again.
        if ((opened.get(packageName) ?? 0) !== openedBefore) return "started";
        opened.set(packageName, openedBefore + 1);
        const name = appName(entry, packageName);
        core.showView({ label: `Running ${name}`, title: name, lines: [], icon: await iconBytes(core, entry) });
        return "started";
      });
    },

    onStartFailed: (listener) => startFailed.add(listener),
    onChanged: (listener) => changed.add(listener),

    async openDetails(dataUri) {
      return core.serve("open_details", { data: dataUri }, async () => {
        await core.gate("open_details", latency());
        const packageName = dataUri.replace(/^package:/, "");
        const entry = core.findApp(packageName);
        const version = entry ? text(entry.version) : "";
        core.showView({
          label: "App info",
          title: "App info",
          lines: [appName(entry, packageName), packageName, ...(version ? [`Version ${version}`] : [])],
          icon: entry ? await iconBytes(core, entry) : undefined,
        });
      });
    },
  };

  return {
    apps,
    announceChanged: () => changed.tell(),
    listenerCount: () => startFailed.size + changed.size,
  };
}
