import { accessSync, constants, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { escapeValue, quoteExecArg } from "./autostart";

/** Where display managers look for session entries: `xsessions/` and `wayland-sessions/` below it. */
export const SESSION_SHARE_DIR = "/usr/share";

export interface SessionPaths {
  x: string;
  cage: string;
}

export function sessionPaths(shareDir: string = SESSION_SHARE_DIR): SessionPaths {
  return {
    x: join(shareDir, "xsessions", "kestrel.desktop"),
    cage: join(shareDir, "wayland-sessions", "kestrel-cage.desktop"),
  };
}

function sessionEntry(options: { name: string; comment: string; command: string[] }): string {
  const exec = options.command.map(quoteExecArg).join(" ");
  return [
    "[Desktop Entry]",
    "Type=Application",
    `Name=${escapeValue(options.name)}`,
    `Comment=${escapeValue(options.comment)}`,
    `Exec=${escapeValue(exec)}`,
    // Display managers hide an entry whose program has gone.
    `TryExec=${escapeValue(options.command[0])}`,
    "",
  ].join("\n");
}

/**
 * The X session entry: the display manager starts the X server and runs the kiosk host in it,
 * with no desktop around it; the host covers the screen itself and the session ends with it.
 */
export function xSessionEntry(command: string[]): string {
  return sessionEntry({
    name: "Kestrel",
    comment: "Console-style home launcher, full screen without a desktop",
    command,
  });
}

/** The Wayland session entry: the kiosk host under the cage kiosk compositor, which shows one window full screen. */
export function cageSessionEntry(command: string[], cage: string): string {
  return sessionEntry({
    name: "Kestrel (Wayland, cage)",
    comment: "Console-style home launcher, full screen in the cage kiosk compositor",
    command: [cage, "--", ...command],
  });
}

/**
 * Why the entry at `path` may not be written or removed by this process, or null when it may:
 * its folder (or the nearest one above that exists, to be made below) must be writable.
 */
export function writeProblem(path: string): string | null {
  let folder = dirname(path);
  for (;;) {
    try {
      if (!statSync(folder).isDirectory()) return `${folder} is not a folder`;
      break;
    } catch {
      const parent = dirname(folder);
      if (parent === folder) return `${folder} does not exist`;
      folder = parent;
    }
  }
  try {
    accessSync(folder, constants.W_OK);
    return null;
  } catch {
    return `${folder} is not writable by this user`;
  }
}

/**
 * The first folder on the way to `path` that other users may not pass through (no execute bit
 * for others), or null. A session runs as the user who logs in, who must reach the checkout.
 */
export function closedFolderOnTheWay(path: string): string | null {
  const folders: string[] = [];
  for (let folder = dirname(path); ; folder = dirname(folder)) {
    folders.unshift(folder);
    if (dirname(folder) === folder) break;
  }
  for (const folder of folders) {
    try {
      if ((statSync(folder).mode & 0o001) === 0) return folder;
    } catch {
      return folder;
    }
  }
  return null;
}
