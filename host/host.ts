import type { FastifyInstance } from "fastify";
import type { DesktopEnv } from "./discovery";
import { startHostServer } from "./server/server";
import { createHub, openSession } from "./server/session";
import { createCatalogue } from "./service/catalogue";
import { createHandlers } from "./service/methods";
import { createProgramRunner, type Spawn } from "./service/programs";

export interface RunningHost {
  server: FastifyInstance;
  /** The address to open, token included. */
  address: string;
  stop(): Promise<void>;
}

/** The page address of a host on `port`: the desktop adapters chosen, the token in the fragment. */
export function pageAddress(port: number, token: string): string {
  return `http://127.0.0.1:${port}/?host=desktop#token=${token}`;
}

/**
 * The host put together: discovery of the machine's apps, the program runner that reports the
 * launcher away while a started program runs, and the server speaking the protocol.
 */
export async function startHost(options: {
  env: DesktopEnv;
  dist: string;
  port: number;
  token: string;
  theme?: string;
  /** The page asked to leave the launcher ("exit_launcher"). */
  onExit(): void;
  log?: (line: string) => void;
  spawn?: Spawn;
}): Promise<RunningHost> {
  const { env, token, log } = options;
  const catalogue = createCatalogue(env, {
    theme: options.theme,
    // Told only after the first read, long after the hub below is made.
    onChange: () => {
      log?.("the application folders changed, and the apps with them; the launcher is told");
      hub.push({ event: "apps_changed", data: null });
    },
  });
  // Read the apps now, so the launcher's first request finds them ready.
  catalogue.apps().catch((error: unknown) => log?.(`discovery failed: ${String(error)}`));
  const hub = createHub();
  const runner = createProgramRunner({
    home: env.HOME,
    log,
    spawn: options.spawn,
    onAway(away) {
      if (away) {
        hub.push({ event: "lifecycle", data: "inactive" });
        hub.push({ event: "lifecycle", data: "paused" });
      } else {
        hub.push({ event: "lifecycle", data: "resumed" });
      }
    },
  });
  const handlers = createHandlers({ env, catalogue, runner, onExit: options.onExit });
  const server = await startHostServer({
    distDir: options.dist,
    port: options.port,
    openSession: (carrier) => openSession(carrier, { token, handlers, hub, log }),
  });
  return {
    server,
    address: pageAddress(options.port, token),
    async stop() {
      catalogue.close();
      await server.close();
    },
  };
}
