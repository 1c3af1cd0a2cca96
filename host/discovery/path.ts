import { accessSync, constants, statSync } from "node:fs";
import { isAbsolute, join } from "node:path";
import type { DesktopEnv } from "./env";

const DEFAULT_PATH = "/usr/local/bin:/usr/bin:/bin";

/**
 * The folders programs are installed in on every distribution. Service and root PATHs often lack
 * some (Debian's games live in /usr/games), so apps are also looked for here.
 */
export const STANDARD_PROGRAM_DIRS = ["/usr/local/bin", "/usr/bin", "/bin", "/usr/local/games", "/usr/games"];

export function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** PATH's absolute folders: empty and relative items, which would mean the current folder, are left out. */
function pathDirs(env: DesktopEnv): string[] {
  return (env.PATH ?? DEFAULT_PATH).split(":").filter((dir) => isAbsolute(dir));
}

/** The standard program folders PATH lacks, in their own order. */
export function missingProgramDirs(env: DesktopEnv): string[] {
  const onPath = new Set(pathDirs(env).map((dir) => dir.replace(/(.)\/+$/, "$1")));
  return STANDARD_PROGRAM_DIRS.filter((dir) => !onPath.has(dir));
}

function findIn(program: string, dirs: string[]): string | null {
  if (program === "" || program.includes("\0")) return null;
  if (program.includes("/")) return isAbsolute(program) && isExecutableFile(program) ? program : null;
  for (const dir of dirs) {
    const candidate = join(dir, program);
    if (isExecutableFile(candidate)) return candidate;
  }
  return null;
}

/**
 * Absolute path of an executable program: an absolute path is checked as it is, a bare name is
 * looked up in PATH's absolute folders. A relative path with a slash is never looked up; null
 * when not found.
 */
export function findOnPath(program: string, env: DesktopEnv): string | null {
  return findIn(program, pathDirs(env));
}

/** As findOnPath, then in the standard program folders PATH lacks: where an app's program is looked for. */
export function findProgram(program: string, env: DesktopEnv): string | null {
  return findIn(program, [...pathDirs(env), ...missingProgramDirs(env)]);
}
