/*
 * Runs the focus keeper against a fake X display, fake programs and a clock the tests move by
 * hand, so polling and timeouts pass without real waiting. `setup` joins them: the keeper sends
 * its xprop and xdotool commands to the display's `run`, which records them and moves the focus,
 * while the keeper's waits queue in the clock until `advance` ends them. Tests change the display
 * or end a program first and then advance the clock, since the keeper notices a change only on its
 * next look.
 */
import { describe, expect, it } from "vitest";
import { createFocusKeeper, WATCH_MS, WINDOW_POLL_MS, WINDOW_WAIT_MS, windowManagerRuns } from "./focus";
import type { ProgramExit, RunningProgram } from "./programs";
import type { XRun, XTool, XTools } from "./xtools";

/**
 * The same text answers for the root and for the check window itself, so the id read from both is
 * 0x20020b and `windowManagerRuns` finds them equal.
 */
const WM_CHECK = "_NET_SUPPORTING_WM_CHECK(WINDOW): window id # 0x20020b\n";
/**
 * xprop succeeds with this text, which holds no window id, so the answer is a plain false rather
 * than the null of a failed call.
 */
const NO_WM_CHECK = "_NET_SUPPORTING_WM_CHECK:  no such atom on any window.\n";
const KIOSK_PID = 50;

/**
 * An X display as xdotool and xprop see it: windows by the process that owns them, the focus, and
 * a window manager that runs, has ended leaving its root property behind, or was never there.
 */
function fakeDisplay(wm: "running" | "ended" | "none" = "none") {
  const windows = new Map<string, { pid: number; shown: boolean }>();
  let focused: string | null = null;
  const calls: string[][] = [];
  const run: XRun = async (tool, args) => {
    calls.push([tool, ...args]);
    const [command, ...rest] = args;
    // An ended window manager answers like a running one here; only the `-id` query below tells
    // them apart.
    if (tool === "xprop" && command === "-root") return { ok: true, stdout: wm === "none" ? NO_WM_CHECK : WM_CHECK };
    if (tool === "xprop" && command === "-id") {
      return wm === "running" && rest[0] === "0x20020b" ? { ok: true, stdout: WM_CHECK } : { ok: false, stdout: "" };
    }
    if (command === "search") {
      const pid = Number(rest[rest.indexOf("--pid") + 1]);
      const ids = [...windows].filter(([, window]) => window.pid === pid && window.shown).map(([id]) => id);
      return { ok: ids.length > 0, stdout: ids.map((id) => `${id}\n`).join("") };
    }
    const window = windows.get(rest[0]);
    if (command === "windowraise") return { ok: window !== undefined, stdout: "" };
    if (command === "windowfocus" && window?.shown) {
      focused = rest[0];
      return { ok: true, stdout: "" };
    }
    return { ok: false, stdout: "" };
  };
  return {
    run,
    calls,
    focused: () => focused,
    show(id: string, pid: number) {
      windows.set(id, { pid, shown: true });
    },
    // Closing the focused window leaves the focus on nothing, so a later focus on the kiosk or
    // another program can only come from the keeper's own `windowfocus`.
    close(id: string) {
      windows.delete(id);
      if (focused === id) focused = null;
    },
    focus(id: string) {
      focused = id;
    },
  };
}

/** A started program that runs until the test ends it; its helper process is pid + 1. */
function fakeProgram(pid: number) {
  let exit: ProgramExit | null = null;
  let end: (exit: ProgramExit) => void = () => {};
  const program: RunningProgram & { end(): void } = {
    pid,
    name: `game-${pid}`,
    exit: () => exit,
    ended: new Promise((resolve) => {
      end = resolve;
    }),
    stop() {},
    end() {
      // `exit` is set before the promise resolves; the keeper reads `exit()` on its next look and
      // does not wait for `ended`.
      exit = { code: 0, signal: null, byHost: false };
      end(exit);
    },
  };
  return program;
}

