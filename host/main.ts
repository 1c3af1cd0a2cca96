// The desktop host: `npm run host [-- --kiosk | --list | --autostart install|remove]`.
import type { ChildProcess } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { autostartEntry, autostartPath, installAutostart, removeAutostart } from "./autostart";
import { buildLauncher, needsBuild } from "./build";
import { envFromProcess, findOnPath } from "./discovery";
import { type RunningHost, startHost } from "./host";
import { findChromium, kioskProfileDir } from "./kiosk/browser";
import { openKiosk } from "./kiosk/kiosk";
import { listLines } from "./list";
import { newToken } from "./server/token";
import { createCatalogue } from "./service/catalogue";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Messages go to stderr, which leaves stdout to the results: the app list, the address and the
 * autostart confirmations.
 */
const say = (line: string) => process.stderr.write(`host: ${line}\n`);

const { values } = parseArgs({
  options: {
    kiosk: { type: "boolean", default: false },
    list: { type: "boolean", default: false },
    autostart: { type: "string" },
    dist: { type: "string" },
    theme: { type: "string" },
  },
});
const env = envFromProcess();

async function autostart(action: string): Promise<void> {
  const path = autostartPath(env);
  if (action === "install") {
    // Without an npm on PATH, the entry falls back to the bare command name.
    await installAutostart(path, autostartEntry({ npm: findOnPath("npm", env) ?? "npm", repo }));
    console.log(`Kestrel now starts at login: ${path}`);
  } else if (action === "remove") {
    await removeAutostart(path);
    console.log(`Kestrel no longer starts at login (${path} removed)`);
  } else {
    say("--autostart takes install or remove");
    process.exit(2);
  }
}

async function list(): Promise<void> {
  const catalogue = createCatalogue(env, { theme: values.theme });
  for (const line of await listLines(catalogue)) console.log(line);
  catalogue.close();
}

async function serve(): Promise<void> {
  const dist = values.dist ? resolve(values.dist) : join(repo, "dist");
  // A folder given with --dist is served as it stands; only the default one is ever built here.
  if (!values.dist && needsBuild(repo, dist)) {
    say("building the launcher into dist/ ...");
    if (!buildLauncher(repo)) {
      say("the build failed");
      process.exit(1);
    }
  }
  const port = Number(process.env.PORT ?? 5174);
  // An unset PORT gives 5174, but an empty one becomes 0 and is refused, as are "80.5" and "abc".
  // Zero cannot mean "pick a free port", since the page address and the Host check are both built
  // from this number.
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    say(`PORT must be a port number, not ${process.env.PORT}`);
    process.exit(2);
  }
  let host: RunningHost | undefined;
  let kiosk: ChildProcess | undefined;
  let stopping = false;
  // Signals, the page's exit request and the closing kiosk all end here. Killing the kiosk fires
  // its onClosed, which calls this again, so the flag lets just the first call through and its
  // exit code stands.
  const stop = (code = 0) => {
    if (stopping) return;
    stopping = true;
    if (kiosk && kiosk.exitCode === null) kiosk.kill("SIGTERM");
    // The host is still undefined when a signal arrives during startup. Using finally ends the
    // process even if closing the server fails.
    void (host?.stop() ?? Promise.resolve()).finally(() => process.exit(code));
  };
  // The arrow drops the signal name that Node passes to listeners; otherwise it would arrive as
  // the exit code.
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => stop());

  try {
    host = await startHost({ env, dist, port, token: newToken(), theme: values.theme, log: say, onExit: () => stop() });
  } catch (error) {
    const inUse = error instanceof Error && "code" in error && error.code === "EADDRINUSE";
    say(inUse ? `port ${port} is in use: set PORT to another one` : `could not start: ${String(error)}`);
    process.exit(1);
  }
  console.log(`Kestrel desktop host: ${host.address}`);

  if (values.kiosk) {
    const chromium = findChromium(env, process.env.CHROMIUM_PATH);
    if (!chromium) {
      say("no Chromium found: set CHROMIUM_PATH or install chromium");
      // The server is already listening, so it is closed before exiting. That happens
      // asynchronously, hence the return.
      stop(1);
      return;
    }
    kiosk = await openKiosk({
      chromium,
      url: host.address,
      profileDir: kioskProfileDir({ ...env, XDG_STATE_HOME: process.env.XDG_STATE_HOME }),
      onClosed: () => stop(),
    });
  }
}

// One mode runs: autostart wins over the list, and the list over serving. Comparing with undefined
// lets an empty --autostart= reach the usage message instead of starting the host.
if (values.autostart !== undefined) await autostart(values.autostart);
else if (values.list) await list();
else await serve();
