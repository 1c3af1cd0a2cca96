import type { BatteryState, PowerAction } from "../ports";
import { timerDelay } from "../timerLimit";
import { isRecord } from "../values";

/** One app as a profile lists it. Profiles may hold odd entries on purpose; see `Profile.apps`. */
export interface ProfileApp {
  name: string;
  package: string;
  type: "1" | "0";
  version: string;
  /** "generated" (the default), a URL, a data: URI, "" (no bytes) or "broken" (bytes that are no image). */
  icon?: string;
}

export interface DeviceFaults {
  /** Packages whose icon request fails. */
  iconFails: string[];
  /** Packages that do not start: a start answers that the app is gone. */
  startFails: string[];
  /** Packages that are listed but cannot be started: a start answers "failed". */
  startBreaks: string[];
  /** Packages whose start answers "started", after which the program ends at once with an error. */
  startCrashes: string[];
  /** Requests that never answer. */
  neverAnswer: string[];
  /** Requests that answer a value that is not a list. */
  notAList: string[];
  /** Requests that fail. */
  errors: string[];
  /** The battery service is missing: the level cannot be read and state changes cannot be followed. */
  noBattery: boolean;
  /** The device's ad network fails every load. */
  adLoadsFail: boolean;
}

export interface Profile {
  apiLevel: number;
  /**
   * The installed apps in host order. Entries are kept as given, odd ones included, because
   * the launcher itself has to cope with records that miss fields or hold the wrong types.
   */
  apps: unknown[];
  battery: { level: number; state: BatteryState };
  online: boolean;
  /** The power actions the device offers, in the order shown; each shows a view of its own when run. */
  power: PowerAction[];
  /** Delay of every host request. */
  latencyMs: number;
  /** Delay of icon requests ("get_icon_one_by_one"); latencyMs when absent. */
  iconLatencyMs?: number;
  faults: DeviceFaults;
}

/** A partial profile as JSON or `setProfile` gives it; faults merge key by key. */
export type ProfilePatch = Partial<Omit<Profile, "faults" | "battery">> & {
  battery?: Partial<Profile["battery"]>;
  faults?: Partial<DeviceFaults>;
};

const BATTERY_STATES: readonly BatteryState[] = ["charging", "discharging", "full", "unknown"];
const POWER_ACTIONS: readonly PowerAction[] = ["suspend", "restart", "shutdown"];

export const DEFAULT_API_LEVEL = 34;

export function emptyFaults(): DeviceFaults {
  return {
    iconFails: [],
    startFails: [],
    startBreaks: [],
    startCrashes: [],
    neverAnswer: [],
    notAList: [],
    errors: [],
    noBattery: false,
    adLoadsFail: false,
  };
}

function strings(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : undefined;
}

/** A usable delay; one too long for a timer waits the longest a timer can (as good as never). */
function delay(value: unknown): number | undefined {
  return typeof value === "number" && value >= 0 && !Number.isNaN(value) ? timerDelay(value) : undefined;
}

function batteryState(value: unknown): BatteryState | undefined {
  return BATTERY_STATES.find((state) => state === value);
}

/**
 * Applies the usable fields of `raw` over `base`. Fields of the wrong type are ignored;
 * the entries of `apps` are taken as they are.
 */
export function mergeProfile(base: Profile, raw: unknown): Profile {
  const next: Profile = {
    ...base,
    apps: base.apps,
    battery: { ...base.battery },
    power: [...base.power],
    faults: { ...base.faults },
  };
  if (!isRecord(raw)) return next;
  if (typeof raw.apiLevel === "number" && Number.isFinite(raw.apiLevel)) next.apiLevel = raw.apiLevel;
  if (Array.isArray(raw.apps)) next.apps = [...raw.apps];
  if (isRecord(raw.battery)) {
    const level = raw.battery.level;
    if (typeof level === "number" && Number.isFinite(level)) next.battery.level = Math.min(100, Math.max(0, level));
    next.battery.state = batteryState(raw.battery.state) ?? next.battery.state;
  }
  if (typeof raw.online === "boolean") next.online = raw.online;
  const power = strings(raw.power);
  if (power) next.power = POWER_ACTIONS.filter((action) => power.includes(action));
  next.latencyMs = delay(raw.latencyMs) ?? next.latencyMs;
  if ("iconLatencyMs" in raw) next.iconLatencyMs = delay(raw.iconLatencyMs);
  if (isRecord(raw.faults)) {
    const faults = raw.faults;
    for (const key of [
      "iconFails",
      "startFails",
      "startBreaks",
      "startCrashes",
      "neverAnswer",
      "notAList",
      "errors",
    ] as const) {
      next.faults[key] = strings(faults[key]) ?? next.faults[key];
    }
    if (typeof faults.noBattery === "boolean") next.faults.noBattery = faults.noBattery;
    if (typeof faults.adLoadsFail === "boolean") next.faults.adLoadsFail = faults.adLoadsFail;
  }
  return next;
}

/** A complete profile from loose JSON: missing or unusable fields take the defaults. */
export function normalizeProfile(raw: unknown): Profile {
  return mergeProfile(
    {
      apiLevel: DEFAULT_API_LEVEL,
      apps: [],
      battery: { level: 100, state: "discharging" },
      online: true,
      power: [...POWER_ACTIONS],
      latencyMs: 0,
      faults: emptyFaults(),
    },
    raw,
  );
}

/** A deep copy, so a caller cannot change a profile in use. */
export function copyProfile(profile: Profile): Profile {
  return structuredClone(profile);
}
