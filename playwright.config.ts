import { execFileSync } from "node:child_process";
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium.mjs";

// One free port per run, chosen once in the main process; workers inherit it through the environment.
if (!process.env.E2E_PORT) {
  // Blocks until the script has printed the port, so the value is ready for the lines below; trim
  // removes the line break.
  process.env.E2E_PORT = execFileSync(process.execPath, ["scripts/free-port.mjs"], { encoding: "utf8" }).trim();
}
const port = Number(process.env.E2E_PORT);
/**
 * A folder per port keeps runs at the same time from overwriting each other's build.
 */
const outDir = `node_modules/.cache/kestrel-e2e-${port}`;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.PW_JSON_OUT ? [["list"], ["json", { outputFile: process.env.PW_JSON_OUT }]] : "list",
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 1280, height: 720 },
    launchOptions: {
      executablePath: chromiumPath() ?? undefined,
      args: [
        "--autoplay-policy=no-user-gesture-required",
        "--disable-background-networking",
        "--disable-component-update",
      ],
    },
  },
  webServer: {
    // The generated assets first: `vite build` copies public/ as it finds it.
    command: `node scripts/assets/make-all.mjs && npx vite build --logLevel error --outDir ${outDir} && npx vite preview --outDir ${outDir} --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { KESTREL_OUT_DIR: outDir },
  },
});
