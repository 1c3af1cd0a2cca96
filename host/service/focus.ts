import { setTimeout } from "node:timers";
import type { RunningProgram } from "./programs";
import { findShownWindow, shownWindows, type WindowId } from "./windows";
import type { XRun, XTools } from "./xtools";

/** How long a started program has to show its first window before the host stops looking. */
export const WINDOW_WAIT_MS = 15_000;
/** How often the host looks for that first window. */
export const WINDOW_POLL_MS = 250;
/** How often the host looks whether a focused program's window is still there. */
export const WATCH_MS = 500;

export interface FocusKeeper {
  /** A program the launcher started in the foreground. */
  started(program: RunningProgram): void;
  close(): void;
}

const CHECK_WINDOW = /window id # (0x[0-9a-f]+)/i;

/**
 * Whether a window manager runs, by the EWMH check: the root's `_NET_SUPPORTING_WM_CHECK` names
 * a window that names itself the same way (a property left by a window manager that has ended
 * names a window that is gone). Null when xprop cannot be run or the display does not answer.
 */
export async function windowManagerRuns(run: XRun): Promise<boolean | null> {
  const root = await run("xprop", ["-root", "_NET_SUPPORTING_WM_CHECK"]);
  if (!root.ok) return null;
  const id = CHECK_WINDOW.exec(root.stdout)?.[1];
  if (!id) return false;
  const own = await run("xprop", ["-id", id, "_NET_SUPPORTING_WM_CHECK"]);
  return own.ok && CHECK_WINDOW.exec(own.stdout)?.[1] === id;
}

interface Shown {
  program: RunningProgram;
  window: WindowId;
}

/**
 * Gives the keyboard focus to the programs the launcher starts, on an X server without a window
 * manager (where nothing else would: keys would keep going to the kiosk under the game), and back
 * to the kiosk window once the last of them has ended or its window is gone. With a window manager
 * it does nothing: that is the window manager's work.
 */
export function createFocusKeeper(options: {
  x: Pick<XTools, "run" | "has" | "unavailable">;
  /** The kiosk window's process, when the host has one. */
  kioskPid(): number | undefined;
  /** The descendants of a process, itself first. */
  processTree(pid: number): number[];
  log(line: string): void;
  /** Resolves after `ms`; a fake clock's in tests. */
  wait?(ms: number): Promise<void>;
  now?(): number;
}): FocusKeeper {
  const { x, log } = options;
  const wait = options.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref()));
  const now = options.now ?? Date.now;
  const shown: Shown[] = [];
  let closed = false;
  let watching = false;
  let told = false;
  const leaveAlone = (why: string) => {
    if (told) return;
    told = true;
    log(`the host leaves the keyboard focus to the display: ${why}`);
  };

  const focus = async (window: WindowId) => {
    await x.run("xdotool", ["windowraise", window]);
    return (await x.run("xdotool", ["windowfocus", window])).ok;
  };

  const firstWindow = async (program: RunningProgram): Promise<WindowId | null> => {
    const deadline = now() + WINDOW_WAIT_MS;
    while (!closed && program.exit() === null) {
      const window = await findShownWindow(options.processTree(program.pid), x.run);
      if (window) return window;
      if (now() >= deadline) return null;
      await wait(WINDOW_POLL_MS);
    }
    return null;
  };

  const stillShown = async (entry: Shown) => {
    if (entry.program.exit() !== null) return false;
    for (const pid of options.processTree(entry.program.pid)) {
      if ((await shownWindows(pid, x.run)).includes(entry.window)) return true;
    }
    return false;
  };

  const giveBack = async () => {
    const pid = options.kioskPid();
    const window = pid === undefined ? null : await findShownWindow(options.processTree(pid), x.run);
    if (window && (await focus(window))) log("gave the keyboard focus back to the kiosk window");
  };

  /** Follows the focused programs until the last has ended or its window is gone. */
  const watch = async () => {
    if (watching) return;
    watching = true;
    while (!closed && shown.length > 0) {
      await wait(WATCH_MS);
      const top = shown[shown.length - 1];
      for (const entry of [...shown]) {
        if (!(await stillShown(entry))) shown.splice(shown.indexOf(entry), 1);
      }
      if (closed) break;
      const next = shown[shown.length - 1];
      if (!next) await giveBack();
      else if (next !== top) await focus(next.window);
    }
    watching = false;
  };

  const follow = async (program: RunningProgram) => {
    const managed = await windowManagerRuns(x.run);
    if (managed === null) {
      leaveAlone("the display did not answer xprop, so whether a window manager runs is not known");
      return;
    }
    if (managed) return;
    const window = await firstWindow(program);
    if (closed) return;
    if (!window) {
      if (program.exit() === null) log(`${program.name} showed no window within ${WINDOW_WAIT_MS / 1000} s`);
      return;
    }
    if (!(await focus(window))) {
      log(`could not give the keyboard focus to the window of ${program.name}`);
      return;
    }
    log(`no window manager runs: gave the keyboard focus to the window of ${program.name}`);
    shown.push({ program, window });
    void watch();
  };

  return {
    started(program) {
      if (closed) return;
      if (x.unavailable) return leaveAlone(x.unavailable);
      if (!x.has("xprop")) return leaveAlone("xprop (x11-utils) is not installed, so a window manager cannot be told");
      void follow(program);
    },
    close() {
      closed = true;
    },
  };
}
