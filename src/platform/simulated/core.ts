import type { DeviceView } from "../hostScreens/screen";
import type { Clock } from "../ports";
import { type IconSources, iconBytes } from "./iconBytes";
import type { Profile } from "./profile";

/** One request the device received. */
export interface HostRequest {
  method: string;
  args: Record<string, string>;
  /** Milliseconds since the epoch. */
  at: number;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** What the device's services share: the profile, the request log, the faults and the icons. */
export interface DeviceCore {
  profile(): Profile;
  setProfile(profile: Profile): void;
  record(method: string, args: Record<string, string>): void;
  requests(): HostRequest[];
  clearRequests(): void;
  /**
   * Waits out a request's latency and applies its faults: never answers, or fails.
   * Answers whether the reply must be replaced by something that is not a list.
   */
  gate(method: string, latencyMs: number): Promise<{ notAList: boolean }>;
  /** The first app entry with this package. */
  findApp(packageName: string): Record<string, unknown> | undefined;
  /** The icon of an app entry: bytes for an icon field that is text, else the field as it is. */
  iconOf(entry: Record<string, unknown>): Promise<unknown>;
  /**
   * The icons of many entries, as `iconOf` gives each, for one list reply; an icon that cannot be
   * had is empty bytes.
   */
  iconsOf(entries: readonly Record<string, unknown>[]): Promise<unknown[]>;
  /**
   * Starts making the icons of every app (of those `which` picks), as a host has them at hand
   * before they are asked for.
   */
  prepareIcons(which?: (entry: Record<string, unknown>) => boolean): void;
  showView(view: DeviceView): void;
}

export interface CoreOptions {
  clock: Clock;
  icons: IconSources;
  showView(view: DeviceView): void;
  /**
   * Runs a callback in a task of its own, where a timer it starts is not nested in the timer
   * that led to it; absent, latency timers start where the request was made.
   */
  freshTask?: (callback: () => void) => void;
}

const never = new Promise<never>(() => {});

export function createDeviceCore(initial: Profile, options: CoreOptions): DeviceCore {
  let profile = initial;
  const requests: HostRequest[] = [];
  // Icons by package, icon field and name, kept once made: a generated one comes from the icon
  // worker, which is a round trip per request. A list reply takes a generated icon's bytes as
  // they are, and they are forgotten then (copying hundreds would cost more than the reply): a
  // later request has the icon made again, which the worker answers from what it keeps.
  const icons = new Map<string, Promise<Uint8Array>>();
  const { clock, freshTask } = options;

  const wait = (ms: number): Promise<void> => {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      if (freshTask) freshTask(() => clock.setTimeout(resolve, ms));
      else clock.setTimeout(resolve, ms);
    });
  };

  function cachedIcon(iconSource: string, name: string, packageName: string, take = false): Promise<Uint8Array> {
    const key = `${packageName}\u0000${iconSource}\u0000${name}`;
    let bytes = icons.get(key);
    if (!bytes) {
      const made = iconBytes(iconSource, name, options.icons);
      icons.set(key, made);
      made.catch(() => {
        if (icons.get(key) === made) icons.delete(key);
      });
      bytes = made;
    }
    if (take) icons.delete(key);
    return bytes;
  }

  /**
   * An entry's icon: bytes of its own (`owned`) or bytes the device keeps, to be copied; or its
   * icon field when that is no text.
   */
  function sourceOf(
    entry: Record<string, unknown>,
    mayTake: boolean,
  ): { bytes: Promise<Uint8Array>; owned: boolean } | { field: unknown } {
    const iconSource = entry.icon === undefined ? "generated" : entry.icon;
    if (typeof iconSource !== "string") return { field: iconSource };
    const name = typeof entry.name === "string" ? entry.name : String(entry.package ?? "?");
    const owned = mayTake && iconSource === "generated";
    return { bytes: cachedIcon(iconSource, name, String(entry.package), owned), owned };
  }

  return {
    profile: () => profile,
    setProfile(next) {
      profile = next;
    },
    record(method, args) {
      requests.push({ method, args: { ...args }, at: clock.now().getTime() });
    },
    requests: () => requests.map((request) => ({ ...request, args: { ...request.args } })),
    clearRequests() {
      requests.length = 0;
    },
    async gate(method, latencyMs) {
      const { faults } = profile;
      if (faults.neverAnswer.includes(method)) return never;
      const failing = faults.errors.includes(method);
      const notAList = faults.notAList.includes(method);
      await wait(latencyMs);
      if (failing) throw new Error(`${method} failed`);
      return { notAList };
    },
    findApp(packageName) {
      return profile.apps.find(
        (entry): entry is Record<string, unknown> => isRecord(entry) && entry.package === packageName,
      );
    },
    async iconOf(entry) {
      const source = sourceOf(entry, false);
      if ("field" in source) return source.field;
      return (await source.bytes).slice();
    },
    iconsOf(entries) {
      return Promise.all(
        entries.map((entry) => {
          const source = sourceOf(entry, true);
          if ("field" in source) return source.field;
          return source.bytes.then(
            (bytes) => (source.owned ? bytes : bytes.slice()),
            () => new Uint8Array(0),
          );
        }),
      );
    },
    prepareIcons(which) {
      for (const entry of profile.apps) {
        if (!isRecord(entry) || (which && !which(entry))) continue;
        const iconSource = entry.icon === undefined ? "generated" : entry.icon;
        if (iconSource !== "generated") continue;
        const name = typeof entry.name === "string" ? entry.name : String(entry.package ?? "?");
        cachedIcon(iconSource, name, String(entry.package)).catch(() => {});
      }
    },
    showView: (view) => options.showView(view),
  };
}
