/** A plain snapshot of the environment variables discovery reads; tests pass their own. */
export interface DesktopEnv {
  HOME: string;
  XDG_DATA_HOME?: string;
  XDG_DATA_DIRS?: string;
  XDG_CONFIG_HOME?: string;
  XDG_CURRENT_DESKTOP?: string;
  LC_ALL?: string;
  LC_MESSAGES?: string;
  LANG?: string;
  PATH?: string;
}

export function envFromProcess(env: NodeJS.ProcessEnv = process.env): DesktopEnv {
  return {
    HOME: env.HOME ?? "",
    XDG_DATA_HOME: env.XDG_DATA_HOME,
    XDG_DATA_DIRS: env.XDG_DATA_DIRS,
    XDG_CONFIG_HOME: env.XDG_CONFIG_HOME,
    XDG_CURRENT_DESKTOP: env.XDG_CURRENT_DESKTOP,
    LC_ALL: env.LC_ALL,
    LC_MESSAGES: env.LC_MESSAGES,
    LANG: env.LANG,
    PATH: env.PATH,
  };
}
