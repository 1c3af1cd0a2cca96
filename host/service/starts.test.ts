import { describe, expect, it } from "vitest";
import type { AppFailedEvent } from "../../src/protocol/messages";
import type { DesktopApp } from "../discovery";
import type { ProgramExit, ProgramRunner, RunningProgram } from "./programs";
import { createAppStarter } from "./starts";

const app = (id: string, extra: Partial<DesktopApp> = {}): DesktopApp => ({
  id,
  name: id === "mines" ? "Mines" : id,
  isGame: true,
  categories: ["Game"],
  entryPath: `/usr/share/applications/${id}.desktop`,
  exec: "/bin/sh",
  icon: null,
  workingDir: null,
  terminal: false,
  ...extra,
});

const APPS = [
  app("mines"),
  app("missing", { exec: "kestrel-no-such-program" }),
  app("console", { terminal: true }),
  app("badquote", { exec: '/bin/sh "open' }),
];

/** A runner whose programs run until the test ends them; every start is counted. */
function fakeRunner(refuse?: string) {
  const programs: (RunningProgram & { end(exit: Partial<ProgramExit>): void })[] = [];
  const runner: ProgramRunner = {
    async run() {
      if (refuse) return { started: false, reason: refuse };
      let exit: ProgramExit | null = null;
      let end: (value: ProgramExit) => void = () => {};
      const ended = new Promise<ProgramExit>((resolve) => {
        end = resolve;
      });
      const program = {
        pid: 1000 + programs.length,
        name: "sh",
        exit: () => exit,
        ended,
        stop() {},
        end(value: Partial<ProgramExit>) {
          exit = { code: null, signal: null, byHost: false, ...value };
          end(exit);
        },
      };
      programs.push(program);
      return { started: true, program };
    },
    running: () => programs.filter((program) => !program.exit()).length,
  };
  return { runner, programs };
}

function setup(options: { window?: boolean | null; refuse?: string } = {}) {
  let clock = 0;
  const pushed: AppFailedEvent[] = [];
  const logged: string[] = [];
  const probed: number[][] = [];
  const { runner, programs } = fakeRunner(options.refuse);
  const starter = createAppStarter({
    // No terminal emulator on this PATH; programs are named by absolute paths.
    env: { HOME: "/", PATH: "/nonexistent" },
    find: async (id) => APPS.find((candidate) => candidate.id === id),
    runner,
    windows: async (pids) => {
      probed.push(pids);
      return options.window === undefined ? false : options.window;
    },
    processTree: (pid) => [pid, pid + 500],
    push: (event) => pushed.push(event),
    log: (line) => logged.push(line),
    now: () => clock,
  });
  return {
    starter,
    programs,
    pushed,
    logged,
    probed,
    advance(ms: number) {
      clock += ms;
    },
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("starting an app", () => {
  it("answers false for an id it does not list, and starts nothing", async () => {
    const host = setup();
    expect(await host.starter.start("gone")).toBe(false);
    expect(host.programs).toHaveLength(0);
  });

  it.each([
    [
      "a program found nowhere",
      "missing",
      "kestrel-no-such-program was not found on PATH or in /usr/local/bin, /usr/bin, /bin, /usr/local/games, /usr/games",
    ],
    ["a terminal program with no terminal emulator", "console", "no terminal emulator was found to run it in"],
    ["an Exec with an open quote", "badquote", "the command line has an unclosed quote"],
  ])("fails with the cause for %s, and logs it", async (_name, id, cause) => {
    const host = setup();
    await expect(host.starter.start(id)).rejects.toMatchObject({ code: "failed", message: cause });
    expect(host.logged).toEqual([`${id} could not be started: ${cause}`]);
  });

  it("fails with the runner's reason when the program cannot be spawned, and tries again at the next press", async () => {
    const host = setup({ refuse: "its folder /srv/mines does not exist" });
    const burst = await Promise.allSettled([host.starter.start("mines"), host.starter.start("mines")]);
    expect(burst.map((outcome) => outcome.status === "rejected" && String(outcome.reason.message))).toEqual([
      "its folder /srv/mines does not exist",
      "its folder /srv/mines does not exist",
    ]);
    // One attempt for the burst; a press after it is a new attempt.
    expect(host.logged).toHaveLength(1);
    host.advance(2000);
    await expect(host.starter.start("mines")).rejects.toThrow("does not exist");
    expect(host.logged).toHaveLength(2);
  });
});

describe("a start while the app's previous one is under way", () => {
  it("starts one program for 100 starts at once", async () => {
    const host = setup();
    const answers = await Promise.all(Array.from({ length: 100 }, () => host.starter.start("mines")));
    expect(answers.every((answer) => answer === true)).toBe(true);
    expect(host.programs).toHaveLength(1);
  });

  it.each([
    ["under 2 s after it, its program running without a window", 1999, "running", false, 1],
    ["under 2 s after it, its program already ended", 1999, "ended", true, 1],
    ["2 s after it, its program showing its window", 2000, "running", true, 1],
    ["2 s after it, its program running without a window (sleep 600)", 2000, "running", false, 2],
    ["2 s after it, its program ended", 2000, "ended", true, 2],
    ["9 s after it, its program running, no way to ask for windows", 9999, "running", null, 1],
    ["10 s after it, its program running, no way to ask for windows", 10_000, "running", null, 2],
  ] as const)("%s: %s program(s)", async (_name, after, state, window, count) => {
    const host = setup({ window });
    expect(await host.starter.start("mines")).toBe(true);
    if (state === "ended") host.programs[0].end({ code: 0 });
    await flush();
    host.advance(after);
    expect(await host.starter.start("mines")).toBe(true);
    expect(host.programs).toHaveLength(count);
  });

  it("asks for a window of the program or of any process below it", async () => {
    const host = setup({ window: true });
    await host.starter.start("mines");
    host.advance(5000);
    await host.starter.start("mines");
    expect(host.probed).toEqual([[1000, 1500]]);
  });

  it("keeps another app's start apart", async () => {
    const host = setup();
    await Promise.all([host.starter.start("mines"), host.starter.start("console").catch(() => false)]);
    expect(host.programs).toHaveLength(1);
  });
});

describe("a program that ends soon after it started", () => {
  it.each([
    ["an exit status 1 after 0.3 s", 300, { code: 1 }, "Mines ended at once (exit status 1)"],
    ["a crash after 4.9 s", 4999, { signal: "SIGSEGV" as const }, "Mines ended at once (signal SIGSEGV)"],
    ["an exit status 0 after 0.3 s", 300, { code: 0 }, null],
    ["an exit status 1 after 5 s", 5000, { code: 1 }, null],
    ["the host's own signal after 1 s", 1000, { signal: "SIGTERM" as const, byHost: true }, null],
  ])("reports %s as %s", async (_name, after, exit, message) => {
    const host = setup();
    expect(await host.starter.start("mines")).toBe(true);
    host.advance(after);
    host.programs[0].end(exit);
    await flush();
    expect(host.pushed).toEqual(message ? [{ event: "app_failed", data: { package_name: "mines", message } }] : []);
    const status = "code" in exit ? `exit status ${exit.code}` : `signal ${exit.signal}`;
    expect(host.logged).toEqual([`mines (sh, pid 1000) ended after ${(after / 1000).toFixed(1)} s: ${status}`]);
  });
});
