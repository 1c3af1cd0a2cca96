import { isWebAddress } from "../../src/platform/values";
import { MAX_HOST_MESSAGE_BYTES } from "../../src/protocol/messages";
import type { OpenOutcome, WireAppRecord, WireInstalledApp } from "../../src/protocol/methods";
import { commandFor, type DesktopApp, type DesktopEnv, findOnPath, isSteamGame } from "../discovery";
import { type Handlers, RequestError } from "../server/session";
import type { Catalogue } from "./catalogue";
import type { ScreenAwake } from "./idleInhibit";
import type { Power } from "./power";
import { describeExit, type ProgramRunner } from "./programs";
import type { AppStarter } from "./starts";
import { describeCommand, hasBattery, POWER_SUPPLY_DIR, settingsCommand, softwareCentreCommand } from "./system";

/** The level the launcher is told: a modern device, as the simulated one is. */
export const DEVICE_API_LEVEL = 34;

/**
 * How long web.open waits for xdg-open's exit status. Its failures (no handler, a tool missing)
 * come within a moment; one still running after this is running the browser in the foreground.
 */
export const OPEN_WAIT_MS = 3000;

/**
 * How long an answer waits for one icon read. An icon on a filesystem that stopped answering
 * must not hold a list of every app: one not read by then is sent as no bytes, the placeholder.
 */
export const ICON_READ_DEADLINE_MS = 3000;

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

/** What `pending` gives, or null when it has not come after `ms`. */
function within<T>(pending: Promise<T>, ms: number): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([pending, late]).finally(() => clearTimeout(timer));
}

const NO_POWER: Power = {
  actions: async () => [],
  run: async (action) => {
    throw new RequestError("failed", `this computer cannot ${action}`);
  },
};

const notFound = (id: string) => new RequestError("not_found", `App not found with provided package name ${id}`);

/** Room an answer keeps beside its list for its id and the list's own brackets. */
const ANSWER_FRAME_BYTES = 64;

/**
 * The records with their icons as long as the answer stays within the largest message a host
 * sends; the icons past that go as `""`, and the page asks for them one by one.
 */
export function withinAnswerLimit<R extends { icon: string }>(records: R[], limit = MAX_HOST_MESSAGE_BYTES): R[] {
  const bare = records.map((record) => ({ ...record, icon: "" }));
  let left = limit - ANSWER_FRAME_BYTES - Buffer.byteLength(JSON.stringify(bare));
  return records.map((record, i) => {
    // Base64 is ASCII: its length is its size in bytes.
    if (record.icon.length > left) return bare[i];
    left -= record.icon.length;
    return record;
  });
}

