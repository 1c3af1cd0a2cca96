import { readdirSync, readFileSync } from "node:fs";
import { createXTools, type DisplayEnv, type XRun } from "./xtools";

/**
 * Whether any of these processes shows a window: true or false, or null when the host cannot
 * tell (no X display, no tool to ask it).
 */
export type WindowProbe = (pids: number[]) => Promise<boolean | null>;

/** Processes looked at below one program: a game and its helpers, never a whole session. */
const MAX_PROCESSES = 32;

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

/** An X window id as xdotool prints it (decimal). */
export type WindowId = string;

/** The shown (mapped) windows whose `_NET_WM_PID` is `pid`, in the display's stacking order. */
export async function shownWindows(pid: number, run: XRun): Promise<WindowId[]> {
  const answer = await run("xdotool", ["search", "--onlyvisible", "--pid", String(pid)]);
  return answer.ok ? answer.stdout.split("\n").filter((line) => /^\d+$/.test(line)) : [];
}

/**
 * The topmost shown window of the first of these processes that shows one, or null. A program
 * started through a wrapper script shows its window from a child process.
 */
export async function findShownWindow(pids: number[], run: XRun): Promise<WindowId | null> {
  for (const pid of pids) {
    const windows = await shownWindows(pid, run);
    if (windows.length > 0) return windows[windows.length - 1];
  }
  return null;
}

/**
 * Asks the X display, through xdotool, for a shown (mapped) window whose `_NET_WM_PID` is one
 * of the processes. Null without a display or without xdotool: the caller decides then.
 */
export function createWindowProbe(env: DisplayEnv): WindowProbe {
  const x = createXTools(env);
  return async (pids) => (x.unavailable ? null : (await findShownWindow(pids, x.run)) !== null);
}