/** A clock that moves only when the test moves it; every wait due by then ends, in order. */
function manualClock() {
  let now = 0;
  const waits: { at: number; resolve(): void }[] = [];
  // The fake tools answer in promises alone, so one turn of the event loop settles every step.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return {
    now: () => now,
    wait: (ms: number) => new Promise<void>((resolve) => waits.push({ at: now + ms, resolve })),
    // Moves the clock to each due time in turn before ending that wait, so a wait begun on waking
    // counts from there: with a loop that waits 250 ms, advance(1000) ends four waits, not one.
    // The first settle lets the code under test reach its wait before the list is read. advance(0)
    // moves no time but lets through the steps that need no waiting.
    async advance(ms: number) {
      const until = now + ms;
      await settle();
      for (;;) {
        waits.sort((a, b) => a.at - b.at);
        if (!waits[0] || waits[0].at > until) break;
        const due = waits.splice(0, 1)[0];
        now = due.at;
        due.resolve();
        await settle();
      }
      now = until;
    },
  };
}

function setup(options: { wm?: "running" | "ended" | "none"; tools?: XTool[]; unavailable?: string | null } = {}) {
  const display = fakeDisplay(options.wm);
  const tools = options.tools ?? ["xdotool", "xprop"];
  const x: Pick<XTools, "run" | "has" | "unavailable"> = {
    run: display.run,
    has: (tool) => tools.includes(tool),
    unavailable: options.unavailable ?? null,
  };
  const clock = manualClock();
  const logged: string[] = [];
  const keeper = createFocusKeeper({
    x,
    kioskPid: () => KIOSK_PID,
    processTree: (pid) => [pid, pid + 1],
    log: (line) => logged.push(line),
    wait: clock.wait,
    now: clock.now,
  });
  // The kiosk starts with the focus, set directly and not through `run`, so `calls` holds only
  // what the keeper asked for.
  display.show("100", KIOSK_PID);
  display.focus("100");
  return { display, keeper, logged, advance: clock.advance, now: clock.now };
}

const focusCalls = (calls: string[][]) => calls.filter((call) => call[1] === "windowfocus");

describe("the keyboard focus on a display without a window manager", () => {
  it("goes to the started program's first window once it shows, and back to the kiosk when the program ends", async () => {
    const { display, keeper, logged, advance } = setup();
    const game = fakeProgram(1000);
    keeper.started(game);
    // Looking for a window that is not there yet moves nothing.
    await advance(1000);
    expect(display.calls.filter((call) => call[1] === "search").length).toBeGreaterThan(4);
    expect(display.focused()).toBe("100");
    // The window comes from the program's helper process, as from a wrapper script's child.
    display.show("200", 1001);
    await advance(WINDOW_POLL_MS);
    expect(display.focused()).toBe("200");
    expect(display.calls).toContainEqual(["xdotool", "windowraise", "200"]);
    expect(logged).toContain("no window manager runs: gave the keyboard focus to the window of game-1000");
    await advance(WATCH_MS * 4);
    expect(display.focused()).toBe("200");
    game.end();
    display.close("200");
    await advance(WATCH_MS);
    expect(display.focused()).toBe("100");
    expect(logged).toContain("gave the keyboard focus back to the kiosk window");
    // Once the kiosk has it back, the host stops asking the display.
    const asked = display.calls.length;
    await advance(WATCH_MS * 4);
    expect(display.calls.length).toBe(asked);
    keeper.close();
  });

  it("goes back to the kiosk when the program's window is gone while the program keeps running", async () => {
    const { display, keeper, advance } = setup();
    display.show("200", 1000);
    keeper.started(fakeProgram(1000));
    await advance(0);
    expect(display.focused()).toBe("200");
    display.close("200");
    await advance(WATCH_MS);
    expect(display.focused()).toBe("100");
    keeper.close();
  });

  it("goes back to the program still shown when a later one ends, and to the kiosk after the last", async () => {
    const { display, keeper, advance } = setup();
    const first = fakeProgram(1000);
    const second = fakeProgram(2000);
    display.show("200", 1000);
    keeper.started(first);
    await advance(0);
    expect(display.focused()).toBe("200");
    display.show("300", 2000);
    // The second program goes on top of the first, which stays in the keeper's list. When the
    // second ends, the top changes from window 300 to 200, and the keeper focuses 200 rather than
    // the kiosk.
    keeper.started(second);
    await advance(0);
    expect(display.focused()).toBe("300");
    second.end();
    display.close("300");
    await advance(WATCH_MS);
    expect(display.focused()).toBe("200");
    first.end();
    display.close("200");
    await advance(WATCH_MS);
    expect(display.focused()).toBe("100");
    keeper.close();
  });

  it("stays with the kiosk for a program that shows no window in time, or ends before it shows one", async () => {
    const { display, keeper, logged, advance } = setup();
    keeper.started(fakeProgram(1000));
    // The last look before the deadline is at 14,750 ms; the one at 15,000 ms gives up and logs.
    await advance(WINDOW_WAIT_MS - WINDOW_POLL_MS);
    expect(logged).toEqual([]);
    await advance(WINDOW_POLL_MS);
    expect(logged).toEqual([`game-1000 showed no window within ${WINDOW_WAIT_MS / 1000} s`]);
    display.show("200", 1000);
    await advance(WINDOW_WAIT_MS);
    const quick = fakeProgram(2000);
    keeper.started(quick);
    await advance(WINDOW_POLL_MS);
    // The wait now pending ends 500 ms after this program's start; the loop then sees it has ended
    // and stops without a log line and without looking for window 300.
    quick.end();
    display.show("300", 2000);
    await advance(WINDOW_WAIT_MS);
    expect(display.focused()).toBe("100");
    expect(focusCalls(display.calls)).toEqual([]);
    keeper.close();
  });

  it("stops looking once the host stops", async () => {
    const { display, keeper, advance } = setup();
    keeper.started(fakeProgram(1000));
    await advance(WINDOW_POLL_MS);
    // A wait is still pending here; when it ends, the loop sees the keeper closed and searches no
    // more.
    keeper.close();
    display.show("200", 1000);
    await advance(WINDOW_WAIT_MS);
    expect(focusCalls(display.calls)).toEqual([]);
  });
});

