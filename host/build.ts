import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** Newest modification time of a file or of anything under a folder; 0 when it does not exist. */
export function newestChange(path: string): number {
  let stats: ReturnType<typeof statSync>;
  try {
    stats = statSync(path);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** The launcher's sources that a build turns into the dist folder. */
const SOURCES = ["src", "index.html", "vite.config.ts", "scripts/assets"];

/** True when `dist` is missing or older than any source of the launcher. */
export function needsBuild(repo: string, dist: string): boolean {
  const built = newestChange(join(dist, "index.html"));
  if (built === 0) return true;
  return SOURCES.some((source) => newestChange(join(repo, source)) > built);
}

/**
 * Builds the launcher into `dist` with the project's own build script. Its output goes to
 * stderr, so that the first address on stdout stays the one the host prints.
 */
export function buildLauncher(repo: string): boolean {
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const result = spawnSync(npm, ["run", "build"], { cwd: repo, stdio: ["ignore", process.stderr, "inherit"] });
  return result.status === 0;
}
