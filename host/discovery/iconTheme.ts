import { readFileSync } from "node:fs";
import { join } from "node:path";
import { configDirs, currentDesktops, type DesktopEnv } from "./env";
import { parseKeyFile, stringValue } from "./keyFile";

export const FALLBACK_THEME = "hicolor";

/** A theme name is a single folder name; anything else is ignored. */
export function isThemeName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !name.includes("/") && !name.includes("\0");
}

function readSetting(path: string, group: string, matches: (key: string) => boolean): string | null {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch {
    return null;
  }
  const values = parseKeyFile(text).get(group);
  if (values === undefined) return null;
  for (const [key, raw] of values) {
    if (!matches(key)) continue;
    const name = stringValue(raw).trim();
    if (isThemeName(name)) return name;
  }
  return null;
}

function gtkTheme(dirs: string[]): string | null {
  for (const dir of dirs) {
    for (const version of ["gtk-3.0", "gtk-4.0"]) {
      const name = readSetting(join(dir, version, "settings.ini"), "Settings", (key) => key === "gtk-icon-theme-name");
      if (name !== null) return name;
    }
  }
  return null;
}

function kdeTheme(dirs: string[]): string | null {
  for (const dir of dirs) {
    // KDE marks keys with flags such as "Theme[$e]".
    const name = readSetting(join(dir, "kdeglobals"), "Icons", (key) => key === "Theme" || key.startsWith("Theme[$"));
    if (name !== null) return name;
  }
  return null;
}

/**
 * The icon theme the desktop is set to, read from the toolkits' config files (the user's, then the
 * system's; KDE's first on a KDE desktop); "hicolor" when none is set.
 */
export function currentIconTheme(env: DesktopEnv): string {
  const dirs = configDirs(env);
  const onKde = currentDesktops(env).includes("KDE");
  const readers = onKde ? [kdeTheme, gtkTheme] : [gtkTheme, kdeTheme];
  for (const read of readers) {
    const name = read(dirs);
    if (name !== null) return name;
  }
  return FALLBACK_THEME;
}
