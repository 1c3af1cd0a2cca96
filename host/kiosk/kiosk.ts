import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { kioskArgs } from "./browser";

/** True when the machine has a render node a browser's GPU process could use. */
export function hasGpu(): boolean {
  try {
    return existsSync("/dev/dri") && readdirSync("/dev/dri").some((name) => name.startsWith("renderD"));
  } catch {
    return false;
  }
}

/** Opens the launcher in a full-screen Chromium app window; `onClosed` runs when it exits. */
export async function openKiosk(options: {
  chromium: string;
  url: string;
  profileDir: string;
  onClosed(code: number | null): void;
}): Promise<ChildProcess> {
  await mkdir(options.profileDir, { recursive: true, mode: 0o700 });
  const args = kioskArgs({
    url: options.url,
    profileDir: options.profileDir,
    noGpu: !hasGpu(),
    asRoot: process.getuid?.() === 0,
  });
  const child = spawn(options.chromium, args, { shell: false, stdio: ["ignore", "ignore", "ignore"] });
  child.once("error", () => options.onClosed(null));
  child.once("exit", (code) => options.onClosed(code));
  return child;
}
