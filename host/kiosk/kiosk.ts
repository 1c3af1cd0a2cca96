import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { kioskArgs } from "./browser";

/** True when the machine has a render node a browser's GPU process could use. */
export function hasGpu(): boolean {
  try {
    return existsSync("/dev/dri") && readdirSync("/dev/dri").some((name) => name.startsWith("renderD"));
  } catch {
    return false;
  }
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

/** A page that forwards to `address`; the browser can open it without the address on its command line. */
export function launchPage(address: string): string {
  const url = escapeHtml(address);
  return `<!doctype html><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=${url}"><title>Kestrel</title>\n`;
}

/**
 * Opens the launcher in a full-screen Chromium app window; `onClosed` runs when it exits. The
 * address holds the access token, and any user of the machine can read a command line, so the
 * window opens a forwarding page in the user's own state folder (readable by the user alone).
 */
export async function openKiosk(options: {
  chromium: string;
  url: string;
  profileDir: string;
  onClosed(code: number | null): void;
}): Promise<ChildProcess> {
  await mkdir(options.profileDir, { recursive: true, mode: 0o700 });
  const launchFile = join(dirname(options.profileDir), "launch.html");
  await rm(launchFile, { force: true });
  await writeFile(launchFile, launchPage(options.url), { mode: 0o600 });
  const args = kioskArgs({
    url: pathToFileURL(launchFile).href,
    profileDir: options.profileDir,
    noGpu: !hasGpu(),
    asRoot: process.getuid?.() === 0,
  });
  const child = spawn(options.chromium, args, { shell: false, stdio: ["ignore", "ignore", "ignore"] });
  child.once("error", () => options.onClosed(null));
  child.once("exit", (code) => {
    void rm(launchFile, { force: true }).finally(() => options.onClosed(code));
  });
  return child;
}