/** The answers of every protocol method, from the machine's own apps and programs. */
export function createHandlers(options: {
  env: DesktopEnv;
  catalogue: Catalogue;
  runner: ProgramRunner;
  starter: AppStarter;
  /** Called after "exit_launcher" has been answered. */
  onExit(): void;
  /** The folder of the machine's power supplies (tests point it elsewhere). */
  powerSupplyDir?: string;
  /** How long web.open waits for xdg-open's exit status. */
  openWaitMs?: number;
  /** The machine's power actions; none without. */
  power?: Power;
  /** What keeps the screen on; told of controller input on the launcher. */
  screenAwake?: Pick<ScreenAwake, "padInput">;
  log?: (line: string) => void;
}): Handlers {
  const { env, catalogue, runner } = options;
  const power = options.power ?? NO_POWER;

  /** The app's icon in base64, "" for none, or for one not read within ICON_READ_DEADLINE_MS. */
  const wireIcon = async (app: DesktopApp, iconSize: number): Promise<string> => {
    const bytes = await within(catalogue.iconBytes(app, iconSize), ICON_READ_DEADLINE_MS);
    if (bytes !== null) return base64(bytes);
    options.log?.(`icons: the icon of ${app.id} was not read within ${ICON_READ_DEADLINE_MS} ms; sent without it`);
    return "";
  };

  const wireRecord = async (app: DesktopApp, iconSize: number | null): Promise<WireAppRecord> => ({
    name: app.name,
    package: app.id,
    type: app.isGame ? "1" : "0",
    version: "",
    icon: iconSize === null ? "" : await wireIcon(app, iconSize),
  });

  const wireInstalled = async (app: DesktopApp, iconSize: number | null): Promise<WireInstalledApp> => ({
    name: app.name,
    package_name: app.id,
    version_name: "",
    version_code: 1,
    type: app.isGame ? "1" : "0",
    icon: iconSize === null ? "" : await wireIcon(app, iconSize),
  });

  const openOrSay = async (argv: string[] | null, title: string, lines: string[]): Promise<OpenOutcome> =>
    argv && (await runner.run(argv)).started ? { opened: true } : { opened: false, title, lines };

  const openWeb = async (url: string): Promise<OpenOutcome> => {
    if (!isWebAddress(url)) throw new RequestError("bad_args", "only http and https addresses are opened");
    // The parsed address, never the text as it came: xdg-open gets one well-formed http(s) URL.
    const href = new URL(url).href;
    const title = "No web browser";
    const opener = findOnPath("xdg-open", env);
    if (!opener)
      return { opened: false, title, lines: ["No program to open web addresses was found (xdg-open).", href] };
    const run = await runner.run([opener, href], { foreground: false });
    if (!run.started) {
      options.log?.(`web.open: ${run.reason}`);
      return { opened: false, title, lines: [`The web browser could not be opened: ${run.reason}.`, href] };
    }
    // The opener's exit, or null when it still runs then.
    const exit = await within(run.program.ended, options.openWaitMs ?? OPEN_WAIT_MS);
    if (exit === null || exit.code === 0) return { opened: true };
    options.log?.(`web.open: xdg-open ended with ${describeExit(exit)}`);
    return {
      opened: false,
      title,
      lines: [`The address could not be opened: xdg-open ended with ${describeExit(exit)}.`, href],
    };
  };

  const openStore = async (): Promise<OpenOutcome> => {
    const centre = softwareCentreCommand(await catalogue.apps(), env);
    if (!centre) {
      return {
        opened: false,
        title: "No software centre",
        lines: [
          "No software centre is installed on this computer.",
          "Apps are installed with the desktop's own tools.",
        ],
      };
    }
    const run = await runner.run(centre);
    if (run.started) return { opened: true };
    options.log?.(`store.open: ${run.reason}`);
    return {
      opened: false,
      title: "Software centre",
      lines: [`The software centre could not be opened: ${run.reason}.`],
    };
  };

  const listed = async (apps: DesktopApp[], iconSize: number | null): Promise<WireAppRecord[]> =>
    withinAnswerLimit(await Promise.all(apps.map((app) => wireRecord(app, iconSize))));

  const found = async (id: string): Promise<DesktopApp> => {
    const app = await catalogue.find(id);
    if (!app) throw notFound(id);
    return app;
  };

  return {
    load_all_game_apps: async (_args, session) =>
      listed(
        (await catalogue.apps()).filter((app) => app.isGame),
        session.iconSize,
      ),
    get_all_app_without_icon: async () => listed(await catalogue.apps(), null),
    load_all_apps: async (_args, session) => listed(await catalogue.apps(), session.iconSize),
    get_icon_one_by_one: async ({ package_name }, session) => wireIcon(await found(package_name), session.iconSize),
    open_wifi_setting: async () =>
      openOrSay(settingsCommand(await catalogue.apps(), env, "wifi"), "Wi-Fi settings", [
        "No settings program was found on this computer.",
        "Use the desktop's own network menu to choose a Wi-Fi network.",
      ]),
    open_setting_system: async () =>
      openOrSay(settingsCommand(await catalogue.apps(), env, "system"), "Device settings", [
        "No settings program was found on this computer.",
      ]),
    exit_launcher: async () => {
      setImmediate(options.onExit);
      return null;
    },
    "apps.list": async ({ packageNamePrefix, withIcon }, session) => {
      const apps = (await catalogue.apps()).filter((app) => app.id.startsWith(packageNamePrefix));
      const records = await Promise.all(apps.map((app) => wireInstalled(app, withIcon ? session.iconSize : null)));
      records.sort((a, b) => a.name.localeCompare(b.name, undefined, { sensitivity: "base" }));
      return withinAnswerLimit(records);
    },
    "apps.get": async ({ package_name }, session) => wireInstalled(await found(package_name), session.iconSize),
    "apps.start": async ({ package_name }) => {
      if (!(await options.starter.start(package_name))) throw notFound(package_name);
      return true;
    },
    "apps.openDetails": async ({ data }): Promise<OpenOutcome> => {
      const app = await found(data.replace(/^package:/, ""));
      // The software centre knows nothing of Steam's games: they get the host's own screen.
      const centre = isSteamGame(app) ? null : softwareCentreCommand(await catalogue.apps(), env, app.id);
      if (centre && (await runner.run(centre)).started) return { opened: true };
      const argv = commandFor(app);
      return {
        opened: false,
        title: app.name,
        lines: [
          app.id,
          `Entry: ${app.entryPath}`,
          `Runs: ${argv ? describeCommand(argv) : "(no valid command)"}`,
          `Categories: ${app.categories.join(", ") || "none"}`,
        ],
      };
    },
    "web.open": async ({ url }) => openWeb(url),
    // The desktop's store is its software centre; a store's web page is no use here.
    "store.open": async () => openStore(),
    "device.apiLevel": async () => DEVICE_API_LEVEL,
    "device.battery": async () => ({
      present: await hasBattery(options.powerSupplyDir ?? POWER_SUPPLY_DIR),
    }),
    "power.actions": async () => power.actions(),
    "power.run": async ({ action }) => {
      // Only what logind offers now: a page that kept an old list asks for nothing else.
      if (!(await power.actions()).includes(action)) {
        throw new RequestError("failed", `this computer cannot ${action} now`);
      }
      await power.run(action);
      return null;
    },
    "screen.padInput": async () => {
      options.screenAwake?.padInput();
      return null;
    },
  };
}
