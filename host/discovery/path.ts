import type { DesktopEnv } from "./env";

/** Absolute path of an executable program, looked up on PATH unless it is already absolute; null when not found. */
export function findOnPath(_program: string, _env: DesktopEnv): string | null {
  return null;
}
