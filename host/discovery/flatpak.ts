import { existsSync } from "node:fs";
import { isAbsolute, join } from "node:path";
import type { DesktopEnv } from "./env";

/**
 * The `exports/share` folders of the user's and the system's Flatpak installations, where
 * Flatpak puts its apps' desktop entries and icons: `$FLATPAK_USER_DIR` (default
 * `<data home>/flatpak`) and `$FLATPAK_SYSTEM_DIR` (default `/var/lib/flatpak`), as Flatpak
 * itself reads them.
 */
export function flatpakExportDirs(env: DesktopEnv, dataHome: string): string[] {
  const user =
    env.FLATPAK_USER_DIR && isAbsolute(env.FLATPAK_USER_DIR) ? env.FLATPAK_USER_DIR : join(dataHome, "flatpak");
  const system =
    env.FLATPAK_SYSTEM_DIR && isAbsolute(env.FLATPAK_SYSTEM_DIR) ? env.FLATPAK_SYSTEM_DIR : "/var/lib/flatpak";
  return [join(user, "exports/share"), join(system, "exports/share")];
}

/**
 * The data folders (the user's own first) with the Flatpak exports that exist and are missing
 * put in right after the user's own, where Flatpak's login script puts them: a session started outside a full desktop
 * often lacks them.
 */
export function withFlatpakExports(dirs: string[], env: DesktopEnv, dataHome: string): string[] {
  const missing = flatpakExportDirs(env, dataHome).filter((dir) => !dirs.includes(dir) && existsSync(dir));
  if (missing.length === 0) return dirs;
  const [own, ...system] = dirs;
  return [own, ...missing, ...system];
}

/** Whether a file lies in one of the Flatpak exports. */
export function isFlatpakExport(path: string, env: DesktopEnv, dataHome: string): boolean {
  return flatpakExportDirs(env, dataHome).some((dir) => path.startsWith(`${dir}/`));
}
