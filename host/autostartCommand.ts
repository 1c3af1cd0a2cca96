/*
 * Carries out the --autostart option by writing or deleting the files that start the host at
 * login. runAutostart removes the other kind of file before writing its own, so switching between
 * the two leaves one in place. File texts and paths come from the autostart module, while
 * systemctl is called here to enable or disable the unit.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  autostartEntry,
  autostartPath,
  hostCommand,
  installFile,
  removeFile,
  systemdUnit,
  systemdUnitPath,
  UNIT_NAME,
} from "./autostart";
import type { DesktopEnv } from "./discovery";
import { systemctlUser } from "./systemctl";

/**
 * Outcomes go to print, including a unit that could not be enabled; a failed disable and the usage
 * hint go to say.
 */
interface Output {
  print(line: string): void;
  say(line: string): void;
}

/** The command line the login runs: this very Node and this checkout's tsx. */
export function loginCommand(repo: string): string[] {
  // The loader is resolved from this module, not from the current folder, and its file URL is
  // turned into a path.
  return hostCommand({ node: process.execPath, tsx: fileURLToPath(import.meta.resolve("tsx")), repo });
}

async function removeUnit(env: DesktopEnv, out: Output): Promise<boolean> {
  const path = systemdUnitPath(env);
  if (!existsSync(path)) return false;
  // Runs while the unit file still exists, because systemctl cannot disable a unit it does not
  // find. A failure is reported but does not stop the deletion, and the reload afterwards makes
  // systemd forget the unit.
  const failed = systemctlUser(["disable", "--now", UNIT_NAME], env);
  if (failed) out.say(`systemctl --user disable --now ${UNIT_NAME}: ${failed}`);
  await removeFile(path);
  systemctlUser(["daemon-reload"], env);
  out.print(`removed the systemd user unit ${path}`);
  return true;
}

async function removeEntry(env: DesktopEnv, out: Output): Promise<boolean> {
  const path = autostartPath(env);
  if (!existsSync(path)) return false;
  await removeFile(path);
  out.print(`removed the autostart entry ${path}`);
  return true;
}

/**
 * `--autostart install` (an XDG autostart entry), `systemd` (a systemd user unit, started again
 * after a crash) or `remove` (both). One way at a time: two would start two hosts at login.
 * Returns the exit status.
 */
export async function runAutostart(action: string, env: DesktopEnv, repo: string, out: Output): Promise<number> {
  if (action === "install") {
    await removeUnit(env, out);
    const path = autostartPath(env);
    await installFile(path, autostartEntry({ command: loginCommand(repo), repo }));
    out.print(`Kestrel now starts at login: ${path}`);
    return 0;
  }
  if (action === "systemd") {
    await removeEntry(env, out);
    const path = systemdUnitPath(env);
    await installFile(path, systemdUnit({ command: loginCommand(repo) }));
    // Enabling is tried only when the reload gave no failure text, so the first problem is the one
    // shown.
    const failed = systemctlUser(["daemon-reload"], env) ?? systemctlUser(["enable", UNIT_NAME], env);
    if (failed) {
      out.print(`wrote ${path}, but systemctl could not enable it (${failed}); in your session run:`);
      out.print(`  systemctl --user daemon-reload && systemctl --user enable ${UNIT_NAME}`);
    } else {
      out.print(`Kestrel now starts with the graphical session: ${path} (enabled)`);
    }
    return 0;
  }
  if (action === "remove") {
    // Both removals finish before their results are combined; joining the calls with || would skip
    // the entry whenever a unit was removed.
    const unit = await removeUnit(env, out);
    const entry = await removeEntry(env, out);
    out.print(unit || entry ? "Kestrel no longer starts at login" : "Kestrel was not set to start at login");
    return 0;
  }
  out.say("--autostart takes install, systemd or remove");
  return 2;
}
