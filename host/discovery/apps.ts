import type { DesktopEnv } from "./env";

export interface DesktopApp {
  /** Desktop-file id without the ".desktop" suffix, subfolders joined by "-". */
  id: string;
  /** Localised Name. */
  name: string;
  /** Categories holds "Game". */
  isGame: boolean;
  categories: string[];
  /** Absolute path of the .desktop file. */
  entryPath: string;
  /** Exec value with the string escapes undone (quoting still in place). */
  exec: string;
  /** Raw Icon value. */
  icon: string | null;
  /** Path= value. */
  workingDir: string | null;
  terminal: boolean;
}

/** The application folders, in precedence order (the first one holding an id wins). */
export function applicationDirs(_env: DesktopEnv): string[] {
  return [];
}

/** The visible applications, sorted by name (code-unit order). */
export async function discoverApps(_env: DesktopEnv): Promise<DesktopApp[]> {
  return [];
}
