// Starts the launcher on the simulated device: makes the assets, then serves the app.
import { spawn, spawnSync } from "node:child_process";

const assets = spawnSync(process.execPath, ["scripts/assets/make-all.mjs"], { stdio: "inherit" });
if (assets.status !== 0) process.exit(assets.status ?? 1);

const port = process.env.PORT ?? "5173";
console.log(`Kestrel: http://127.0.0.1:${port}/ (simulated device; ?device=demo|empty|many|<profile URL>)`);
const vite = spawn("npx", ["vite", "--host", "127.0.0.1", "--port", port, "--strictPort"], { stdio: "inherit" });
vite.on("exit", (code) => process.exit(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => vite.kill(signal));
