// The desktop host: `npm run host [-- --kiosk | --list | --autostart install|systemd|remove | --session install|remove | --help]`.
import { rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { setTimeout } from "node:timers";
import { fileURLToPath } from "node:url";
import { runAutostart } from "./autostartCommand";
import { buildLauncher, needsBuild } from "./build";
import { readCommandLine, USAGE } from "./commandLine";
import { envFromProcess } from "./discovery";
import { pageAddress, type RunningHost, startHost } from "./host";
import { findChromium, kioskProfileDir, kioskStateDir } from "./kiosk/browser";
import { type KioskWindow, launchFile, openKiosk, type WindowEnd } from "./kiosk/kiosk";
import { screenArea, windowArgs } from "./kiosk/screen";
import { listLines } from "./list";
import { newToken } from "./server/token";
import { createCatalogue } from "./service/catalogue";
import { sessionBusAddress, systemBusAddress } from "./service/dbus";
import { runSession } from "./sessionCommand";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const say = (line: string) => process.stderr.write(`host: ${line}\n`);

/** However a stop goes, the process has ended this long after it began. */
const STOP_LIMIT_MS = 1000;

const command = readCommandLine(process.argv.slice(2));
if (command.kind === "help") {
  console.log(USAGE);
  process.exit(0);
}
if (command.kind === "wrong") {
  say(command.problem);
  process.stderr.write(`\n${USAGE}\n`);
  process.exit(2);
}
const values = command.options;
const env = envFromProcess();
const stateDir = kioskStateDir(env);

async function list(): Promise<void> {
  const catalogue = createCatalogue(env, { theme: values.theme, log: say });
  for (const line of await listLines(catalogue)) console.log(line);
  catalogue.close();
}

/**
 * The timer is unreferenced, so it does not hold the process open once `promise` has won. A
 * timeout gives undefined and does not cancel the work; a rejection passes through.
 */
function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([promise, new Promise<undefined>((done) => setTimeout(() => done(undefined), ms).unref())]);
}

/** Why the window's end stops the host, and the exit status it stops with. */
function windowEndReason(end: WindowEnd, chromium: string): [number, string] {
  if (end.error) return [1, `could not start the kiosk window (${chromium}): ${end.error.message}`];
  // Looked at before the exit status: a window that hands its address over may also end with 0,
  // which would read as closed by the user.
  if (end.handedTo !== null) {
    return [
      1,
      `the kiosk window handed its address to another Chromium on its profile (process ${end.handedTo}) and ended; end that one and start again`,
    ];
  }
  if (end.code === 0) return [0, "the kiosk window was closed: stopping"];
  const how = end.signal ? `by ${end.signal}` : `with exit status ${end.code}`;
  const output = end.lastOutput ? `; Chromium said:\n${end.lastOutput}` : "";
  return [1, `the kiosk window ended ${how}: stopping${output}`];
}

