import { type ConfirmChoices, readConfirmChoices } from "../input/padLayout";
import type { Battery, Clock, Preferences, PrefValue } from "../platform/ports";

/** One home tile as remembered between runs. */
export interface StoredHomeApp {
  name: string;
  packageName: string;
  type: string;
}

let prefs: Preferences | undefined;
let clock: Clock | undefined;
let battery: Battery | undefined;

function store(): Preferences {
  if (!prefs) throw new Error("Util used before configure()");
  return prefs;
}

async function readBool(key: string, fallback: boolean): Promise<boolean> {
  await store().ready();
  const value = store().get(key);
  return typeof value === "boolean" ? value : fallback;
}

async function readText(key: string): Promise<string | undefined> {
  await store().ready();
  const value = store().get(key);
  return typeof value === "string" ? value : undefined;
}

/** Writes a preference; one the storage refuses still holds for the run. */
async function write(key: string, value: PrefValue): Promise<void> {
  await store().ready();
  store()
    .set(key, value)
    .catch(() => {});
}

/** Writes a preference and answers whether the storage kept it. */
async function save(key: string, value: PrefValue): Promise<boolean> {
  await store().ready();
  try {
    await store().set(key, value);
    return true;
  } catch {
    return false;
  }
}

const two = (n: number): string => String(n).padStart(2, "0");

/** The hour from 1 to 24: the hour after midnight is 24. */
const hour24 = (date: Date): string => two(date.getHours() === 0 ? 24 : date.getHours());

/** "kk:mm". */
export function formatClock(date: Date): string {
  return `${hour24(date)}:${two(date.getMinutes())}`;
}

/** "kk:mm, dd-MM-yyyy". */
export function formatSyncTime(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${formatClock(date)}, ${two(date.getDate())}-${two(date.getMonth() + 1)}-${year}`;
}

/** Preference getters and setters with their defaults, and the time and battery texts. */
export const Util = {
  configure(services: { prefs: Preferences; clock: Clock; battery: Battery }): void {
    prefs = services.prefs;
    clock = services.clock;
    battery = services.battery;
  },

  /** Forgets the services, as before the first configure; for tests that start the app again in one process. */
  reset(): void {
    prefs = undefined;
    clock = undefined;
    battery = undefined;
  },

  getStatusSound: () => readBool("sound", true),
  setStatusSound: (value: boolean) => write("sound", value),
  getStatusBackgroundMusic: () => readBool("background_music", true),
  setStatusBackgroundMusic: (value: boolean) => write("background_music", value),
  getLinkBackground: async () => (await readText("wallpaper")) ?? "",
  setLinkBackground: (value: string) => write("wallpaper", value),
  /** Stores the wallpaper and answers whether the storage kept it. */
  saveLinkBackground: (value: string) => save("wallpaper", value),
  getShow_App_GAME: () => readBool("show_game_app", true),
  setShow_App_GAME: (value: boolean) => write("show_game_app", value),
  getShow_App_None_GAME: () => readBool("show_none_game_app", true),
  setShow_App_None_GAME: (value: boolean) => write("show_none_game_app", value),
  checkFirstAdmob: () => readBool("first_admob", false),
  async setFirstAdmob(): Promise<void> {
    await save("first_admob", true);
  },
  getLastSync: () => readText("last_sync"),
  async setLastSync(value: string): Promise<void> {
    await save("last_sync", value);
  },

  /** The remembered home tiles, or null when none are stored or the stored text cannot be read. */
  async getHomeApps(): Promise<StoredHomeApp[] | null> {
    const text = await readText("home_apps");
    if (text === undefined) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return null;
      const apps = parsed.filter(isStoredHomeApp);
      // A list with entries none of which can be read is damage, not a strip the user emptied.
      return parsed.length > 0 && apps.length === 0 ? null : apps;
    } catch {
      return null;
    }
  },
  setHomeApps: (apps: StoredHomeApp[]) => write("home_apps", JSON.stringify(apps)),

  /** The confirm button chosen per controller family; what cannot be read is left at the default. */
  async getConfirmButtons(): Promise<ConfirmChoices> {
    const text = await readText("confirm_buttons");
    if (text === undefined) return {};
    try {
      return readConfirmChoices(JSON.parse(text));
    } catch {
      return {};
    }
  },
  setConfirmButtons: (choices: ConfirmChoices) => write("confirm_buttons", JSON.stringify(choices)),

  /** Removes every stored preference; reads made afterwards get the defaults. */
  async clearAll(): Promise<void> {
    await store().ready();
    void store().clear();
  },

  update_time_device(): string {
    if (!clock) throw new Error("Util used before configure()");
    return formatClock(clock.now());
  },

  getTimeData(): string {
    if (!clock) throw new Error("Util used before configure()");
    return formatSyncTime(clock.now());
  },

  /** The battery level as decimal text, "100" when it cannot be read. */
  async update_battery_device(): Promise<string> {
    try {
      if (!battery) return "100";
      const level = await battery.level();
      return Number.isFinite(level) ? String(Math.round(level)) : "100";
    } catch {
      return "100";
    }
  },
};

function isStoredHomeApp(value: unknown): value is StoredHomeApp {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.name === "string" && typeof record.packageName === "string" && typeof record.type === "string";
}
