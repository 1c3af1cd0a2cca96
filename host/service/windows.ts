import { execFile } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { type DesktopEnv, findOnPath } from "../discovery";

/**
 * Whether any of these processes shows a window: true or false, or null when the host cannot
 * tell (no X display, no tool to ask it).
 */
export type WindowProbe = (pids: number[]) => Promise<boolean | null>;

/** Processes looked at below one program: a game and its helpers, never a whole session. */
const MAX_PROCESSES = 32;
const PROBE_TIMEOUT_MS = 2000;

/**
 * The process and its descendants (by the parent ids in /proc), the process first. Programs
 * started through a wrapper script show their window from a child process.
 */
export function processTree(pid: number, procDir = "/proc"): number[] {
  const children = new Map<number, number[]>();
  let entries: string[];
  try {
    entries = readdirSync(procDir);
  } catch {
    return [pid];
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`${procDir}/${entry}/stat`, "utf8");
    } catch {
      continue;
    }
    // The name in parentheses may hold spaces and parentheses: the fields after the last ")" are plain.
    const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
    if (!Number.isInteger(parent)) continue;
    const list = children.get(parent) ?? [];
    list.push(Number(entry));
    children.set(parent, list);
  }
  const tree = [pid];
  for (let i = 0; i < tree.length && tree.length < MAX_PROCESSES; i++) {
    for (const child of children.get(tree[i]) ?? []) if (tree.length < MAX_PROCESSES) tree.push(child);
  }
  return tree;
}

/**
 * Asks the X display, through xdotool, for a shown (mapped) window whose `_NET_WM_PID` is one
 * of the processes. Null without a display or without xdotool: the caller decides then.
 */
export function createWindowProbe(env: DesktopEnv & { DISPLAY?: string; XAUTHORITY?: string }): WindowProbe {
  const xdotool = env.DISPLAY ? findOnPath("xdotool", env) : null;
  const display: NodeJS.ProcessEnv = { DISPLAY: env.DISPLAY, HOME: env.HOME };
  if (env.XAUTHORITY) display.XAUTHORITY = env.XAUTHORITY;
  const shows = (pid: number) =>
    new Promise<boolean>((resolve) => {
      execFile(
        xdotool ?? "xdotool",
        ["search", "--onlyvisible", "--pid", String(pid)],
        { env: display, timeout: PROBE_TIMEOUT_MS, maxBuffer: 64 * 1024 },
        (error, stdout) => resolve(!error && /^\d+$/m.test(stdout)),
      );
    });
  return async (pids) => {
    if (!xdotool) return null;
    for (const pid of pids) if (await shows(pid)) return true;
    return false;
  };
}