async function serve(): Promise<void> {
  let host: RunningHost | undefined;
  let window: KioskWindow | undefined;
  let stopping: number | undefined;

  /** Stops the server and the window, saying why, and exits within STOP_LIMIT_MS whatever hangs. */
  const stop = (code: number, reason: string) => {
    // The first stop wins: closing the window or the server below can bring further calls, which
    // must not change the exit status or the reason.
    if (stopping !== undefined) return;
    stopping = code;
    say(reason);
    setTimeout(() => {
      say("the stop took too long: exiting now");
      process.exit(code);
    }, STOP_LIMIT_MS).unref();
    // With the limit at 1000 ms the window is given 500 and the server at most 800, which leaves
    // room before the timer above fires. Either may still be undefined when the stop comes early,
    // and then counts as settled.
    const closing = [window?.close(STOP_LIMIT_MS / 2), host ? within(host.stop(), STOP_LIMIT_MS * 0.8) : undefined];
    // `allSettled` waits for both even if one rejects, so a failed close still ends in an exit
    // with the chosen status.
    void Promise.allSettled(closing).then(() => process.exit(code));
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
    process.on(signal, () => {
      // A second signal while stopping means now.
      if (stopping !== undefined) process.exit(stopping);
      stop(0, `${signal} received: stopping`);
    });
  }
  // Runs on every `process.exit`, the forced ones included. Node does not wait for asynchronous
  // work in an exit handler, so only synchronous steps belong here.
  process.on("exit", () => {
    window?.closeNow();
    if (values.kiosk) rmSync(launchFile(stateDir), { force: true });
  });

  const dist = values.dist ? resolve(values.dist) : join(repo, "dist");
  if (!values.dist && needsBuild(repo, dist)) {
    say("building the launcher into dist/ ...");
    if (!buildLauncher(repo)) {
      say("the build failed");
      process.exit(1);
    }
  }
  const port = Number(process.env.PORT ?? 5174);
  // An unset PORT gives 5174. `abc` becomes NaN and `80.5` is no integer, so both are refused, as
  // are 0 and 65536. Exit status 2 is the one a wrong command line gives.
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    say(`PORT must be a port number, not ${process.env.PORT}`);
    process.exit(2);
  }
  const token = newToken();
  try {
    host = await startHost({
      env,
      dist,
      port,
      token,
      theme: values.theme,
      log: say,
      // A function, because the window does not exist yet when the server starts: it gives
      // undefined until `openKiosk` has returned.
      kioskPid: () => window?.pid,
      buses: { system: systemBusAddress(process.env), session: sessionBusAddress(process.env), systemdInhibit: true },
      onExit: () => stop(0, "the launcher asked to exit (Exit Launcher): stopping"),
    });
  } catch (error) {
    const inUse = error instanceof Error && "code" in error && error.code === "EADDRINUSE";
    say(inUse ? `port ${port} is in use: set PORT to another one` : `could not start: ${String(error)}`);
    process.exit(1);
  }
  // Returning does not end the process: the listening server keeps it alive until a signal or an
  // exit request.
  if (!values.kiosk) {
    console.log(`Kestrel desktop host: ${host.address}`);
    return;
  }
  // The session log keeps stdout: the token stays in the window's address alone.
  console.log(`Kestrel desktop host: ${host.address.replace(/#.*/, "")} (the kiosk window has the access token)`);

  const chromium = findChromium(env, process.env.CHROMIUM_PATH);
  if (!chromium) {
    // The server is already listening, so this goes through `stop`, which closes it before the
    // exit.
    stop(1, "no Chromium found: set CHROMIUM_PATH or install chromium");
    return;
  }
  const area = await screenArea(env, process.env);
  if (!area && process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    say("could not read the screen's size (xrandr or xdpyinfo): without a window manager the window may not cover it");
  }
  try {
    window = await openKiosk({
      chromium,
      url: pageAddress(port, token, true),
      stateDir,
      profileDir: kioskProfileDir(env),
      windowArgs: windowArgs(area),
      log: say,
    });
  } catch (error) {
    stop(1, `could not open the kiosk window: ${String(error)}`);
    return;
  }
  // `stop` ran while `window` was still undefined and so had nothing to close. The exit is already
  // on its way, so this only closes the late window.
  if (stopping !== undefined) {
    // A signal came while the window was being opened.
    void window.close(STOP_LIMIT_MS / 2);
    return;
  }
  // An end that the host asked for is already part of a stop; any other end starts one, with its
  // own status and reason.
  void window.ended.then((end) => {
    if (!end.requested) stop(...windowEndReason(end, chromium));
  });
}

// One action runs, chosen in this order: autostart, session, list, serve. Setting `exitCode`
// rather than calling `process.exit` lets pending output finish.
if (values.autostart !== undefined) {
  process.exitCode = await runAutostart(values.autostart, env, repo, { print: console.log, say });
} else if (values.session !== undefined) {
  const shareDir = values["session-dir"] ? resolve(values["session-dir"]) : undefined;
  process.exitCode = await runSession(values.session, env, repo, { print: console.log, say }, shareDir);
} else if (values.list) await list();
else await serve();
