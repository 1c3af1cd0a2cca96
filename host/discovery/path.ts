import { accessSync, constants, statSync } from "node:fs";
import { isAbsolute, join } from "node:path";
import type { DesktopEnv } from "./env";

const DEFAULT_PATH = "/usr/local/bin:/usr/bin:/bin";

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Absolute path of an executable program: an absolute path is checked as it is, a bare name is
 * looked up in PATH's absolute folders (empty and relative PATH items, which would mean the
 * current folder, are skipped). A relative path with a slash is never looked up; null when not found.
 */
export function findOnPath(program: string, env: DesktopEnv): string | null {
  if (program === "" || program.includes("\0")) return null;
  if (program.includes("/")) return isAbsolute(program) && isExecutableFile(program) ? program : null;
  for (const dir of (env.PATH ?? DEFAULT_PATH).split(":")) {
    if (!isAbsolute(dir)) continue;
    const candidate = join(dir, program);
    if (isExecutableFile(candidate)) return candidate;
  }
  return null;
}
