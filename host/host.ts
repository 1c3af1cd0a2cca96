import type { FastifyInstance } from "fastify";
import { type DesktopEnv, findOnPath } from "./discovery";
import { buildHostServer } from "./server/server";
import { createHub, openSession } from "./server/session";
import { createCatalogue } from "./service/catalogue";
import { childEnvironment, sessionPath } from "./service/childEnv";
import { connectBus } from "./service/dbus";
import { createFocusKeeper } from "./service/focus";
import { createScreenAwake, type IdleInhibitor, screenSaverInhibitor, systemdInhibitor } from "./service/idleInhibit";
import { createHandlers } from "./service/methods";
import { createPower } from "./service/power";
import { createProgramRunner, type Spawn } from "./service/programs";
import { createAppStarter } from "./service/starts";
import { createWindowProbe, processTree, type WindowProbe } from "./service/windows";
import { createXTools, type XTools } from "./service/xtools";

export interface BuiltHost {
  /** The server, not yet listening. */
  server: FastifyInstance;
  /** Ends the host's watchers and closes the server. */
  stop(): Promise<void>;
}

export interface RunningHost extends BuiltHost {
  /** The port it listens on. */
  port: number;
  /** The address to open, token included. */
  address: string;
}

export type HostOptions = Parameters<typeof buildHost>[0];

/** The D-Bus addresses the host reaches logind (system) and the screen saver (session) at; null for none. */
export interface HostBuses {
  system: string | null;
  session: string | null;
  /** Where the session bus has no screen saver, `systemd-inhibit --what=idle` (found on PATH) keeps the screen on. */
  systemdInhibit?: boolean;
}

const NO_BUS = () => Promise.reject(new Error("no bus address"));

/** The ways the screen is kept on, the session's screen saver first. */
function idleInhibitors(buses: HostBuses, env: DesktopEnv): IdleInhibitor[] {
  const inhibitors: IdleInhibitor[] = [];
  const { session } = buses;
  if (session) inhibitors.push(screenSaverInhibitor(() => connectBus(session)));
  const systemdInhibit = buses.systemdInhibit ? findOnPath("systemd-inhibit", env) : null;
  const sleep = findOnPath("sleep", env);
  if (systemdInhibit && sleep) inhibitors.push(systemdInhibitor({ systemdInhibit, sleep }));
  return inhibitors;
}

/**
 * The page address of a host on `port`: the desktop adapters chosen, `kiosk=1` for the host's own
 * full-screen window, the token in the fragment.
 */
export function pageAddress(port: number, token: string, kiosk = false): string {
  return `http://127.0.0.1:${port}/?host=desktop${kiosk ? "&kiosk=1" : ""}#token=${token}`;
}

/**
 * The host put together: discovery of the machine's apps, the program runner that reports the
 * launcher away while a started program runs, and the server speaking the protocol.
 */
export async function buildHost(options: {
  env: DesktopEnv;
  dist: string;
  port: number;
  token: string;
  theme?: string;
  /** The page asked to leave the launcher ("exit_launcher"). */
  onExit(): void;
  log?: (line: string) => void;
  spawn?: Spawn;
  /** The environment started programs get; the host's own without its run's variables by default. */
  childEnv?: NodeJS.ProcessEnv;
  /** How to tell whether a started program shows a window; xdotool on the X display by default. */
  windowProbe?: WindowProbe;
  /** The X tools that move the keyboard focus where no window manager does; xdotool and xprop by default. */
  xTools?: XTools;
  /** The kiosk window's process, once there is one: the focus goes back to it after a program. */
  kioskPid?: () => number | undefined;
  powerSupplyDir?: string;
  /** Without them the host offers no power actions and keeps the screen on by no means. */
  buses?: HostBuses;
}): Promise<BuiltHost> {
  const { token, log } = options;
  // Programs are looked up on the PATH they get, without what npm put in front of it.
  const env: DesktopEnv = { ...options.env, PATH: sessionPath(options.env.PATH) };
  const childEnv = options.childEnv ?? childEnvironment(process.env);
  const catalogue = createCatalogue(env, {
    theme: options.theme,
    log,
    // Told only after the first read, long after the hub below is made.
    onChange: () => {
      log?.("the application folders changed, and the apps with them; the launcher is told");
      hub.push({ event: "apps_changed", data: null });
    },
  });
  // Read the apps now, so the launcher's first request finds them ready.
  catalogue.apps().catch((error: unknown) => log?.(`discovery failed: ${String(error)}`));
  const hub = createHub();
  const display = { ...env, DISPLAY: childEnv.DISPLAY, XAUTHORITY: childEnv.XAUTHORITY };
  const focus = createFocusKeeper({
    x: options.xTools ?? createXTools(display),
    kioskPid: options.kioskPid ?? (() => undefined),
    processTree: (pid) => processTree(pid),
    log: (line) => log?.(line),
  });
  const buses = options.buses ?? { system: null, session: null };
  const system = buses.system;
  const power = createPower({ bus: system ? () => connectBus(system) : NO_BUS, log });
  const screenAwake = createScreenAwake({ inhibitors: idleInhibitors(buses, env), log });
  const runner = createProgramRunner({
    home: env.HOME,
    env: childEnv,
    spawn: options.spawn,
    onStarted: (program) => focus.started(program),
    // Every foreground start sends the launcher away, not only the first while others run.
    onAway(away) {
      screenAwake.programsRunning(away);
      if (away) {
        hub.push({ event: "lifecycle", data: "inactive" });
        hub.push({ event: "lifecycle", data: "paused" });
      } else {
        hub.push({ event: "lifecycle", data: "resumed" });
      }
    },
  });
  const starter = createAppStarter({
    env,
    find: (id) => catalogue.find(id),
    runner,
    windows: options.windowProbe ?? createWindowProbe(display),
    processTree: (pid) => processTree(pid),
    push: (event) => hub.push(event),
    log,
  });
  const handlers = createHandlers({
    env,
    catalogue,
    runner,
    starter,
    onExit: options.onExit,
    powerSupplyDir: options.powerSupplyDir,
    power,
    screenAwake,
    log,
  });
  const server = await buildHostServer({
    distDir: options.dist,
    port: options.port,
    openSession: (carrier) => openSession(carrier, { token, handlers, hub, log }),
  });
  return {
    server,
    async stop() {
      focus.close();
      catalogue.close();
      await screenAwake.close();
      await server.close();
    },
  };
}

/** The host built and listening on 127.0.0.1 at `options.port` (0: a port the system gives). */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const host = await buildHost(options);
  try {
    await host.server.listen({ host: "127.0.0.1", port: options.port });
  } catch (error) {
    await host.stop();
    throw error;
  }
  const address = host.server.server.address();
  const port = address !== null && typeof address === "object" ? address.port : options.port;
  return { ...host, port, address: pageAddress(port, options.token) };
}
