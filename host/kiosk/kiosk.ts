import { spawn } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { kioskArgs } from "./browser";
import { commandLine, endLeftoverKiosk, kioskPidFile, profileLockPid, removePidFile, writePidFile } from "./leftover";

/** True when the machine has a render node a browser's GPU process could use. */
export function hasGpu(): boolean {
  try {
    return existsSync("/dev/dri") && readdirSync("/dev/dri").some((name) => name.startsWith("renderD"));
  } catch {
    return false;
  }
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

/** A page that forwards to `address`; the browser can open it without the address on its command line. */
export function launchPage(address: string): string {
  const url = escapeHtml(address);
  return `<!doctype html><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=${url}"><title>Kestrel</title>\n`;
}

/** The forwarding page beside the profile folder. */
export function launchFile(stateDir: string): string {
  return join(stateDir, "launch.html");
}

/** Makes the state and profile folders, and takes them back to the user alone where they exist looser. */
export function prepareStateDirs(stateDir: string, profileDir: string): void {
  for (const dir of [stateDir, profileDir]) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
  }
}

/** How the window ended. */
export interface WindowEnd {
  code: number | null;
  signal: NodeJS.Signals | null;
  /** Chromium could not be started at all. */
  error?: Error;
  /** The host asked it to end. */
  requested: boolean;
  /** The last lines Chromium wrote to its error output. */
  lastOutput: string;
  /** Another browser on the kiosk's profile took the address over (Chromium's single-instance hand-over). */
  handedTo: number | null;
}

export interface KioskWindow {
  readonly pid: number | undefined;
  readonly ended: Promise<WindowEnd>;
  /** Ends the window (SIGTERM, then SIGKILL after `graceMs`) and resolves once it has ended. */
  close(graceMs: number): Promise<WindowEnd>;
  /** Ends the window at once and removes its files; for a process that is exiting now. */
  closeNow(): void;
}

const OUTPUT_KEPT = 2048;

/**
 * Opens the launcher in a full-screen Chromium app window, after ending a kiosk window an earlier
 * run left. The address holds the access token, and any user of the machine can read a command
 * line, so the window opens a forwarding page in the user's own state folder (readable by the
 * user alone), removed again however the window ends.
 */
export async function openKiosk(options: {
  chromium: string;
  url: string;
  stateDir: string;
  profileDir: string;
  windowArgs?: string[];
  log(line: string): void;
}): Promise<KioskWindow> {
  const { stateDir, profileDir, log } = options;
  prepareStateDirs(stateDir, profileDir);
  const pidFile = kioskPidFile(stateDir);
  const page = launchFile(stateDir);
  for (const pid of await endLeftoverKiosk({ pidFile, profileDir, graceMs: 2000 })) {
    log(`ended the kiosk window an earlier run left open (process ${pid})`);
  }
  rmSync(page, { force: true });
  writeFileSync(page, launchPage(options.url), { mode: 0o600 });
  const removeFiles = () => {
    rmSync(page, { force: true });
    removePidFile(pidFile);
  };

  const args = [
    ...kioskArgs({
      url: pathToFileURL(page).href,
      profileDir,
      noGpu: !hasGpu(),
      asRoot: process.getuid?.() === 0,
    }),
    ...(options.windowArgs ?? []),
  ];
  const child = spawn(options.chromium, args, { shell: false, stdio: ["ignore", "ignore", "pipe"] });
  if (child.pid !== undefined) writePidFile(pidFile, child.pid);
  let output = "";
  child.stderr?.setEncoding("utf8");
  child.stderr?.on("data", (chunk: string) => {
    output = (output + chunk).slice(-OUTPUT_KEPT);
  });

  let requested = false;
  const ended = new Promise<WindowEnd>((resolve) => {
    const finish = (code: number | null, signal: NodeJS.Signals | null, error?: Error) => {
      removeFiles();
      const holder = profileLockPid(profileDir);
      resolve({
        code,
        signal,
        error,
        requested,
        lastOutput: output.trim().split("\n").slice(-5).join("\n"),
        handedTo: holder !== null && holder !== child.pid && !requested && commandLine(holder) ? holder : null,
      });
    };
    child.once("error", (error) => finish(null, null, error));
    // Not "close": Chromium's helper processes can hold its error output open a while longer.
    child.once("exit", (code, signal) => finish(code, signal));
  });

  return {
    pid: child.pid,
    ended,
    async close(graceMs) {
      requested = true;
      if (child.exitCode === null && child.signalCode === null) {
        child.kill("SIGTERM");
        const timer = setTimeout(() => child.kill("SIGKILL"), graceMs);
        await ended;
        clearTimeout(timer);
      }
      removeFiles();
      return ended;
    },
    closeNow() {
      requested = true;
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      removeFiles();
    },
  };
}
