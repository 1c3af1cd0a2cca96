import { homedir } from "node:os";
import { isAbsolute, join, normalize } from "node:path";
import { withFlatpakExports } from "./flatpak";

/** A plain snapshot of the environment variables discovery reads; tests pass their own. */
export interface DesktopEnv {
  HOME: string;
  XDG_DATA_HOME?: string;
  XDG_DATA_DIRS?: string;
  XDG_CONFIG_HOME?: string;
  XDG_CONFIG_DIRS?: string;
  XDG_STATE_HOME?: string;
  XDG_CURRENT_DESKTOP?: string;
  LC_ALL?: string;
  LC_MESSAGES?: string;
  LANG?: string;
  PATH?: string;
  FLATPAK_USER_DIR?: string;
  FLATPAK_SYSTEM_DIR?: string;
}

/** The variables discovery reads; without an absolute HOME, the account's home folder stands in. */
export function envFromProcess(env: NodeJS.ProcessEnv = process.env): DesktopEnv {
  return {
    HOME: env.HOME !== undefined && isAbsolute(env.HOME) ? env.HOME : homedir(),
    XDG_DATA_HOME: env.XDG_DATA_HOME,
    XDG_DATA_DIRS: env.XDG_DATA_DIRS,
    XDG_CONFIG_HOME: env.XDG_CONFIG_HOME,
    XDG_CONFIG_DIRS: env.XDG_CONFIG_DIRS,
    XDG_STATE_HOME: env.XDG_STATE_HOME,
    XDG_CURRENT_DESKTOP: env.XDG_CURRENT_DESKTOP,
    LC_ALL: env.LC_ALL,
    LC_MESSAGES: env.LC_MESSAGES,
    LANG: env.LANG,
    PATH: env.PATH,
    FLATPAK_USER_DIR: env.FLATPAK_USER_DIR,
    FLATPAK_SYSTEM_DIR: env.FLATPAK_SYSTEM_DIR,
  };
}

/** Base-directory variables hold absolute paths only; anything else is ignored. */
function absoluteList(value: string | undefined): string[] {
  return (value ?? "").split(":").filter((path) => isAbsolute(path));
}

function unique(paths: string[]): string[] {
  return [...new Set(paths.map((path) => normalize(path).replace(/(.)\/$/, "$1")))];
}

/** The user's data folder. */
export function dataHome(env: Pick<DesktopEnv, "HOME" | "XDG_DATA_HOME">): string {
  const [home] = absoluteList(env.XDG_DATA_HOME);
  return home ?? join(env.HOME, ".local/share");
}

/** The user's data folder, then the system's (with the Flatpak exports), in precedence order. */
export function dataDirs(env: DesktopEnv): string[] {
  const system = absoluteList(env.XDG_DATA_DIRS);
  const dirs = unique([dataHome(env), ...(system.length > 0 ? system : ["/usr/local/share", "/usr/share"])]);
  return withFlatpakExports(dirs, env, dataHome(env));
}

/** The user's config folder. */
export function configHome(env: Pick<DesktopEnv, "HOME" | "XDG_CONFIG_HOME">): string {
  const [home] = absoluteList(env.XDG_CONFIG_HOME);
  return home ?? join(env.HOME, ".config");
}

/** The user's state folder (kept between runs, not worth a backup). */
export function stateHome(env: Pick<DesktopEnv, "HOME" | "XDG_STATE_HOME">): string {
  const [home] = absoluteList(env.XDG_STATE_HOME);
  return home ?? join(env.HOME, ".local/state");
}

/** The user's config folder, then the system's, in precedence order. */
export function configDirs(env: DesktopEnv): string[] {
  const system = absoluteList(env.XDG_CONFIG_DIRS);
  return unique([configHome(env), ...(system.length > 0 ? system : ["/etc/xdg"])]);
}

/** The desktops named by XDG_CURRENT_DESKTOP. */
export function currentDesktops(env: DesktopEnv): string[] {
  return (env.XDG_CURRENT_DESKTOP ?? "").split(":").filter((name) => name !== "");
}
