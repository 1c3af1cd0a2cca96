// Builds the launcher and the reference pages into a cache directory, never into dist/.
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { join } from "node:path";

function run(command, args, env) {
  const result = spawnSync(command, args, { stdio: ["ignore", "inherit", "inherit"], env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed (${result.status ?? result.signal})`);
}

export const REFERENCE_PAGES = ["keys", "icons"];

/**
 * Builds the reference pages and (unless `app` is false) the launcher, unminified with
 * `minify: false`, under `cacheDir`; answers the directories.
 */
export function buildAll(cacheDir, { minify = true, app = true } = {}) {
  const appDir = join(cacheDir, "app");
  const referenceDir = join(cacheDir, "reference");
  run(process.execPath, ["scripts/assets/make-all.mjs"]);
  if (app) {
    rmSync(appDir, { recursive: true, force: true });
    // Hidden source maps leave the JS byte for byte as without them; the size figure reads them.
    const flags = minify ? ["--sourcemap", "hidden"] : ["--minify", "false"];
    run("npx", ["vite", "build", "--logLevel", "error", "--emptyOutDir", ...flags], { KESTREL_OUT_DIR: appDir });
  }
  for (const page of REFERENCE_PAGES) {
    run("npx", ["vite", "build", "--config", "bench/reference/vite.config.ts", "--logLevel", "error"], {
      BENCH_REFERENCE_PAGE: page,
      BENCH_REFERENCE_OUT_DIR: join(referenceDir, page),
    });
  }
  return { appDir, referenceDir };
}
