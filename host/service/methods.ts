import type {
  BatteryPresence,
  OpenOutcome,
  WireAppRecord,
  WireInstalledApp,
} from "../../src/platform/desktop/protocol";
import { commandFor, type DesktopApp, type DesktopEnv, findOnPath, isSteamGame } from "../discovery";
import { type Handlers, RequestError } from "../server/session";
import type { Catalogue } from "./catalogue";
import { describeExit, type ProgramExit, type ProgramRunner } from "./programs";
import type { AppStarter } from "./starts";
import {
  describeCommand,
  hasBattery,
  isWebAddress,
  POWER_SUPPLY_DIR,
  settingsCommand,
  softwareCentreCommand,
} from "./system";

/** The level the launcher is told: a modern device, as the simulated one is. */
export const DEVICE_API_LEVEL = 34;

/**
 * How long web.open waits for xdg-open's exit status. Its failures (no handler, a tool missing)
 * come within a moment; one still running after this is running the browser in the foreground.
 */
export const OPEN_WAIT_MS = 3000;

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

const notFound = (id: string) => new RequestError("not_found", `App not found with provided package name ${id}`);

const text = (args: Record<string, string | boolean>, name: string): string => {
  const value = args[name];
  return typeof value === "string" ? value : "";
};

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
  log?: (line: string) => void;
}): Handlers {
  const { env, catalogue, runner } = options;

  const wireRecord = async (app: DesktopApp, iconSize: number | null): Promise<WireAppRecord> => ({
    name: app.name,
    package: app.id,
    type: app.isGame ? "1" : "0",
    version: "",
    icon: iconSize === null ? "" : base64(await catalogue.iconBytes(app, iconSize)),
  });

  const wireInstalled = async (app: DesktopApp, iconSize: number | null): Promise<WireInstalledApp> => ({
    name: app.name,
    package_name: app.id,
    version_name: "",
    version_code: 1,
    type: app.isGame ? "1" : "0",
    icon: iconSize === null ? "" : base64(await catalogue.iconBytes(app, iconSize)),
  });

  const openOrSay = async (argv: string[] | null, title: string, lines: string[]): Promise<OpenOutcome> =>
    argv && (await runner.run(argv)).started ? { opened: true } : { opened: false, title, lines };

  /** The opener's exit, or null when it still runs after `ms`. */
  const exitWithin = (ended: Promise<ProgramExit>, ms: number) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), ms);
    });
    return Promise.race([ended, late]).finally(() => clearTimeout(timer));
  };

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
    const exit = await exitWithin(run.program.ended, options.openWaitMs ?? OPEN_WAIT_MS);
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

  return {
    load_all_game_apps: async (_args, session) =>
      Promise.all((await catalogue.apps()).filter((app) => app.isGame).map((app) => wireRecord(app, session.iconSize))),
    get_all_app_without_icon: async () => Promise.all((await catalogue.apps()).map((app) => wireRecord(app, null))),
    load_all_apps: async (_args, session) =>
      Promise.all((await catalogue.apps()).map((app) => wireRecord(app, session.iconSize))),
    get_icon_one_by_one: async (args, session) => {
      const id = text(args, "package_name");
      const app = await catalogue.find(id);
      if (!app) throw notFound(id);
      return base64(await catalogue.iconBytes(app, session.iconSize));
    },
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
    "apps.list": async (args, session) => {
      const prefix = text(args, "packageNamePrefix");
      const apps = (await catalogue.apps()).filter((app) => app.id.startsWith(prefix));
      const records = await Promise.all(
        apps.map((app) => wireInstalled(app, args.withIcon === true ? session.iconSize : null)),
      );
      return records.sort((a, b) => a.name.localeCompare(b.name, undefined, { sensitivity: "base" }));
    },
    "apps.get": async (args, session) => {
      const id = text(args, "package_name");
      const app = await catalogue.find(id);
      if (!app) throw notFound(id);
      return wireInstalled(app, session.iconSize);
    },
    "apps.start": async (args) => options.starter.start(text(args, "package_name")),
    "apps.openDetails": async (args): Promise<OpenOutcome> => {
      const id = text(args, "data").replace(/^package:/, "");
      const app = await catalogue.find(id);
      if (!app) return { opened: false, title: "App info", lines: [`No app ${id} is installed.`] };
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
    "web.open": async (args) => openWeb(text(args, "url")),
    // The desktop's store is its software centre; a store's web page is no use here.
    "store.open": async () => openStore(),
    "device.apiLevel": async () => DEVICE_API_LEVEL,
    "device.battery": async (): Promise<BatteryPresence> => ({
      present: await hasBattery(options.powerSupplyDir ?? POWER_SUPPLY_DIR),
    }),
  };
}