describe("where the host leaves the focus alone", () => {
  it("does nothing while a window manager runs", async () => {
    // Only the root query and the check window's own query go out. No xdotool call follows, so the
    // kiosk keeps the focus in this fake, where nothing else moves it.
    const { display, keeper, advance } = setup({ wm: "running" });
    display.show("200", 1000);
    keeper.started(fakeProgram(1000));
    await advance(WINDOW_WAIT_MS);
    // What the window manager does with the new window is its own affair.
    expect(display.calls.map(([tool]) => tool)).toEqual(["xprop", "xprop"]);
    expect(display.focused()).toBe("100");
  });

  it("takes the property a window manager that has ended left behind for none", async () => {
    const { display, keeper, advance } = setup({ wm: "ended" });
    display.show("200", 1000);
    keeper.started(fakeProgram(1000));
    // The root names 0x20020b but the query to that window fails, so the keeper takes the display
    // as unmanaged, and its first look, at 0 ms, already finds window 200.
    await advance(0);
    expect(display.focused()).toBe("200");
    keeper.close();
  });

  it.each([
    ["no xdotool", { unavailable: "xdotool is not installed" }, "xdotool is not installed"],
    ["no display", { unavailable: "no X display (DISPLAY is not set)" }, "no X display (DISPLAY is not set)"],
    ["no xprop", { tools: ["xdotool" as const] }, "xprop (x11-utils) is not installed"],
  ])("does nothing with %s, and says why once", async (_name, options, why) => {
    const { display, keeper, logged, advance } = setup(options);
    display.show("200", 1000);
    keeper.started(fakeProgram(1000));
    // A second start meets the same obstacle, but the reason has been told already, so the log
    // keeps one line.
    keeper.started(fakeProgram(2000));
    await advance(WINDOW_WAIT_MS);
    expect(display.calls).toEqual([]);
    expect(logged).toEqual([expect.stringContaining(why)]);
  });
});

describe("telling whether a window manager runs", () => {
  it.each([
    ["one runs", "running", true],
    ["one ended and left its property", "ended", false],
    ["none ever ran", "none", false],
  ] as const)("when %s", async (_name, wm, runs) => {
    expect(await windowManagerRuns(fakeDisplay(wm).run)).toBe(runs);
  });

  it("cannot tell when the display does not answer", async () => {
    // A failed root query gives null, kept apart from false so that the keeper does not take the
    // focus on a guess.
    expect(await windowManagerRuns(async () => ({ ok: false, stdout: "" }))).toBeNull();
  });
});
