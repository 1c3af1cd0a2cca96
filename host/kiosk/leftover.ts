import { readFileSync, readlinkSync, rmSync, writeFileSync } from "node:fs";
import { hostname } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";

/** The file beside the kiosk's profile that holds the process id of the window it runs. */
export function kioskPidFile(stateDir: string): string {
  return join(stateDir, "kiosk.pid");
}

export function writePidFile(path: string, pid: number): void {
  writeFileSync(path, `${pid}\n`, { mode: 0o600 });
}

export function removePidFile(path: string): void {
  rmSync(path, { force: true });
}

function readPid(text: string): number | null {
  const pid = Number(text.trim());
  return Number.isInteger(pid) && pid > 1 ? pid : null;
}

/** The process id in the pid file; null when there is none or it holds no process id. */
export function readPidFile(path: string): number | null {
  try {
    return readPid(readFileSync(path, { encoding: "utf8" }).slice(0, 32));
  } catch {
    return null;
  }
}

/** The process id that Chromium's profile lock names (`<host>-<pid>`) when it is this machine's. */
export function profileLockPid(profileDir: string): number | null {
  try {
    const target = readlinkSync(join(profileDir, "SingletonLock"));
    const dash = target.lastIndexOf("-");
    return target.slice(0, dash) === hostname() ? readPid(target.slice(dash + 1)) : null;
  } catch {
    return null;
  }
}

/** The command line of a running process; null when it has ended (a zombie has none). */
export function commandLine(pid: number): string[] | null {
  try {
    const text = readFileSync(`/proc/${pid}/cmdline`, { encoding: "utf8" });
    if (text === "") return null;
    return text.replace(/\0$/, "").split("\0");
  } catch {
    return null;
  }
}

/** True when a command line is a browser window on the kiosk's profile (not one of its helper processes). */
export function isKioskWindow(args: string[], profileDir: string): boolean {
  return args.includes(`--user-data-dir=${profileDir}`) && !args.some((arg) => arg.startsWith("--type="));
}

async function ended(pid: number, waitMs: number): Promise<boolean> {
  const until = Date.now() + waitMs;
  for (;;) {
    if (commandLine(pid) === null) return true;
    if (Date.now() >= until) return false;
    await sleep(25);
  }
}

/**
 * Ends a kiosk window an earlier run left behind (its host was killed): the one in the pid file,
 * and whichever process holds the profile's lock, each only when its command line shows it is a
 * browser on this profile. SIGTERM first, SIGKILL after `graceMs`. Returns the ids it ended.
 */
export async function endLeftoverKiosk(options: {
  pidFile: string;
  profileDir: string;
  graceMs: number;
}): Promise<number[]> {
  const candidates = new Set([readPidFile(options.pidFile), profileLockPid(options.profileDir)]);
  const endedIds: number[] = [];
  for (const pid of candidates) {
    if (pid === null || pid === process.pid) continue;
    const args = commandLine(pid);
    if (!args || !isKioskWindow(args, options.profileDir)) continue;
    try {
      process.kill(pid, "SIGTERM");
      if (!(await ended(pid, options.graceMs))) {
        process.kill(pid, "SIGKILL");
        await ended(pid, options.graceMs);
      }
      endedIds.push(pid);
    } catch {
      // It ended on its own meanwhile.
    }
  }
  removePidFile(options.pidFile);
  return endedIds;
}
