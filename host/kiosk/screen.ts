import { execFile } from "node:child_process";
import { type DesktopEnv, findOnPath } from "../discovery";

/** A monitor's place and size in the X screen, in pixels. */
export interface ScreenArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

const MONITOR = /^\S+ connected (primary )?(\d+)x(\d+)\+(\d+)\+(\d+)/;
const SCREEN = /^Screen \d+:.*\bcurrent (\d+) x (\d+)/;

/** The primary monitor in `xrandr --current` output (else the first one in use, else the whole screen). */
export function parseXrandr(text: string): ScreenArea | null {
  let first: ScreenArea | null = null;
  let screen: ScreenArea | null = null;
  for (const line of text.split("\n")) {
    const monitor = MONITOR.exec(line);
    if (monitor) {
      const [, primary, width, height, x, y] = monitor;
      const area = { x: Number(x), y: Number(y), width: Number(width), height: Number(height) };
      if (primary) return area;
      first ??= area;
    }
    const whole = SCREEN.exec(line);
    if (whole && !screen) screen = { x: 0, y: 0, width: Number(whole[1]), height: Number(whole[2]) };
  }
  return first ?? screen;
}

/** The whole screen in `xdpyinfo` output. */
export function parseXdpyinfo(text: string): ScreenArea | null {
  const match = /^\s*dimensions:\s+(\d+)x(\d+) pixels/m.exec(text);
  return match ? { x: 0, y: 0, width: Number(match[1]), height: Number(match[2]) } : null;
}

/**
 * Where the kiosk window goes on an X server: a window manager makes a kiosk window full screen,
 * but without one Chromium opens a small window in the corner. Chromium shrinks a window of
 * exactly the screen's size by a pixel each way, so the window is one pixel larger (that pixel
 * lies off the screen).
 */
export function windowArgs(area: ScreenArea | null): string[] {
  if (!area || area.width < 1 || area.height < 1) return [];
  return [`--window-position=${area.x},${area.y}`, `--window-size=${area.width + 1},${area.height + 1}`];
}

export interface DisplayEnv {
  DISPLAY?: string;
  WAYLAND_DISPLAY?: string;
  XDG_SESSION_TYPE?: string;
}

function run(program: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve) => {
    execFile(program, args, { env, timeout: 3000, maxBuffer: 1024 * 1024 }, (error, stdout) =>
      resolve(error ? "" : stdout),
    );
  });
}

/**
 * The monitor the kiosk window should cover on an X server, read with xrandr or else xdpyinfo
 * when either is installed; null on Wayland (the compositor places a kiosk window itself), without
 * a display, or when neither tool answers.
 */
export async function screenArea(env: DesktopEnv, display: DisplayEnv): Promise<ScreenArea | null> {
  if (display.WAYLAND_DISPLAY || display.XDG_SESSION_TYPE === "wayland" || !display.DISPLAY) return null;
  const childEnv = { ...process.env, DISPLAY: display.DISPLAY };
  const xrandr = findOnPath("xrandr", env);
  const fromXrandr = xrandr ? parseXrandr(await run(xrandr, ["--current"], childEnv)) : null;
  if (fromXrandr) return fromXrandr;
  const xdpyinfo = findOnPath("xdpyinfo", env);
  return xdpyinfo ? parseXdpyinfo(await run(xdpyinfo, [], childEnv)) : null;
}
