import { execFile } from "node:child_process";
import { type DesktopEnv, findOnPath } from "../discovery";

/** The X tools the host asks the display with. */
export type XTool = "xdotool" | "xprop";

/** What a tool printed, and whether it ended well. */
export interface XAnswer {
  ok: boolean;
  stdout: string;
}

/** Runs an X tool on the session's display with these arguments (never through a shell). */
export type XRun = (tool: XTool, args: string[]) => Promise<XAnswer>;

export interface XTools {
  run: XRun;
  /** The tools found on PATH. */
  has(tool: XTool): boolean;
  /** Why the display cannot be asked at all, or null when it can. */
  unavailable: string | null;
}

export type DisplayEnv = DesktopEnv & { DISPLAY?: string; XAUTHORITY?: string; WAYLAND_DISPLAY?: string };

const TIMEOUT_MS = 2000;
const MAX_OUTPUT = 64 * 1024;

/** The X tools on PATH, run with the display's variables alone. */
export function createXTools(env: DisplayEnv): XTools {
  const paths = new Map<XTool, string>();
  for (const tool of ["xdotool", "xprop"] as const) {
    const path = env.DISPLAY ? findOnPath(tool, env) : null;
    if (path) paths.set(tool, path);
  }
  const display: NodeJS.ProcessEnv = { DISPLAY: env.DISPLAY, HOME: env.HOME };
  if (env.XAUTHORITY) display.XAUTHORITY = env.XAUTHORITY;
  const run: XRun = (tool, args) =>
    new Promise((resolve) => {
      const path = paths.get(tool);
      if (!path) {
        resolve({ ok: false, stdout: "" });
        return;
      }
      execFile(path, args, { env: display, timeout: TIMEOUT_MS, maxBuffer: MAX_OUTPUT }, (error, stdout) =>
        resolve({ ok: !error, stdout: String(stdout) }),
      );
    });
  let unavailable: string | null = null;
  if (!env.DISPLAY) unavailable = "no X display (DISPLAY is not set)";
  else if (!paths.has("xdotool")) unavailable = "xdotool is not installed";
  return { run, has: (tool) => paths.has(tool), unavailable };
}
