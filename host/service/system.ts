import { constants } from "node:fs";
import { type FileHandle, open, readdir } from "node:fs/promises";
import { basename, isAbsolute, join } from "node:path";
import { commandFor, type DesktopApp, type DesktopEnv, findOnPath } from "../discovery";

/** A desktop's settings program, with the arguments that open its Wi-Fi page where it has one. */
interface SettingsProgram {
  program: string;
  wifi: string[] | null;
}

const SETTINGS_PROGRAMS: SettingsProgram[] = [
  { program: "gnome-control-center", wifi: ["wifi"] },
  { program: "systemsettings", wifi: ["kcm_networkmanagement"] },
  { program: "systemsettings5", wifi: ["kcm_networkmanagement"] },
  { program: "cinnamon-settings", wifi: ["network"] },
  { program: "xfce4-settings-manager", wifi: null },
  { program: "mate-control-center", wifi: null },
  { program: "budgie-control-center", wifi: ["wifi"] },
  { program: "lxqt-config", wifi: null },
];

interface SoftwareCentre {
  program: string;
  details(id: string): string[];
}

const SOFTWARE_CENTRES: SoftwareCentre[] = [
  { program: "gnome-software", details: (id) => [`--details=${id}`] },
  { program: "plasma-discover", details: (id) => ["--application", `appstream://${id}`] },
];

/**
 * Where a program named `name` is installed: an installed entry must run it (so it is the
 * desktop's own), and the file is the entry's absolute command or the one found on PATH.
 */
export function installedProgram(name: string, apps: DesktopApp[], env: DesktopEnv): string | null {
  for (const app of apps) {
    const command = commandFor(app)?.[0];
    if (!command || basename(command) !== name) continue;
    if (isAbsolute(command)) return command;
    const found = findOnPath(command, env);
    if (found) return found;
  }
  return null;
}

/** The command that opens the desktop's settings (its Wi-Fi page for `wifi`), or null without one. */
export function settingsCommand(apps: DesktopApp[], env: DesktopEnv, page: "system" | "wifi"): string[] | null {
  for (const candidate of SETTINGS_PROGRAMS) {
    const path = installedProgram(candidate.program, apps, env);
    if (!path) continue;
    return page === "wifi" && candidate.wifi ? [path, ...candidate.wifi] : [path];
  }
  return null;
}

/** The software centre's command for an app's page (or its front page without an id), or null. */
export function softwareCentreCommand(apps: DesktopApp[], env: DesktopEnv, id?: string): string[] | null {
  for (const candidate of SOFTWARE_CENTRES) {
    const path = installedProgram(candidate.program, apps, env) ?? findOnPath(candidate.program, env);
    if (path) return id === undefined ? [path] : [path, ...candidate.details(id)];
  }
  return null;
}

/** How a command line reads on a details screen (display only: it is never run from here). */
export function describeCommand(argv: string[]): string {
  return argv.map((arg) => (arg === "" || /[\s"'\\$`]/.test(arg) ? JSON.stringify(arg) : arg)).join(" ");
}

/** Where the kernel lists the machine's power supplies. */
export const POWER_SUPPLY_DIR = "/sys/class/power_supply";

/** The start of a small attribute file (sysfs attributes are a line), or null when unreadable. */
async function readAttribute(path: string): Promise<string | null> {
  let file: FileHandle | undefined;
  try {
    file = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
    const buffer = Buffer.alloc(256);
    const { bytesRead } = await file.read(buffer, 0, buffer.length, 0);
    return buffer.subarray(0, bytesRead).toString("utf8").trim();
  } catch {
    return null;
  } finally {
    await file?.close();
  }
}

/**
 * Whether the machine runs on a battery of its own: a power supply of type Battery. Batteries
 * of attached devices (a wireless controller's, scope Device) are not the machine's.
 */
export async function hasBattery(dir = POWER_SUPPLY_DIR): Promise<boolean> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return false;
  }
  for (const name of names.slice(0, 64)) {
    if ((await readAttribute(join(dir, name, "type"))) !== "Battery") continue;
    if ((await readAttribute(join(dir, name, "scope"))) === "Device") continue;
    return true;
  }
  return false;
}
