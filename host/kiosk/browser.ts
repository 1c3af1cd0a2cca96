import { join } from "node:path";
import { type DesktopEnv, findOnPath } from "../discovery";
import { stateHome } from "../discovery/env";

const BROWSERS = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The Chromium to run the kiosk in: CHROMIUM_PATH when set, else the first one found on PATH. */
export function findChromium(env: DesktopEnv, chromiumPath?: string): string | null {
  if (chromiumPath) return chromiumPath;
  for (const name of BROWSERS) {
    const found = findOnPath(name, env);
    if (found) return found;
  }
  return null;
}

/** The host's folder in the user's state folder: the kiosk's profile, its forwarding page and process id. */
export function kioskStateDir(env: Pick<DesktopEnv, "HOME" | "XDG_STATE_HOME">): string {
  return join(stateHome(env), "kestrel");
}

/** The kiosk's own profile folder, apart from the user's browser profile. */
export function kioskProfileDir(env: Pick<DesktopEnv, "HOME" | "XDG_STATE_HOME">): string {
  return join(kioskStateDir(env), "chromium");
}

/**
 * Flags that keep a kiosk window lean without taking the Gamepad API, audio or keys away
 * (each measured on its own: `npm run bench -- --only kiosk --kiosk-flags`).
 */
export const LEAN_FLAGS = [
  "--renderer-process-limit=1",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-default-apps",
  "--disable-extensions",
  "--disable-component-extensions-with-background-pages",
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-breakpad",
  "--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication,CertificateTransparencyComponentUpdater",
  "--metrics-recording-only",
  "--password-store=basic",
];

export interface KioskOptions {
  url: string;
  profileDir: string;
  /** Leave out the GPU process where there is no GPU to use. */
  noGpu: boolean;
  asRoot: boolean;
}

/** The command line of the kiosk window. */
export function kioskArgs(options: KioskOptions): string[] {
  return [
    "--kiosk",
    `--app=${options.url}`,
    `--user-data-dir=${options.profileDir}`,
    "--autoplay-policy=no-user-gesture-required",
    ...LEAN_FLAGS,
    ...(options.noGpu ? ["--disable-gpu"] : []),
    // Chromium refuses to start as root with its sandbox on.
    ...(options.asRoot ? ["--no-sandbox"] : []),
  ];
}
